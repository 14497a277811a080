/*
 * Builds a complete company application in code and takes it through filing and refusal.
 * applicationPictures draws the images, storePictures uploads them and swaps each for its address,
 * and filedRecord merges those addresses with the text fields; seedRejected runs the last two
 * inside one transaction, once the user and store rows exist. The keys of applicationPictures tie
 * the steps together, since they become field names of the filed record. The constants at the top
 * are shared by the store row, the application and the review, which keeps the three in agreement.
 */
import type { ApplicationRecord } from '../../../common/records/application.ts'
import { regionNames } from '../../../common/region.ts'
import type { Db } from '../db/database.ts'
import type { PictureFiles } from '../services/pictures/picture-files.ts'
import { EMPTY_STORE, storesRepo } from '../repos/stores.ts'
import { storeTypesRepo } from '../repos/store-types.ts'
import { usersRepo } from '../repos/users.ts'
import { reviewApplication } from '../services/incoming/application-review.ts'
import { incomingDesk } from '../services/incoming/incoming.ts'
import { hashPassword } from '../services/account/passwords.ts'
import { encodePng } from '../services/pictures/png.ts'
import { storeUpload, uploadUrl } from '../services/pictures/upload-store.ts'
import type { Seeder } from './types.ts'
import { BANK_CATALOGUE, branchCatalogue } from './banks.ts'
import { drawStorefront } from './storefront-art.ts'
import { canvas, pictureName, type Rgb } from './canvas.ts'

export const REJECTED_PHONE = '13700137000'
export const REJECTED_STORE_NAME = '青禾示例餐厅'
export const REJECTED_REASON = '门头照不清晰，请重新上传'

const LAWYER = '周雨桐'
const COMPANY = '宁波青禾示例餐饮有限公司'
/**
 * Spread whole into the filed record, so the keys are field names there and can't be renamed on
 * their own. The codes nest: 330203 lies in 330200, which lies in 330000.
 */
const REGION = { province: '330000', city: '330200', area: '330203' }
/**
 * Resolved when the module loads: if the catalogue loses this code, the next line throws on
 * import, before any seeder runs.
 */
const BANK = BANK_CATALOGUE.find((bank) => bank.code === 'NBCB')!
/**
 * Must equal a name in branchCatalogue exactly, because filedRecord finds the branch by this text.
 */
const BRANCH_NAME = `${BANK.name}宁波海曙支行`

/**
 * A rect is left, top, right, bottom, not a width and height; a disc is centre x, centre y,
 * radius.
 */
type Shape = { rect: readonly [number, number, number, number]; colour: Rgb } | { disc: readonly [number, number, number]; colour: Rgb }

const WIDTH = 320
const HEIGHT = 200

/** A flat drawing: the background, then each shape over what came before. */
function drawShapes(background: Rgb, shapes: readonly Shape[], width = WIDTH, height = HEIGHT): Buffer {
  const picture = canvas(width, height, background)
  for (const shape of shapes) {
    // The two kinds have no tag field; the presence of `rect` tells them apart, so a new kind of
    // shape needs its own test here.
    if ('rect' in shape) picture.fill(...shape.rect, shape.colour)
    else picture.disc(...shape.disc, shape.colour)
  }
  return picture.png()
}

/** Grey bars standing for printed lines, `count` of them from `top`. */
const lines = (x0: number, x1: number, top: number, count: number, colour: Rgb = [150, 150, 150]): Shape[] =>
  Array.from({ length: count }, (_, i) => ({ rect: [x0, top + i * 18, x1 - ((i * 37) % 60), top + i * 18 + 6] as const, colour }))

const RED: Rgb = [196, 40, 40]
/**
 * Order matters: the pale disc of radius 26 covers the middle of the red one of radius 30, leaving
 * a ring 4 wide, and the small red disc goes on top. The pale colour is painted, not transparent,
 * so it suits light paper only.
 */
const stamp = (cx: number, cy: number): Shape[] => [
  { disc: [cx, cy, 30], colour: RED },
  { disc: [cx, cy, 26], colour: [250, 238, 232] },
  { disc: [cx, cy, 8], colour: RED },
]

/**
 * The bars start at y 60, 78, 96, 114, 132 and 150, and their right ends vary: 230, 193, 216, 179,
 * 202, 225. None passes 230, which keeps them clear of the stamp, whose left edge is at 262 - 30 =
 * 232.
 */
