import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import type { ObjectStore } from '../../src/settings.ts'

export const BUCKET = 'tolvane-uploads'
export const PREFIX = 'pictures/'

export interface LocalS3 {
  store: ObjectStore
  /** A client of the test's own, to look into the bucket past the server. */
  client: S3Client
  /** The keys under the prefix. */
  keys(prefix: string): Promise<string[]>
  close(): Promise<void>
}

/** An s3rver on a free port with one bucket, in a directory of its own. */
export async function startLocalS3(): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), 'tolvane-s3-'))
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET }] })
  const { port } = await s3.run()
  // s3rver's own fixed credentials
  const store: ObjectStore = {
    kind: 's3',
    bucket: BUCKET,
    prefix: PREFIX,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  const client = new S3Client({
    region: store.region,
    endpoint: store.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  })
  return {
    store,
    client,
    async keys(prefix) {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix }))
      return (listed.Contents ?? []).map((o) => o.Key!).sort()
    },
    async close() {
      client.destroy()
      await s3.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
