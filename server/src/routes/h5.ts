/*
 * Hands signed-in users the address of a partner page and serves those pages itself. The link
 * route and the page route both look the type up in H5_SERVICES, so a new entry there is enough to
 * open a service. The page route keeps no state: the current step lives in the query string.
 */
import { WEB_ADDRESS_PREFIX, type WebAddress } from '@contract/goodsDetail'
import type { RouteModule } from './types'
import { requireUser } from '../auth/tokens'
import { fieldsOf, text } from '../form'
import { addressOf } from '../origin'
import { escapeHtml, outsidePage } from '../outside/page'
import { ok, refuse } from '../reply'

/** Partner services shown inside the app's web view pages. */
export const H5_SERVICES: Record<string, { title: string; steps: string[] }> = {
  recharge: { title: '话费充值', steps: ['选择面额', '确认订单', '支付'] },
  vip: { title: '视频会员', steps: ['选择会员', '确认订单', '支付'] },
  travel: { title: '酒店机票', steps: ['选择行程', '填写旅客', '支付'] },
}

const html = 'text/html; charset=utf-8'

/**
 * `/api/v1/h5/link?type=recharge` answers the address of a partner page for the signed-in user;
 * the partner pages are emulated under /_outside/h5 with a few linked steps.
 */
export const h5Routes: RouteModule = (app, ctx) => {
  app.post(`${WEB_ADDRESS_PREFIX}link`, async (req, reply) => {
    const user = await requireUser(ctx, req, reply)
    if (!user) return reply
    const type = text(fieldsOf(req), 'type') || 'recharge'
    // hasOwn and not a plain lookup, because a type such as "toString" would otherwise find a
    // member inherited from Object.
    if (!Object.hasOwn(H5_SERVICES, type)) return refuse('服务暂未开放')
    return ok<WebAddress>({ url: addressOf(ctx.settings, req, `/_outside/h5/${type}?step=1`) })
  })

  app.get<{ Params: { type: string }; Querystring: { step?: string } }>('/_outside/h5/:type', async (req, reply) => {
    const service = Object.hasOwn(H5_SERVICES, req.params.type) ? H5_SERVICES[req.params.type]! : null
    if (!service) return reply.code(404).type(html).send(outsidePage({ title: '页面不存在', body: '<div class="card"><p>服务暂未开放</p></div>' }))
    // Pulls the step into range: with three steps, 9 becomes 3, -2 becomes 1, and a missing or
    // non-numeric value becomes 1.
    const step = Math.min(service.steps.length, Math.max(1, Number(req.query.step) || 1))
    // Steps count from 1 but the array from 0, so steps[step] is the next title and steps[step -
    // 1] the current one. Step 1 of recharge shows 选择面额 and links to 确认订单; step 3 has no next and
    // shows the closing note.
    const next = step < service.steps.length ? `<a class="primary" style="display:block;text-align:center;line-height:44px;border-radius:22px;text-decoration:none" href="?step=${step + 1}">下一步：${escapeHtml(service.steps[step]!)}</a>` : '<p>演示环境不会真实扣款。</p>'
    const body = `<div class="card"><p class="muted">第 ${step} 步 / 共 ${service.steps.length} 步</p><h2 style="margin:8px 0">${escapeHtml(service.steps[step - 1]!)}</h2></div>${next}`
    return reply.type(html).send(outsidePage({ title: `${service.title} · ${service.steps[step - 1]}`, body }))
  })
}
