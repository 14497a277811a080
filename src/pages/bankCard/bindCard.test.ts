/*
 * Drives the real bind page through its DOM, with the server's answers, the toast and the photo
 * upload replaced. `open` mounts the page over a card screen and collects the requests in `sent`;
 * the helpers then fill fields, pick a bank and branch and press save, and the cases read back the
 * requests, the last toast and the page stack. `bindAnswer` and `holding` steer how the bind
 * request is answered, so a case sets them before it saves; `beforeEach` puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the page gets the same `showToast` mock that the
// cases read below.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { configureSession } from '@/api/request'
import { on, pages } from '@/platform'
import { closePage, openPage, pick, serve, type Sent } from '@/test-support/page-harness'
import { Select } from '@/components/Select'
import { secBankCard as SecBankCard } from '@/components/secBankCard'
import { $base, configureUpload } from '@/utils'
import BindCard from './bindCard.vue'

/**
 * 宁波银行 is the beginning of 宁波银行鄞州 and stands earlier in the list. A card name that contains the
 * longer one therefore matches both entries, which the photo case depends on.
 */
const banks = [
  { bank_code: 'BOC', bank_name: '中国银行' },
  { bank_code: 'NB', bank_name: '宁波银行' },
  { bank_code: 'CMB', bank_name: '招商银行' },
  { bank_code: 'NBYZ', bank_name: '宁波银行鄞州' },
]
const branch = { text: '宁波银行江东支行', value: '313332082001' }

let wrapper: VueWrapper | null = null
let sent: Sent[] = []
let bindAnswer: { code: number; msg: string } = { code: 0, msg: '绑定成功' }
/**
 * Resolvers of the bind requests being held; calling them lets the answers through.
 */
let holdBind: (() => void)[] = []
/**
 * Read when a request arrives, so turning it on after `open` holds the save but not the page's own
 * loading.
 */
let holding = false

const ON_FILE = '6222 **** **** 8888'
const OWNER_PHONE = '13800138000'

/** The bind screen over the card screen; `onFile` is the masked card the server has, null for none. */
async function open(onFile: string | null = null) {
  holdBind = []
  // Named paths have their own answers and `*` takes the rest, the bind request among them. That
  // keeps `holding` and `bindAnswer` from touching the bank list, the card on file or the SMS.
  sent = serve({
    '/mer/home/bankList': { data: banks },
    '/mer/index/settleCard': { data: onFile === null ? null : { open_bank: '中国工商银行', account_no: onFile, bank_logo: '' } },
    '/mer/login/sendSms': { msg: '验证码已发送' },
    '*': async () => {
      if (holding) await new Promise<void>((r) => holdBind.push(r))
      return { ...bindAnswer, data: null }
    },
  })
  ;({ wrapper } = await openPage(
    { path: '/pages/bankCard/bindCard', title: '绑定银行卡', page: BindCard },
    {
      beneath: [{ path: '/pages/bankCard/bankCard', title: '银行卡', page: { render: () => null } }],
      attachTo: document.body,
      // The code must go to this number from the store, as the form has no phone field to take it
      // from.
      state: (store) => store.SET_INFO({ phone: OWNER_PHONE } as never),
    },
  ))
  return wrapper
}
/**
 * Looked up again on each call, so the helpers built on it read the current DOM.
 */
const page = () => wrapper!.find('.bind-card')
const input = (testid: string) => page().get<HTMLInputElement>(`[data-testid="${testid}"]`)
const saves = () => sent.filter((s) => s.url.endsWith('/bindBankCard'))
/**
 * Gives undefined when no toast has been shown since the last `mockClear`, which the photo cases
 * use to prove silence.
 */
const lastToast = () => (showToast.mock.calls.at(-1)?.[0] as { title?: string } | undefined)?.title
async function save() {
  await page().get('[data-testid="submit"]').trigger('click')
  await flushPromises()
}
async function chooseBank(code: string) {
  const bank = banks.find((b) => b.bank_code === code)!
  // Bank code and name go in as value and label, and the save later sends them as `open_bank_code`
  // and `open_bank`.
  await pick(wrapper!, Select, { value: bank.bank_code, label: bank.bank_name })
}
const chooseBranch = (choice = branch) => pick(wrapper!, SecBankCard, choice)
const bankShown = () => page().get('[data-testid="bank"]').text()

