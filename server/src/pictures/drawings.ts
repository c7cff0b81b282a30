import { createHash } from 'node:crypto'
import { PICTURE_DRAWING } from '@contract/pictures'
import type { ServiceContext } from '../context'
import { goodsKind, type GoodsKind } from './goodsKinds'
import { goodsShotSvg } from './goodsShot'
import { avatarSvg, captionIcon, iconSvg } from './marks'
import { colourOf, sceneSvg } from './scenes'
import { sizeOf, type PictureSize } from './sizes'

/** A picture that an address names: what it is drawn from, and how. */
export interface Drawing {
  /** the file store key's stem; the inputs' digest follows it */
  stem: string
  size: PictureSize
  inputs: unknown
  svg(): string
}

export interface PictureQuery {
  n?: string
  t?: string
  w?: string
  h?: string
}

const digest = (value: unknown) => createHash('sha256').update(JSON.stringify([PICTURE_DRAWING, value])).digest('hex').slice(0, 12)

/** The store key of a drawing in a format: it changes with anything the picture is drawn from. */
export const keyOf = (d: Drawing, format: string) => `${d.stem}-${d.size.width}x${d.size.height}-${digest(d.inputs)}.${format}`

type Db = ServiceContext['db']

async function categoryNames(db: Db, cids: number[]): Promise<Map<number, string>> {
  const rows = await db.selectFrom('categories').select(['cid', 'name']).where('cid', 'in', cids).execute()
  return new Map(rows.map((r) => [r.cid, r.name]))
}

/** The kind of a goods item by its categories and title; null for an item the catalogue lacks. */
export async function kindOfGoods(db: Db, itemid: string): Promise<(GoodsKind & { shopname: string; title: string }) | null> {
  const row = await db.selectFrom('goods').select(['itemtitle', 'shopname', 'cid', 'leaf_cid']).where('itemid', '=', itemid).executeTakeFirst()
  if (!row) return null
  const names = await categoryNames(db, [row.cid, row.leaf_cid])
  return { ...goodsKind(names.get(row.leaf_cid) ?? '', names.get(row.cid) ?? '', row.itemtitle), shopname: row.shopname, title: row.itemtitle }
}

async function goodsDrawing(db: Db, itemid: string, n: number, size: PictureSize, stem: string): Promise<Drawing | null> {
  const kind = await kindOfGoods(db, itemid)
  if (!kind) return null
  const inputs = { itemid, n, kind: kind.icons, company: kind.company, shop: kind.shopname }
  return { stem, size, inputs, svg: () => goodsShotSvg({ itemid, shopname: kind.shopname, kind, n, ...size }) }
}

async function categoryDrawing(db: Db, cid: number, size: PictureSize): Promise<Drawing | null> {
  const row = await db.selectFrom('categories').select(['name', 'depth']).where('cid', '=', cid).executeTakeFirst()
  if (!row) return null
  const top = row.depth === 1 ? cid : Math.floor(cid / (row.depth === 2 ? 100 : 10000))
  const topName = (await categoryNames(db, [top])).get(top) ?? ''
  const icon = row.depth === 3 ? goodsKind(row.name, topName, row.name).icons[0]! : goodsKind('', topName, row.depth === 2 ? row.name : '').icons[0]!
  return { stem: `cat/${cid}`, size, inputs: icon, svg: () => iconSvg(icon, size.width, size.height) }
}

/** The entry of the home data or of a channel whose picture this is, for its title and colour. */
async function entryOf(db: Db, kind: string, name: string): Promise<{ title: string; background: string } | null> {
  const prefix = `/_img/${kind}/${name}.`
  const [home, channels] = await Promise.all([
    db.selectFrom('home_entries').select(['image', 'title', 'background']).execute(),
    db.selectFrom('channel_entries').select(['image', 'title', 'background']).execute(),
  ])
  return [...home, ...channels].find((e) => e.image.startsWith(prefix)) ?? null
}

const SHAPES: Record<string, [number, number]> = { banner: [750, 320], poster: [340, 180], desc: [750, 580], jddesc: [750, 700] }

/** What a picture address names, or null for one that names nothing. */
export async function drawingOf(db: Db, kind: string, name: string, query: PictureQuery): Promise<Drawing | null> {
  const size = sizeOf(query, SHAPES[kind] ?? [1, 1])
  const caption = String(query.t ?? '').slice(0, 24)
  const stem = `${kind}/${name}`
  switch (kind) {
    case 'goods': {
      const n = Math.min(9, Math.max(0, Math.floor(Number(query.n)) || 0))
      return goodsDrawing(db, name, n, size, n ? `${stem}-${n}` : stem)
    }
    case 'desc':
    case 'jddesc': {
      // a description's pictures show the item again, as the gallery's later pictures do
      const m = /^(.+)-(\d)$/.exec(name)
      return m ? goodsDrawing(db, m[1]!, 3 + Number(m[2]), size, stem) : null
    }
    case 'cat':
      return /^\d+$/.test(name) ? categoryDrawing(db, Number(name), size) : null
    case 'avatar':
      return { stem, size: { width: size.width, height: size.width }, inputs: name, svg: () => avatarSvg(name, size.width) }
    case 'icon':
    case 'task': {
      const entry = await entryOf(db, kind, name)
      const icon = captionIcon(entry?.title ?? caption)
      return { stem, size, inputs: icon, svg: () => iconSvg(icon, size.width, size.height) }
    }
    default: {
      const entry = await entryOf(db, kind, name)
      const themed = /^theme-([0-9a-f]{6})$/i.exec(name)
      const colour = entry?.background || (themed ? `#${themed[1]}` : colourOf(stem))
      const title = entry?.title ?? caption
      return { stem, size, inputs: [title, colour], svg: () => sceneSvg({ caption: title, colour, seed: stem, ...size }) }
    }
  }
}
