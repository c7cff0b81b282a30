import type { RouteModule } from './types'
import { userTaobaoRoutes } from './userTaobao'
import { searchRoutes } from './search'
import { rankingRoutes } from './ranking'
import { classifyRoutes } from './classify'

/** Every endpoint family of the service; feature modules append theirs. */
export const routeModules: RouteModule[] = [userTaobaoRoutes, searchRoutes, rankingRoutes, classifyRoutes]
