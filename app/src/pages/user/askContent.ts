import type { AgreementArticle } from '@contract/home'
import DOMPurify from 'dompurify'
import { myRequest } from '../../utils/request'
import { log } from '../../utils/log'
import { queryRecord } from '../../utils/query'

export interface ArticleRequest {
  type: number
  title: string
}

/** The `parm` query value: URL-encoded JSON of { type, title }; null when it is not that. */
export function parseArticleParm(raw: unknown): ArticleRequest | null {
  const value = queryRecord<Partial<ArticleRequest>>(raw)
  const type = Number(value?.type)
  if (!value || !Number.isInteger(type)) return null
  return { type, title: typeof value.title === 'string' ? value.title : '' }
}

export type ArticleResult = { ok: true; html: string; updated: string } | { ok: false; message: string }

/** Fetches the article of a type from the service and sanitises it for display. */
export async function loadArticle(
  type: number,
  request: typeof myRequest = myRequest,
  sanitize: (html: string) => string = (html) => DOMPurify.sanitize(html),
): Promise<ArticleResult> {
  try {
    const res = await request<AgreementArticle>({ url: '/api/v1/index/agreement', data: { type } })
    if (res?.code !== 1 || !res.data) return { ok: false, message: res?.msg || '文章加载失败' }
    return { ok: true, html: sanitize(String(res.data.content ?? '')), updated: res.data.updated ?? '' }
  } catch {
    log.warn('askContent', 'article request got no reply')
    return { ok: false, message: '网络不给力，请稍后再试' }
  }
}