const LICENCE: Shape[] = [
  { rect: [8, 8, 312, 192], colour: [176, 128, 60] },
  { rect: [14, 14, 306, 186], colour: [250, 242, 226] },
  { rect: [110, 24, 210, 40], colour: RED },
  ...lines(34, 230, 60, 6),
  ...stamp(262, 150),
]
/**
 * These bars reach further right than the licence's, under the stamp's place, so there are only
 * four: the last one ends at y 120, just where the stamp begins (150 - 30).
 */
const OPENING_LICENCE: Shape[] = [
  { rect: [8, 8, 312, 192], colour: [120, 40, 60] },
  { rect: [14, 14, 306, 186], colour: [252, 236, 240] },
  { rect: [90, 24, 230, 40], colour: [120, 40, 60] },
  ...lines(34, 290, 60, 4),
  ...stamp(250, 150),
]
/**
 * The face disc must follow the portrait panel it sits on. The bars end at x 200 at most, short of
 * the panel's left edge at 214.
 */
const ID_FRONT: Shape[] = [
  { rect: [10, 10, 310, 190], colour: [214, 230, 242] },
  { rect: [214, 34, 290, 130], colour: [120, 140, 160] },
  { disc: [252, 70, 20], colour: [236, 206, 180] },
  ...lines(28, 200, 40, 6, [90, 110, 130]),
]
const ID_BACK: Shape[] = [
  { rect: [10, 10, 310, 190], colour: [214, 230, 242] },
  { disc: [60, 60, 30], colour: RED },
  { disc: [60, 60, 14], colour: [240, 200, 60] },
  { rect: [110, 44, 280, 62], colour: [90, 110, 130] },
  ...lines(110, 290, 130, 3, [90, 110, 130]),
]
const CARD_BLUE: Rgb = [30, 74, 140]
/**
 * The four number groups start at x 34, 100, 166 and 232, each 54 wide, so the last ends at 286,
 * inside the card's edge at 310.
 */
const CARD_FRONT: Shape[] = [
  { rect: [10, 10, 310, 190], colour: CARD_BLUE },
  { rect: [34, 70, 78, 104], colour: [222, 186, 90] },
  ...[0, 1, 2, 3].map((group): Shape => ({ rect: [34 + group * 66, 130, 88 + group * 66, 142], colour: [236, 240, 248] })),
  { rect: [34, 30, 150, 44], colour: [236, 240, 248] },
]
const CARD_BACK: Shape[] = [
  { rect: [10, 10, 310, 190], colour: CARD_BLUE },
  { rect: [10, 30, 310, 66], colour: [20, 20, 24] },
  { rect: [34, 90, 230, 114], colour: [244, 244, 240] },
  ...lines(34, 290, 140, 2, [200, 210, 230]),
]
/**
 * Painted back to front: wall, floor, counter, then the things on it. The screen's case and the
 * small box end at y 112, two pixels below the counter's top at 110, so they seem to stand on it.
 */
const CASHIER: Shape[] = [
  { rect: [0, 0, 320, 130], colour: [238, 230, 214] },
  { rect: [0, 130, 320, 200], colour: [180, 160, 130] },
  { rect: [40, 110, 280, 170], colour: [120, 84, 52] },
  { rect: [170, 70, 250, 112], colour: [50, 50, 56] },
  { rect: [176, 76, 244, 104], colour: [150, 200, 230] },
  { rect: [70, 96, 130, 112], colour: [70, 70, 76] },
]

/**
 * Only the sign, awning and wall vary; sky, glass and door are the same for both shop pictures.
 */
const storefront = (sign: Rgb, awning: Rgb, wall: Rgb): Buffer =>
  drawStorefront({
    sky: [
      [214, 232, 244],
      [246, 250, 252],
    ],
    wall,
    sign,
    awning,
    glass: [186, 214, 232],
    door: [70, 60, 52],
  })

