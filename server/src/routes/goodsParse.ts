import type { GoodsItem } from '@contract/goods'
import type { PastedGoods } from '@contract/pastedLink'
import type { RouteModule } from './types'
import { clientOf, takeHit } from '../accounts/throttle'
import { currentUser } from '../auth/tokens'
import { fieldsOf, text } from '../form'
import { toGoodsItem } from '../goods/toGoodsItem'
import { goodsViewOf } from '../goods/view'
import { listenerOrigin } from '../origin'
import { registerShareLinks } from '../outside/shareLinks'
import { httpPlatformLookups, LookupFailed, noPlatformLookups } from '../pasted/platformLookups'
import { resolvePasted } from '../pasted/resolve'
import { fail, ok, refuse } from '../reply'
import { TOO_MANY } from './validate'

/** Pasted texts one client, and one user, may have resolved in a minute: plenty by hand, little for a crawler. */
export const PARSE_PER_CLIENT_PER_MINUTE = 60
export const PARSE_PER_USER_PER_MINUTE = 30
export const GONE = '商品不存在或已下架'

/**
 * A pasted link or share text: the catalogue item it names, or its title to search for. The text is
 * only read: it is neither stored nor logged, and reaches the platforms only as the link or the code.
 */
export const goodsParseRoutes: RouteModule = (app, ctx) => {
  registerShareLinks(app, ctx)
  // with the demo the platforms are the emulated ones on this service's outside listener
  const lookups = ctx.settings.demo ? httpPlatformLookups(() => listenerOrigin(ctx.settings, ctx.settings.outsidePort)) : noPlatformLookups

  app.post('/api/v1/goods/parse', async (req) => {
    const content = text(fieldsOf(req), 'content')
    if (!content) return refuse('请粘贴宝贝链接或口令')
    const busy = () => fail(TOO_MANY, '操作过于频繁，请稍后再试')
    if (!(await takeHit(ctx, `goods-parse:client:${clientOf(req)}`, PARSE_PER_CLIENT_PER_MINUTE, 60_000))) return busy()
    const user = await currentUser(ctx, req)
    if (user && !(await takeHit(ctx, `goods-parse:user:${user.id}`, PARSE_PER_USER_PER_MINUTE, 60_000))) return busy()

    let resolved
    try {
      resolved = await resolvePasted(ctx, content, lookups)
    } catch (error) {
      if (!(error instanceof LookupFailed)) throw error
      req.log.warn({ reqId: req.id }, 'a platform lookup behind a pasted text failed')
      return refuse('识别失败，请稍后再试')
    }
    if (resolved.kind === 'plain') return refuse('未识别到宝贝链接或口令')
    if (resolved.kind === 'gone') return refuse(GONE)
    if (resolved.kind === 'keyword') return ok<PastedGoods>({ kind: 'keyword', keyword: resolved.keyword, shop_type: resolved.shop_type })
    const item: GoodsItem = toGoodsItem(resolved.row, await goodsViewOf(ctx, req, true))
    return ok<PastedGoods>({ kind: 'item', item })
  })
}
