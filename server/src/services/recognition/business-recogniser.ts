import type { LicenceReading } from '../../../../common/records/upload.ts'
import { regionTree } from '../../../../common/region.ts'
import { addDays, dayText, type Day } from './demo-days.ts'
import { drawsFrom, isBlankPicture } from './demo-picture.ts'
import type { UploadedPicture } from './recognition.ts'

/** The 31 characters of a unified social credit code, in the order that gives their values. */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const ORGANISATION_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2]

/** The check character of an organisation code's eight-character body: letters count from A = 10. */
function organisationCheck(body: string): string {
  const sum = [...body].reduce((total, char, i) => total + parseInt(char, 36) * ORGANISATION_WEIGHTS[i]!, 0)
  const check = 11 - (sum % 11)
  return check === 10 ? 'X' : check === 11 ? '0' : String(check)
}

/** The eighteenth character of a unified social credit code, over its first seventeen. */
export function creditCodeCheck(first17: string): string {
  const sum = [...first17].reduce((total, char, i) => total + CODE_CHARS.indexOf(char) * CODE_WEIGHTS[i]!, 0)
  return CODE_CHARS[(31 - (sum % 31)) % 31]!
}

let ningbo: readonly { name: string; code: string }[] | undefined

/** Ningbo's districts and counties from the region tree, never typed by hand. */
function ningboDistricts() {
  ningbo ??= regionTree()
    .find((province) => province.value === '330000')!
    .children!.find((city) => city.value === '330200')!
    .children!.map((district) => ({ name: district.text, code: district.value }))
  return ningbo
}

// "示例" in every name: a sample, so no real business is named
const NAME_WORDS = ['青禾', '海晴', '松风', '云帆', '明川', '南塘', '鹿鸣', '稻香', '半山', '望潮', '石径', '竹溪']
const TRADES = ['餐饮', '小吃', '茶饮', '面馆', '食品', '烘焙', '海鲜', '快餐']
const NAME_ENDS = ['有限公司', '店', '经营部', '餐饮店']
const ROAD_WORDS = ['示例', '样板', '演示', '范例']
const CAPITALS = [10, 20, 30, 50, 100, 200, 300, 500, 1000]

/**
 * A sample business licence read from the picture: a Ningbo business whose
 * credit code carries its district and a correct check character. A blank
 * picture reads as no licence at all.
 */
export function readLicence(picture: UploadedPicture, day: Day): LicenceReading | null {
  if (isBlankPicture(picture)) return null
  const draw = drawsFrom(picture.bytes)
  const district = draw.oneOf('district', ningboDistricts())
  const name = `宁波${draw.oneOf('name', NAME_WORDS)}${draw.oneOf('trade', TRADES)}示例${draw.oneOf('end', NAME_ENDS)}`
  // 9 registered by market regulation, then 1 a company or 2 a sole trader
  const body = Array.from({ length: 8 }, (_, i) => draw.oneOf(`organisation ${i}`, [...CODE_CHARS])).join('')
  const first17 = `9${draw.oneOf('kind', ['1', '2'])}${district.code}${body}${organisationCheck(body)}`
  const road = `${draw.oneOf('road', NAME_WORDS)}${draw.oneOf('road kind', ROAD_WORDS)}路`
  const address = `浙江省宁波市${district.name}${road}${1 + draw.below('number', 999)}号`
  // about one licence in four runs without end
  const end = draw.below('open-ended', 4) === 0 ? '无' : dayText(addDays(day, 366 + draw.below('validity', 7300 - 366 + 1)), '-')
  return {
    ENTERPRISE_NAME_CH: name,
    ENTERPRISE_TAXPAYER_REGISTER_ID: first17 + creditCodeCheck(first17),
    ENTERPRISE_VALID_DATE_END: end,
    ENTERPRISE_REGISTER_ADDRESS: address,
    ENTERPRISE_CAPITAL: `${draw.oneOf('capital', CAPITALS)}万元人民币`,
  }
}
