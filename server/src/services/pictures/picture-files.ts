import { lstat, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { ObjectStore, UploadStore } from '../../settings.ts'
import { UPLOAD_NAME } from './image-type.ts'

/**
 * Where the bytes of uploaded pictures are kept, by their stored names. The
 * database's uploads table stays the record of which merchant owns which
 * name and of its content type; this only holds the bytes.
 */
export interface PictureFiles {
  /**
   * Writes the picture where nothing serves it: under a temporary name in the
   * data directory; in an object store, under its own name, served only once
   * its row is written. A write that fails part way leaves nothing.
   */
  stage(name: string, bytes: Buffer, mime: string): Promise<void>
  /** Puts a staged picture under its name, once its row is written. */
  publish(name: string): Promise<void>
  /** The picture's bytes, or undefined when there are none under the name. */
  get(name: string): Promise<Buffer | undefined>
  /** Removes the picture staged, before `publish`. */
  removeStaged(name: string): Promise<void>
  /** Removes the picture under its name, after `publish`. */
  remove(name: string): Promise<void>
  /** Every picture kept, staged or under its name, for the sweep at start. */
  list(): AsyncIterable<KeptPicture>
  /** Where they are, for the start-up lines: never a secret. */
  readonly where: string
}

export interface KeptPicture {
  name: string
  staged: boolean
  /** When it was last written, in ms. */
  writtenAt: number
}

export const uploadsDir = (dataDir: string): string => join(dataDir, 'uploads')

// a staged name is never an upload name, so /uploads/ cannot serve it
const STAGED_SUFFIX = '.part'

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
    async stage(name, bytes) {
      await mkdir(dir, { recursive: true, mode: 0o700 })
      const path = join(dir, name + STAGED_SUFFIX)
      try {
        const file = await open(path, 'w', 0o600)
        try {
          await file.writeFile(bytes)
        } finally {
          await file.close()
        }
      } catch (err) {
        // a disk that fills part way through keeps no truncated picture
        await rm(path, { force: true }).catch(() => {})
        throw err
      }
    },
    // one rename: the picture is there whole or not at all, even under kill -9
    publish: (name) => rename(join(dir, name + STAGED_SUFFIX), join(dir, name)),
    async get(name) {
      try {
        return await readFile(join(dir, name))
      } catch {
        return undefined
      }
    },
    async removeStaged(name) {
      await rm(join(dir, name + STAGED_SUFFIX), { force: true })
    },
    async remove(name) {
      await rm(join(dir, name), { force: true })
    },
    async *list() {
      const entries = await readdir(dir).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return []
        throw err
      })
      for (const entry of entries) {
        const staged = entry.endsWith(STAGED_SUFFIX)
        const name = staged ? entry.slice(0, -STAGED_SUFFIX.length) : entry
        // anything else in the folder is not ours to judge
        if (!UPLOAD_NAME.test(name)) continue
        const stat = await lstat(join(dir, entry)).catch(() => undefined)
        if (stat?.isFile()) yield { name, staged, writtenAt: stat.mtimeMs }
      }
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
  const { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } = await import('@aws-sdk/client-s3')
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
  const remove = async (name: string) => {
    await client.send(new DeleteObjectCommand({ Bucket: store.bucket, Key: key(name) }))
  }
  return {
    where: placeOf('', store),
    close: () => client.destroy(),
    // an object appears whole or not at all, and /uploads/ serves only a name with a row:
    // no temporary name, so no copy; an object whose row failed is deleted
    async stage(name, bytes, mime) {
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
    publish: async () => {},
    removeStaged: remove,
    remove,
    async *list() {
      let token: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: store.bucket, Prefix: store.prefix, ContinuationToken: token }))
        for (const object of page.Contents ?? []) {
          const name = object.Key!.slice(store.prefix.length)
          // keys deeper under the prefix belong to another server's prefix
          if (UPLOAD_NAME.test(name)) yield { name, staged: false, writtenAt: object.LastModified?.getTime() ?? 0 }
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
    },
  }
}

export async function openPictureFiles(dataDir: string, store: UploadStore): Promise<PictureFiles & { close(): void }> {
  return store.kind === 'directory' ? { ...directoryFiles(dataDir), close: () => {} } : objectStoreFiles(store)
}
