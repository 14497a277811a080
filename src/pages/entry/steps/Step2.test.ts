/*
 * Mounts the real Step2 component on the page body and drives it as a user would, by clicks and
 * typed text, while document choices and photo recognition are injected as events of its child
 * components. Results are read from the rendered rows, the last record FormList emitted, browser
 * storage, the toast spy and the step's changePage event. A record that a test wants shown is put
 * into storage before open(). Leaving the step writes to storage too, so a test starts clean only
 * because the previous wrapper is unmounted before the next clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the step under test already receives the spy that
// toasts() reads below.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { getStorage, setStorage } from '@/platform'
import FormList, { type FormValues } from '@/components/formList'
import MySelect from '@/components/mySelect'
import Step2 from './Step2.vue'

/**
 * Shared by every helper below; null means nothing is mounted, either before open() or after a
 * test has unmounted the step itself.
 */
let wrapper: VueWrapper | null = null

/**
 * The flush lets work started on mounting settle before a test looks at the form. The copy prop
 * picks the storage key: formStaffObj for entry, patchData for entryAgain.
 */
async function open(copy: 'entry' | 'entryAgain' = 'entry', type = '1') {
  wrapper = mount(Step2, { props: { copy, type }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * These lookups search again on each call, so they reflect the latest render; they throw if open()
 * has not run.
 */
const form = () => wrapper!.findComponent(FormList)
const rows = () => wrapper!.findAll('[data-testid="form-field"]')
/**
 * Upload rows have no .tv-form__caption, so their text comes from the last span of the upload
 * caption instead.
 */
const labels = () =>
  rows().map((row) =>
    (row.find('.tv-form__caption').exists() ? row.find('.tv-form__caption') : row.find('.tv-form__upload-caption span:last-child')).text(),
  )
const row = (code: string) => wrapper!.get(`[data-testid="form-field"][data-code="${code}"]`)
const valueOf = (code: string) => row(code).get<HTMLInputElement>('input').element.value
/**
 * The newest record FormList handed up; it throws if the form has emitted none.
 */
const shared = () => form().emitted<[FormValues]>('update:formObj')!.at(-1)![0]
const toasts = () => showToast.mock.calls.map((call) => (call[0] as { title?: string }).title)
const forward = async () => {
  await wrapper!.get('[data-testid="step-forward"]').trigger('click')
  await flushPromises()
}

/**
 * Emits the choice directly, without opening the popup. It uses the first MySelect in the form,
 * while the code in the payload names the field to change.
 */
async function chooseDocument(label: string, id: string) {
  form().findComponent(MySelect).vm.$emit('selectValue', { value: label, code: 'lawyerCertType', idStr: id })
  await flushPromises()
}

async function type(code: string, text: string) {
  await row(code).get('input').setValue(text)
  await flushPromises()
}

/**
 * Stands in for a finished upload: no file is sent, and the helper hands over only the recognition
 * result, leaving the photo field alone.
 */
async function recognise(code: string, data: unknown) {
  form().vm.$emit('upload', { code, data })
  await flushPromises()
}

/** A record that passes every check of step 2 but the document number's. */
const complete = {
  lawyerCertPhotoFront: ['http://127.0.0.1/u/front.png'],
  lawyerCertPhotoBack: ['http://127.0.0.1/u/back.png'],
  lawyerName: '李四',
  lawyerCertType: '身份证',
  lawyerCertType_id: '1',
  lawyerCertNo: '',
  lawyerCertExpired: '2036-05-01',
  contactPerson: '李四',
  contactPhone: '13900139000',
  serviceTel: '',
  email: '',
}
// a valid resident identity number, and the same with its check character changed
const GOOD_ID = '11010519491231002X'
/**
 * By the resident identity number rule, the first 17 digits give a weighted sum of 167, and 167
 * mod 11 is 2, which maps to X. A final 1 therefore fails.
 */
const BAD_CHECK = '110105194912310021'

beforeEach(() => {
  localStorage.clear()
  showToast.mockClear()
})
// Unmounting stores the record, so it has to happen here, ahead of the clear in the next
// beforeEach.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('step 2 fields', () => {
  it('shows 手持身份证 right after 证件有效期 for 小微, optional', async () => {
    await open('entry', '3')
    const shown = labels()
    // A missing 手持身份证 would give -1, which can never equal an index plus one, so this checks
    // presence as well as position.
    expect(shown.indexOf('手持身份证')).toBe(shown.indexOf('证件有效期') + 1)
    expect(row('handIdcardPhoto').find('.tv-form__mark').exists()).toBe(false)
    // One more than the 11 rows of the default type, the extra one being the hand-held photo.
    expect(shown).toHaveLength(12)
  })

  it('opens with 身份证 and empty texts when nothing is stored', async () => {
    await open()
    expect(labels()).toHaveLength(11)
    expect(row('lawyerCertType').text()).toContain('身份证')
    expect(shared()).toMatchObject({ lawyerCertType_id: '1', lawyerName: '', email: '' })
  })

  it('shows nulls of a stored record as empty fields', async () => {
    setStorage('formStaffObj', { ...complete, lawyerName: null, contactPerson: null, email: null })
    await open()
    expect([valueOf('lawyerName'), valueOf('contactPerson'), valueOf('email')]).toEqual(['', '', ''])
    expect(shared()).toMatchObject({ lawyerName: '', contactPerson: '', email: '' })
  })
})

describe('the document type decides the number check', () => {
  // The same number can pass under one type and fail under another: BAD_CHECK is refused as 身份证
  // yet accepted as 其他, and GOOD_ID is refused as 台胞证.
  it.each([
    ['身份证', '1', BAD_CHECK, false],
    ['身份证', '1', GOOD_ID, true],
    ['其他', '9', BAD_CHECK, true],
    ['其他', '9', 'A1-2', false],
    ['台胞证', '2', 'A123456789', true],
    ['台胞证', '2', GOOD_ID, false],
    ['港澳通行证', '3', 'H12345678', true],
  ])('with %s chosen, the number %s passes: %s', async (label, id, number, passes) => {
    setStorage('formStaffObj', { ...complete, lawyerCertNo: number })
    await open()
    // The stored record already has type 1, so only the other types need a choice; those rows also
    // prove that the check follows the new choice and not the stored type.
    if (id !== '1') await chooseDocument(label, id)
    await forward()
    if (passes) {
      expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'third', active: 2, type: '1' }]])
      expect(getStorage('formStaffObj')).toMatchObject({ lawyerCertNo: number, lawyerCertType: label, lawyerCertType_id: id })
    } else {
      expect(toasts().at(-1)).toBe('证件号码格式不对')
      // A refusal must keep the user on the step, so the event must not have been emitted at all.
      expect(wrapper!.emitted('changePage')).toBeUndefined()
    }
  })

  // Changing the type does not clear the number: A123456789 suits 台胞证, stays in place after the
  // switch to 身份证, and is refused only when the user moves forward.
  it("checks a stored record's number by its stored document type and keeps every value on a change", async () => {
    setStorage('formStaffObj', { ...complete, lawyerCertType: '台胞证', lawyerCertType_id: '2', lawyerCertNo: 'A123456789' })
    await open()
    await type('contactPerson', '王五')
    await chooseDocument('身份证', '1')
    expect([valueOf('lawyerCertNo'), valueOf('contactPerson')]).toEqual(['A123456789', '王五'])
    await forward()
    expect(toasts().at(-1)).toBe('证件号码格式不对')
  })

  it('refuses an email without its domain and lets both optional fields stay empty', async () => {
    setStorage('formStaffObj', { ...complete, lawyerCertNo: GOOD_ID, email: 'abc' })
    await open()
    await forward()
    expect(toasts().at(-1)).toBe('邮箱地址格式不对')
    await type('email', '')
    await forward()
    // Exactly one event, since the first attempt was stopped by the email; serviceTel was empty
    // throughout.
    expect(wrapper!.emitted('changePage')).toHaveLength(1)
  })
})

