import { createHash } from 'node:crypto'
import { PICTURE_DRAWING } from '@contract/pictures'
import type { ServiceContext } from '../context'
import { goodsKind, type GoodsKind } from './goodsKinds'
import { goodsShotSvg } from './goodsShot'
import { avatarOf, avatarSvg, captionIcon, iconSvg } from './marks'
import { colourOf, sceneSvg } from './scenes'
import { sizeOf, type PictureSize } from './sizes'

/** A picture that an address names: what it is drawn from, and how. */
export interface Drawing {
  kind: string
  size: PictureSize
  /** everything the picture is drawn from: pictures drawn from the same are the same */
  inputs: unknown
  /**
   * whether the picture is kept in the file store: only those drawn from what the service holds,
   * so that addresses made up by anyone cannot fill the store
   */
  lasting: boolean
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
export const keyOf = (d: Drawing, format: string) => `${d.kind}/${digest(d.inputs)}-${d.size.width}x${d.size.height}.${format}`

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

// goods that the catalogue no longer has (an old order, a footprint) still show a parcel, all the same one
const UNKNOWN_GOODS = { itemid: '', shopname: '', kind: goodsKind('', '', ''), title: '' }

async function goodsDrawing(db: Db, kind: string, itemid: string, n: number, size: PictureSize): Promise<Drawing> {
  const goods = (await kindOfGoods(db, itemid).then((k) => k && { itemid, shopname: k.shopname, kind: k, title: k.title })) ?? UNKNOWN_GOODS
  const inputs = { itemid: goods.itemid, n, icons: goods.kind.icons, company: goods.kind.company, shop: goods.shopname }
  return { kind, size, inputs, lasting: true, svg: () => goodsShotSvg({ itemid: goods.itemid, shopname: goods.shopname, kind: goods.kind, n, ...size }) }
}

async function categoryIcon(db: Db, cid: number): Promise<string> {
  const row = await db.selectFrom('categories').select(['name', 'depth']).where('cid', '=', cid).executeTakeFirst()
  if (!row) return goodsKind('', '', '').icons[0]!
  const top = row.depth === 1 ? cid : Math.floor(cid / (row.depth === 2 ? 100 : 10000))
  const topName = (await categoryNames(db, [top])).get(top) ?? ''
  return row.depth === 3 ? goodsKind(row.name, topName, row.name).icons[0]! : goodsKind('', topName, row.depth === 2 ? row.name : '').icons[0]!
}

/** The entry of the home data, of a channel or a theme whose picture this is, for its title and colour. */
async function entryOf(db: Db, kind: string, name: string): Promise<{ title: string; background: string } | null> {
  const prefix = `/_img/${kind}/${name}.`
  const [home, channels, themes] = await Promise.all([
    db.selectFrom('home_entries').select(['image', 'title', 'background']).execute(),
    db.selectFrom('channel_entries').select(['image', 'title', 'background']).execute(),
    db.selectFrom('channel_themes').select(['banner as image', 'title', 'background']).execute(),
  ])
  return [...home, ...channels, ...themes].find((e) => e.image.startsWith(prefix)) ?? null
}

const icon = (kind: string, name: string, size: PictureSize): Drawing => ({ kind, size, inputs: name, lasting: true, svg: () => iconSvg(name, size.width, size.height) })

const SHAPES: Record<string, [number, number]> = { banner: [750, 320], poster: [340, 180], desc: [750, 580], jddesc: [750, 700] }

/** What a picture address names; every name draws a picture, if only a parcel. */
export async function drawingOf(db: Db, kind: string, name: string, query: PictureQuery): Promise<Drawing> {
  const size = sizeOf(query, SHAPES[kind] ?? [1, 1])
  const caption = String(query.t ?? '').slice(0, 24)
  switch (kind) {
    case 'goods':
      return goodsDrawing(db, kind, name, Math.min(9, Math.max(0, Math.floor(Number(query.n)) || 0)), size)
    case 'desc':
    case 'jddesc': {
      // a description's pictures show the item again, as the gallery's later pictures do
      const m = /^(.+)-(\d)$/.exec(name)
      return goodsDrawing(db, kind, m?.[1] ?? '', 3 + Number(m?.[2] ?? 0), size)
    }
    case 'cat':
      return icon(kind, /^\d{1,9}$/.test(name) ? await categoryIcon(db, Number(name)) : goodsKind('', '', '').icons[0]!, size)
    case 'avatar': {
      const face = avatarOf(name)
      const square = { width: size.width, height: size.width }
      return { kind, size: square, inputs: face, lasting: true, svg: () => avatarSvg(face, size.width) }
    }
    case 'icon':
    case 'task':
      return icon(kind, captionIcon((await entryOf(db, kind, name))?.title ?? caption), size)
    default: {
      const entry = await entryOf(db, kind, name)
      const themed = /^theme-([0-9a-f]{6})$/i.exec(name)
      const colour = entry?.background || (themed ? `#${themed[1]}` : colourOf(`${kind}/${name}`))
      const title = entry?.title ?? caption
      return { kind, size, inputs: [title, colour], lasting: !!entry, svg: () => sceneSvg({ caption: title, colour, seed: `${kind}/${title}`, ...size }) }
    }
  }
}
