/*
 * Answers description requests with an HTML fragment built from a goods row, wrapped in the JSON
 * envelope the caller expects. The handler checks the API name and version, takes the item id out
 * of the JSON in the data parameter, loads a tao or tian item and lets describe build the markup.
 * Failures are told by the ret string with empty data, while the HTTP status stays 200.
 */
import type { TaobaoDescReply } from '@contract/goodsDetail'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import { requestOrigin } from '../origin'
import { escapeHtml } from './page'

export const TAOBAO_DESC_PATH = '/_outside/taobao/desc/h5/mtop.taobao.detail.getdesc/6.0'

/**
 * Accepts the id as a string or a number, so {"id":123} and {"id":"123"} both give "123". Broken
 * JSON, a JSON null or another type of id gives an empty string, never an exception.
 */
function idOf(data: unknown): string {
  if (typeof data !== 'string') return ''
  try {
    const parsed = JSON.parse(data) as { id?: unknown }
    return typeof parsed?.id === 'string' || typeof parsed?.id === 'number' ? String(parsed.id) : ''
  } catch {
    return ''
  }
}

/**
 * The description fragment: paragraphs and pictures. With a picture host set, most pictures come by
 * scheme-less address on it, as Taobao has them; the last one always has its scheme.
 */
export function describe(row: GoodsRow, origin: string, host: string): string {
  const pictureBase = host ? `//${host}` : origin
  const id = encodeURIComponent(row.itemid)
  const caption = encodeURIComponent(row.itemshorttitle)
  // The number picks both the name and the height: 1 gives 580, 3 gives 740. escapeHtml also turns
  // the query's ampersands into entities, as an attribute value needs.
  const picture = (base: string, n: number) => `<img src="${escapeHtml(`${base}/_img/desc/${id}-${n}.svg?t=${caption}&w=750&h=${500 + n * 80}`)}" style="width:100%">`
  return [
    `<p style="font-size:15px;line-height:1.6">${escapeHtml(row.itemdesc)}</p>`,
    `<p>${picture(pictureBase, 1)}</p>`,
    `<p>${picture(pictureBase, 2)}</p>`,
    `<p><strong>${escapeHtml(row.shopname)}</strong> 官方发货，${escapeHtml(row.itemtitle)}</p>`,
    `<p>${picture(origin, 3)}</p>`,
  ].join('')
}

/** Emulated Taobao item-description endpoint (GET, JSON). */
export function registerTaobaoDesc(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(TAOBAO_DESC_PATH, async (req) => {
    const q = req.query
    const base = { api: 'mtop.taobao.detail.getdesc', v: '6.0' }
    if (q.api !== base.api || q.v !== base.v) return { ...base, ret: ['FAIL_SYS_API_NOT_FOUNDED::请求API不存在'], data: {} } satisfies TaobaoDescReply
    const itemid = idOf(q.data)
    // An empty id skips the query and ends in the same not-found reply as an unknown one.
    const row = itemid
      ? await ctx.db.selectFrom('goods').selectAll().where('itemid', '=', itemid).where('shoptype', 'in', ['tao', 'tian']).executeTakeFirst()
      : undefined
    if (!row) return { ...base, ret: ['FAIL_BIZ_ITEM_NOT_FOUND::宝贝不存在'], data: {} } satisfies TaobaoDescReply
    const reply: TaobaoDescReply = { ...base, ret: ['SUCCESS::调用成功'], data: { pcDescContent: describe(row, requestOrigin(ctx.settings, req), ctx.settings.descPictureHost) } }
    return reply
  })
}
