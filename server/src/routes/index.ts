import type { RouteModule } from './types'
import { userTaobaoRoutes } from './userTaobao'
import { searchRoutes } from './search'
import { rankingRoutes } from './ranking'
import { classifyRoutes } from './classify'
import { validateRoutes } from './validate'
import { smsRoutes } from './sms'
import { userAccountRoutes } from './userAccount'
import { userProfileRoutes } from './userProfile'
import { commonRoutes } from './common'
import { goodsDetailRoutes } from './goodsDetail'
import { userCollectionRoutes } from './userCollection'
import { taskExecuteRoutes } from './taskExecute'
import { purchaseRoutes } from './purchase'
import { h5Routes } from './h5'
import { homeRoutes } from './home'
import { taoFeedRoutes } from './taoFeeds'
import { userLedgerRoutes } from './userLedger'
import { posterRoutes } from './posters'
import { messageRoutes } from './messages'
import { coinRoutes } from './coins'
import { channelRoutes } from './channels'
import { catalogueChannelRoutes } from './catalogueChannels'
import { communityRoutes } from './community'
import { userTeamRoutes } from './userTeam'
import { userWithdrawalRoutes } from './userWithdrawal'
import { userMembershipRoutes } from './userMembership'
import { goodsParseRoutes } from './goodsParse'
import { priceRoutes } from './prices'

/** Every endpoint family of the service; feature modules append theirs. */
export const routeModules: RouteModule[] = [
  userTaobaoRoutes,
  searchRoutes,
  rankingRoutes,
  classifyRoutes,
  validateRoutes,
  smsRoutes,
  userAccountRoutes,
  userProfileRoutes,
  commonRoutes,
  goodsDetailRoutes,
  userCollectionRoutes,
  taskExecuteRoutes,
  purchaseRoutes,
  h5Routes,
  homeRoutes,
  taoFeedRoutes,
  userLedgerRoutes,
  posterRoutes,
  messageRoutes,
  coinRoutes,
  channelRoutes,
  catalogueChannelRoutes,
  communityRoutes,
  userTeamRoutes,
  userWithdrawalRoutes,
  userMembershipRoutes,
  goodsParseRoutes,
  priceRoutes,
]
