/**
 * Reading licence, ID card and bank card photos. The upload endpoint asks the
 * configured recogniser and merges whatever it returns into its answer; the
 * default one recognises nothing.
 */

export interface UploadedPicture {
  bytes: Buffer
  mime: string
  /** The stored name, under /uploads/. */
  name: string
  url: string
}

/** Fields read from the picture, e.g. a licence number; null when nothing was read. */
export type Recognised = Record<string, unknown>

export interface Recogniser {
  recognise(type: string | undefined, picture: UploadedPicture): Recognised | null | Promise<Recognised | null>
}

export const recognisesNothing: Recogniser = { recognise: () => null }
