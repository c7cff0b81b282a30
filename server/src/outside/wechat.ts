import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { DEMO_WECHAT_OPENID, issueWechatToken } from '../accounts/wechat'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'
import { appOrigins, outsidePage } from './page'

const html = 'text/html; charset=utf-8'
const GREEN = '<style>header{background:#07c160}.primary{background:#07c160}</style>'

/** Emulated WeChat: the OAuth login page that a phone's WeChat would show. */
export function registerWechatOutside(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/_outside/wechat/authorize', async (req, reply) =>
    reply.type(html).send(
      outsidePage({
        title: '微信登录',
        targets: appOrigins(ctx, req),
        body: `${GREEN}<div class="card"><p>Marvolt 申请使用你的微信身份登录</p><p class="muted">将获得你的公开信息（昵称、头像）。演示环境：可选择体验账号绑定的微信，或一个尚未注册的新微信。</p></div>
<button class="primary" id="demo">以「Marvolt体验官」的微信登录</button>
<button class="plain" id="fresh">使用另一个微信号</button>
<button class="plain" id="no">取消</button><p class="muted" id="err"></p>`,
        script: `async function agree(account) {
  const res = await fetch('/_outside/wechat/authorize', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=' + account });
  const body = await res.json();
  if (body.access_token) answer('wechat-login', true, { access_token: body.access_token });
  else document.getElementById('err').textContent = '授权失败，请重试';
}
document.getElementById('demo').onclick = () => agree('demo');
document.getElementById('fresh').onclick = () => agree('new');
document.getElementById('no').onclick = () => answer('wechat-login', false);`,
      }),
    ),
  )

  // The user agreed: an access token for the chosen WeChat identity.
  app.post('/_outside/wechat/authorize', async (req) => {
    const openid = text(fieldsOf(req), 'account') === 'demo' ? DEMO_WECHAT_OPENID : `wx_${randomBytes(12).toString('hex')}`
    return { access_token: await issueWechatToken(ctx, openid) }
  })
}
