import type { UploadAnswer, UploadFields } from '@common'
import type { StyleValue } from 'vue'
import type { MySelectChoice, PageTurn } from '@/components/mySelect'
import type { AreaSelectChoice } from '@/components/areaSelect'

export type FieldKind =
  'input' | 'textArea' | 'checkBox' | 'yzm' | 'area' | 'span' | 's' | 'select' | 'date' | 'img' | 'update' | 'signature' | 'line'

/** Keyboard kind of a text box ("date" for a date field, "title" for a section-title span). */
export type FieldType = 'text' | 'number' | 'digit' | 'idcard' | 'password' | 'date' | 'title' | (string & {})

/** A "checkBox" or "select" option: a text, or a record with its own value. */
export type FieldOption = string | { label?: unknown; value?: unknown; [key: string]: unknown }

/** One block of the form. Properties marked "written" are set by the renderer when it prepares the list. */
export interface FieldDescriptor {
  el?: FieldKind
  label?: string
  /** The key of the field's value; without it the block holds nothing and is never checked. */
  code?: string
  type?: FieldType
  /** false, 0 and "0" make the field optional; absent or null means required. */
  required?: boolean | number | string | null
  maxlength?: number
  minlength?: number
  placeholder?: string
  /** A name of refObject, or "idCard" for the resident identity number check. */
  rexType?: string
  rexStr?: string | RegExp
  /** Message for a missing value. */
  errTip?: string
  /** One message replacing every generated one of this field. */
  errTips?: string
  /** Code of a field whose value must be identical. */
  sameCode?: string
  /** Small red text after the caption. */
  tip?: string
  /** Replaces the caption's style. */
  newStyle?: StyleValue
  /** "noBorder" for a borderless span row. */
  style?: string
  color?: string
  activeColor?: string
  list?: readonly FieldOption[] | null
  /** "String": options are texts; any other word: options are records. */
  listType?: string
  multi?: boolean
  round?: boolean
  solid?: boolean
  custom?: boolean
  customCheck?: string
  customNoCheck?: string
  isObj?: boolean
  level?: number
  search?: boolean
  resh?: boolean
  timeType?: string
  startYear?: number
  endYear?: number
  /** The date sheet's cancel caption; tapping it writes this text ("长期"). */
  cancelButtonText?: string
  /** "update": what is chosen, "img". */
  model?: string
  /** "update": most images held. */
  max?: number
  /** "update": form fields sent with the file, e.g. {type: "business"} to ask for recognition. */
  formData?: UploadFields
  rows?: number
  /** "textArea": CSS length or "200rpx" (200/750 of the screen width). */
  height?: string
  autoHeight?: boolean
  rightClick?: string
  rightClickStyle?: StyleValue
  /** "yzm": idle caption, counting caption, unit word and seconds. */
  button?: string
  after?: string
  unit?: string
  time?: number | string
  /** "yzm": keep the countdown across restarts. */
  storage?: boolean
  /** "yzm": code of the field holding the phone number. */
  relatCode?: string
  clear?: boolean
  sq?: boolean
  content?: string
  styleIn?: StyleValue
  /** "signature": handed to the pad. */
  config?: Record<string, unknown>
  /** Written: position in the list, from 0. */
  id?: number
  /** Written for "yzm": position among the "yzm" fields. */
  sort?: number
  /** Written for "date": position among the "date" fields. */
  num?: number
  /** Written for "password": whether the text is shown. */
  showValue?: boolean
}

/** The value record: field codes, `code_id` of choices, `code_list` of uploads, and the owner's other keys. */
export type FormValues = Record<string, unknown>

/** What `checkForm` answers when a check failed. */
export type CheckFailure = false
export type CheckResult = FormValues | CheckFailure

export interface FormListConfig {
  labelShow?: boolean
  required?: boolean
  requiredContent?: string
  requiredStyle?: StyleValue
  /** CSS width of the caption column; by default the longest caption's length in em. */
  labelWidth?: string
  labelAlign?: 'left' | 'justify' | (string & {})
  background?: string
  /** Report only the first failed check. */
  once?: boolean
  theme?: string
  requiredInStyle?: StyleValue
  labelStyle?: StyleValue
  labelStyleIn?: StyleValue
  inputStyleOut?: StyleValue
  inputItemStyle?: StyleValue
}

/** The owner's gate before a code is sent: nothing happens until it calls `next`. */
export type CheckYzm = (next: () => void) => void

export interface FormListProps {
  formArr?: readonly FieldDescriptor[]
  formObj?: FormValues
  config?: FormListConfig
  checkYzm?: CheckYzm
}

/** A chosen file's local record, kept in `code_list` in the order of the addresses. */
export interface FileRecord {
  path: string
  size: number
}

export interface CheckChangeEvent {
  item: FieldDescriptor
  activeObj: FieldOption
}

export interface SelectChangeEvent {
  val: MySelectChoice | AreaSelectChoice | string
  item: FieldDescriptor
}

export interface SelectSearchEvent {
  code: string
  str: string
}

export interface HandlePageEvent {
  code: string
  val: PageTurn
}

/** {code, url} for an answer of code 200; {code, data} for code 0, whose data may carry recognised text. */
export type UploadEvent = { code: string; url: string } | { code: string; data: UploadAnswer }

export type RightClickEvent = FieldDescriptor & { value: unknown }

/** At a countdown's start the related value itself; after a tap that sends nothing, `results` false. */
export type YzmRelatCodeEvent = unknown | { code: string | undefined; results: unknown }

export interface FormListEmits {
  (e: 'update:formObj', values: FormValues): void
  (e: 'valid', result: CheckResult): void
  (e: 'checkChange', event: CheckChangeEvent): void
  (e: 'selectChange', event: SelectChangeEvent): void
  (e: 'selectSearch', event: SelectSearchEvent): void
  (e: 'handlePage', event: HandlePageEvent): void
  (e: 'addFile', files: FileRecord[]): void
  (e: 'upload', event: UploadEvent): void
  (e: 'enter', values: FormValues): void
  (e: 'rightClick', item: RightClickEvent): void
  (e: 'yzmRelatCode', event: YzmRelatCodeEvent): void
}

/** What an owner reaches through a template ref. */
export interface FormListExpose {
  checkForm: (show?: boolean) => CheckResult
}
