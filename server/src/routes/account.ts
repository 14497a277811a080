/*
 * Connects the account endpoints to the login, account and SMS services. The services are built
 * once, when the plugin is registered, and shared by the requests after that. A handler passes on
 * the body its contract describes and wraps the outcome with ok; it catches nothing, so a service
 * that throws skips the success message and leaves the answer to Fastify's error handling. Changes
 * to a signed-in account take its id from currentUser, never from the body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser, tokenOf } from '../http/auth.ts'
import { limiter } from '../http/limiter.ts'
import { ok } from '../lib/envelope.ts'
import { accountService } from '../services/account/account.ts'
import { loginService } from '../services/account/login.ts'
import { countedLoginAttempts } from '../services/account/login-attempts.ts'
import { SMS_MSG, smsServiceOf } from '../services/account/sms.ts'
import { userRecordOf } from '../services/account/user-record.ts'

/** Login, registration and the reset by SMS code, the merchant's own record, its changes and logout. */
export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { loginFailuresPerPhoneAndAddress, loginFailuresPerPhone, loginPerAddress } = app.limits
  // One pair of limits serves both failure counters below, so changing either setting moves the
  // login and the signed-in password checks together.
  const failureLimits = { perPhoneAndAddress: loginFailuresPerPhoneAndAddress, perPhone: loginFailuresPerPhone }
  const attempts = countedLoginAttempts(app.counters, failureLimits, 'login')
  // Awaited, so the routes below are added only once the login service is ready.
  const login = await loginService(app.db, app.sessions, attempts)
  const perAddress = limiter(app, loginPerAddress, (request) => `address:${request.ip}`)
  const sms = smsServiceOf(app)
  // wrong passwords of signed-in merchants, counted like the login's, on their own
  const account = accountService(app.db, { sms, attempts: countedLoginAttempts(app.counters, failureLimits, 'account'), now: app.now })

  // onRequest hooks run before Fastify parses and validates the body, so the address limit comes
  // ahead of any password work.
  app.post('/mer/login/index', { schema: contract('/mer/login/index'), onRequest: perAddress }, async (request) =>
    ok(await login.logIn(request.body.phone, request.body.password, request.ip), '登录成功'),
  )

  app.post('/mer/home/index', { schema: contract('/mer/home/index') }, async (request) =>
    ok(await userRecordOf(app.db, currentUser(request).id, app.settings.publicOrigin)),
  )

  app.post('/mer/login/sendSms', { schema: contract('/mer/login/sendSms') }, async (request) => {
    await sms.send(request.body.phone, request.body.event, request.ip)
    return ok(null, SMS_MSG.sent)
  })

  app.post('/mer/login/register', { schema: contract('/mer/login/register') }, async (request) => {
    await account.register(request.body)
    return ok(null, '注册成功')
  })

  // Works without a signed-in user: the body alone has to say whose password is reset and prove
  // the right to it.
  app.post('/mer/login/phoneVerify', { schema: contract('/mer/login/phoneVerify') }, async (request) => {
    await account.phoneVerify(request.body)
    return ok(null, '密码重置成功')
  })

  app.post('/mer/login/changePwd', { schema: contract('/mer/login/changePwd') }, async (request) => {
    await account.changePwd(currentUser(request).id, request.body, request.ip)
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/mer/login/setPhone', { schema: contract('/mer/login/setPhone') }, async (request) => {
    await account.setPhone(currentUser(request).id, request.body, request.ip)
    return ok(null, '手机号修改成功，请重新登录')
  })

  app.post('/mer/login/logout', { schema: contract('/mer/login/logout') }, async (request) => {
    // A request without a token has nothing to revoke and gets the same success answer. Otherwise
    // just the token it came with is handed over, not the account's others.
    const token = tokenOf(request)
    if (token) await app.sessions.revoke(token)
    return ok(null, '已退出登录')
  })
}
