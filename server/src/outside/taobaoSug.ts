import type { FastifyInstance } from 'fastify'
import type { SuggestReply } from '@contract/search'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'

const SUGGEST_LIMIT = 10

const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** Suggested words for a typed text, drawn from the catalogue: words that begin with the text first, then the most common. */
export function suggestWords(ctx: ServiceContext, q: string): [string, string][] {
  const text = q.trim().slice(0, 40)
  if (!text) return []
  const like = likeOf(text)
  const rows = ctx.sqlite
    .prepare(
      `SELECT word, SUM(n) AS n FROM (
         SELECT itemshorttitle AS word, COUNT(*) AS n FROM goods WHERE itemshorttitle LIKE ? ESCAPE '\\' GROUP BY itemshorttitle
         UNION ALL
         SELECT c.name AS word, COUNT(g.id) AS n FROM categories c LEFT JOIN goods g ON g.leaf_cid = c.cid
           WHERE c.depth = 3 AND c.name LIKE ? ESCAPE '\\' GROUP BY c.name
       ) GROUP BY word
       ORDER BY (substr(word, 1, ?) = ?) DESC, n DESC, word LIMIT ?`,
    )
    .all(like, like, [...text].length, text, SUGGEST_LIMIT) as { word: string; n: number }[]
  return rows.map((r) => [r.word, String(r.n)])
}

/** Emulated Taobao search suggestions: GET /_outside/taobao/sug?code=utf-8&q=... */
export function registerTaobaoSuggest(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string; code?: string } }>('/_outside/taobao/sug', async (req, reply) => {
    const body: SuggestReply = { result: suggestWords(ctx, text(fieldsOf(req), 'q')) }
    return reply.header('access-control-allow-origin', '*').type('application/json; charset=utf-8').send(body)
  })
}
