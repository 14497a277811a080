/*
 * Drives steps 1 and 2 of the onboarding form in a real browser and checks which entries survive a
 * reload, a rejection and a change of merchant. Each test signs in, enters through the dashboard
 * banner and then addresses the form by field code. The first reads the values before a reload and
 * compares them afterwards. The second replaces the status and read-back answers with fixed ones,
 * so the page sees a rejected application. The third signs in three times within one page, so both
 * merchants share the same browser storage.
 */
import { expect, test } from '@playwright/test'
import {
  chooseArea,
  chooseType,
  currentStep,
  dateOf,
  field,
  input,
  openFromBanner,
  photo,
  screen,
  shot,
  signInToDashboard,
  tiles,
  tokenOf,
  upload,
  values,
} from './onboarding'
import { demo, freshPhone, registerThroughApi, skipPrivacyPrompt, topTitle } from './support'

test('the applicant fills steps 1 and 2 with recognition, and after a reload finds both as left', async ({ page }) => {
  const applicant = demo('applicant')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signInToDashboard(page, applicant)
  await openFromBanner(page, '您还未填写基本信息，无法使用收款功能。', '进件')
  await expect(screen(page).locator('.van-step')).toHaveText(['基础信息', '人员信息', '结算信息', '辅助照片'])
  await expect(currentStep(page)).toHaveText('基础信息')

  await chooseType(page, '企业')
  await expect(field(page, 'openingLicenseAccountPhoto')).toBeVisible()
  await upload(page, 'businessLicensePhoto', await photo(page, 1))
  await expect(tiles(page, 'businessLicensePhoto')).toHaveCount(1)
  await expect(input(page, 'subMerName')).toHaveValue(/^\p{Script=Han}{4,16}$/u)
  await expect(input(page, 'businessLicenseCode')).toHaveValue(/^[0-9A-Z]{18}$/)
  await expect(input(page, 'registeredAddress')).toHaveValue(/宁波/)
  // The expected address is read once, without retrying. That is sound here because the line on
  // registeredAddress has already waited for the recognition to fill it; read earlier, it could be
  // an empty string.
  await expect(input(page, 'businessAddress')).toHaveValue(await input(page, 'registeredAddress').inputValue())
  await expect(input(page, 'registeredAmt')).toHaveValue(/万元/)
  await input(page, 'businessLicenseName').fill('甬上小馆')
  await chooseArea(page, '浙江省', '宁波市', '鄞州区')
  await dateOf(page, 'businessLicenseExpired').tap()
  // No date is picked: the picker is closed with its cancel button, and the field has to read 长期
  // afterwards.
  await page.getByTestId('form-date-picker').locator('.van-picker__cancel').tap()
  await expect(dateOf(page, 'businessLicenseExpired')).toHaveText('长期')
  await upload(page, 'openingLicenseAccountPhoto', await photo(page, 2))
  await expect(tiles(page, 'openingLicenseAccountPhoto')).toHaveCount(1)
  // These values are read once, after the waits above have seen the recognition finish. The keys
  // of the result serve again after the reload, so a code added to this list is compared there as
  // well.
  const step1 = await values(page, [
    'subMerName',
    'businessLicenseName',
    'businessAddress',
    'businessLicenseCode',
    'registeredAddress',
    'registeredAmt',
  ])
  await shot(page, 'entry-step1')
  await screen(page).getByTestId('step-forward').tap()

  await expect(screen(page).getByTestId('step-second')).toBeVisible()
  await expect(currentStep(page)).toHaveText('人员信息')
  // a picture of one colour holds no card: the merchant is told, the photo stays to be deleted
  await upload(page, 'lawyerCertPhotoFront', await photo(page, 3, true))
  await expect(page.getByText('请重新上传证件照正面')).toBeVisible()
  await expect(tiles(page, 'lawyerCertPhotoFront')).toHaveCount(1)
  // An empty name proves something just because the message was awaited first: by then the
  // recognition has answered, and it put nothing into the box.
  await expect(input(page, 'lawyerName')).toHaveValue('')
  // The unreadable photo still occupies the field, so it is removed before a readable one goes in.
  await field(page, 'lawyerCertPhotoFront').getByTestId('form-upload-del').tap()
  await upload(page, 'lawyerCertPhotoFront', await photo(page, 4))
  await expect(input(page, 'lawyerName')).toHaveValue(/^\p{Script=Han}{2,4}$/u)
  // The pattern adds up to 18 characters: 33, then 15 digits, then a last one that is a digit or
  // X.
  await expect(input(page, 'lawyerCertNo')).toHaveValue(/^33\d{15}[\dX]$/)
  await upload(page, 'lawyerCertPhotoBack', await photo(page, 5))
  await expect(dateOf(page, 'lawyerCertExpired')).toHaveText(/^(\d{4}-\d{2}-\d{2}|长期)$/)
  await input(page, 'contactPerson').fill('王小明')
  await input(page, 'contactPhone').fill('13900139000')
  const step2 = await values(page, ['lawyerName', 'lawyerCertNo', 'contactPerson', 'contactPhone'])
  // The date differs with the picture, so the text shown now is kept as the expectation for after
  // the reload. The check above has already waited for a date or 长期.
  const expiry = await dateOf(page, 'lawyerCertExpired').textContent()
  await shot(page, 'entry-step2')

  // a reload comes back to 进件, at its first step
  await page.reload()
  await expect(topTitle(page)).toHaveText('进件')
  await expect(currentStep(page)).toHaveText('基础信息')
  await expect(field(page, 'merchantType').locator('[aria-checked="true"]')).toHaveText('企业')
  // The checks on the step title and the merchant type retry until the form is back; this
  // comparison reads the boxes a single time and relies on them having run first.
  expect(await values(page, Object.keys(step1))).toEqual(step1)
  await expect(field(page, 'address').getByTestId('area-select')).toContainText('浙江省,宁波市,鄞州区')
  await expect(dateOf(page, 'businessLicenseExpired')).toHaveText('长期')
  await expect(tiles(page, 'businessLicensePhoto')).toHaveCount(1)
  await screen(page).getByTestId('step-forward').tap()
  await expect(screen(page).getByTestId('step-second')).toBeVisible()
  expect(await values(page, Object.keys(step2))).toEqual(step2)
  await expect(dateOf(page, 'lawyerCertExpired')).toHaveText(expiry!)
  await expect(tiles(page, 'lawyerCertPhotoFront')).toHaveCount(1)
  await expect(tiles(page, 'lawyerCertPhotoBack')).toHaveCount(1)
})

