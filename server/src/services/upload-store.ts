import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../lib/refusal.ts'
import { uploadsRepo } from '../repos/uploads.ts'
import { detectImage, UPLOAD_NAME, type ImageKind } from './image-type.ts'
import type { PictureFiles } from './picture-files.ts'
import type { Recogniser } from './recognition.ts'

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

/**
 * Writes the picture where the data directory's pictures are kept (under
 * DATA_DIR/uploads for its owner only, or the object store), records it and
 * runs `then`. If the row or `then` fails, the row and the file go again, so
 * a failed upload leaves nothing behind.
 */
async function keepPicture<T>(
  db: Db,
  files: PictureFiles,
  now: number,
  args: StoreUploadArgs,
  then: (name: string) => Promise<T>,
): Promise<T> {
  const name = args.name ?? `${randomBytes(16).toString('hex')}.${args.kind.ext}`
  // a random name must be new; a content-made one may meet its own leftover from an interrupted seed
  await files.put(name, args.bytes, args.kind.mime, !args.name)
  const uploads = uploadsRepo(db)
  let recorded = false
  try {
    await uploads.insert({ name, user_id: args.userId, mime: args.kind.mime, size: args.bytes.length, created_at: now })
    recorded = true
    return await then(name)
  } catch (err) {
    if (recorded) await uploads.remove(name)
    await files.remove(name)
    throw err
  }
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
      return keepPicture(db, pictures, now, { bytes, kind, userId }, async (name) => {
        const url = uploadUrl(publicOrigin, name)
        const recognised = await recogniser.recognise(form.fields.type, { bytes, mime: kind.mime, name, url })
        return { ...recognised, url }
      })
    },
  }
}
