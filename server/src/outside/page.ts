import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { requestOrigin } from '../origin'
import { escapeXml } from './svg'

export const escapeHtml = escapeXml

/** JSON that is safe inside a <script> element. */
export const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The app origins that an outside page may answer to: the service's own and the allowed CORS origins. */
export function appOrigins(ctx: ServiceContext, req: FastifyRequest): string[] {
  return [requestOrigin(ctx.settings, req), ...ctx.settings.corsOrigins]
}

/** A browser navigation (a form sent by an outside page) rather than a script or client asking for data. */
export const wantsPage = (req: FastifyRequest): boolean => String(req.headers.accept ?? '').includes('text/html')

interface PageOptions {
  title: string
  /** trusted markup: callers escape what they put in */
  body: string
  script?: string
  /** origins that `answer(kind, status, data)` posts to */
  targets?: string[]
}

/** A small phone page in the look of an outside party; `answer` reports back to the app window that embeds it. */
export function outsidePage({ title, body, script = '', targets = [] }: PageOptions): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f6f6f6;color:#333}
header{background:#ff5000;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.primary{background:#ff5000;color:#fff}.plain{background:#fff;color:#666;border:1px solid #ddd}
.muted{color:#999;font-size:13px}
</style></head><body>
<header>${escapeHtml(title)}</header><main>${body}</main>
<script>
const TARGETS = ${scriptJson(targets)};
function answer(kind, status, data) {
  const target = window.parent !== window ? window.parent : window.opener;
  if (!target) return;
  for (const origin of TARGETS) target.postMessage({ source: 'marvolt-outside', kind, status, data }, origin);
}
${script}
</script></body></html>`
}
