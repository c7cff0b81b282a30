/*
 * Two signed-in routes over the user's team: a summary, and one page of fans of a chosen type.
 * Both take the user id from the signed-in user, not from the form.
 */
import type { AccountPage } from '@contract/reply'
import { FanListType, type FanRecord, type TeamSummary } from '@contract/team'
import { requireUser } from '../auth/tokens'
import { fieldsOf, int, pageOf } from '../form'
import { checkLevelRise } from '../membership/levels'
import { ok, refuse } from '../reply'
import { fanPage, teamSummaryOf } from '../team/team'
import type { RouteModule } from './types'

const LIST_TYPES: number[] = Object.values(FanListType)

/** The signed-in user's referrer, fan counts and fan lists. */
export const userTeamRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/user/MyTeam', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    // Awaited before the summary is read, so that the summary follows any rise made here.
    await checkLevelRise(ctx, user.id)
    return ok<TeamSummary>(await teamSummaryOf(ctx, user.id))
  })

  app.post('/api/v1/user/TeamList', async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const fields = fieldsOf(req)
    // `FanListType.all` is the fallback; a number outside the list is refused instead of giving an
    // empty page.
    const type = int(fields, 'type', FanListType.all)
    if (!LIST_TYPES.includes(type)) return refuse('粉丝类型不正确')
    const page = pageOf(fields)
    return ok<AccountPage<FanRecord>>({ data: await fanPage(ctx, user.id, type, page), current_page: page })
  })
}