describe('identity card recognition', () => {
  const seen = { PERSON_ID_FRONT_SIDE_AMOUNT: '1', PERSON_ID_BACK_SIDE_AMOUNT: '1' }
  // The validity is two dotted dates joined by a hyphen; the part after the hyphen becomes the end
  // date, so 2036.05.01 is shown as 2036-05-01.
  const person = { PERSON_ID: GOOD_ID, PERSON_NAME: '王五', TIME_ZONE: '2016.05.01-2036.05.01' }

  // Nothing is stored beforehand, so the values found at the end can only have come from the two
  // recognitions.
  it('fills the name and number from a front, the end date from a back, and stores them', async () => {
    await open()
    await recognise('lawyerCertPhotoFront', { url: 'u', PERSON_ID_SIDE_ENTITY: seen, PERSON_ID_ENTITY: person })
    await recognise('lawyerCertPhotoBack', { url: 'u', PERSON_ID_SIDE_ENTITY: seen, PERSON_ID_ENTITY: person })
    expect([valueOf('lawyerName'), valueOf('lawyerCertNo')]).toEqual(['王五', GOOD_ID])
    expect(row('lawyerCertExpired').text()).toContain('2036-05-01')
    expect(getStorage('formStaffObj')).toMatchObject({ lawyerName: '王五', lawyerCertNo: GOOD_ID, lawyerCertExpired: '2036-05-01' })
    expect(toasts()).toEqual([])
  })

  it.each([
    ['front', 'lawyerCertPhotoFront', { PERSON_ID_FRONT_SIDE_AMOUNT: '0' }, '请重新上传证件照正面'],
    ['back', 'lawyerCertPhotoBack', { PERSON_ID_BACK_SIDE_AMOUNT: '0' }, '请重新上传证件照反面'],
  ])('asks for the %s again, fills nothing and keeps the photo', async (_side, code, sides, message) => {
    setStorage('formStaffObj', { ...complete, lawyerCertNo: 'X1' })
    await open()
    // The payload still carries a readable person, 王五, so the kept 李四 and X1 show that a side
    // count of 0 blocks the filling even when data is there.
    await recognise(code, { url: 'u', PERSON_ID_SIDE_ENTITY: sides, PERSON_ID_ENTITY: person })
    expect(toasts()).toEqual([message])
    expect([valueOf('lawyerName'), valueOf('lawyerCertNo')]).toEqual(['李四', 'X1'])
    expect(row('lawyerCertExpired').text()).toContain('2036-05-01')
    expect(shared()[code]).toEqual(complete[code as keyof typeof complete])
  })

  it.each([
    ['without the entity', { url: 'u', PERSON_ID_SIDE_ENTITY: seen }],
    ['whose validity has no second date', { url: 'u', PERSON_ID_SIDE_ENTITY: seen, PERSON_ID_ENTITY: { TIME_ZONE: '2016.05.01' } }],
  ])('leaves the validity of a back %s', async (_what, data) => {
    setStorage('formStaffObj', { ...complete })
    await open()
    await recognise('lawyerCertPhotoBack', data)
    expect(row('lawyerCertExpired').text()).toContain('2036-05-01')
    expect(toasts()).toEqual([])
  })

  it('fills 长期 from a validity without end', async () => {
    await open()
    // This payload has no side counts at all, and the field is still filled: a missing count is
    // not treated like a count of 0.
    await recognise('lawyerCertPhotoBack', { url: 'u', PERSON_ID_ENTITY: { TIME_ZONE: '2016.05.01-长期' } })
    expect(shared().lawyerCertExpired).toBe('长期')
  })
})

