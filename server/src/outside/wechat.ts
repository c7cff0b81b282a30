import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { DEMO_WECHAT_OPENID, issueWechatToken } from '../accounts/wechat'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'
import { appOrigins, outsidePage, scriptJson, wantsPage } from './page'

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
<form method="post" action="/_outside/wechat/authorize">
<button class="primary" name="account" value="demo">以「Marvolt体验官」的微信登录</button>
<button class="plain" name="account" value="new">使用另一个微信号</button>
</form>
<button class="plain" id="no">取消</button>`,
        // a plain form: the page runs in a sandbox of its own, where a script may not call the service
        script: `document.getElementById('no').onclick = () => answer('wechat-login', false);`,
      }),
    ),
  )

  // The user agreed: an access token for the chosen WeChat identity; a form navigation gets a page that reports it.
  app.post('/_outside/wechat/authorize', async (req, reply) => {
    const openid = text(fieldsOf(req), 'account') === 'demo' ? DEMO_WECHAT_OPENID : `wx_${randomBytes(12).toString('hex')}`
    const access_token = await issueWechatToken(ctx, openid)
    if (!wantsPage(req)) return { access_token }
    return reply.type(html).send(
      outsidePage({
        title: '微信登录',
        targets: appOrigins(ctx, req),
        body: `${GREEN}<div class="card"><p>授权成功，正在返回 Marvolt…</p></div>`,
        script: `answer('wechat-login', true, ${scriptJson({ access_token })});`,
      }),
    )
  })
}