/** Dark strokes on white: a brush dragged along a few loops, as a hand signs. */
export function drawSignature(width = 480, height = 160): Buffer {
  // Three bytes per pixel, all 255, which gives the white paper.
  const rgb = new Uint8Array(width * height * 3).fill(255)
  const brush = (cx: number, cy: number) => {
    for (let y = Math.round(cy) - 2; y <= Math.round(cy) + 2; y++) {
      for (let x = Math.round(cx) - 2; x <= Math.round(cx) + 2; x++) {
        // The bounds test comes first because an x past the edge would land in the neighbouring
        // row of the flat array. The limit of 5 rounds the dab: around a whole-number centre,
        // offset (2, 1) gives 5 and is inked, (2, 2) gives 8 and is not, so 21 of the 25 pixels
        // are drawn.
        if (x >= 0 && y >= 0 && x < width && y < height && (x - cx) ** 2 + (y - cy) ** 2 <= 5) rgb.set([24, 24, 28], (y * width + x) * 3)
      }
    }
  }
  // Each stroke maps t from 0 to 1 to a point; the last runs from (330, 100) to (440, 60). The
  // coordinates are fixed for 480 by 160, so a smaller canvas crops the signature instead of
  // scaling it.
  const strokes: ((t: number) => [number, number])[] = [
    (t) => [40 + 120 * t + 18 * Math.cos(t * 6 * Math.PI), 80 - 36 * Math.sin(t * 3 * Math.PI) + 14 * Math.sin(t * 6 * Math.PI)],
    (t) => [180 + 130 * t + 16 * Math.cos(t * 8 * Math.PI), 86 - 28 * Math.sin(t * 4 * Math.PI) * (1 - t / 2)],
    (t) => [330 + 110 * t, 100 - 40 * t + 10 * Math.sin(t * 5 * Math.PI)],
  ]
  for (const stroke of strokes) {
    // With 1200 steps, neighbouring dabs lie less than a pixel apart even on the fastest curve, so
    // the line has no gaps.
    for (let step = 0; step <= 1200; step++) brush(...stroke(step / 1200))
  }
  return encodePng(width, height, rgb)
}

/** Every picture of the application, by field. The storefront is washed out: the reason it was sent back. */
function applicationPictures() {
  // The keys are field names of the application record and also type the address map, so adding a
  // picture here carries it through upload and filing.
  return {
    businessLicensePhoto: drawShapes([236, 232, 224], LICENCE),
    openingLicenseAccountPhoto: drawShapes([236, 232, 224], OPENING_LICENCE),
    lawyerCertPhotoFront: drawShapes([200, 200, 196], ID_FRONT),
    lawyerCertPhotoBack: drawShapes([200, 200, 196], ID_BACK),
    bankCardPhotoFront: drawShapes([206, 206, 200], CARD_FRONT),
    bankCardPhotoBack: drawShapes([206, 206, 200], CARD_BACK),
    storeHeadPhoto: storefront([226, 214, 212], [232, 220, 216], [238, 234, 228]),
    storeShopPhoto: storefront([40, 110, 60], [60, 150, 80], [230, 226, 214]),
    storeHallPhoto: drawShapes(
      [244, 236, 220],
      [
        { rect: [0, 150, 320, 200], colour: [170, 130, 90] },
        ...[40, 140, 240].flatMap((x): Shape[] => [
          { rect: [x, 110, x + 50, 118], colour: [120, 80, 50] },
          { rect: [x + 20, 118, x + 30, 150], colour: [120, 80, 50] },
        ]),
        { disc: [160, 30, 12], colour: [250, 220, 140] },
      ],
    ),
    storeCashierPhoto: drawShapes([238, 230, 214], CASHIER),
    merchantSignature: drawSignature(),
  }
}

