/*
 * Drives the dish endpoints under /mer/home through the running app and reads the results back the
 * same way, from paging and the life of one dish to field checks, store separation and the cap on
 * their number. `setUp` signs in as the demo merchant, uploads a picture and hands out closures
 * bound to that login: `ask` posts, `list` reads a page, `newest` takes the first dish on sale.
 * The upload has to come before a save, since a dish is accepted only with a picture its own
 * merchant uploaded. Tests start from the seeded 25 dishes on sale and 5 off sale, so totals such
 * as 26 are relative to that seed.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dishesRepo } from '../../../src/repos/dishes.ts'
import { encodePng } from '../../../src/services/pictures/png.ts'
import { APPLICANT, signedIn, storeIdOf } from '../../support/fixtures.ts'
import { call, DEMO, login, multipart, post } from '../../support/helpers.ts'

/**
 * Two by two pixels at three bytes each make the 12 bytes of the array. The upload belongs to the
 * login behind `token`, and that decides who may use the returned address in a dish later.
 */
async function uploadAs(app: FastifyInstance, token: string): Promise<string> {
  const form = multipart([{ name: 'file', value: encodePng(2, 2, new Uint8Array(12).fill(40)), filename: 'd.png', type: 'image/png' }])
  const answer = await call(app, { method: 'POST', url: '/mer/common/upload', payload: form.payload, headers: { ...form.headers, token } })
  return answer.body.data.url
}

async function setUp() {
  const { app, token, storeId } = await signedIn()
  const image = await uploadAs(app, token)
  // `as` defaults to the demo merchant; passing another login's token sends the same call from
  // another store.
  const ask = (path: string, body: object, as = token) => post(app, `/mer/home/${path}`, body, { token: as })
  const list = async (status: 1 | 2, page = 1) => (await ask('productIndex', { page, per_page: 10, status })).body.data
  // Reads the on-sale list, so a dish just added with status 2 would not turn up here.
  const newest = async () => (await list(1)).data[0]
  return { app, token, storeId, image, ask, list, newest }
}

