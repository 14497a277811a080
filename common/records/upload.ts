import { Type, type Static } from '@sinclair/typebox'

/** The form fields beside the file part; `type` asks for recognition ("business", "idcard", "bank"). */
export const UploadFields = Type.Object({ type: Type.Optional(Type.String({ maxLength: 32 })) })
export type UploadFields = Static<typeof UploadFields>

/**
 * The stored picture's absolute address. Typed uploads add what was
 * recognised in it; those records are declared with the screens that read them.
 */
export const UploadAnswer = Type.Object({ url: Type.String() }, { additionalProperties: true })
export type UploadAnswer = Static<typeof UploadAnswer>
