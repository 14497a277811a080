/*
 * Two layers are tested here. The first groups start the real script as a child process on the
 * data directory of a signed-in test app, then read the app's own database to confirm what the run
 * wrote, so the two processes meet only in that directory. Order matters within a test: the order
 * number printed by a purchase is cut from its output and handed to the refund. The later tables
 * call the argument parser, the yuan-to-fen reader and the discount rule directly, without
 * starting a process.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { fenOfYuanText, parseCustomer } from '../../../src/services/customer/customer.ts'
import { payBillDiscount } from '../../../src/services/home/purchases.ts'
import { signedIn } from '../../support/fixtures.ts'
import { scriptEnv } from '../../support/helpers.ts'

// each run starts a node process that loads TypeScript: seconds apiece on a busy machine
const script = fileURLToPath(new URL('../../../src/scripts/customer.ts', import.meta.url))

/** Runs `npm run customer -- …` on the data directory; never throws, so refusals can be read. */
async function customer(dataDir: string, ...args: string[]) {
  // execFile rejects on a non-zero exit, so a refusal by the script arrives in the catch branch
  // and is turned into an ordinary result.
  try {
    // No shell is involved, so titles, Chinese text and signs reach the script exactly as given
    // here.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], { env: scriptEnv(dataDir) })
    return { code: 0, out: stdout }
  } catch (err) {
    // `out` is stderr here but stdout on success. A process that could not be started has a text
    // code such as 'ENOENT', which no expected exit code equals.
    const failed = err as { code: number; stderr: string }
    return { code: failed.code, out: failed.stderr }
  }
}

async function setUp() {
  const s = await signedIn({ demo: true })
  // Binds the data directory once, so the tests pass just the words a user would type.
  const run = (...args: string[]) => customer(s.app.settings.dataDir, ...args)
  // The highest id is the latest event. With no events this is undefined, which still compares
  // well before and after a run.
  const newest = () => s.app.db.selectFrom('events').selectAll().orderBy('id', 'desc').executeTakeFirst()
  const orderOf = (orderNo: string) => s.app.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  return { ...s, run, newest, orderOf }
}

/**
 * Gives '' when the output has no order number, so a changed wording shows up as a failed order
 * lookup.
 */
const orderNoIn = (out: string) => /订单号 (\d+)/.exec(out)?.[1] ?? ''

