import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'
import { appOrigins, outsidePage, scriptJson } from './page'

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
<button class="primary" id="ok">同意授权</button><button class="plain" id="no">取消</button><p class="muted" id="err"></p>`
      : `<div class="card"><p>授权请求已失效，请返回重新发起。</p></div><button class="plain" id="no">返回</button>`
    return reply.type(html).send(
      outsidePage({
        title: '淘宝授权',
        targets: appOrigins(ctx, req),
        body,
        script: `const state = ${scriptJson(state)};
const ok = document.getElementById('ok');
if (ok) ok.onclick = async () => {
  ok.disabled = true;
  const res = await fetch('/_outside/taobao/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'state=' + encodeURIComponent(state) });
  const body = await res.json();
  if (body.code) answer('taobao-authorize', true, { state, code: body.code });
  else { ok.disabled = false; document.getElementById('err').textContent = body.msg; }
};
document.getElementById('no').onclick = () => answer('taobao-authorize', false);`,
      }),
    )
  })

  // The user agreed: the grant gets its one-time code, which the app hands to /api/v1/user/bing.
  app.post('/_outside/taobao/authorize', async (req) => {
    const state = text(fieldsOf(req), 'state')
    const grant = await ctx.db.selectFrom('taobao_grants').selectAll().where('state', '=', state).executeTakeFirst()
    if (!grant || grant.used || grant.code || ctx.now() - grant.created_at >= GRANT_LIFETIME_MS) return { code: '', msg: '授权请求已失效' }
    const code = randomBytes(16).toString('hex')
    await ctx.db.updateTable('taobao_grants').set({ code }).where('state', '=', state).execute()
    return { code, msg: 'ok' }
  })
}
