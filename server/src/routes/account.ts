import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refused } from '../lib/envelope.ts'
import { currentUser } from '../http/auth.ts'
import { limiter } from '../http/limiter.ts'
import { body, text } from '../http/schema.ts'
import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import { hashPassword, verifyPassword } from '../services/passwords.ts'
import { toUserRecord } from '../services/user-record.ts'

interface LoginBody {
  phone: string
  password: string
}

export const LOGIN_REFUSED_MSG = '手机号或密码错误'

/** Login and the merchant's own record. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const users = usersRepo(app.db)
  const stores = storesRepo(app.db)
  // an unknown phone costs one scrypt like a known one, so timing tells nothing
  const decoy = await hashPassword(randomBytes(16).toString('hex'))

  const perAddress = limiter(app, app.limits.loginPerAddress, (request) => `address:${request.ip}`)
  // the phone is only known once the body is read, hence a preHandler
  const perPhone = limiter(app, app.limits.loginPerPhone, (request) => `phone:${(request.body as LoginBody).phone}`)

  app.post<{ Body: LoginBody }>(
    '/mer/login/index',
    {
      schema: { body: body({ phone: text(32), password: text(128) }, ['phone', 'password']) },
      onRequest: perAddress,
      preHandler: perPhone,
    },
    async (request) => {
      const { phone, password } = request.body
      const user = await users.findByPhone(phone)
      const stored = user ? { hash: user.password_hash, salt: user.password_salt } : decoy
      const matches = await verifyPassword(password, stored)
      if (!user || !matches) return refused(LOGIN_REFUSED_MSG)
      return ok(await app.sessions.issue(user.id), '登录成功')
    },
  )

  app.post('/mer/home/index', { schema: { body: body() } }, async (request) => {
    const owner = currentUser(request)
    const user = await users.findById(owner.id)
    if (!user) throw new Error(`token owner ${owner.id} has no user row`)
    return ok(toUserRecord(user, await stores.findByUser(user.id), app.settings.publicOrigin))
  })
}
