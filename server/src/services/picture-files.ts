import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ObjectStore, UploadStore } from '../settings.ts'

/**
 * Where the bytes of uploaded pictures are kept, by their stored names. The
 * database's uploads table stays the record of which merchant owns which
 * name and of its content type; this only holds the bytes.
 */
export interface PictureFiles {
  /** Writes the picture; `fresh` refuses a name already taken (a random name must be new). */
  put(name: string, bytes: Buffer, mime: string, fresh: boolean): Promise<void>
  /** The picture's bytes, or undefined when there are none under the name. */
  get(name: string): Promise<Buffer | undefined>
  remove(name: string): Promise<void>
  /** Where they are, for the start-up lines: never a secret. */
  readonly where: string
}

export const uploadsDir = (dataDir: string): string => join(dataDir, 'uploads')

/** Where UPLOAD_STORE keeps the pictures, in words for the start-up lines: never a secret. */
export const placeOf = (dataDir: string, store: UploadStore): string =>
  store.kind === 'directory'
    ? uploadsDir(dataDir)
    : `s3://${store.bucket}/${store.prefix}${store.endpoint ? ` at ${store.endpoint}` : ` in ${store.region}`}`

/** DATA_DIR/uploads, readable by the server's own user only. */
export function directoryFiles(dataDir: string): PictureFiles {
  const dir = uploadsDir(dataDir)
  return {
    where: placeOf(dataDir, { kind: 'directory' }),
    async put(name, bytes, _mime, fresh) {
      await mkdir(dir, { recursive: true, mode: 0o700 })
      await writeFile(join(dir, name), bytes, { flag: fresh ? 'wx' : 'w', mode: 0o600 })
    },
    async get(name) {
      try {
        return await readFile(join(dir, name))
      } catch {
        return undefined
      }
    },
    async remove(name) {
      await rm(join(dir, name), { force: true })
    },
  }
}

// what /uploads/ answers with too; a direct link to the object keeps the same rule
export const PICTURE_CACHE_CONTROL = 'private, max-age=31536000, immutable'

const missing = (err: unknown): boolean =>
  (err as { name?: string }).name === 'NoSuchKey' || (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404

/** An S3-compatible bucket (AWS, MinIO, Ceph ...), each picture one object under the prefix. */
export async function objectStoreFiles(store: ObjectStore): Promise<PictureFiles & { close(): void }> {
  // the SDK is large: loaded only by a server that keeps its pictures there
  const { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } = await import('@aws-sdk/client-s3')
  const client = new S3Client({
    region: store.region,
    endpoint: store.endpoint,
    forcePathStyle: store.forcePathStyle,
    credentials:
      store.accessKeyId && store.secretAccessKey ? { accessKeyId: store.accessKeyId, secretAccessKey: store.secretAccessKey } : undefined,
    // checksums only where a call needs them: many S3-compatible stores refuse the newer headers
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const key = (name: string) => store.prefix + name
  return {
    where: placeOf('', store),
    close: () => client.destroy(),
    async put(name, bytes, mime) {
      // random names of 128 bits never meet: `fresh` needs no conditional write here
      await client.send(
        new PutObjectCommand({ Bucket: store.bucket, Key: key(name), Body: bytes, ContentType: mime, CacheControl: PICTURE_CACHE_CONTROL }),
      )
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: store.bucket, Key: key(name) }))
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : undefined
      } catch (err) {
        if (missing(err)) return undefined
        throw err
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: store.bucket, Key: key(name) }))
    },
  }
}

export async function openPictureFiles(dataDir: string, store: UploadStore): Promise<PictureFiles & { close(): void }> {
  return store.kind === 'directory' ? { ...directoryFiles(dataDir), close: () => {} } : objectStoreFiles(store)
}
