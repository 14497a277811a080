import type { IdCardReading } from '../../../../common/records/upload.ts'
import { regionTree } from '../../../../common/region.ts'
import { addDays, addYears, dayText, yearsBetween, type Day } from './demo-days.ts'
import { drawsFrom, isBlankPicture } from './demo-picture.ts'
import type { UploadedPicture } from './recognition.ts'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The eighteenth character of a resident identity number, over its first seventeen digits. */
export function identityCheck(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i]!, 0)
  return CHECK_CHARS[sum % 11]!
}

let zhejiang: readonly string[] | undefined

/** Every district and county code of Zhejiang, from the region tree. */
function zhejiangCodes() {
  zhejiang ??= regionTree()
    .find((province) => province.value === '330000')!
    .children!.flatMap((city) => city.children!.map((district) => district.value))
  return zhejiang
}

// "某" is how a name is kept back: no real person is named
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '朱', '胡', '林', '郑', '欧阳', '上官', '司马']

/** How long a card issued at `age` is valid: 10 years to 25, 20 to 45, then for good. */
const termAt = (age: number): number | null => (age <= 25 ? 10 : age <= 45 ? 20 : null)

/**
 * A sample identity card read from the picture, both sides at once: a
 * holder born in Zhejiang, 22 to 64 years old, whose card was issued within
 * the last five years. A blank picture shows neither side.
 */
export function readIdCard(picture: UploadedPicture, day: Day): IdCardReading {
  if (isBlankPicture(picture)) return { PERSON_ID_SIDE_ENTITY: { PERSON_ID_FRONT_SIDE_AMOUNT: '0', PERSON_ID_BACK_SIDE_AMOUNT: '0' } }
  const draw = drawsFrom(picture.bytes)
  const born = addDays(addYears(day, -(22 + draw.below('age', 43))), -draw.below('birthday', 365))
  const sequence = String(draw.below('sequence', 1000)).padStart(3, '0')
  const first17 = `${draw.oneOf('region', zhejiangCodes())}${dayText(born, '')}${sequence}`
  const issued = addDays(day, -(30 + draw.below('issued', 1800)))
  const term = termAt(yearsBetween(born, issued))
  const until = term === null ? '长期' : dayText(addYears(issued, term), '.')
  return {
    PERSON_ID_SIDE_ENTITY: { PERSON_ID_FRONT_SIDE_AMOUNT: '1', PERSON_ID_BACK_SIDE_AMOUNT: '1' },
    PERSON_ID_ENTITY: {
      PERSON_ID: first17 + identityCheck(first17),
      PERSON_NAME: draw.oneOf('surname', SURNAMES) + '某'.repeat(1 + draw.below('name length', 2)),
      TIME_ZONE: `${dayText(issued, '.')}-${until}`,
    },
  }
}
