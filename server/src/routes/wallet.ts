import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { smsServiceOf } from '../services/account/sms.ts'
import { BOUND_MSG, bankCardService } from '../services/wallet/bank-card.ts'
import { BANK_LOGO_PATH } from '../services/wallet/bank-logo.ts'
import { bankDirectory } from '../services/wallet/banks.ts'
import { walletStatement } from '../services/wallet/statement.ts'
import { WITHDRAWAL_SUBMITTED, withdrawalService } from '../services/wallet/withdrawals.ts'

/** The wallet: its statement, withdrawals, and the settlement card with its banks. */
export default async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const statement = walletStatement(app.db, app.calendar)
  const withdrawals = withdrawalService(app.db, app.calendar, app.now)
  const cards = bankCardService(app.db, app.settings.publicOrigin, smsServiceOf(app))
  const banks = bankDirectory(app.db)

  app.post('/mer/index/walletList', { schema: contract('/mer/index/walletList') }, async (request) =>
    ok(await statement(currentUser(request).id, request.body)),
  )

  app.post('/mer/index/takeOut', { schema: contract('/mer/index/takeOut') }, async (request) => {
    const { amount, request_no } = request.body
    const answer = await withdrawals.takeOutFor(currentUser(request).id, { amount, requestNo: request_no })
    return ok(answer, WITHDRAWAL_SUBMITTED)
  })

  app.post('/mer/index/settleCard', { schema: contract('/mer/index/settleCard') }, async (request) =>
    ok(await cards.settleCard(currentUser(request).id)),
  )

  // no password: another account number asks for the owner's SMS code, and every change is audited with the client's address
  app.post('/mer/home/bindBankCard', { schema: contract('/mer/home/bindBankCard') }, async (request) => {
    await cards.bind({ userId: currentUser(request).id, address: request.ip }, request.body, app.now())
    return ok(null, BOUND_MSG)
  })

  app.post('/mer/home/bankList', { schema: contract('/mer/home/bankList') }, async () => ok(await banks.list()))

  // the application reads `total` beside `data`, the bind screen `data.last_page`
  app.post('/mer/home/subBankList', { schema: contract('/mer/home/subBankList') }, async (request) => {
    const page = await banks.branches(request.body)
    return { ...ok(page), total: page.total }
  })

  // an <img> on the card face asks for it without a token; the same roundel for everyone
  app.get(
    `${BANK_LOGO_PATH}/:file`,
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9]+\\.svg$' }) }) } },
    async (request, reply) => {
      const svg = await banks.logo(request.params.file.replace(/\.svg$/, ''))
      if (svg === null) return reply.callNotFound()
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
    },
  )
}