test('a rejected application opens prefilled, and a type change in step 1 keeps step 2', async ({ page }) => {
  const merchant = demo()
  await skipPrivacyPrompt(page)
  await page.goto('/')
  // pictures of the rejected application, uploaded as the first filing did
  const token = await tokenOf(page, merchant)
  // Uploads one generated picture with the merchant's token and returns its address, taken from
  // data or, when data has no url, from the top level of the answer. The code check stops the test
  // here if the upload was refused, before an unusable address gets into the content below.
  const sendPicture = async (seed: number) => {
    const answer = await page.request.post('/mer/common/upload', {
      headers: { token },
      multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: await photo(page, seed) } },
    })
    const body = await answer.json()
    expect(body.code).toBe(0)
    return (body.data.url ?? body.url) as string
  }
  const [licence, front, back] = [await sendPicture(11), await sendPicture(12), await sendPicture(13)]
  // The filed content as the read-back will give it. Merchant type '2' has to appear as 企业. The
  // certificate type holds '1' in one key and '2' in the other, and step 2 is expected to show 台胞证
  // for that pair.
  const content = {
    merchantType: '2',
    subMerName: '甬江面馆',
    businessLicenseName: '甬江面馆',
    businessAddress: '浙江省宁波市鄞州区天童南路100号',
    businessScope: '餐饮服务',
    businessLicenseCode: '91330212MA2H0000X1',
    businessLicenseExpired: '长期',
    registeredAddress: '浙江省宁波市鄞州区天童南路100号',
    registeredAmt: '50万元人民币',
    businessLicensePhoto: licence,
    address: '浙江省,宁波市,鄞州区',
    address_id: '330000,330200,330212',
    lawyerCertPhotoFront: front,
    lawyerCertPhotoBack: back,
    lawyerName: '林小东',
    lawyerCertType: '1',
    lawyerCertType_id: '2',
    lawyerCertNo: 'A123456789',
    lawyerCertExpired: '2030-05-01',
    contactPerson: '林小东',
    contactPhone: '13800138000',
  }
  // Both routes are in place before the sign-in, so the dashboard's first status request already
  // gets 3, the state whose banner offers 补件. The upload address is not intercepted, so the three
  // pictures come from the server.
  await page.route('**/mer/index/incomingStatus', (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: 3 } }))
  await page.route('**/mer/index/incomingRead', (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: { content } } }))
  await signInToDashboard(page, merchant)
  await openFromBanner(page, '审核没有通过，请检查信息，再次提交', '补件')

  await expect(field(page, 'merchantType').locator('[aria-checked="true"]')).toHaveText('企业')
  await expect(tiles(page, 'businessLicensePhoto')).toHaveCount(1)
  await expect(tiles(page, 'businessLicensePhoto').locator('img')).toHaveAttribute('src', licence)
  await expect(input(page, 'subMerName')).toHaveValue('甬江面馆')
  await expect(field(page, 'address').getByTestId('area-select')).toContainText('浙江省,宁波市,鄞州区')
  await shot(page, 'entry-again-step1')

  await chooseType(page, '小微')
  // 小微 has no licence, so the whole field has to disappear and not just its picture.
  await expect(field(page, 'businessLicensePhoto')).toHaveCount(0)
  // Step 1 gets new values while step 2 is left alone, so the checks that follow can compare step
  // 2 with the rejected content.
  await input(page, 'subMerName').fill('甬江小面')
  await input(page, 'businessLicenseName').fill('甬江小面')
  await input(page, 'businessAddress').fill('浙江省宁波市鄞州区天童南路8号')
  await chooseArea(page, '浙江省', '宁波市', '海曙区')
  await screen(page).getByTestId('step-forward').tap()

  await expect(screen(page).getByTestId('step-second')).toBeVisible()
  await expect(field(page, 'lawyerCertType').getByTestId('choice-text')).toHaveText('台胞证')
  await expect(input(page, 'lawyerName')).toHaveValue('林小东')
  await expect(input(page, 'lawyerCertNo')).toHaveValue('A123456789')
  await expect(tiles(page, 'lawyerCertPhotoFront').locator('img')).toHaveAttribute('src', front)
  await expect(tiles(page, 'lawyerCertPhotoBack')).toHaveCount(1)
  // This photo is asked of 小微 merchants, so its presence shows that step 2 follows the new type
  // while keeping the old entries.
  await expect(field(page, 'handIdcardPhoto')).toBeVisible()
  await shot(page, 'entry-again-step2')
})