/** The photo path: the chooser gives one picture and the upload answers `reading`. */
function photoAnswers(reading: Record<string, unknown> | null) {
  // Returned while still empty and filled as uploads happen, so a case can inspect it after the
  // photo is taken.
  const uploads: Array<{ path: string; fields: unknown }> = []
  // Skips the system picker and hands one path straight to the page's callback. `restoreAllMocks`
  // in `afterEach` takes the spy off again.
  vi.spyOn($base, 'chooseImage').mockImplementation(async (action) => action(['blob:card-photo']))
  configureUpload(async (path, fields) => {
    uploads.push({ path, fields })
    // With a null `reading` the record's key is left out altogether, so the answer carries only
    // the picture's URL.
    return { url: 'http://127.0.0.1/u/card.png', ...(reading ? { 银行卡实体信息: reading } : {}) }
  })
  return uploads
}
async function takePhoto() {
  await page().get('[data-testid="photo"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  holding = false
  bindAnswer = { code: 0, msg: '绑定成功' }
  // The mock is shared by the whole file, so its calls would otherwise carry over into the next
  // case.
  showToast.mockClear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => {
  closePage()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The page is attached to `document.body`, so the body is emptied to keep one case's markup out
  // of the next.
  document.body.innerHTML = ''
})

describe('the bind screen', () => {
  it('asks for the banks, preselects 对公, and offers the number field with its limits', async () => {
    await open()
    // An exact list: opening the page makes these two requests in this order, and a third would
    // fail the case.
    expect(sent.map((s) => s.url)).toEqual([
      expect.stringMatching(/\/mer\/home\/bankList$/),
      expect.stringMatching(/\/mer\/index\/settleCard$/),
    ])
    expect(input('type-1').element.checked).toBe(true)
    expect(input('type-2').element.checked).toBe(false)
    expect(input('account_name').attributes('placeholder')).toBe('请填写持卡人姓名')
    expect(input('account_no').attributes()).toMatchObject({ placeholder: '请输入持卡人银行卡号', maxlength: '28', inputmode: 'numeric' })
    expect(page().get('[data-testid="photo"]').attributes('src')).toBe('/static/img/bank/cemera.png')
  })

  it('checks holder, number, bank and branch in that order, sending nothing until all are there', async () => {
    await open()
    // Each step fills one more field and names the complaint that must come next. The first types
    // only blanks, which count as no holder name.
    const steps: Array<[() => Promise<unknown>, string]> = [
      [async () => input('account_name').setValue('   '), '请填写持卡人姓名'],
      [async () => input('account_name').setValue('张三'), '请填写银行卡号'],
      [async () => input('account_no').setValue('6222021234567890'), '请选择开户银行'],
      [async () => chooseBank('NB'), '请选择开户支行'],
    ]
    for (const [fill, message] of steps) {
      await fill()
      // Cleared after the filling and before the save, so the message read next comes from this
      // save.
      showToast.mockClear()
      await save()
      expect(lastToast()).toBe(message)
    }
    expect(saves()).toHaveLength(0)
  })

  it('saves the seven fields once, publishes "refreshData" and goes back one page', async () => {
    const refreshed = vi.fn()
    const stop = on('refreshData', refreshed)
    await open()
    await input('type-2').setValue(true)
    await input('account_name').setValue('张三')
    await input('account_no').setValue('6222021234567890')
    await chooseBank('NB')
    await chooseBranch()
    // Set before the first save so that its answer stays pending while the second save is pressed.
    // A single request then shows that the second press was dropped.
    holding = true
    await save()
    await save()
    expect(saves()).toHaveLength(1)
    // The answer is still held here, so publishing before the server has accepted the card would
    // fail.
    expect(refreshed).not.toHaveBeenCalled()
    holdBind.forEach((r) => r())
    await flushPromises()
    // Removes the listener, which otherwise would go on hearing events from later cases.
    stop()
    // `toEqual` rejects additional keys that hold a value, so a `code` sent for a first card would
    // fail here too.
    expect(saves()[0]!.body).toEqual({
      account_type: '2',
      account_name: '张三',
      account_no: '6222021234567890',
      open_bank: '宁波银行',
      open_bank_code: 'NB',
      open_sub_bank: branch.text,
      open_sub_code: branch.value,
    })
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(pages.map((p) => p.path)).toEqual(['/pages/bankCard/bankCard'])
  })

  it('a refused save keeps the form open and filled, and may be sent again', async () => {
    bindAnswer = { code: 1, msg: '开户支行与开户银行不符' }
    const refreshed = vi.fn()
    const stop = on('refreshData', refreshed)
    await open()
    await input('account_name').setValue('张三')
    await input('account_no').setValue('6222021234567890')
    await chooseBank('NB')
    await chooseBranch()
    await save()
    stop()
    expect(lastToast()).toBe('开户支行与开户银行不符')
    expect(refreshed).not.toHaveBeenCalled()
    expect(pages.map((p) => p.path)).toEqual(['/pages/bankCard/bankCard', '/pages/bankCard/bindCard'])
    expect(input('account_name').element.value).toBe('张三')
    expect(input('account_no').element.value).toBe('6222021234567890')
    expect(bankShown()).toBe('宁波银行')
    // The second request proves that a refusal ends the sending state; if it did not, the button
    // would stay dead after one failure.
    await save()
    expect(saves()).toHaveLength(2)
  })

  it('another bank clears the chosen branch', async () => {
    await open()
    await input('account_name').setValue('张三')
    await input('account_no').setValue('6222021234567890')
    await chooseBank('NB')
    await chooseBranch()
    await chooseBank('CMB')
    await save()
    // Holder, number and bank are all filled, so the check gets as far as the branch and finds it
    // empty again.
    expect(lastToast()).toBe('请选择开户支行')
    expect(saves()).toHaveLength(0)
  })

  it('a photo fills the number without spaces and the later matching bank, and keeps the chosen branch', async () => {
    await open()
    await input('account_name').setValue('张三')
    await chooseBank('CMB')
    await chooseBranch()
    // The printed name contains both 宁波银行 and 宁波银行鄞州. Taking the first match would give NB; the
    // page must end on NBYZ, the later one.
    const uploads = photoAnswers({ 银行卡类型: '1', 银行卡号: '6222 0212 3456 7890 123', 银行名称: '宁波银行鄞州借记卡' })
    await takePhoto()
    expect(uploads).toEqual([{ path: 'blob:card-photo', fields: { type: 'bank' } }])
    expect(input('account_no').element.value).toBe('6222021234567890123')
    expect(bankShown()).toBe('宁波银行鄞州')
    await save()
    // The branch was chosen under CMB and is still sent after the photo moved the bank to NBYZ,
    // unlike a bank picked by hand, which clears it.
    expect(saves()[0]!.body).toMatchObject({
      account_no: '6222021234567890123',
      open_bank: '宁波银行鄞州',
      open_bank_code: 'NBYZ',
      open_sub_bank: branch.text,
      open_sub_code: branch.value,
    })
  })

  it('a photo naming no listed bank fills the number and keeps the bank', async () => {
    await open()
    await chooseBank('CMB')
    photoAnswers({ 银行卡类型: '1', 银行卡号: '6222021234567890', 银行名称: '汇丰银行借记卡' })
    await takePhoto()
    expect(input('account_no').element.value).toBe('6222021234567890')
    expect(bankShown()).toBe('招商银行')
  })

  // The last column is the toast expected. Undefined means that none appears, as when the upload
  // returns no card record at all.
  it.each([
    ['the side without a number', { 银行卡类型: '0' }, '请上传有卡号的那一面'],
    ['a record with no number', { 银行卡类型: '1', 银行名称: '宁波银行借记卡' }, '请上传有卡号的那一面'],
    ['no card record', null, undefined],
  ])('%s changes nothing', async (_case, reading, message) => {
    await open()
    // Number and bank are filled beforehand so that an unwanted overwrite or clearing would be
    // visible.
    await input('account_no').setValue('6222000011112222')
    await chooseBank('CMB')
    showToast.mockClear()
    photoAnswers(reading)
    await takePhoto()
    expect(lastToast()).toBe(message)
    expect(input('account_no').element.value).toBe('6222000011112222')
    expect(bankShown()).toBe('招商银行')
  })
})

describe('the code for another account', () => {
  // Uses `find` rather than `get`, because `get` throws when the row is absent and the cases need
  // to ask whether it exists.
  const codeRow = () => page().find('[data-testid="code-row"]')
  async function fillCard(number: string) {
    await input('account_name').setValue('张三')
    await input('account_no').setValue(number)
    await chooseBank('NB')
    await chooseBranch()
  }

  // The last row has 17 digits against a 16-character mask, so length alone makes it another
  // number, though the first 16 fit.
  it.each<[string, string | null, string, boolean]>([
    ['no card on file, any number', null, '6222021234567890', false],
    ['the number on file', ON_FILE, '6222020901238888', false],
    ['the number on file typed in groups', ON_FILE, '6222 0209 0123 8888', false],
    ['another number of the same length', ON_FILE, '6222021234567890', true],
    ['the number on file with a digit more', ON_FILE, '62220209012388881', true],
  ])('%s: code row shown %s', async (_case, onFile, number, shown) => {
    await open(onFile)
    // A card on file is not enough to show the row: with nothing typed, `needsCode` returns false.
    expect(codeRow().exists()).toBe(false)
    await input('account_no').setValue(number)
    expect(codeRow().exists()).toBe(shown)
  })

  it('asks for the code after the branch, sends it to the owner’s phone with the countdown, and binds with it', async () => {
    await open(ON_FILE)
    await fillCard('6222021234567890')
    await save()
    expect(lastToast()).toBe('请输入验证码')
    expect(saves()).toHaveLength(0)
    expect(input('code').attributes()).toMatchObject({ placeholder: '请输入验证码', inputmode: 'numeric', maxlength: '6' })

    await codeRow().get('[data-testid="count-down"]').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.url.endsWith('/sendSms')).map((s) => s.body)).toEqual([{ phone: OWNER_PHONE, event: 'bindCard' }])
    expect(lastToast()).toBe('验证码已发送')
    // The pattern leaves the seconds open, so the case doesn't depend on how far the countdown has
    // run.
    expect(codeRow().get('[data-testid="count-down"]').text()).toMatch(/^（剩余\d+s）$/)

    // Setting the value from script is not cut by `maxlength`, so all 8 characters arrive and the
    // page has to trim them to 123456.
    await input('code').setValue(' 123456 ')
    await save()
    expect(saves().map((s) => s.body)).toEqual([expect.objectContaining({ account_no: '6222021234567890', code: '123456' })])
  })

  it('sends no code once the number is back to the one on file', async () => {
    await open(ON_FILE)
    await fillCard('6222021234567890')
    await input('code').setValue('123456')
    // The code was typed while the row was showing. Going back to the number on file hides the
    // row, and the old code must not travel with the save.
    await input('account_no').setValue('6222020901238888')
    await save()
    expect(saves()[0]!.body).not.toHaveProperty('code')
  })

  it('shows the row when the server asks for a code the mask could not tell it needed', async () => {
    // The same text as the page's own prompt for an empty code, but coming from the server as a
    // refusal.
    bindAnswer = { code: 1, msg: '请输入验证码' }
    await open(ON_FILE)
    // the same first and last four and length as the card on file, other digits between
    await fillCard('6222111111118888')
    // Length and visible digits fit the mask, so `mayBeOnFile` returns true and the page can't
    // tell the two cards apart. Only the refused save brings the row up.
    expect(codeRow().exists()).toBe(false)
    await save()
    expect(codeRow().exists()).toBe(true)
    expect(pages.map((p) => p.path)).toEqual(['/pages/bankCard/bankCard', '/pages/bankCard/bindCard'])
  })
})
