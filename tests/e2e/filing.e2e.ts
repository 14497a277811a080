/*
 * Takes merchants through the whole application for receiving payments, from the dashboard banner
 * to the review. The `filings` table yields one test per merchant type; its entries steer the step
 * functions, which must run in order because each ends by moving on or leaves the form ready for
 * `forward`. What step 3 held is kept in a `Settlement` and compared after a reload and with what
 * the server stored. The last test starts from a rejected application, changes one photo, files
 * again and has it approved by the review command.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { expect, test, type Page } from '@playwright/test'
import {
  choiceOf,
  choose,
  chooseArea,
  chooseType,
  currentStep,
  field,
  forward,
  input,
  merchantCall,
  openFromBanner,
  openSheet,
  photo,
  screen,
  shot,
  signInToDashboard,
  tiles,
  tokenOf,
  upload,
  uploadEach,
  values,
} from './onboarding'
import { demo, freshPhone, registerThroughApi, skipPrivacyPrompt, topTitle } from './support'

/**
 * The banner text of a merchant who has filed nothing yet; `openFromBanner` is given it with the
 * title of the page to reach.
 */
const NOT_FILED = '您还未填写基本信息，无法使用收款功能。'
/**
 * Has to be the bank the card reading fills in, and the branch names must contain it.
 */
const BANK = '中国工商银行'

/**
 * What differs between merchant types; the step functions branch on these fields instead of having
 * a version per type.
 */
interface Filing {
  /**
   * The value the server stores as `merchantType`, compared in the read-back.
   */
  type: '1' | '2' | '3'
  /**
   * The text chosen on screen for that type, and part of the test's title.
   */
  label: string
  /** Step 1's photos; the first is the licence, read by the recogniser. */
  licencePhotos: string[]
  /** The account type chosen in step 3; 小微's is fixed. */
  account: '对公结算' | '法人账户' | null
  /** The one flow that reloads mid-step 3 and pages the branches to the end. */
  thorough: boolean
}

/**
 * The thorough run is the 企业 one, which also has the most licence photos; the other two stay
 * short.
 */
const filings: Filing[] = [
  { type: '1', label: '个体', licencePhotos: ['businessLicensePhoto'], account: '法人账户', thorough: false },
  { type: '2', label: '企业', licencePhotos: ['businessLicensePhoto', 'openingLicenseAccountPhoto'], account: '对公结算', thorough: true },
  { type: '3', label: '小微', licencePhotos: [], account: null, thorough: false },
]

/**
 * With a licence, the test waits for the reading to fill the boxes; without one, the photo field
 * must be absent and name and address are typed.
 */
async function fillBase(page: Page, filing: Filing) {
  await chooseType(page, filing.label)
  if (filing.licencePhotos.length) {
    await uploadEach(page, filing.licencePhotos, 1)
    // the licence reading fills the name, number and addresses
    await expect(input(page, 'subMerName')).toHaveValue(/^\p{Script=Han}{4,16}$/u)
    // The 18 digits and capital letters of a licence number.
    await expect(input(page, 'businessLicenseCode')).toHaveValue(/^[0-9A-Z]{18}$/)
    await expect(input(page, 'businessAddress')).toHaveValue(/宁波/)
  } else {
    await expect(field(page, 'businessLicensePhoto')).toHaveCount(0)
    await input(page, 'subMerName').fill('甬上小面馆')
    await input(page, 'businessAddress').fill('浙江省宁波市鄞州区天童南路8号')
  }
  await input(page, 'businessLicenseName').fill('甬上小馆')
  // These three choices come back from the server as `address_id` 330000,330200,330212.
  await chooseArea(page, '浙江省', '宁波市', '鄞州区')
  await forward(page)
}

async function fillStaff(page: Page, filing: Filing) {
  await expect(currentStep(page)).toHaveText('人员信息')
  // The photo of the holder with the ID card is asked of 小微 alone.
  await expect(field(page, 'handIdcardPhoto')).toHaveCount(filing.type === '3' ? 1 : 0)
  await uploadEach(page, ['lawyerCertPhotoFront', 'lawyerCertPhotoBack'], 4)
  // 33, then 15 digits, then a digit or X: 18 characters in all.
  await expect(input(page, 'lawyerCertNo')).toHaveValue(/^33\d{15}[\dX]$/)
  await input(page, 'contactPerson').fill('王小明')
  await input(page, 'contactPhone').fill('13900139000')
  await forward(page)
}

