import { NETWORK_MSG } from '@/api/request'
import { uploadImage } from '@/api/upload'
import { msg } from '@/utils'
import type { SignaturePadHandle } from './types'

export const SIGN_FIRST_MSG = '请先签名'

/**
 * The pad's drawing, uploaded with the login token as the merchant's
 * signature: answers its address, or null when there is none and the
 * merchant has been told why (nothing drawn, the export or the upload failed).
 */
export async function uploadSignature(pad: SignaturePadHandle): Promise<string | null> {
  if (!pad.isSigned()) {
    msg(SIGN_FIRST_MSG)
    return null
  }
  let file: string
  try {
    file = await pad.exportImage()
  } catch {
    msg(NETWORK_MSG)
    return null
  }
  const answer = await uploadImage(file, { type: 'signature' })
  return answer?.url ?? null
}
