import type { RouteModule } from './types'
import { userTaobaoRoutes } from './userTaobao'

/** Every endpoint family of the service; feature modules append theirs. */
export const routeModules: RouteModule[] = [userTaobaoRoutes]
