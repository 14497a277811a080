/*
 * Serves the customer-facing /api/ endpoints through four services built once, when the plugin is
 * registered, over the same database. For the store lists, offers and search history, viewerOf
 * turns the headers and the optional token into a Viewer that goes to the service; the banner and
 * store page routes do without one. Results go back inside ok(). Where a service also takes the
 * time, the handler reads app.now() afresh for that request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contract } from '../http/contract.ts'
import { ok } from '../lib/envelope.ts'
import type { Viewer } from '../services/discovery/cards.ts'
import { cityCodeOf, parseLngLat } from '../services/discovery/geo.ts'
import { offers } from '../services/discovery/offers.ts'
import { storeLists } from '../services/discovery/store-lists.ts'
import { storePage } from '../services/discovery/store-page.ts'
import { discoveryWords, HISTORY_CLEARED_MSG } from '../services/discovery/words.ts'

/** The app's position and city headers, and the token's holder when one came; a header that does not parse is ignored. */
const viewerOf = (request: FastifyRequest): Viewer => ({
  origin: parseLngLat(request.headers.lnglat),
  city: cityCodeOf(request.headers['city-code']),
  userId: request.user?.id ?? null,
})

/**
 * The platform as a customer sees it. These /api/ routes take a token when
 * one is sent (search history is its holder's) and work without.
 */
export default async function discoveryRoutes(fastify: FastifyInstance): Promise<void> {
  // Only the types change here: app is the same instance as fastify, but request.body now takes
  // its type from the route's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const origin = app.settings.publicOrigin
  const lists = storeLists(app.db, app.calendar, origin)
  const page = storePage(app.db, app.calendar, origin)
  const shelf = offers(app.db, origin)
  const words = discoveryWords(app.db, origin)

  // The path stands twice, as the route and as the contract's key. Change both together, or the
  // route gets the schema of another path.
  app.post('/api/index/banner', { schema: contract('/api/index/banner') }, async () => ok(await words.banners()))

  app.post('/api/index/clickBanner', { schema: contract('/api/index/clickBanner') }, async (request) => {
    // Awaited, so a click that fails to be stored rejects the request instead of answering ok.
    await words.click(request.body.id)
    return ok(null)
  })

  app.post('/api/index/nearbyMer', { schema: contract('/api/index/nearbyMer') }, async (request) =>
    ok(await lists.nearby(viewerOf(request), request.body, app.now())),
  )

  app.post('/api/index/guessPrefer', { schema: contract('/api/index/guessPrefer') }, async (request) =>
    ok(await lists.liked(viewerOf(request), request.body, app.now())),
  )

  // The offers service is given no time, here or in the next two routes, unlike the store lists.
  app.post('/api/index/findGoodStore', { schema: contract('/api/index/findGoodStore') }, async (request) =>
    ok(await shelf.featured(viewerOf(request), request.body)),
  )

  app.post('/api/index/goodTicket', { schema: contract('/api/index/goodTicket') }, async (request) =>
    ok(await shelf.daily(viewerOf(request), request.body)),
  )

  app.post('/api/index/ticketRanking', { schema: contract('/api/index/ticketRanking') }, async (request) =>
    ok(await shelf.ranking(viewerOf(request), request.body)),
  )

  app.post('/api/index/search', { schema: contract('/api/index/search') }, async (request) =>
    ok(await lists.search(viewerOf(request), request.body, app.now())),
  )

  // A caller without a token is not turned away here: the service gets a viewer whose userId is
  // null.
  app.post('/api/index/searchHistory', { schema: contract('/api/index/searchHistory') }, async (request) =>
    ok(await words.history(viewerOf(request))),
  )

  app.post('/api/index/searchEmpty', { schema: contract('/api/index/searchEmpty') }, async (request) => {
    // Cleared before the answer is built, so the message is sent only once the call has succeeded.
    await words.clearHistory(viewerOf(request))
    return ok(null, HISTORY_CLEARED_MSG)
  })

  app.post('/api/index/recommendStore', { schema: contract('/api/index/recommendStore') }, async (request) =>
    ok(await lists.around(viewerOf(request), request.body, app.now())),
  )

  // share_id is sent by the store page and read by nobody
  app.post('/api/store/storeDetail', { schema: contract('/api/store/storeDetail') }, async (request) =>
    ok(await page.detail(request.body.store_id, app.now())),
  )

  app.post('/api/store/commodity', { schema: contract('/api/store/commodity') }, async (request) =>
    ok(await page.coupons(request.body.store_id)),
  )

  // Takes the whole body, where the two routes above pick out store_id.
  app.post('/api/store/recommend', { schema: contract('/api/store/recommend') }, async (request) => ok(await page.dishes(request.body)))
}
