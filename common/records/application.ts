import { Type, type Static } from '@sinclair/typebox'
import { ONE_LINE, body } from './fields.ts'

// one picture address or one line of text fits; the server refuses longer
const text = (description: string) => Type.String({ maxLength: 512, pattern: ONE_LINE, description })
// a field some merchant type does not ask for: the read-back leaves it out there, so it may come back absent
const byType = (description: string) => Type.Optional(text(`${description}; absent is "" where the merchant type does not ask for it`))

/**
 * The merchant application as `incoming` sends it: the four steps' records
 * laid together, every value text. Lists travel joined by ",", a picture as
 * its absolute address; a field the merchant type does not ask for is "" or
 * absent.
 * Other keys (the uploads' local file records) are stripped.
 */
export const ApplicationRecord = body({
  // base information
  merchantType: text('"1" 个体, "2" 企业, "3" 小微'),
  subMerName: text('merchant name, as on the licence'),
  businessLicenseName: text('trading name'),
  businessAddress: text('trading address'),
  businessScope: byType('line of business'),
  businessLicenseCode: byType('licence number'),
  businessLicenseExpired: byType('"yyyy-mm-dd" or "长期"'),
  registeredAddress: byType('registered address'),
  registeredAmt: byType('registered capital'),
  businessLicensePhoto: byType('picture address'),
  acquiringAgreementPhoto: byType('picture address'),
  specialPermitPhoto: byType('picture address'),
  openingLicenseAccountPhoto: byType('picture address'),
  address: text('province, city and district names joined by ","'),
  address_id: text('their region codes joined by ","'),
  province: text('first region code of address_id'),
  city: text('second region code of address_id'),
  area: text('third region code of address_id'),
  merchantName: text('always empty'),
  industryMcc: text('industry'),
  industryMcc_id: text('industry code'),
  industryWechat: text('industry'),
  industryWechat_id: text('industry code'),
  industryAlipay: text('industry'),
  industryAlipay_id: text('industry code'),
  // legal representative and contact
  lawyerCertPhotoFront: text('picture address'),
  lawyerCertPhotoBack: text('picture address'),
  handIdcardPhoto: byType('picture address'),
  lawyerName: text('holder of the document'),
  lawyerCertType: text('the document type code, as lawyerCertType_id'),
  lawyerCertType_id: text('"1" 身份证, "2" 台胞证, "3" 港澳通行证, "9" 其他'),
  lawyerCertNo: text('document number'),
  lawyerCertExpired: text('"yyyy-mm-dd" or "长期"'),
  contactPerson: text('contact'),
  contactPhone: text('contact phone'),
  serviceTel: text('service phone, may be empty'),
  email: text('may be empty'),
  // settlement account
  settleAccountType: text('"2" for merchant type "3", else settleAccountType_id'),
  settleAccountType_id: text('"1" 对公结算, "2" 法人账户'),
  bankCardPhotoFront: text('picture address'),
  bankCardPhotoBack: text('picture address'),
  handBankcardPhoto: byType('picture address'),
  openBank: text('bank name'),
  openBank_id: text('bank code'),
  openBankCode: text('= openBank_id'),
  openSubBank: text('branch name'),
  openSubBank_id: text('branch number'),
  openSubCode: text('= openSubBank_id'),
  settleAccount: text('account holder'),
  settleAccountNo: text('account number'),
  openBankReservePhone: text('phone registered with the bank'),
  // store photos and signature
  storeHeadPhoto: text('picture address'),
  storeShopPhoto: text('picture address'),
  storeHallPhoto: text('picture address'),
  storeCashierPhoto: text('picture address'),
  appendPhotoA: text('picture address'),
  merchantSignature: text('the signature picture'),
})
export type ApplicationRecord = Static<typeof ApplicationRecord>

/** A field of the application. */
export type ApplicationField = keyof ApplicationRecord