const branchRows = (page: Page) => openSheet(page).locator('.van-picker-column__item')
const pageNumber = (page: Page) => openSheet(page).getByTestId('my-select-number')

/** Opens the branch sheet, pages it as far as `lastPage` and chooses the last branch shown; answers its name. */
async function chooseBranch(page: Page, lastPage: number): Promise<string> {
  await field(page, 'openSubBank').getByTestId('my-select').tap()
  // the sheet searches the chosen bank's branches
  await expect(openSheet(page).getByTestId('column-picker-search')).toHaveValue(BANK)
  await expect(pageNumber(page)).toHaveText('1')
  // Also makes sure the first page is complete before its names are collected.
  await expect(branchRows(page)).toHaveCount(20)
  // Names met so far. Pages 1 and 2 both have 20 rows, so the count alone could not tell a new
  // page from the old one still shown.
  const seen = new Set(await branchRows(page).allTextContents())
  // 45 branches: 20, 20 and 5
  for (const [number, count] of [
    [2, 20],
    [3, 5],
  ].slice(0, lastPage - 1)) {
    // Reached only when `lastPage` is above 1: the slice is empty for 1 and holds both entries for
    // 3.
    await openSheet(page).getByTestId('my-select-next').tap()
    await expect(pageNumber(page)).toHaveText(String(number))
    await expect(branchRows(page)).toHaveCount(count!)
    for (const name of await branchRows(page).allTextContents()) {
      expect(name).toContain(BANK)
      expect(seen.has(name)).toBe(false)
      seen.add(name)
    }
  }
  // One step past the end must give the notice and leave the page number at 3.
  if (lastPage === 3) {
    await openSheet(page).getByTestId('my-select-next').tap()
    await expect(page.getByText('当前页已是最后一页')).toBeVisible()
    await expect(pageNumber(page)).toHaveText('3')
  }
  // The 20th branch after one page, the 45th after three.
  const row = branchRows(page).last()
  const name = (await row.textContent())!.trim()
  // A dispatched click needs no scrolling or hit test, so it reaches a row outside the visible
  // part of the column.
  await row.dispatchEvent('click')
  // The selection must have settled before confirming, or the sheet could hand over another row.
  await expect(row).toHaveClass(/van-picker-column__item--selected/)
  await openSheet(page).locator('.van-picker__confirm').tap()
  await expect(choiceOf(page, 'openSubBank')).toHaveText(name)
  return name
}

/** Step 3 as the merchant leaves it: what the read-back must show again. */
interface Settlement {
  branch: string
  /**
   * Text box values by field code, as read from the form.
   */
  texts: Record<string, string>
}

async function fillSettlement(page: Page, filing: Filing): Promise<Settlement> {
  await expect(currentStep(page)).toHaveText('结算信息')
  // `null` means the type has no choice here: the field shows fixed text and offers no selector.
  if (filing.account) {
    await choose(page, 'settleAccountType', filing.account)
  } else {
    await expect(field(page, 'settleAccountType')).toHaveText(/账户类型\s*法人账户/)
    await expect(field(page, 'settleAccountType').getByTestId('my-select')).toHaveCount(0)
    await expect(screen(page).getByTestId('form-field').last()).toHaveAttribute('data-code', 'handBankcardPhoto')
  }
  // The thorough run picks the bank by hand before the photos; the others leave it to the card
  // reading. Both must end with the same bank.
  if (filing.thorough) await choose(page, 'openBank', BANK)
  await uploadEach(page, ['bankCardPhotoFront', 'bankCardPhotoBack'], 10)
  // the card reading fills the number and its bank
  await expect(input(page, 'settleAccountNo')).toHaveValue(/^62\d{14,17}$/)
  await expect(choiceOf(page, 'openBank')).toHaveText(BANK)
  const branch = await chooseBranch(page, filing.thorough ? 3 : 1)
  await input(page, 'settleAccount').fill('王小明')
  await input(page, 'openBankReservePhone').fill('13900139000')
  // Read from the form at the end, so the number taken from the photo is included, not just what
  // was typed.
  return { branch, texts: await values(page, ['settleAccount', 'settleAccountNo', 'openBankReservePhone']) }
}