test('on a shared phone the same merchant finds the draft again, another merchant finds none', async ({ page }) => {
  const applicant = demo('applicant')
  const phone = freshPhone('136')
  // The second merchant is registered through the API before the page is opened, so the browser
  // holds nothing of that merchant when the first one signs in.
  await registerThroughApi(page.request, phone, 'other123', '隔壁小店')
  await skipPrivacyPrompt(page)
  await page.goto('/')
  // Loads the start address first, because the tab bar is on the main screen and not on the form.
  // Waiting for the login title at the end matters: the next sign-in needs that screen to be
  // there.
  const logOut = async () => {
    await page.goto('/')
    await page.getByTestId('tab-mine').tap()
    await page.getByTestId('logout').tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(topTitle(page)).toHaveText('登录')
  }
  const banner = '您还未填写基本信息，无法使用收款功能。'

  await signInToDashboard(page, applicant)
  await openFromBanner(page, banner, '进件')
  // The step is left half filled and step-forward is never tapped, so the draft has to be kept
  // from typing alone.
  await chooseType(page, '个体')
  await input(page, 'subMerName').fill('甬上面馆')
  await input(page, 'businessLicenseName').fill('甬上小馆')
  await logOut()

  await signInToDashboard(page, applicant)
  await openFromBanner(page, banner, '进件')
  await expect(input(page, 'subMerName')).toHaveValue('甬上面馆')
  await expect(input(page, 'businessLicenseName')).toHaveValue('甬上小馆')
  await logOut()

  await signInToDashboard(page, { phone, password: 'other123' })
  await openFromBanner(page, banner, '进件')
  await expect(input(page, 'subMerName')).toHaveValue('')
  await expect(input(page, 'businessLicenseName')).toHaveValue('')
  // A new form is not wholly blank: the business scope starts with this text. Finding it next to
  // two empty boxes shows a fresh form and not the other merchant's draft.
  await expect(input(page, 'businessScope')).toHaveValue('餐饮服务')
})
