import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'
import { appOrigins, escapeHtml, outsidePage, scriptJson, wantsPage } from './page'

/** An authorisation request is good for ten minutes. */
export const GRANT_LIFETIME_MS = 10 * 60_000

const html = 'text/html; charset=utf-8'

/** Emulated Taobao: the account login and the publisher authorisation page. */
export function registerTaobaoOutside(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/_outside/taobao/login', async (req, reply) =>
    reply.type(html).send(
      outsidePage({
        title: '淘宝账号登录',
        targets: appOrigins(ctx, req),
        body: `<div class="card"><p>使用淘宝账号登录 Marvolt</p><p class="muted">演示环境：点击登录即视为已登录淘宝账号。</p></div>
<button class="primary" id="ok">登录</button><button class="plain" id="no">取消</button>`,
        script: `document.getElementById('ok').onclick = () => answer('taobao-login', true, { nick: '淘宝用户' });
document.getElementById('no').onclick = () => answer('taobao-login', false);`,
      }),
    ),
  )

  app.get<{ Querystring: { state?: string } }>('/_outside/taobao/authorize', async (req, reply) => {
    const state = String(req.query.state ?? '')
    const grant = await ctx.db.selectFrom('taobao_grants').select(['state', 'created_at', 'used']).where('state', '=', state).executeTakeFirst()
    const valid = grant && !grant.used && ctx.now() - grant.created_at < GRANT_LIFETIME_MS
    const body = valid
      ? `<div class="card"><p>Marvolt 申请获取你的淘宝推广身份，用于生成你的专属推广链接。</p><p class="muted">授权后可随时在淘宝解除。</p></div>
<form method="post" action="/_outside/taobao/authorize"><input type="hidden" name="state" value="${escapeHtml(state)}"><button class="primary" id="ok">同意授权</button></form><button class="plain" id="no">取消</button>`
      : `<div class="card"><p>授权请求已失效，请返回重新发起。</p></div><button class="plain" id="no">返回</button>`
    return reply.type(html).send(
      outsidePage({
        title: '淘宝授权',
        targets: appOrigins(ctx, req),
        body,
        // a plain form: the page runs in a sandbox of its own, where a script may not call the service
        script: `const form = document.querySelector('form');
if (form) form.onsubmit = () => { document.getElementById('ok').disabled = true; };
document.getElementById('no').onclick = () => answer('taobao-authorize', false);`,
      }),
    )
  })

  // The user agreed: the grant gets its one-time code, which the app hands to /api/v1/user/bing.
  // A form navigation gets a page that reports it; any other caller the bare answer.
  app.post('/_outside/taobao/authorize', async (req, reply) => {
    const state = text(fieldsOf(req), 'state')
    const result = await agree(state)
    if (!wantsPage(req)) return result
    // the consent form's answer: the page reports the code to the app window that embeds it
    const body = result.code
      ? '<div class="card"><p>授权成功，正在返回 Marvolt…</p></div>'
      : `<div class="card"><p>${escapeHtml(result.msg)}</p></div><button class="plain" id="no">返回</button>`
    const script = result.code
      ? `answer('taobao-authorize', true, ${scriptJson({ state, code: result.code })});`
      : `document.getElementById('no').onclick = () => answer('taobao-authorize', false);`
    return reply.type(html).send(outsidePage({ title: '淘宝授权', targets: appOrigins(ctx, req), body, script }))
  })

  async function agree(state: string): Promise<{ code: string; msg: string }> {
    const grant = await ctx.db.selectFrom('taobao_grants').selectAll().where('state', '=', state).executeTakeFirst()
    if (!grant || grant.used || grant.code || ctx.now() - grant.created_at >= GRANT_LIFETIME_MS) return { code: '', msg: '授权请求已失效' }
    const code = randomBytes(16).toString('hex')
    await ctx.db.updateTable('taobao_grants').set({ code }).where('state', '=', state).execute()
    return { code, msg: 'ok' }
  }
}