/** A reload comes back to 进件 at its first step: through steps 1 and 2, step 3 is as it was left. */
async function reloadAndReturn(page: Page, filing: Filing, left: Settlement) {
  await page.reload()
  await expect(topTitle(page)).toHaveText('进件')
  await expect(currentStep(page)).toHaveText('基础信息')
  await expect(field(page, 'merchantType').locator('[aria-checked="true"]')).toHaveText(filing.label)
  // Nothing is filled in again, so moving on works only if the saved values of steps 1 and 2 are
  // back in the form.
  await forward(page)
  await expect(currentStep(page)).toHaveText('人员信息')
  await forward(page)
  await expect(currentStep(page)).toHaveText('结算信息')
  await expect(choiceOf(page, 'openSubBank')).toHaveText(left.branch)
  await expect(choiceOf(page, 'openBank')).toHaveText(BANK)
  if (filing.account) await expect(choiceOf(page, 'settleAccountType')).toHaveText(filing.account)
  // Whole objects are compared, so one lost or altered box fails the check.
  expect(await values(page, Object.keys(left.texts))).toEqual(left.texts)
  await expect(tiles(page, 'bankCardPhotoFront')).toHaveCount(1)
  await expect(tiles(page, 'bankCardPhotoBack')).toHaveCount(1)
}

/** A finger's stroke across the pad, as the touch screen reports it. */
async function drawSignature(page: Page) {
  const box = (await page.locator('#designature').boundingBox())!
  // Maps t from 0 to 1 onto two full waves across the middle 80% of the pad's width. At t = 0.125
  // the sine is 1, giving 20% of the width and 80% of the height.
  const at = (t: number) => ({
    x: box.x + box.width * (0.1 + 0.8 * t),
    y: box.y + box.height * (0.5 + 0.3 * Math.sin(t * Math.PI * 4)),
  })
  // Playwright's touchscreen offers taps but no strokes, so the moves go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let i = 1; i <= 30; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 30)] })
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The picture's size, its dark pixels and whether its corner is opaque white, decoded in the page. */
const inspectPicture = (page: Page, url: string) =>
  page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // Without waiting for the decoding, the natural size could be 0 and the canvas empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Reading pixels is refused once a picture from another origin is drawn, so the page must
    // share the picture's origin when this runs.
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let dark = 0
    // Four bytes per pixel: red, green, blue, alpha. The alpha test keeps transparent pixels,
    // whose colours are often 0, from counting as ink.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 80 && data[i + 1]! < 80 && data[i + 2]! < 80 && data[i + 3]! > 200) dark++
    // The first four bytes are the top left pixel; all at 255 means white and fully opaque.
    return { width: canvas.width, dark, whiteCorner: [...data.slice(0, 4)].every((v) => v === 255) }
  }, url)

/**
 * Tries both refusals before signing: ticking the box with no signature, and saving an empty pad.
 * Must be called on step 4.
 */
