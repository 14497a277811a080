import type { FastifyPluginAsync } from 'fastify'
import accountRoutes from './account.ts'
import commonRoutes from './common.ts'
import discoveryRoutes from './discovery.ts'
import eventRoutes from './events.ts'
import exportRoutes from './exports.ts'
import homeRoutes from './home.ts'
import incomingRoutes from './incoming.ts'
import reviewRoutes from './reviews.ts'
import staffRoutes from './staff.ts'
import storeRoutes from './store.ts'
import trendRoutes from './trend.ts'
import walletRoutes from './wallet.ts'

/** One file per endpoint group; a new group is one more line here. */
export const routeGroups: FastifyPluginAsync[] = [
  accountRoutes,
  commonRoutes,
  discoveryRoutes,
  eventRoutes,
  exportRoutes,
  homeRoutes,
  incomingRoutes,
  reviewRoutes,
  staffRoutes,
  storeRoutes,
  trendRoutes,
  walletRoutes,
]
