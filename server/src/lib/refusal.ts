import { CODE_REFUSED } from './envelope.ts'

/**
 * Thrown anywhere to answer with an envelope carrying this message; the
 * central error handler turns it into the reply.
 */
export class Refusal extends Error {
  readonly status: number
  readonly code: number

  constructor(msg: string, status = 200, code = CODE_REFUSED) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
    this.code = code
  }
}
