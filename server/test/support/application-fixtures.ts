import type { FastifyInstance } from 'fastify'
import type { ApplicationRecord } from '../../../common/records/application.ts'
import { banksRepo } from '../../src/repos/banks.ts'
import { storeUpload } from '../../src/services/pictures/upload-store.ts'
import { PUBLIC_ORIGIN } from './helpers.ts'
import { userIdOf } from './fixtures.ts'

export const INCOMING = '/mer/index/incoming'

const PNG = Buffer.from('89504e470d0a1a0a', 'hex')

/** A picture stored as the merchant's own upload, as the app sends it back: its absolute address. */
export async function ownPicture(app: FastifyInstance, phone: string | null): Promise<string> {
  const userId = phone === null ? null : await userIdOf(app, phone)
  const name = await storeUpload(app.db, app.pictures, app.now(), { bytes: PNG, kind: { mime: 'image/png', ext: 'png' }, userId })
  return `${PUBLIC_ORIGIN}/uploads/${name}`
}

/** A seeded bank with one of its branches. */
export async function aBankBranch(app: FastifyInstance) {
  const banks = banksRepo(app.db)
  const [bank] = await banks.all()
  const [branch] = (await banks.branchPage(bank!.name, 0, 50)).filter((b) => b.bank_code === bank!.code)
  return { bank: bank!, branch: branch! }
}

/** A complete company (type "2") application as step 4 sends it, every picture this merchant's. */
export async function companyApplication(app: FastifyInstance, phone: string): Promise<ApplicationRecord> {
  const picture = () => ownPicture(app, phone)
  const { bank, branch } = await aBankBranch(app)
  return {
    merchantType: '2',
    subMerName: '宁波甬上餐饮有限公司',
    businessLicenseName: '甬上面馆',
    businessAddress: '中山东路 100 号',
    businessScope: '餐饮服务',
    businessLicenseCode: '91330203MA2AXXXX1B',
    businessLicenseExpired: '长期',
    registeredAddress: '中山东路 100 号',
    registeredAmt: '100',
    businessLicensePhoto: await picture(),
    acquiringAgreementPhoto: '',
    specialPermitPhoto: '',
    openingLicenseAccountPhoto: await picture(),
    address: '浙江省,宁波市,海曙区',
    address_id: '330000,330200,330203',
    province: '330000',
    city: '330200',
    area: '330203',
    merchantName: '',
    industryMcc: '餐饮',
    industryMcc_id: '5812',
    industryWechat: '餐饮',
    industryWechat_id: '5812',
    industryAlipay: '餐饮',
    industryAlipay_id: '5812',
    lawyerCertPhotoFront: await picture(),
    lawyerCertPhotoBack: await picture(),
    handIdcardPhoto: await picture(),
    lawyerName: '陈晓东',
    lawyerCertType: '1',
    lawyerCertType_id: '1',
    lawyerCertNo: '11010519491231002X',
    lawyerCertExpired: '2036-05-01',
    contactPerson: '陈晓东',
    contactPhone: '13900139000',
    serviceTel: '',
    email: '',
    settleAccountType: '1',
    settleAccountType_id: '1',
    bankCardPhotoFront: await picture(),
    bankCardPhotoBack: await picture(),
    handBankcardPhoto: await picture(),
    openBank: bank.name,
    openBank_id: bank.code,
    openBankCode: bank.code,
    openSubBank: branch.name,
    openSubBank_id: branch.unionbank_no,
    openSubCode: branch.unionbank_no,
    settleAccount: '宁波甬上餐饮有限公司',
    settleAccountNo: '6222020200001234567',
    openBankReservePhone: '13900139000',
    storeHeadPhoto: await picture(),
    storeShopPhoto: await picture(),
    storeHallPhoto: await picture(),
    storeCashierPhoto: await picture(),
    appendPhotoA: '',
    merchantSignature: await picture(),
  }
}
