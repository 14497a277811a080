import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { LoginAnswer, LoginBody, UserRecord } from '../../../common/records/account.ts'
import { Envelope } from '../../../common/records/envelope.ts'
import { NoFields } from '../../../common/records/fields.ts'
import { currentUser } from '../http/auth.ts'
import { limiter } from '../http/limiter.ts'
import { ok } from '../lib/envelope.ts'
import { loginService } from '../services/login.ts'
import { memoryLoginAttempts } from '../services/login-attempts.ts'
import { userRecordOf } from '../services/user-record.ts'

/** Login and the merchant's own record. */
export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { loginFailuresPerPhoneAndAddress, loginFailuresPerPhone, loginPerAddress } = app.limits
  const attempts = memoryLoginAttempts({ perPhoneAndAddress: loginFailuresPerPhoneAndAddress, perPhone: loginFailuresPerPhone }, app.now)
  const login = await loginService(app.db, app.sessions, attempts)
  const perAddress = limiter(app, loginPerAddress, (request) => `address:${request.ip}`)

  app.post(
    '/mer/login/index',
    { schema: { body: LoginBody, response: { 200: Envelope(LoginAnswer) } }, onRequest: perAddress },
    async (request) => ok(await login.logIn(request.body.phone, request.body.password, request.ip), '登录成功'),
  )

  app.post('/mer/home/index', { schema: { body: NoFields, response: { 200: Envelope(UserRecord) } } }, async (request) =>
    ok(await userRecordOf(app.db, currentUser(request).id, app.settings.publicOrigin)),
  )
}
