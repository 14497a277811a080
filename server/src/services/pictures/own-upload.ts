import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { uploadsRepo } from '../../repos/uploads.ts'
import { UPLOAD_NAME } from './image-type.ts'

export const BAD_PICTURE_MSG = '图片无效，请重新上传'

/**
 * The upload name behind a picture address, when the upload endpoint gave it
 * to this merchant; any other address (remote, made up, someone else's) is refused.
 */
export async function ownUploadName(db: Db, publicOrigin: string, userId: number, address: unknown): Promise<string> {
  const prefix = `${publicOrigin}/uploads/`
  if (typeof address !== 'string' || !address.startsWith(prefix)) throw new Refusal(BAD_PICTURE_MSG)
  const name = address.slice(prefix.length)
  if (!UPLOAD_NAME.test(name)) throw new Refusal(BAD_PICTURE_MSG)
  const upload = await uploadsRepo(db).find(name)
  if (!upload || upload.user_id !== userId) throw new Refusal(BAD_PICTURE_MSG)
  return name
}
