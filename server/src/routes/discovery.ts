/*
 * Serves the customer-side /api/ endpoints from four services that are built once and share the
 * database and the public origin. The list, offer and search history routes first turn the request
 * into a Viewer with viewerOf and hand it to the service, while the banner and store routes do
 * without one. Bodies and answers take their schemas from the shared endpoints contract through
 * schemaOf, so a change of shape belongs there and not in the handlers. Where a service takes the
 * time, app.now() is read per request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints, type Endpoints } from '../../../common/endpoints.ts'
import { Envelope } from '../../../common/records/envelope.ts'
import { ok } from '../lib/envelope.ts'
import type { Viewer } from '../services/discovery/cards.ts'
import { cityCodeOf, parseLngLat } from '../services/discovery/geo.ts'
import { offers } from '../services/discovery/offers.ts'
import { storeLists } from '../services/discovery/store-lists.ts'
import { storePage } from '../services/discovery/store-page.ts'
import { discoveryWords, HISTORY_CLEARED_MSG } from '../services/discovery/words.ts'

/**
 * Limits schemaOf to paths the contract knows, so a misspelt path in its argument fails to
 * compile. The route's own URL is a separate string that the compiler does not compare with it, so
 * keep the two equal.
 */
type Path = keyof Endpoints

/** The body and the answer's envelope exactly as the contract has them for this path. */
const schemaOf = <P extends Path>(path: P) => ({
  body: endpoints[path].body as Endpoints[P]['body'],
  response: { 200: Envelope(endpoints[path].answer as Endpoints[P]['answer']) },
})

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
  // Changes types only: request.body gets its static type from each route's body schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const origin = app.settings.publicOrigin
  // The store lists and the store page also take the calendar; the offers and the words are built
  // without it.
  const lists = storeLists(app.db, app.calendar, origin)
  const page = storePage(app.db, app.calendar, origin)
  const shelf = offers(app.db, origin)
  const words = discoveryWords(app.db, origin)

  app.post('/api/index/banner', { schema: schemaOf('/api/index/banner') }, async () => ok(await words.banners()))

  // The click is recorded before the answer, which carries no data, so a failure in click reaches
  // the client as an error.
  app.post('/api/index/clickBanner', { schema: schemaOf('/api/index/clickBanner') }, async (request) => {
    await words.click(request.body.id)
    return ok(null)
  })

  // The viewer carries the position and city from the headers, and the body carries what the
  // client asked for; the service gets them as separate arguments.
  app.post('/api/index/nearbyMer', { schema: schemaOf('/api/index/nearbyMer') }, async (request) =>
    ok(await lists.nearby(viewerOf(request), request.body, app.now())),
  )

  app.post('/api/index/guessPrefer', { schema: schemaOf('/api/index/guessPrefer') }, async (request) =>
    ok(await lists.liked(viewerOf(request), request.body, app.now())),
  )

  // The three shelf routes pass no time, unlike the list routes around them.
  app.post('/api/index/findGoodStore', { schema: schemaOf('/api/index/findGoodStore') }, async (request) =>
    ok(await shelf.featured(viewerOf(request), request.body)),
  )

  app.post('/api/index/goodTicket', { schema: schemaOf('/api/index/goodTicket') }, async (request) =>
    ok(await shelf.daily(viewerOf(request), request.body)),
  )

  app.post('/api/index/ticketRanking', { schema: schemaOf('/api/index/ticketRanking') }, async (request) =>
    ok(await shelf.ranking(viewerOf(request), request.body)),
  )

  app.post('/api/index/search', { schema: schemaOf('/api/index/search') }, async (request) =>
    ok(await lists.search(viewerOf(request), request.body, app.now())),
  )

  // The viewer's userId is null when no token came, so the service must cope with a viewer who has
  // no account.
  app.post('/api/index/searchHistory', { schema: schemaOf('/api/index/searchHistory') }, async (request) =>
    ok(await words.history(viewerOf(request))),
  )

  app.post('/api/index/searchEmpty', { schema: schemaOf('/api/index/searchEmpty') }, async (request) => {
    // Called without a token too, with userId null; the same message follows unless the service
    // throws.
    await words.clearHistory(viewerOf(request))
    return ok(null, HISTORY_CLEARED_MSG)
  })

  app.post('/api/index/recommendStore', { schema: schemaOf('/api/index/recommendStore') }, async (request) =>
    ok(await lists.around(viewerOf(request), request.body, app.now())),
  )

  // share_id is sent by the store page and read by nobody
  app.post('/api/store/storeDetail', { schema: schemaOf('/api/store/storeDetail') }, async (request) =>
    ok(await page.detail(request.body.store_id, app.now())),
  )

  // Only store_id is passed on; the coupons are asked for without a viewer or a time.
  app.post('/api/store/commodity', { schema: schemaOf('/api/store/commodity') }, async (request) =>
    ok(await page.coupons(request.body.store_id)),
  )

  // Takes the whole body, unlike the two store routes above, which pick out store_id.
  app.post('/api/store/recommend', { schema: schemaOf('/api/store/recommend') }, async (request) => ok(await page.dishes(request.body)))
}
