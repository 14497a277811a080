import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { uploadsRepo } from '../../repos/uploads.ts'
import { detectImage, UPLOAD_NAME, type ImageKind } from './image-type.ts'
import type { PictureFiles } from './picture-files.ts'
import type { Recogniser } from '../recognition/recognition.ts'

export const NOT_IMAGE_MSG = '只能上传图片'
export const NO_FILE_MSG = '参数错误：file 不能为空'

export const uploadUrl = (publicOrigin: string, name: string): string => `${publicOrigin}/uploads/${name}`

/** An images entry as an absolute URL: stored names live under /uploads/ on the public origin. */
export function pictureUrl(publicOrigin: string, entry: string): string | null {
  if (UPLOAD_NAME.test(entry)) return uploadUrl(publicOrigin, entry)
  if (/^https?:\/\//i.test(entry)) return entry
  return null
}

export interface StoreUploadArgs {
  bytes: Buffer
  kind: ImageKind
  userId: number | null
  /** Defaults to a random name; the seed passes names made from the content. */
  name?: string
}

type Step = 'staged' | 'recorded'

// Tests stop a real server at a step to see what a crash there leaves behind.
const PAUSE_AT = process.env.TOLVANE_TEST_UPLOAD_PAUSE

async function pause(step: Step): Promise<void> {
  if (PAUSE_AT !== step) return
  process.stderr.write(`upload paused: ${step}\n`)
  await new Promise(() => {})
}

/**
 * Writes the picture where the data directory's pictures are kept (under
 * DATA_DIR/uploads for its owner only, or the object store) in three steps:
 * the bytes where nothing serves them, the row, then the bytes under their
 * name. Then runs `then`. If a step or `then` fails, what was done is undone
 * and the first error is the one thrown; what a crash between the steps
 * leaves, the sweep at start removes.
 */
async function keepPicture<T>(
  db: Db,
  files: PictureFiles,
  now: number,
  args: StoreUploadArgs,
  then: (name: string) => Promise<T>,
  pauseAt: (step: Step) => Promise<void> = async () => {},
): Promise<T> {
  const name = args.name ?? `${randomBytes(16).toString('hex')}.${args.kind.ext}`
  await files.stage(name, args.bytes, args.kind.mime)
  await pauseAt('staged')
  const uploads = uploadsRepo(db)
  let recorded = false
  let published = false
  try {
    await uploads.insert({ name, user_id: args.userId, mime: args.kind.mime, size: args.bytes.length, created_at: now })
    recorded = true
    await pauseAt('recorded')
    await files.publish(name)
    published = true
    return await then(name)
  } catch (err) {
    // the row first, so the picture is no longer served while its bytes go
    if (recorded) await uploads.remove(name).catch(() => {})
    await (published ? files.remove(name) : files.removeStaged(name)).catch(() => {})
    throw err
  }
}

/** A picture under its name without a row, younger than this, may be another process's upload between its bytes and its row. */
export const UNRECORDED_GRACE_MS = 60 * 60 * 1000

export interface Swept {
  files: number
  rows: number
}

/**
 * What uploads cut short left behind: every staged picture (a data directory
 * is one process's own, so at its start none is in flight), the row of a
 * staged one that never got its name, and pictures under their names that
 * no row names once older than an hour (an object store may be shared by
 * processes that are running). A picture a row names is never removed.
 */
export async function sweepPictures(db: Db, files: PictureFiles, now: number): Promise<Swept> {
  const staged: string[] = []
  const placed = new Set<string>()
  const old: string[] = []
  for await (const picture of files.list()) {
    if (picture.staged) {
      staged.push(picture.name)
      continue
    }
    placed.add(picture.name)
    if (now - picture.writtenAt > UNRECORDED_GRACE_MS) old.push(picture.name)
  }
  const uploads = uploadsRepo(db)
  const named = await uploads.named([...staged, ...old])
  const swept: Swept = { files: 0, rows: 0 }
  for (const name of staged) {
    // a crash after the row, before the rename: the upload was never answered
    if (named.has(name) && !placed.has(name)) {
      await uploads.remove(name)
      swept.rows++
    }
    await files.removeStaged(name)
    swept.files++
  }
  for (const name of old) {
    if (named.has(name)) continue
    await files.remove(name)
    swept.files++
  }
  return swept
}

/** Writes the picture and its row, both or neither; returns the stored name. */
export const storeUpload = (db: Db, pictures: PictureFiles, now: number, args: StoreUploadArgs): Promise<string> =>
  keepPicture(db, pictures, now, args, async (name) => name)

export interface PictureForm {
  file?: Buffer
  fields: Record<string, string>
}

export interface UploadOptions {
  db: Db
  pictures: PictureFiles
  publicOrigin: string
  recogniser: Recogniser
}

/** The picture upload of the store, licence, identity card and bank card screens. */
export function uploadService({ db, pictures, publicOrigin, recogniser }: UploadOptions) {
  return {
    /** Checks the picture by its bytes, stores it and adds what the recogniser reads for the form's `type`. */
    async accept(userId: number, form: PictureForm, now: number): Promise<Record<string, unknown> & { url: string }> {
      const bytes = form.file
      if (!bytes || bytes.length === 0) throw new Refusal(NO_FILE_MSG, 400)
      const kind = detectImage(bytes)
      if (!kind) throw new Refusal(NOT_IMAGE_MSG)
      return keepPicture(
        db,
        pictures,
        now,
        { bytes, kind, userId },
        async (name) => {
          const url = uploadUrl(publicOrigin, name)
          const recognised = await recogniser.recognise(form.fields.type, { bytes, mime: kind.mime, name, url })
          return { ...recognised, url }
        },
        pause,
      )
    },
  }
}
