import { incoming } from '@/api/incoming'
import { msg, reLaunch } from '@/utils'
import { toApplication, assemble } from './application'
import { type Copy, clearAfterSubmission, storeRecord } from './copies'
import type { Draft } from './drafts'

export const HOME_PATH = '/pages/index/index'
/** Long enough for the server's message to be read before the main screen replaces the flow. */
export const RELAUNCH_DELAY = 500

/**
 * "完成" once the box is ticked and the form has passed: stores step 4's
 * record, files the assembled application and, when it is accepted,
 * removes the flow's drafts and signature at once (an app closed within
 * the delay must not keep them) and opens the main screen as the only page.
 * A refusal has been told by the request client and leaves everything stored.
 */
export async function submitApplication(copy: Copy, record: Draft, merchantType: string): Promise<boolean> {
  storeRecord(copy, 'four', record)
  const application = toApplication(assemble(copy, record), merchantType)
  const answer = await incoming(application)
  // a refusal comes back as an answer too, its message already shown
  if (answer.code !== 0 && answer.code !== 200) return false
  msg(answer.msg ?? '')
  clearAfterSubmission(copy)
  setTimeout(() => reLaunch(HOME_PATH), RELAUNCH_DELAY)
  return true
}
