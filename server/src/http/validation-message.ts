/** Ajv's first complaint as a message a merchant can act on. */

import { MULTI_LINE, ONE_LINE } from '../../../common/records/fields.ts'

/**
 * The part of an Ajv error the messages need; which keys `params` holds depends on `keyword`, such
 * as `missingProperty` or `limit`.
 */
export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

/**
 * Turns a JSON pointer into a dotted name: "/items/0/name" gives "items.0.name", and the root's
 * empty path stays empty.
 */
const fieldOf = (path: string): string => path.replace(/^\//, '').replaceAll('/', '.')

export function validationMessage(error: SchemaError | undefined): string {
  if (!error) return '参数错误'
  const field = fieldOf(error.instancePath)
  const p = error.params
  if (error.keyword === 'required') {
    const missing = String(p.missingProperty)
    return `参数错误：${field ? `${field}.${missing}` : missing} 不能为空`
  }
  // Must follow the `required` case: a missing top-level field also has an empty path, as the
  // error points at the object lacking it.
  if (!field) return '参数错误：请求内容应为 JSON 对象'
  switch (error.keyword) {
    case 'type': {
      // A list of types joins with commas in String(), so ['string', 'null'] ends as "文本或空值".
      const wanted = String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
      return `参数错误：${field} 应为${wanted.join('或')}`
    }
    case 'minLength':
      return Number(p.limit) <= 1 ? `参数错误：${field} 不能为空` : `参数错误：${field} 不能少于 ${p.limit} 个字符`
    case 'maxLength':
      return `参数错误：${field} 不能超过 ${p.limit} 个字符`
    case 'enum':
    case 'const':
      return `参数错误：${field} 的取值无效`
    case 'pattern':
      // Compared by pattern text, so only schemas using these exact constants get the character
      // message.
      return p.pattern === ONE_LINE || p.pattern === MULTI_LINE ? `参数错误：${field} 含有不允许的字符` : `参数错误：${field} 格式不正确`
    case 'format':
      return `参数错误：${field} 格式不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误：${field} 超出范围`
    case 'minItems':
      return `参数错误：${field} 不能为空`
    case 'maxItems':
      return `参数错误：${field} 数量过多`
    default:
      return `参数错误：${field} 不合法`
  }
}
