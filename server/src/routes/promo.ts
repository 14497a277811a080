/*
 * Serves a fixed list of promotions as small HTML pages under /promo/. A request's page name is
 * matched against PAGE, its number picks an entry of PROMOTIONS, and promoPage renders that entry
 * with its text escaped. A malformed name and a number past the end of the list both end in the
 * not-found answer.
 */
import type { FastifyInstance } from 'fastify'
import { query } from '../http/schema.ts'

/**
 * The small promotion pages the seeded banners open: our own pages on our
 * own origin, so the app never sends a customer to somebody else's site.
 */

export interface Promotion {
  title: string
  lines: readonly string[]
}

/**
 * Position is the address: the first entry is /promo/1.html. Add new ones at the end, since
 * reordering or removing entries changes what existing links open.
 */
export const PROMOTIONS: readonly Promotion[] = [
  { title: '宁波美食节', lines: ['本月到店消费，指定商家代金券低至8折。', '活动商家以首页“附近”列表为准。'] },
  { title: '新店开业', lines: ['新入驻商家开业特惠，招牌套餐限时优惠。', '每人每店限购一份。'] },
  { title: '周末下午茶', lines: ['周六、周日14:00-17:00，甜品饮品第二份半价。', '具体以门店公告为准。'] },
]

/** The page of the n-th promotion, counted from 1. */
export const promoPath = (n: number): string => `/promo/${n}.html`

/**
 * Accepts 1 to 99 without a leading zero, so each promotion has one name; a hundredth would need a
 * wider pattern.
 */
const PAGE = /^([1-9][0-9]?)\.html$/

/**
 * One pass over the text, so the & of an inserted entity is not escaped again. The character class
 * and the map must list the same five characters, or the lookup gives undefined.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function promoPage({ title, lines }: Promotion): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(title)}</title>`,
    '<style>body{margin:0;padding:24px 20px;font:16px/1.6 sans-serif;color:#333;background:#fff8f0}h1{font-size:22px;color:#e4393c}</style>',
    `<h1>${escape(title)}</h1>`,
    ...lines.map((line) => `<p>${escape(line)}</p>`),
    '',
  ].join('\n')
}

const PARAMS = { type: 'object', properties: { page: { type: 'string', maxLength: 16 } }, required: ['page'] }

export default async function promoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { page: string } }>('/promo/:page', { schema: { params: PARAMS, querystring: query() } }, async (request, reply) => {
    const n = PAGE.exec(request.params.page)?.[1]
    // For 3.html n is "3" and the index 2; 12.html passes the pattern, but index 11 is beyond the
    // list and gives undefined.
    const promotion = n === undefined ? undefined : PROMOTIONS[Number(n) - 1]
    if (!promotion) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(promoPage(promotion))
  })
}
