import { Type, type Static } from '@sinclair/typebox'
import { line } from './fields.ts'

/** The form fields beside the file part; `type` asks for recognition ("business", "idcard", "bank"). */
export const UploadFields = Type.Object({ type: Type.Optional(line(32)) })
export type UploadFields = Static<typeof UploadFields>

/**
 * The stored picture's absolute address. Typed uploads add what was
 * recognised in it; those records are declared with the screens that read them.
 */
export const UploadAnswer = Type.Object({ url: Type.String() }, { additionalProperties: true })
export type UploadAnswer = Static<typeof UploadAnswer>

/** What the upload answers for `type` "business" beside its `url`: all five fields, or none for a picture with no licence. */
export const LicenceReading = Type.Object({
  ENTERPRISE_NAME_CH: Type.String(),
  /** The unified social credit code. */
  ENTERPRISE_TAXPAYER_REGISTER_ID: Type.String(),
  /** "yyyy-mm-dd", or "无" for a licence without end. */
  ENTERPRISE_VALID_DATE_END: Type.String(),
  ENTERPRISE_REGISTER_ADDRESS: Type.String(),
  /** For example "50万元人民币". */
  ENTERPRISE_CAPITAL: Type.String(),
})
export type LicenceReading = Static<typeof LicenceReading>

/** What the upload answers for `type` "idcard" beside its `url`; either side's photo reads both sides. */
export const IdCardReading = Type.Object({
  PERSON_ID_SIDE_ENTITY: Type.Object({
    /** "1" the side was read, "0" not. */
    PERSON_ID_FRONT_SIDE_AMOUNT: Type.String(),
    PERSON_ID_BACK_SIDE_AMOUNT: Type.String(),
  }),
  /** Absent when no side was read. */
  PERSON_ID_ENTITY: Type.Optional(
    Type.Object({
      PERSON_ID: Type.String(),
      PERSON_NAME: Type.String(),
      /** "yyyy.mm.dd-yyyy.mm.dd", or "yyyy.mm.dd-长期". */
      TIME_ZONE: Type.String(),
    }),
  ),
})
export type IdCardReading = Static<typeof IdCardReading>
