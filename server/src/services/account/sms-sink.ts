import { closeSync, fchmodSync, openSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import type { SmsEvent } from '../../../../common/records/account.ts'

/** The file in the data directory that stands in for the SMS gateway. */
export const SMS_SINK_FILE = 'sms.log'

export const smsSinkPath = (dataDir: string): string => join(dataDir, SMS_SINK_FILE)

/** One message as the gateway would send it; `time` is local to the server's calendar. */
export interface SmsMessage {
  time: string
  phone: string
  event: SmsEvent
  code: string
  text: string
}

/** Hands a message on or throws: a send that throws counts as not sent. */
export interface SmsGateway {
  send(message: SmsMessage): void
}

export const smsText = (code: string): string => `【Tolvane】验证码${code}，5分钟内有效，请勿泄露。`

/**
 * Appends one JSON line per message. Written synchronously inside the
 * transaction that records the code, so a failed write undoes the record.
 */
export function fileSink(path: string): SmsGateway {
  return {
    send(message) {
      const fd = openSync(path, 'a', 0o600)
      try {
        // the codes prove phones: owner-only, whatever the umask or an older mode
        fchmodSync(fd, 0o600)
        writeSync(fd, `${JSON.stringify(message)}\n`)
      } finally {
        closeSync(fd)
      }
    },
  }
}