describe('storing step 2', () => {
  it('stores every change, and what was typed when the step is closed', async () => {
    await open()
    // getStorage answers an empty string for a key that is absent, so this means that merely
    // opening the step has written nothing.
    expect(getStorage('formStaffObj')).toBe('')
    await type('contactPerson', '王五')
    expect(getStorage('formStaffObj')).toMatchObject({ contactPerson: '王五' })
    // Wiping the earlier write proves that the record found afterwards was written by the unmount
    // itself.
    localStorage.clear()
    wrapper!.unmount()
    wrapper = null
    expect(getStorage('formStaffObj')).toMatchObject({ contactPerson: '王五' })
  })

  it.each([
    ['entry', 'formStaffObj'],
    ['entryAgain', 'patchData'],
  ] as const)('%s stores a document type choice at once, so a reload keeps it', async (copy, key) => {
    await open(copy)
    await type('contactPerson', '王五')
    await chooseDocument('台胞证', '2')
    // Read without leaving the step, so the write must come from the choice itself, and it must
    // include the text typed before it.
    expect(getStorage(key)).toMatchObject({ contactPerson: '王五', lawyerCertType: '台胞证', lawyerCertType_id: '2' })
    await type('lawyerCertNo', 'A123456789')
    expect(getStorage(key)).toMatchObject({ lawyerCertType_id: '2', lawyerCertNo: 'A123456789' })
  })

  it('goes back to step 1 without a check, storing the record', async () => {
    await open('entry', '2')
    // An unfinished phone number, kept as it stands, because going back stores the record without
    // validating it.
    await type('contactPhone', '139')
    await wrapper!.get('[data-testid="step-back"]').trigger('click')
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'first', active: 0, type: '2' }]])
    expect(getStorage('formStaffObj')).toMatchObject({ contactPhone: '139' })
    expect(toasts()).toEqual([])
  })

  // patchData holds the values of all steps in one object, so this step must merge its fields into
  // it. Replacing the object would lose subMerName and settleAccount, and the entry key must stay
  // untouched.
  it("keeps the other steps' values in the resubmission record", async () => {
    setStorage('patchData', { subMerName: '甬味小馆', merchantType: '2', settleAccount: '6222', ...complete, lawyerCertNo: GOOD_ID })
    await open('entryAgain', '2')
    expect(valueOf('lawyerName')).toBe('李四')
    await type('contactPerson', '王五')
    await forward()
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'third', active: 2, type: '2' }]])
    expect(getStorage('patchData')).toMatchObject({ subMerName: '甬味小馆', settleAccount: '6222', contactPerson: '王五' })
    expect(getStorage('formStaffObj')).toBe('')
  })
})
