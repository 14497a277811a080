import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { smsSinkPath } from '../../src/services/account/sms-sink.ts'

export interface SinkLine {
  time: string
  phone: string
  event: string
  code: string
  text: string
}

/** The messages of the server's SMS sink, oldest first, as a person reads them on the phone. */
export function sinkLines(app: FastifyInstance): SinkLine[] {
  try {
    return readFileSync(smsSinkPath(app.settings.dataDir), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  } catch {
    return []
  }
}