describe('dishes', () => {
  it('pages the 25 seeded dishes on sale as three pages of ten, newest first, and the 5 off sale apart', async () => {
    const { list } = await setUp()
    const pages = [await list(1, 1), await list(1, 2), await list(1, 3), await list(1, 4)]
    // Page 4 lies past the last page and answers an empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    expect(pages[0]).toMatchObject({ total: 25, last_page: 3, current_page: 1, per_page: 10 })
    const ids = pages.flatMap((p) => p.data.map((d: { id: number }) => d.id))
    // 25 different ids over 25 rows mean that no dish is repeated or lost where one page ends and
    // the next begins.
    expect(new Set(ids).size).toBe(25)
    // The copy matters: sort works in place, and sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const off = await list(2)
    expect(off).toMatchObject({ total: 5, last_page: 1 })
    expect(off.data.every((d: { status: number }) => d.status === 2)).toBe(true)
    // toEqual refuses extra fields, so a column leaking from the table row into the answer fails
    // here.
    expect(pages[0].data[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
      title: expect.any(String),
      price: expect.any(Number),
      status: 1,
      appraise_num: expect.any(Number),
    })
    const all = [...pages.flatMap((p) => p.data), ...off.data]
    // The 30 seeded dishes share six pictures between them.
    expect(new Set(all.map((d) => d.image)).size).toBe(6)
    const counts = all.map((d) => d.appraise_num)
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...counts)).toBeLessThanOrEqual(120)
  })

  it('adds, reads, edits, takes off sale, puts on sale and deletes a dish', async () => {
    const { ask, image, newest, list } = await setUp()
    // The price goes in as text and the id as null; the dish read back below holds the number
    // 12.5.
    expect((await ask('productSave', { image, title: '酒酿圆子', price: '12.5', status: 1, id: null })).body).toEqual({
      code: 0,
      msg: '添加成功',
      data: null,
    })
    const added = await newest()
    expect(added).toMatchObject({ image, title: '酒酿圆子', price: 12.5, status: 1, appraise_num: 0 })
    expect((await list(1)).total).toBe(26)

    // The id is accepted as text here and as a number in the calls that follow.
    expect((await ask('productRead', { id: String(added.id) })).body.data).toEqual(added)
    expect((await ask('productUpdate', { id: added.id, image, title: '酒酿圆子', price: 18, status: 1 })).body.msg).toBe('修改成功')
    expect((await ask('productRead', { id: added.id })).body.data.price).toBe(18)

    expect((await ask('productStatus', { id: added.id, status: 2 })).body.msg).toBe('下架成功')
    // The dish has the highest id, so it leads whichever list its status puts it in.
    expect((await list(2)).data[0].id).toBe(added.id)
    expect((await ask('productStatus', { id: added.id, status: 1 })).body.msg).toBe('上架成功')
    expect((await newest()).id).toBe(added.id)

    expect((await ask('productDelete', { id: added.id })).body.msg).toBe('删除成功')
    expect((await ask('productRead', { id: added.id })).body).toEqual({ code: 1, msg: '菜品不存在', data: null })
    expect((await list(1)).total).toBe(25)
  })

  it('ignores the id a new dish is sent with', async () => {
    const { ask, image, newest } = await setUp()
    const seeded = await newest()
    // If the save honoured the id, it would overwrite the seeded dish; reading that dish back
    // unchanged shows that it did not.
    expect((await ask('productSave', { image, title: '新菜', price: 9, status: 1, id: seeded.id })).body.code).toBe(0)
    expect((await ask('productRead', { id: seeded.id })).body.data).toEqual(seeded)
  })

  // An expected 0 means accepted, a text is the refusal message. 0.01 and 99999.99 are the
  // inclusive ends of the price range, and 31 characters is one more than a title may have. An
  // empty price has its own message, apart from the one for a price out of range.
  it.each([
    [{ price: 0.01 }, 0],
    [{ price: '99999.99' }, 0],
    [{ price: 0 }, '商品价格须在0.01到99999.99之间'],
    [{ price: 100000 }, '商品价格须在0.01到99999.99之间'],
    [{ price: '12.345' }, '商品价格须在0.01到99999.99之间'],
    [{ price: 'abc' }, '商品价格须在0.01到99999.99之间'],
    [{ price: -5 }, '商品价格须在0.01到99999.99之间'],
    [{ price: '' }, '请填写商品价格'],
    [{ title: '' }, '请填写商品名称'],
    [{ title: '菜'.repeat(31) }, '商品名称不能超过30个字'],
    [{ status: 3 }, '商品状态不正确'],
    [{ image: '' }, '请上传图片'],
    [{ image: 'https://elsewhere.example/dish.png' }, '图片无效，请重新上传'],
  ])('checks %o on add and on edit', async (change, expected) => {
    const { ask, image, newest, list } = await setUp()
    const seeded = await newest()
    // `change` is spread last so that it replaces the one valid field under test.
    const body = { image, title: '清炒时蔬', price: 16, status: 1, ...change }
    const added = await ask('productSave', { ...body, id: null })
    const edited = await ask('productUpdate', { ...body, id: seeded.id })
    if (expected === 0) {
      expect([added.body.code, edited.body.code]).toEqual([0, 0])
      return
    }
    // Adding and editing must give the same refusal; the total and the reread dish then show that
    // neither wrote anything.
    for (const answer of [added, edited]) expect(answer.body).toEqual({ code: 1, msg: expected, data: null })
    expect((await list(1)).total).toBe(25)
    expect((await ask('productRead', { id: seeded.id })).body.data).toEqual(seeded)
  })

  it('refuses every dish call on another store’s dish or an unknown id, and changes nothing', async () => {
    const { app, ask, newest } = await setUp()
    const seeded = await newest()
    const other = await login(app, APPLICANT)
    const otherImage = await uploadAs(app, other)
    // The first id exists but belongs to the demo store, the second exists nowhere. Both get the
    // same answer, so a caller cannot tell another store's dish from a missing one.
    for (const id of [seeded.id, 999999]) {
      // The update carries the second merchant's own picture, so the refusal comes from the dish
      // and not from the picture check.
      const calls = [
        ask('productRead', { id }, other),
        ask('productUpdate', { id, image: otherImage, title: '改名', price: 1, status: 2 }, other),
        ask('productStatus', { id, status: 2 }, other),
        ask('productDelete', { id }, other),
      ]
      for (const answer of await Promise.all(calls)) expect(answer.body).toEqual({ code: 1, msg: '菜品不存在', data: null })
    }
    expect((await ask('productRead', { id: seeded.id })).body.data).toEqual(seeded)
    // the second store has no dishes of its own
    for (const status of [1, 2]) expect((await ask('productIndex', { status }, other)).body.data).toMatchObject({ total: 0, data: [] })
    // the demo merchant may not take the applicant's picture either
    expect((await ask('productSave', { image: otherImage, title: '菜', price: 1, status: 1, id: null })).body.msg).toBe(
      '图片无效，请重新上传',
    )
  })

  it('keeps a picture’s upload when its dish is deleted', async () => {
    const { ask, image, newest, token, app } = await setUp()
    await ask('productSave', { image, title: '留图', price: 3, status: 1, id: null })
    await ask('productDelete', { id: (await newest()).id })
    // If deleting the dish removed the upload as well, this second save with the same address
    // would be refused for its picture.
    expect((await post(app, '/mer/home/productSave', { image, title: '再用', price: 3, status: 1, id: null }, { token })).body.code).toBe(0)
  })

  it('stops adding at 500 dishes a store', async () => {
    const { app, ask, image } = await setUp()
    const storeId = await storeIdOf(app, DEMO.phone)
    const dishes = dishesRepo(app.db)
    // 470 rows on top of the 30 seeded ones reach exactly 500. They go in through the repo, past
    // the endpoint's checks, which is why an image of 'x' is possible, and the repo is built on
    // `trx` so that the inserts belong to the transaction.
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 470; i++)
        await dishesRepo(trx).insert({
          store_id: storeId,
          title: `菜${i}`,
          image: 'x',
          price: 100,
          status: 2,
          created_at: 1,
          updated_at: 1,
        })
    })
    expect(await dishes.count(storeId)).toBe(500)
    expect((await ask('productSave', { image, title: '多一道', price: 1, status: 1, id: null })).body).toEqual({
      code: 1,
      msg: '菜品数量已达上限',
      data: null,
    })
    // The 500 are mostly off sale, so the cap counts dishes of both statuses.
    expect(await dishes.count(storeId)).toBe(500)
  })
})
