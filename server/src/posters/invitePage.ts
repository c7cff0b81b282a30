/*
 * Renders two standalone HTML pages: one with an inviter's avatar, name and code, and one for a
 * code that leads to nobody. Both pass their body through one shared shell, which escapes the
 * title but inserts the body as it is. The functions only return strings; the policy exported
 * beside them fits their markup, which has inline styles and no script.
 */
import { escapeHtml } from '../outside/page'

export interface Inviter {
  nickname: string
  head_image: string
  invite_code: string
}

/** No script at all; styles only from the page itself, pictures only from the service. */
export const INVITE_PAGE_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/**
 * Stands in when head_image is empty or fails OWN_PATH, so the picture always has an address.
 */
const DEFAULT_AVATAR = '/_img/avatar/default.svg'
// avatars are the service's own paths: uploads or drawn pictures, never another host
const OWN_PATH = /^\/(?!\/)[\w\-./]+$/

/** The app's registration with the code filled in; the app opens the page named in its hash. */
export const registerLink = (code: string) => `/#/pages/user/register?unionid=${encodeURIComponent(code)}`

/**
 * The title is escaped here, the body is not: callers must escape each value they put into the
 * body.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;min-height:100vh;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:linear-gradient(180deg,#fb4963 0,#ff7a59 320px,#f6f6f6 320px);color:#333}
main{padding:48px 20px 24px;text-align:center}
h1{margin:0 0 52px;color:#fff;font-size:24px}
.card{background:#fff;border-radius:14px;padding:28px 20px;box-shadow:0 6px 20px rgba(0,0,0,.08)}
.avatar{width:72px;height:72px;border-radius:50%;object-fit:cover;background:#f2f2f2;margin-top:-64px;border:4px solid #fff}
.name{margin:10px 0 4px;font-size:18px;font-weight:600}
.muted{color:#999;font-size:13px;margin:4px 0}
.code{margin:16px auto;padding:10px 0;border:1px dashed #fb4963;border-radius:8px;color:#fb4963;font-size:32px;font-weight:700;letter-spacing:4px;user-select:all}
a.button{display:block;height:46px;line-height:46px;border-radius:23px;margin-top:18px;font-size:17px;text-decoration:none}
.primary{background:#fb4963;color:#fff}.plain{background:#fff;color:#fb4963;border:1px solid #fb4963}
ol{text-align:left;color:#666;font-size:13px;line-height:1.8;padding-left:20px;margin:18px 0 0}
</style></head><body><main>${body}</main></body></html>`
}

export function invitePage(inviter: Inviter): string {
  const avatar = OWN_PATH.test(inviter.head_image) ? inviter.head_image : DEFAULT_AVATAR
  const name = escapeHtml(inviter.nickname)
  // For display only. The button's link starts from the raw code, because registerLink
  // percent-encodes it: "A&B" must become "A%26B" there, not an encoded "A&amp;B".
  const code = escapeHtml(inviter.invite_code)
  // The title gets the raw nickname, since page() escapes it; passing the escaped name would show
  // entities to the reader.
  return page(
    `${inviter.nickname}邀请你加入Marvolt`,
    `<h1>领券购物 · 分享赚佣金</h1>
<div class="card">
<img class="avatar" src="${escapeHtml(avatar)}" alt="">
<p class="name">${name}</p>
<p class="muted">邀请你加入Marvolt，一起领券省钱</p>
<p class="muted">注册时填写TA的省钱码</p>
<div class="code" data-code>${code}</div>
<a class="button primary" href="${escapeHtml(registerLink(inviter.invite_code))}">立即注册</a>
<a class="button plain" href="/">打开Marvolt</a>
<ol><li>点击“立即注册”，省钱码已为你填好</li><li>用手机号完成注册</li><li>购物前先在Marvolt领券，下单更省钱</li></ol>
</div>`,
  )
}

/**
 * Takes no argument, so nothing from the failed request is echoed.
 */
export function unknownInvitePage(): string {
  return page(
    '邀请码无效',
    `<h1>邀请码无效</h1><div class="card"><p class="muted">这个邀请链接已失效，请向好友重新索取。</p><a class="button primary" href="/">打开Marvolt</a></div>`,
  )
}