/** The company application as it was filed, its pictures given by their addresses. */
function filedRecord(pictures: Record<keyof ReturnType<typeof applicationPictures>, string>): ApplicationRecord {
  const names = regionNames(REGION.province, REGION.city, REGION.area)
  const branch = branchCatalogue().find((b) => b.name === BRANCH_NAME)
  // Thrown inside the caller's transaction, so the user, store and upload rows written before it
  // are rolled back.
  if (!names || !branch) throw new Error('the rejected application needs its region and a seeded branch')
  const place = `${names.city}${names.district}示例路88号青禾大厦一楼`
  // Picture fields that have no drawing are filed as empty strings. `address` and `address_id`
  // list the same three levels in the same order, the latter as 330000,330200,330203.
  return {
    ...pictures,
    merchantType: '2',
    subMerName: COMPANY,
    businessLicenseName: REJECTED_STORE_NAME,
    businessAddress: place,
    businessScope: '餐饮服务；预包装食品销售',
    // a unified social credit code of a Haishu company, check characters correct
    businessLicenseCode: '91330203MA2H7Q4K4F',
    businessLicenseExpired: '长期',
    registeredAddress: place,
    registeredAmt: '100万元人民币',
    acquiringAgreementPhoto: '',
    specialPermitPhoto: '',
    address: `${names.province},${names.city},${names.district}`,
    address_id: `${REGION.province},${REGION.city},${REGION.area}`,
    ...REGION,
    merchantName: '',
    industryMcc: '5814',
    industryMcc_id: '5814',
    industryWechat: '762',
    industryWechat_id: '762',
    industryAlipay: '5814',
    industryAlipay_id: '5814',
    handIdcardPhoto: '',
    lawyerName: LAWYER,
    lawyerCertType: '1',
    lawyerCertType_id: '1',
    lawyerCertNo: '330203198604150425',
    lawyerCertExpired: '2036-04-15',
    contactPerson: LAWYER,
    contactPhone: REJECTED_PHONE,
    serviceTel: '0574-87001234',
    email: 'qinghe@example.com',
    settleAccountType: '1',
    settleAccountType_id: '1',
    handBankcardPhoto: '',
    openBank: BANK.name,
    openBank_id: BANK.code,
    openBankCode: BANK.code,
    openSubBank: branch.name,
    openSubBank_id: branch.unionbank_no,
    openSubCode: branch.unionbank_no,
    settleAccount: COMPANY,
    settleAccountNo: '86041501200012345',
    openBankReservePhone: REJECTED_PHONE,
    appendPhotoA: '',
  }
}

/** Stores each picture as the user's own upload, named by its content so every seed names it alike. */
async function storePictures(db: Db, files: PictureFiles, publicOrigin: string, userId: number, at: number) {
  // Loosely typed while it fills; the cast on return holds because the loop visits every key
  // applicationPictures returns.
  const addresses: Record<string, string> = {}
  for (const [field, bytes] of Object.entries(applicationPictures())) {
    const name = pictureName(bytes)
    await storeUpload(db, files, at, { bytes, kind: { mime: 'image/png', ext: 'png' }, userId, name })
    addresses[field] = uploadUrl(publicOrigin, name)
  }
  return addresses as Record<keyof ReturnType<typeof applicationPictures>, string>
}

/**
 * A merchant whose company application (type "2") was turned down (status 3)
 * with a reason, so the resubmission can be tried. Filed and reviewed through
 * the same services as a real one; needs the banks seeded first.
 */
export const seedRejected: Seeder = async ({ db, pictures: files, settings, now }, demo) => {
  // The review below is addressed by phone number, so that number has to belong to this merchant
  // alone. Returning here adds no rows and no account.
  if (settings.demoPhone === REJECTED_PHONE) return // DEMO_PHONE took its number
  const password = await hashPassword(settings.demoPassword)
  const at = now()
  // Optional, unlike the type seedDemoMerchant looks up: when it is missing the store is saved
  // with a null type.
  const snacks = await storeTypesRepo(db).findByTitle('小吃快餐')
  await db.transaction().execute(async (trx) => {
    const userId = await usersRepo(trx).insert({
      phone: REJECTED_PHONE,
      password_hash: password.hash,
      password_salt: password.salt,
      mer_name: '雨桐',
      realname: LAWYER,
      created_at: at,
    })
    const names = regionNames(REGION.province, REGION.city, REGION.area)!
    // EMPTY_STORE comes first so that the fields after it override its defaults.
    await storesRepo(trx).insert({
      ...EMPTY_STORE,
      user_id: userId,
      store_name: REJECTED_STORE_NAME,
      province: names.province,
      province_code: REGION.province,
      city: names.city,
      city_code: REGION.city,
      district: names.district,
      district_code: REGION.area,
      address: '示例路88号青禾大厦一楼',
      store_type: snacks?.id ?? null,
      created_at: at,
      updated_at: at,
    })
    // Everything from here on takes `trx`, not `db`, so it sees the new user and is undone with
    // it.
    const pictures = await storePictures(trx, files, settings.publicOrigin, userId, at)
    await incomingDesk(trx, settings.publicOrigin).file(userId, filedRecord(pictures), at)
    const review = await reviewApplication(trx, REJECTED_PHONE, { approve: false, reason: REJECTED_REASON }, at)
    // A refusal to review comes back as a result, not an exception; throwing here rolls the whole
    // merchant back instead of leaving an application in the wrong state.
    if (!review.done) throw new Error(`the rejected application was not turned down: ${review.message}`)
  })
  demo.accounts.push({ phone: REJECTED_PHONE, password: settings.demoPassword, role: 'rejected', store_name: REJECTED_STORE_NAME })
}
