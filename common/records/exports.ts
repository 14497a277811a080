import { Type, type Static } from '@sinclair/typebox'
import { DateRange, body } from './fields.ts'

/**
 * The books' downloads. They answer a file, or the usual envelope when
 * the request is refused, so they are not in the endpoint map of envelopes.
 */

/**
 * The file's form: CSV unless asked (tools read it), or a spreadsheet
 * workbook, which keeps order numbers and codes as text where a
 * spreadsheet program would read a CSV's digits as numbers.
 */
const ExportFormat = Type.Union([Type.Literal('csv'), Type.Literal('xlsx')])
export type ExportFormat = Static<typeof ExportFormat>
const format = Type.Optional(ExportFormat)

/** The verification records of a range of local days, both ends needed. */
export const CheckExportBody = body({ ...DateRange, format })
export type CheckExportBody = Static<typeof CheckExportBody>

/** The wallet statement of one "yyyy-mm" month: its income and its withdrawals. */
export const WalletExportBody = body({ date: Type.String({ minLength: 1, maxLength: 7, pattern: '^\\d{4}-\\d{2}$' }), format })
export type WalletExportBody = Static<typeof WalletExportBody>

/** The download paths and what each takes. */
export const fileEndpoints = {
  '/mer/index/checkExport': CheckExportBody,
  '/mer/index/walletExport': WalletExportBody,
}

export type FileEndpointPath = keyof typeof fileEndpoints
export type FileBodyOf<P extends FileEndpointPath> = Static<(typeof fileEndpoints)[P]>