async function sign(page: Page, shots: boolean) {
  await screen(page).getByTestId('agreement-box').tap()
  await expect(page.getByText('请先点击协议完成签名')).toBeVisible()
  await screen(page).getByTestId('agreement-link').tap()
  await expect(topTitle(page)).toHaveText('签名')
  await expect(screen(page).getByTestId('agreement-text')).not.toContainText('加载中...')
  // the text box leaves room for the pad and both buttons on the phone's screen, unscrolled
  const save = (await screen(page).getByTestId('save').boundingBox())!
  // The button's lower edge, measured from the top of the viewport, may not lie below the screen.
  expect(save.y + save.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  await screen(page).getByTestId('save').tap()
  await expect(page.getByText('请先签名')).toBeVisible()
  await expect(topTitle(page)).toHaveText('签名')
  await drawSignature(page)
  if (shots) await shot(page, 'filing-signing')
  await screen(page).getByTestId('save').tap()
  await expect(topTitle(page)).toHaveText('进件')
  await expect(screen(page).getByTestId('step-four')).toBeVisible()
  // Saving the signature ticks the box by itself; the box is not tapped again.
  await expect(screen(page).getByTestId('agreement-box')).toHaveAttribute('aria-checked', 'true')
}

/** "完成" files the application: the main screen follows, its "商家" tab saying 资料审核中 with nothing to tap, the status under review. */
async function finish(page: Page) {
  // the first status asked after the filing is the new main screen's
  const status = page.waitForResponse((r) => r.url().endsWith('/mer/index/incomingStatus'))
  // The response is already being waited for, as the new main screen may ask for the status before
  // the lines below run.
  await screen(page).getByTestId('step-forward').tap()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(topTitle(page)).toHaveText('首页')
  await screen(page).getByTestId('tab-comment').tap()
  await expect(screen(page).getByTestId('dashboard')).toBeVisible()
  // 4 is the status while the application is under review; after approval the last test expects 2.
  expect((await (await status).json()).data).toBe(4)
  const banner = screen(page).getByTestId('entry-banner')
  await expect(banner).toHaveText('资料审核中')
  await expect(banner.getByRole('button')).toHaveCount(0)
  await expect(screen(page).getByTestId('entry-reason')).toHaveCount(0)
}

for (const filing of filings) {
  test(`a new ${filing.label} merchant fills the four steps, signs the agreement and files the application`, async ({ page }) => {
    // Reloading and paging through the branches take longer, hence the larger limit.
    test.setTimeout(filing.thorough ? 60000 : 45000)
    const account = { phone: freshPhone('135'), password: 'file123' }
    await registerThroughApi(page.request, account.phone, account.password, '甬上店主')
    await skipPrivacyPrompt(page)
    await page.goto('/')
    await signInToDashboard(page, account)
    await openFromBanner(page, NOT_FILED, '进件')

    await fillBase(page, filing)
    await fillStaff(page, filing)
    const settlement = await fillSettlement(page, filing)
    if (filing.thorough) {
      await shot(page, 'filing-step3')
      // Ends on step 3 again, so the `forward` below starts from the same place in both cases.
      await reloadAndReturn(page, filing, settlement)
    }
    await forward(page)

    await expect(currentStep(page)).toHaveText('辅助照片')
    const storePhotos = ['storeHeadPhoto', 'storeShopPhoto', 'storeHallPhoto']
    // The two extra photos are optional: the shorter runs file without them.
    await uploadEach(page, filing.thorough ? [...storePhotos, 'storeCashierPhoto', 'appendPhotoA'] : storePhotos, 20)
    await sign(page, filing.thorough)
    if (filing.thorough) await shot(page, 'filing-step4')

    await finish(page)

    // what was filed, read back as the merchant
    const token = await tokenOf(page, account)
    const read = await merchantCall(page, token, '/mer/index/incomingRead')
    expect(read.code).toBe(0)
    // `toMatchObject` checks the fields named here and ignores the rest of the stored content.
    expect(read.data.content).toMatchObject({
      merchantType: filing.type,
      openBank: BANK,
      openSubBank: settlement.branch,
      settleAccountType: filing.account === '对公结算' ? '1' : '2',
      settleAccountNo: settlement.texts.settleAccountNo,
      address_id: '330000,330200,330212',
    })
    const signature = read.data.content.merchantSignature as string
    expect(signature).toMatch(/^http:\/\/[^/]+\/uploads\/[^/]+$/)
    const file = await page.request.get(signature)
    expect(file.headers()['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect((await file.body()).subarray(1, 4).toString()).toBe('PNG')
    const picture = await inspectPicture(page, signature)
    expect(picture.whiteCorner).toBe(true)
    // A blank white picture would pass the checks above; the dark pixels show that the stroke was
    // saved.
    expect(picture.dark).toBeGreaterThan(1000)

    // the main screen is the only page: back leaves the app, no onboarding page beneath it
    await page.goBack()
    // A new tab starts at `about:blank`, so reaching it in one step back shows that no page of the
    // app is left in the history.
    await expect(page).toHaveURL('about:blank')
  })
}

/**
 * Two levels up from this directory, where npm is run for the review command.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const run = promisify(execFile)

/** The text boxes, pictures and choices each step of the resubmission shows, by field code. */
const REFILLED = [
  {
    title: '基础信息',
    texts: [
      'subMerName',
      'businessLicenseName',
      'businessAddress',
      'businessScope',
      'businessLicenseCode',
      'registeredAddress',
      'registeredAmt',
    ],
    pictures: ['businessLicensePhoto', 'openingLicenseAccountPhoto'],
    choices: [],
  },
  {
    title: '人员信息',
    texts: ['lawyerName', 'lawyerCertNo', 'contactPerson', 'contactPhone', 'serviceTel', 'email'],
    pictures: ['lawyerCertPhotoFront', 'lawyerCertPhotoBack'],
    choices: ['lawyerCertType'],
  },
  {
    title: '结算信息',
    texts: ['settleAccount', 'settleAccountNo', 'openBankReservePhone'],
    pictures: ['bankCardPhotoFront', 'bankCardPhotoBack'],
    choices: ['settleAccountType', 'openBank', 'openSubBank'],
  },
  {
    title: '辅助照片',
    texts: [],
    pictures: ['storeHeadPhoto', 'storeShopPhoto', 'storeHallPhoto', 'storeCashierPhoto'],
    choices: [],
  },
] as const
/**
 * Stored codes and the names shown for them. Choices missing here, such as `openBank`, are stored
 * as the text itself.
 */
const CHOICE_NAMES: Record<string, Record<string, string>> = {
  lawyerCertType: { '1': '身份证', '2': '台胞证' },
  settleAccountType: { '1': '对公结算', '2': '法人账户' },
}
const picture = (page: Page, code: string) => tiles(page, code).locator('img')

test('the rejected merchant corrects the storefront photo and files again; the review then approves it', async ({ page }) => {
  test.setTimeout(60000)
  const merchant = demo('rejected')
  const token = await tokenOf(page, merchant)
  // Read before the form is opened, so the boxes are compared with what the server holds and not
  // with values written into the test.
  const rejected = await merchantCall(page, token, '/mer/index/incomingRead')
  expect(rejected.data.reason).toBe('门头照不清晰，请重新上传')
  const filed = rejected.data.content as Record<string, string>

  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signInToDashboard(page, merchant)
  // the reviewer's reason under the banner, and above every step of the resubmission
  const reason = '未通过原因：门头照不清晰，请重新上传'
  await expect(screen(page).getByTestId('entry-reason')).toHaveText(reason)
  await shot(page, 'dashboard-rejected-reason')
  await openFromBanner(page, '审核没有通过，请检查信息，再次提交', '补件')
  await expect(field(page, 'merchantType').locator('[aria-checked="true"]')).toHaveText('企业')
  await expect(field(page, 'address').getByTestId('area-select')).toContainText(filed.address!)
  for (const [i, step] of REFILLED.entries()) {
    // The first step is already open; moving on at the start of the later rounds leaves the loop
    // on step 4.
    if (i > 0) await forward(page)
    await expect(currentStep(page)).toHaveText(step.title)
    await expect(screen(page).getByTestId('entry-reason')).toHaveText(reason)
    if (i === 0) await shot(page, 'resubmission-reason')
    for (const code of step.texts) await expect(input(page, code)).toHaveValue(filed[code]!)
    for (const code of step.pictures) await expect(picture(page, code)).toHaveAttribute('src', filed[code]!)
    // A stored `settleAccountType` of 1 must show as 对公结算, while `openSubBank` has no entry and
    // falls back to the filed text.
    for (const code of step.choices) await expect(choiceOf(page, code)).toHaveText(CHOICE_NAMES[code]?.[filed[code]!] ?? filed[code]!)
  }
  // The earlier signature still counts, so this merchant files without signing again.
  await expect(screen(page).getByTestId('agreement-box')).toHaveAttribute('aria-checked', 'true')

  await field(page, 'storeHeadPhoto').getByTestId('form-upload-del').tap()
  await expect(tiles(page, 'storeHeadPhoto')).toHaveCount(0)
  await upload(page, 'storeHeadPhoto', await photo(page, 40))
  // Waits for the new picture's address to replace the old one before it is read for the
  // comparison below.
  await expect(picture(page, 'storeHeadPhoto')).not.toHaveAttribute('src', filed.storeHeadPhoto!)
  const storefront = await picture(page, 'storeHeadPhoto').getAttribute('src')
  await finish(page)
  await shot(page, 'dashboard-under-review')

  const refiled = (await merchantCall(page, token, '/mer/index/incomingRead')).data.content
  // The new photo is laid over the old content, so a change to any other filed field fails as
  // well.
  expect(refiled).toMatchObject({ ...filed, storeHeadPhoto: storefront })

  // `env` replaces the child's whole environment, so the current one is spread in first; without
  // it npm might not find its own tools.
  const env = { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }
  // The `--` passes phone and decision on to the script instead of to npm. A failing exit code or
  // 20 seconds without an end rejects the promise and fails the test.
  await run('npm', ['run', '--silent', 'review', '--', merchant.phone, 'approve'], { cwd: root, env, timeout: 20000 })
  expect((await merchantCall(page, token, '/mer/index/incomingStatus')).data).toBe(2)
})
