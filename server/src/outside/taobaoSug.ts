import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { SuggestReply } from '@contract/search'
import type { ServiceContext } from '../context'
import { fieldsOf, text } from '../form'

const SUGGEST_LIMIT = 10

const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/*
 * SQLite's LIKE ignores the case of ASCII letters and it orders words by their bytes; PostgreSQL
 * needs ILIKE and the C collation to give the same words in the same order.
 */
const matching = (ctx: ServiceContext) => (ctx.dialect === 'postgres' ? sql.raw('ILIKE') : sql.raw('LIKE'))
const byWord = (ctx: ServiceContext) => (ctx.dialect === 'postgres' ? sql.raw('word COLLATE "C"') : sql.raw('word'))

/** Suggested words for a typed text, drawn from the catalogue: words that begin with the text first, then the most common. */
export async function suggestWords(ctx: ServiceContext, q: string): Promise<[string, string][]> {
  const text = q.trim().slice(0, 40)
  if (!text) return []
  const like = likeOf(text)
  const { rows } = await sql<{ word: string; n: number }>`
    SELECT word, SUM(n) AS n FROM (
      SELECT itemshorttitle AS word, COUNT(*) AS n FROM goods WHERE itemshorttitle ${matching(ctx)} ${like} ESCAPE '\\' GROUP BY itemshorttitle
      UNION ALL
      SELECT c.name AS word, COUNT(g.id) AS n FROM categories c LEFT JOIN goods g ON g.leaf_cid = c.cid
        WHERE c.depth = 3 AND c.name ${matching(ctx)} ${like} ESCAPE '\\' GROUP BY c.name
    ) AS words GROUP BY word
    ORDER BY CASE WHEN substr(word, 1, ${[...text].length}) = ${text} THEN 0 ELSE 1 END, n DESC, ${byWord(ctx)} LIMIT ${SUGGEST_LIMIT}`.execute(ctx.db)
  return rows.map((r) => [r.word, String(r.n)])
}

/** Emulated Taobao search suggestions: GET /_outside/taobao/sug?code=utf-8&q=... */
export function registerTaobaoSuggest(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string; code?: string } }>('/_outside/taobao/sug', async (req, reply) => {
    const body: SuggestReply = { result: await suggestWords(ctx, text(fieldsOf(req), 'q')) }
    return reply.header('access-control-allow-origin', '*').type('application/json; charset=utf-8').send(body)
  })
}
