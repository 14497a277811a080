import type { Db } from '../db/database.ts'
import { maskCardNo } from '../lib/card-mask.ts'
import { bankCardsRepo } from '../repos/bank-cards.ts'
import { banksRepo } from '../repos/banks.ts'
import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import type { Seeder } from './types.ts'
import { DEMO_REALNAME } from './merchant.ts'

/**
 * The banks a card may be opened with and their branches. No bank's name
 * lies inside another's, so a branch search by a bank's name finds that
 * bank's branches only. The colours are ours, for the logo roundels.
 */
export const BANK_CATALOGUE = [
  { code: 'ICBC', name: '中国工商银行', colour: '#c7162b' },
  { code: 'ABC', name: '中国农业银行', colour: '#0f8a6c' },
  { code: 'BOC', name: '中国银行', colour: '#a3282e' },
  { code: 'CCB', name: '中国建设银行', colour: '#1d4f91' },
  { code: 'BOCOM', name: '交通银行', colour: '#23407a' },
  { code: 'PSBC', name: '中国邮政储蓄银行', colour: '#2b7a3d' },
  { code: 'CMB', name: '招商银行', colour: '#d1343a' },
  { code: 'CITIC', name: '中信银行', colour: '#b8262f' },
  { code: 'CEB', name: '中国光大银行', colour: '#6a2c8e' },
  { code: 'HXB', name: '华夏银行', colour: '#d4492a' },
  { code: 'CMBC', name: '中国民生银行', colour: '#2a6fb0' },
  { code: 'CGB', name: '广发银行', colour: '#c23a2b' },
  { code: 'PAB', name: '平安银行', colour: '#e86a1c' },
  { code: 'CIB', name: '兴业银行', colour: '#134a8e' },
  { code: 'SPDB', name: '浦发银行', colour: '#1a5c9e' },
  { code: 'NBCB', name: '宁波银行', colour: '#e0821b' },
] as const

/** The bank with 45 branches (two pages of 40) and the one with exactly 40 (one page). */
export const FORTY_FIVE_BANK = BANK_CATALOGUE[0]
export const FORTY_BANK = BANK_CATALOGUE[3]

const BRANCH_COUNT: Record<string, number> = { [FORTY_FIVE_BANK.code]: 45, [FORTY_BANK.code]: 40 }
const OTHER_BANKS_BRANCHES = 3

/**
 * Every seeded store is in Ningbo, so every branch is too: a merchant who
 * picks a branch finds the ones of the city. Its districts and counties,
 * each with the streets that have a sub-branch.
 */
const CITY = { name: '宁波', area: '3320' }
const DISTRICTS = [
  { district: '鄞州', streets: ['首南', '钟公庙', '中河', '下应', '潘火', '福明', '明楼', '东胜'] },
  { district: '海曙', streets: ['南门', '西门', '江厦', '月湖', '鼓楼', '白云', '石碶'] },
  { district: '江北', streets: ['中马', '白沙', '孔浦', '文教', '甬江'] },
  { district: '北仑', streets: ['新碶', '大碶', '小港'] },
  { district: '镇海', streets: ['招宝山', '蛟川', '骆驼'] },
  { district: '奉化', streets: ['锦屏', '岳林'] },
  { district: '余姚', streets: ['阳明', '梨洲'] },
  { district: '慈溪', streets: ['浒山', '坎墩'] },
  { district: '象山', streets: ['丹西', '丹东'] },
  { district: '宁海', streets: ['跃龙', '桃源'] },
]

/** Every place a branch may be in: the main office, the district branches, then the street sub-branches. */
const PLACES = [
  `${CITY.name}分行营业部`,
  ...DISTRICTS.map(({ district }) => `${CITY.name}${district}支行`),
  ...DISTRICTS.flatMap(({ district, streets }) => streets.map((street) => `${CITY.name}${district}${street}支行`)),
].map((name) => ({ area: CITY.area, name }))

/** 12 digits: bank, area, serial and a check digit. */
function clearingNumber(bankIndex: number, area: string, serial: number): string {
  const body = `${String(101 + bankIndex)}${area}${String(serial).padStart(4, '0')}`
  const check = [...body].reduce((sum, d) => sum + Number(d), 0) % 10
  return `${body}${check}`
}

export interface SeedBranch {
  unionbank_no: string
  bank_code: string
  name: string
}

export function branchCatalogue(): SeedBranch[] {
  return BANK_CATALOGUE.flatMap((bank, bankIndex) =>
    PLACES.slice(0, BRANCH_COUNT[bank.code] ?? OTHER_BANKS_BRANCHES).map((place, serial) => ({
      unionbank_no: clearingNumber(bankIndex, place.area, serial + 1),
      bank_code: bank.code,
      name: `${bank.name}${place.name}`,
    })),
  )
}

/** The card the demo merchant's application names: its bank, its holder, a number ending 8888. */
export const DEMO_CARD = {
  account_type: 2 as const,
  account_name: DEMO_REALNAME,
  account_no: '6222020901238888',
  bank_code: FORTY_FIVE_BANK.code,
  branch_name: `${FORTY_FIVE_BANK.name}宁波鄞州支行`,
}

async function seedCatalogue(db: Db): Promise<void> {
  const banks = banksRepo(db)
  await banks.insertBanks(BANK_CATALOGUE.map((bank, sort) => ({ ...bank, sort })))
  await banks.insertBranches(branchCatalogue())
}

/** The platform's banks and branches, and the demo merchant's settlement card with its first audit row. */
export const seedBanks: Seeder = async ({ db, settings, now }, demo) => {
  const at = now()
  await db.transaction().execute(async (trx) => {
    await seedCatalogue(trx)
    const user = await usersRepo(trx).findByPhone(settings.demoPhone)
    const store = user && (await storesRepo(trx).findByUser(user.id))
    if (!user || !store) throw new Error('the demo merchant must be seeded before its card')
    const branch = branchCatalogue().find((b) => b.name === DEMO_CARD.branch_name)!
    const cards = bankCardsRepo(trx)
    await cards.save({
      store_id: store.id,
      account_type: DEMO_CARD.account_type,
      account_name: DEMO_CARD.account_name,
      account_no: DEMO_CARD.account_no,
      bank_code: DEMO_CARD.bank_code,
      branch_no: branch.unionbank_no,
      created_at: at,
      updated_at: at,
    })
    await cards.audit({
      store_id: store.id,
      user_id: user.id,
      // made by the seed, not by a client
      address: 'seed',
      old_bank_code: null,
      old_account_no: null,
      new_bank_code: DEMO_CARD.bank_code,
      new_account_no: maskCardNo(DEMO_CARD.account_no),
      created_at: at,
    })
  })

  demo.wallet = {
    ...((demo.wallet as object | undefined) ?? {}),
    card: maskCardNo(DEMO_CARD.account_no),
    banks: {
      forty_five: { code: FORTY_FIVE_BANK.code, name: FORTY_FIVE_BANK.name },
      forty: { code: FORTY_BANK.code, name: FORTY_BANK.name },
    },
  }
}
