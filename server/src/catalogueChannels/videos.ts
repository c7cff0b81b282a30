import { sql } from 'kysely'
import type { FastifyRequest } from 'fastify'
import type { ShortVideo } from '@contract/catalogueChannels'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import { toGoodsItem } from '../goods/toGoodsItem'
import { goodsViewOf } from '../goods/view'
import './schema'

export const videoPath = (id: number) => `/_video/${id}.webm`

/** Every short video in feed order, each with its goods. */
export async function videoList(ctx: ServiceContext, req: FastifyRequest): Promise<ShortVideo[]> {
  const view = await goodsViewOf(ctx, req)
  const { rows } = await sql<GoodsRow & { video_id: number; video_title: string }>`SELECT v.id AS video_id, v.title AS video_title, g.*
    FROM channel_videos v JOIN goods g ON g.id = v.goods_id ORDER BY v.sort`.execute(ctx.db)
  return rows.map(({ video_id, video_title, ...goods }) => ({ id: video_id, title: video_title, video: videoPath(video_id), goods: toGoodsItem(goods, view) }))
}

export async function videoFile(ctx: ServiceContext, id: number): Promise<Buffer | null> {
  const row = await ctx.db.selectFrom('channel_videos').select('file').where('id', '=', id).executeTakeFirst()
  return row?.file ?? null
}

/** A single "bytes=a-b" range of a file of `size` bytes; null when absent or not satisfiable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}