// The limit holds for each test, and one test may start the script three times in a row.
describe('npm run customer', { timeout: 60_000 }, () => {
  it('buys a coupon by its title, then refunds its unused codes, each with its event', async () => {
    const s = await setUp()
    const bought = await s.run('buy', '13800138000', '招牌双人套餐', '2')
    // Two coupons at 128.00 yuan make 256.00, and two 12-digit codes are printed, one for each
    // coupon.
    expect(bought).toMatchObject({
      code: 0,
      out: expect.stringMatching(/^已购买：.+ 招牌双人套餐 2张，实付 256\.00 元（订单号 \d+）\n券码：\d{12} \d{12}\n$/),
    })
    const orderNo = orderNoIn(bought.out)
    // The database keeps money in fen: 256.00 yuan is 25600.
    expect(await s.orderOf(orderNo)).toMatchObject({ status: 2, pay_num: 2, pay_price: 25600 })
    expect(await s.newest()).toMatchObject({ kind: 'sale', order_no: orderNo, title: '招牌双人套餐', count: 2 })

    const refunded = await s.run('refund', orderNo)
    expect(refunded).toEqual({ code: 0, out: `已退款：招牌双人套餐 2张，退回 256.00 元（订单号 ${orderNo}）\n` })
    expect(await s.orderOf(orderNo)).toMatchObject({ status: 6 })
    expect(await s.newest()).toMatchObject({ kind: 'refund', order_no: orderNo, amount: 25600, count: 2 })
    // The first refund used up the codes, so a repeat must be refused instead of paying back
    // twice.
    expect(await s.run('refund', orderNo)).toEqual({ code: 1, out: '该订单没有可退的券码\n' })
  })

  it('pays a bill with the store offer taken off', async () => {
    const s = await setUp()
    // the demo store takes 9.5 off pay-bills
    const paid = await s.run('pay', '13800138000', '88')
    // A 9.5 offer leaves 95% to pay: 88.00 × 0.05 = 4.40 off, and 88.00 − 4.40 = 83.60.
    expect(paid).toMatchObject({ code: 0, out: expect.stringMatching(/消费 88\.00 元，优惠 4\.40 元，实付 83\.60 元（订单号 \d+）\n$/) })
    expect(await s.orderOf(orderNoIn(paid.out))).toMatchObject({
      kind: 5,
      status: 3,
      total_price: 8800,
      discount_price: 440,
      pay_price: 8360,
    })
    // The event carries the amount paid, 8360 fen, not the bill's total of 8800.
    expect(await s.newest()).toMatchObject({ kind: 'paybill', amount: 8360 })
  })

  it('reviews the store as a customer: the review, its event and the moved rating, pictures its own uploads', async () => {
    const s = await setUp()
    const rating = async () =>
      (await s.app.db.selectFrom('stores').select('avg_score').where('id', '=', s.storeId).executeTakeFirstOrThrow()).avg_score
    // the seed's 60 reviews make 4.5: 270 points
    expect(await rating()).toBe(4.5)
    // One star brings the seed to 271 points over 61 reviews, about 4.44, hence 4.4. The
    // reviewer's name is shown as one character and two asterisks.
    expect(await s.run('review', '13800138000', '1', '菜凉了')).toEqual({
      code: 0,
      out: expect.stringMatching(/^已评价：甬上小馆（鄞州店） 1星（\S\*\*），店铺评分 4\.4\n$/),
    })
    expect(await rating()).toBe(4.4)
    // Reads the newest review, while the `newest` from the setup reads the newest event.
    const newest = () => s.app.db.selectFrom('reviews').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(await newest()).toMatchObject({ store_id: s.storeId, score: 1, content: '菜凉了', pictures: '[]', anonymous: 0, reply: null })
    expect(await s.newest()).toMatchObject({ kind: 'review', store_id: s.storeId, count: 1, title: '菜凉了' })

    // The options stand between and after the plain words on purpose: their place must not change
    // which word is the score and which the text.
    const shown = await s.run('review', '13800138000', '5', '--pictures', '2', '好吃', '--anonymous')
    // 276 points over 62 reviews is about 4.45, and 4.4 is expected: an average rounded to the
    // nearest tenth would give 4.5 and fail.
    expect(shown).toEqual({ code: 0, out: '已评价：甬上小馆（鄞州店） 5星，2张图（匿名用户），店铺评分 4.4\n' })
    const review = await newest()
    expect(review).toMatchObject({ score: 5, content: '好吃', anonymous: 1 })
    const pictures: string[] = JSON.parse(review.pictures)
    // A set of two proves both the number of pictures and that their names differ.
    expect(new Set(pictures).size).toBe(2)
    for (const name of pictures) {
      // Fetching through the app shows that the script stored the files where the running server
      // serves them.
      const served = await s.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    }
  })

  it.each([
    ['an unknown store', ['pay', '13700000001', '10'], '没有手机号为 13700000001 的店铺'],
    ['a review of an unknown store', ['review', '13700000001', '5', '好'], '没有手机号为 13700000001 的店铺'],
    ['a score of 6', ['review', '13800138000', '6', '好'], '评分应为 1 到 5 的整数'],
    ['a review of 501 characters', ['review', '13800138000', '3', '好'.repeat(501)], '评价内容不能超过500字'],
    ['ten pictures', ['review', '13800138000', '3', '好', '--pictures', '10'], '图片张数应为 0 到 9 的整数'],
    ['a coupon not on sale', ['buy', '13800138000', '不存在的券'], '该店没有在售的券「不存在的券」'],
    ['a count of 0', ['buy', '13800138000', '50元代金券', '0'], '张数应为 1 到 10 的整数'],
    ['an amount of three decimals', ['pay', '13800138000', '8.888'], '金额应为大于 0、不超过 1000000 的元数，最多两位小数'],
  ])('refuses %s with a message, exit code 1 and no change', async (_case, args, message) => {
    const s = await setUp()
    const before = await s.newest()
    expect(await s.run(...args)).toEqual({ code: 1, out: `${message}\n` })
    // A new event would have a higher id and become the newest, so equality means none was added.
    expect(await s.newest()).toEqual(before)
  })

  // An object is the parsed command, a text the refusal. Values out of range get their own
  // message, while missing, surplus or unknown words get the usage text. A lone number after the
  // phone is a count, not a title: '3' gives count 3.
  it.each([
    [['buy', '13800138000'], { act: 'buy', phone: '13800138000', count: 1 }],
    [['buy', '13800138000', '3'], { act: 'buy', phone: '13800138000', count: 3 }],
    [['buy', '13800138000', '50元代金券', '10'], { act: 'buy', phone: '13800138000', title: '50元代金券', count: 10 }],
    [['buy', '13800138000', '50元代金券', '11'], '张数应为 1 到 10 的整数'],
    [['buy', '13800138000', '50元代金券', '2.5'], '张数应为 1 到 10 的整数'],
    [['pay', '13800138000', '0.01'], { act: 'pay', phone: '13800138000', fen: 1 }],
    [['pay', '13800138000'], expect.stringMatching(/^用法/)],
    [['refund'], expect.stringMatching(/^用法/)],
    [['sell', '13800138000'], expect.stringMatching(/^用法/)],
    [['review', '13800138000', '4'], { act: 'review', phone: '13800138000', score: 4, content: '', pictures: 0, anonymous: false }],
    [
      ['review', '13800138000', '--anonymous', '2', '慢', '--pictures', '9'],
      { act: 'review', phone: '13800138000', score: 2, content: '慢', pictures: 9, anonymous: true },
    ],
    [['review', '13800138000', '3', '好', '--pictures', 'x'], '图片张数应为 0 到 9 的整数'],
    [['review', '13800138000', '3', '好', '--pictures'], '图片张数应为 0 到 9 的整数'],
    [['review', '13800138000', '0'], '评分应为 1 到 5 的整数'],
    [['review', '13800138000', '4.5'], '评分应为 1 到 5 的整数'],
    [['review', '13800138000'], expect.stringMatching(/^用法/)],
    [['review', '13800138000', '4', '好', '多余'], expect.stringMatching(/^用法/)],
  ])('reads the words %j', (args, act) => {
    // Refusals are returned as text, not thrown. toEqual takes an undefined field as absent, so a
    // missing title may be either.
    expect(parseCustomer(args)).toEqual(act)
  })

  // The upper limit is inclusive, and one fen above it is null. Multiplying 0.07 by 100 in
  // floating point gives 7.000000000000001, so the exact 7 needs rounding or reading by digits.
  // Signs, exponents, a bare point and full-width digits are refused.
  it.each([
    ['88', 8800],
    ['12.5', 1250],
    ['0.07', 7],
    ['1000000', 100_000_000],
    ['1000000.01', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1e3', null],
    ['.5', null],
    ['5.', null],
    ['８８', null],
  ])('takes %s yuan as %s fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen)
  })

  // `pay_worth` depends on `pay_type`: for 2 it is the share to pay, 950 being 95%; for 3 it is an
  // amount in fen, 2000 being 20 yuan.
  const offer = (is_pay: 1 | 2, pay_type: 1 | 2 | 3, pay_worth: number, pay_threshold = 0) => ({
    is_pay,
    pay_type,
    pay_worth,
    pay_threshold,
  })
  // 12% of 1234 is 148.08, so 148 fen come off. The threshold is inclusive: 10000 earns the 2000
  // off, 9999 nothing.
  it.each([
    ['a 9.5 discount', offer(1, 2, 950), 8800, 440],
    ['a 8.8 discount, rounded to the fen', offer(1, 2, 880), 1234, 148],
    ['20 off from 100', offer(1, 3, 2000, 10000), 10000, 2000],
    ['20 off from 100, under it', offer(1, 3, 2000, 10000), 9999, 0],
    ['an offer switched off', offer(2, 2, 950), 8800, 0],
  ])('takes %s off a pay-bill', (_case, store, total, discount) => {
    expect(payBillDiscount(store, total)).toBe(discount)
  })
})
