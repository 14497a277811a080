import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/database.ts'
import { uploadsRepo } from '../repos/uploads.ts'
import type { ImageKind } from './image-type.ts'

export const uploadsDir = (dataDir: string): string => join(dataDir, 'uploads')

export const uploadUrl = (publicOrigin: string, name: string): string => `${publicOrigin}/uploads/${name}`

export interface StoreUploadArgs {
  bytes: Buffer
  kind: ImageKind
  userId: number | null
  /** Defaults to a random name; the seed passes names made from the content. */
  name?: string
}

/** Writes the picture under DATA_DIR/uploads and records it. */
export async function storeUpload(db: Db, dataDir: string, now: number, args: StoreUploadArgs): Promise<string> {
  const name = args.name ?? `${randomBytes(16).toString('hex')}.${args.kind.ext}`
  const dir = uploadsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  // a random name must be new; a content-made one may meet its own leftover from an interrupted seed
  writeFileSync(join(dir, name), args.bytes, { flag: args.name ? 'w' : 'wx' })
  await uploadsRepo(db).insert({ name, user_id: args.userId, mime: args.kind.mime, size: args.bytes.length, created_at: now })
  return name
}
