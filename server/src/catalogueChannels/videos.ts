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
  const rows = ctx.sqlite
    .prepare('SELECT v.id AS video_id, v.title AS video_title, g.* FROM channel_videos v JOIN goods g ON g.id = v.goods_id ORDER BY v.sort')
    .all() as (GoodsRow & { video_id: number; video_title: string })[]
  return rows.map(({ video_id, video_title, ...goods }) => ({ id: video_id, title: video_title, video: videoPath(video_id), goods: toGoodsItem(goods, view) }))
}

export function videoFile(ctx: ServiceContext, id: number): Buffer | null {
  const row = ctx.sqlite.prepare('SELECT file FROM channel_videos WHERE id = ?').get(id) as { file: Buffer } | undefined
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
