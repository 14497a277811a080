import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from '../http/auth.ts'
import { body, day, idNumberOrDigits, paging, text, textOrList } from '../http/schema.ts'
import { ok } from '../lib/envelope.ts'
import type { Calendar, Span } from '../lib/local-time.ts'
import { fenText } from '../lib/money.ts'
import { Refusal } from '../lib/refusal.ts'
import { ordersRepo } from '../repos/orders.ts'
import { storesRepo, type StoreRow } from '../repos/stores.ts'
import { writeOffsRepo } from '../repos/write-offs.ts'
import { censusOf } from '../services/census.ts'
import { orderDetails, orderSummary, storeImage } from '../services/order-view.ts'
import { writeOffService } from '../services/write-off.ts'

export const ORDER_NOT_FOUND_MSG = '订单不存在'

interface RangeBody {
  start_time?: string
  end_time?: string
}

interface PageBody {
  page: number
  per_page: number
}

const range = { start_time: day(), end_time: day() }

/** Either end of a date range; a pattern-shaped text that is no date (2025-02-30) is refused like a bad field. */
function spanOf(calendar: Calendar, { start_time, end_time }: RangeBody): Span {
  const span = calendar.daySpan(start_time, end_time)
  if ('bad' in span) throw new Refusal(`参数错误：${span.bad}_time 格式不正确`, 400)
  return span
}

/** Codes are shown in groups of four; spaces typed or pasted with them do not count. */
const cleanCode = (code: string): string => code.replace(/\s+/g, '')

const lastPage = (total: number, perPage: number): number => Math.ceil(total / perPage)

/** "4,6", 2, "2" or nothing (every state). */
function statusesOf(status: number | string | undefined): number[] | null {
  if (status === undefined || status === '') return null
  return typeof status === 'number' ? [status] : [...new Set(status.split(',').map(Number))]
}

/** The merchant's dashboard: figures, code look-up and write-off, history and orders. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const stores = storesRepo(app.db)
  const orders = ordersRepo(app.db)
  const writeOffs = writeOffsRepo(app.db)
  const census = censusOf(app.db, app.calendar)
  const codes = writeOffService(app.db)
  const detailOf = orderDetails(app.db, app.calendar)

  const storeOf = (request: FastifyRequest): StoreRow | undefined => stores.findByUser(currentUser(request).id)
  // a merchant without a store yet sees nothing: ids start at 1
  const storeIdOf = (request: FastifyRequest): number => storeOf(request)?.id ?? 0

  app.post<{ Body: RangeBody }>('/mer/index/census', { schema: { body: body(range) } }, async (request) => {
    return ok(census(storeIdOf(request), spanOf(app.calendar, request.body), app.now()))
  })

  app.post<{ Body: { ticket_code: string } }>(
    '/mer/index/findTicket',
    { schema: { body: body({ ticket_code: text(64) }, ['ticket_code']) } },
    async (request) => {
      const store = storeOf(request)
      const found = codes.lookUp(store?.id ?? 0, cleanCode(request.body.ticket_code), app.now())
      return ok({ store_name: store?.store_name ?? '', ...found })
    },
  )

  app.post<{ Body: { ticket_code: string | string[] } }>(
    '/mer/index/writeOffTicket',
    { schema: { body: body({ ticket_code: textOrList(50, 64) }, ['ticket_code']) } },
    async (request) => {
      const given = request.body.ticket_code
      const list = (Array.isArray(given) ? given : [given]).map(cleanCode)
      codes.writeOff(storeIdOf(request), list, app.now())
      return ok({ count: list.length }, list.length > 1 ? `成功核销${list.length}张` : '核销成功')
    },
  )

  app.post<{ Body: PageBody & RangeBody }>(
    '/mer/index/checkList',
    { schema: { body: body({ ...paging(), ...range }) } },
    async (request) => {
      const { page, per_page } = request.body
      const storeId = storeIdOf(request)
      const span = spanOf(app.calendar, request.body)
      const { n, fen } = writeOffs.summary(storeId, span)
      const lines = n === 0 ? [] : writeOffs.page(storeId, span, per_page, (page - 1) * per_page)
      return ok({
        total: n,
        total_amount: fenText(fen),
        last_page: lastPage(n, per_page),
        current_page: page,
        per_page,
        data: lines.map((line) => ({
          id: line.id,
          wares_type: line.wares_type,
          ticket_title: line.ticket_title,
          order_no: line.order_no,
          ticket_code: line.ticket_code,
          create_time: app.calendar.dateTimeText(line.created_at),
          total_price: fenText(line.total_price),
          subsidy_price: fenText(line.subsidy_price),
        })),
      })
    },
  )

  app.post<{ Body: PageBody & { status?: number | string } }>(
    '/mer/index/order',
    {
      schema: {
        body: body({
          ...paging(),
          status: { type: ['integer', 'string'], minimum: 1, maximum: 6, maxLength: 20, pattern: '^$|^[1-6](,[1-6])*$' },
        }),
      },
    },
    async (request) => {
      const { page, per_page } = request.body
      const store = storeOf(request)
      const storeId = store?.id ?? 0
      const statuses = statusesOf(request.body.status)
      const total = orders.count(storeId, statuses)
      const image = store ? storeImage(store, app.settings.publicOrigin) : ''
      const lines = total === 0 ? [] : orders.page(storeId, statuses, per_page, (page - 1) * per_page)
      return ok({
        last_page: lastPage(total, per_page),
        current_page: page,
        per_page,
        total,
        data: lines.map((line) => orderSummary(line, image, app.calendar)),
      })
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/mer/index/orderDetail',
    { schema: { body: body({ id: idNumberOrDigits() }, ['id']) } },
    async (request) => {
      const store = storeOf(request)
      const order = store && orders.findForStore(Number(request.body.id), store.id)
      if (!store || !order) throw new Refusal(ORDER_NOT_FOUND_MSG)
      return ok(detailOf(order, store, app.settings.publicOrigin))
    },
  )
}
