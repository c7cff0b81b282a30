import type { HelpArticle, HelpArticleTitle } from '@contract/community'
import type { AgreementArticle } from '@contract/home'
import DOMPurify from 'dompurify'
import { myRequest } from '../../utils/request'
import { log } from '../../utils/log'
import { queryRecord } from '../../utils/query'

/** An agreement by its `type` (1 user agreement, 2 privacy policy), or a help article by its `id`. */
export type ArticleRequest = { type: number; title: string } | { id: number; title: string }

/** The `parm` query value: URL-encoded JSON of { type, title } or { id, title }; null when it is neither. */
export function parseArticleParm(raw: unknown): ArticleRequest | null {
  const value = queryRecord<{ type?: unknown; id?: unknown; title?: unknown }>(raw)
  if (!value) return null
  const title = typeof value.title === 'string' ? value.title : ''
  const id = Number(value.id)
  if (value.id !== undefined && Number.isInteger(id) && id > 0) return { id, title }
  const type = Number(value.type)
  if (value.type === undefined || !Number.isInteger(type)) return null
  return { type, title }
}

/** The page of a help article, opened from the help list. */
export const helpArticleUrl = (article: HelpArticleTitle) =>
  `/pages/user/askContent?parm=${encodeURIComponent(JSON.stringify({ id: article.id, title: article.title }))}`

export type ArticleResult = { ok: true; html: string; updated: string } | { ok: false; message: string }

/** Fetches an agreement (by its type) or a help article from the service and sanitises it for display. */
export async function loadArticle(
  which: number | { id: number },
  request: typeof myRequest = myRequest,
  sanitize: (html: string) => string = (html) => DOMPurify.sanitize(html),
): Promise<ArticleResult> {
  try {
    const call = typeof which === 'number' ? { url: '/api/v1/index/agreement', data: { type: which } } : { url: '/api/v1/help/article', data: { id: which.id } }
    const res = await request<AgreementArticle | HelpArticle>(call)
    if (res?.code !== 1 || !res.data) return { ok: false, message: res?.msg || '文章加载失败' }
    return { ok: true, html: sanitize(String(res.data.content ?? '')), updated: res.data.updated ?? '' }
  } catch {
    log.warn('askContent', 'article request got no reply')
    return { ok: false, message: '网络不给力，请稍后再试' }
  }
}
