import type { GoodsItem, SearchPlatform, ShopType } from './goods'

/**
 * What a pasted text names: an item by its platform id, a platform short link, a share code, or
 * nothing (an ordinary search word). `title` is the item's title when the text carries one.
 */
export type PastedLink =
  | { kind: 'item'; platform: ShopType; itemid: string; title: string }
  | { kind: 'short'; platform: ShopType; url: string; title: string }
  | { kind: 'code'; platform: ShopType; code: string; title: string }
  | { kind: 'plain' }

export type RecognisedLink = Exclude<PastedLink, { kind: 'plain' }>

/** The service's answer for a pasted text: the item, or the word to search for on a platform's tab. */
export type PastedGoods = { kind: 'item'; item: GoodsItem } | { kind: 'keyword'; keyword: string; shop_type: SearchPlatform }

/** Longest text worth looking at: share texts are a few lines. */
export const PASTED_TEXT_LIMIT = 2000
const TITLE_LIMIT = 60

export const searchPlatformOf = (platform: ShopType): SearchPlatform => (platform === 'pin' ? 1 : platform === 'jing' ? 2 : 0)

/** The platform's own address of an item. */
export function itemAddressOf(platform: ShopType, itemid: string): string {
  const id = encodeURIComponent(itemid)
  if (platform === 'tian') return `https://detail.tmall.com/item.htm?id=${id}`
  if (platform === 'jing') return `https://item.jd.com/${id}.html`
  if (platform === 'pin') return `https://mobile.yangkeduo.com/goods.html?goods_id=${id}`
  return `https://item.taobao.com/item.htm?id=${id}`
}

const ITEM_ID = /^\d{5,20}$/

type ItemRule = { host: string; platform: ShopType; id: (url: URL) => string | undefined }

const param = (name: string) => (url: URL) => url.searchParams.get(name) ?? undefined
const path = (pattern: RegExp) => (url: URL) => pattern.exec(url.pathname)?.[1]
const onPath = (pathname: string, read: (url: URL) => string | undefined) => (url: URL) => (url.pathname === pathname ? read(url) : undefined)

const ITEM_RULES: ItemRule[] = [
  { host: 'item.taobao.com', platform: 'tao', id: onPath('/item.htm', param('id')) },
  { host: 'm.intl.taobao.com', platform: 'tao', id: onPath('/detail/detail.html', param('id')) },
  { host: 'a.m.taobao.com', platform: 'tao', id: path(/^\/i(\d+)\.htm$/) },
  { host: 'detail.tmall.com', platform: 'tian', id: onPath('/item.htm', param('id')) },
  { host: 'detail.m.tmall.com', platform: 'tian', id: onPath('/item.htm', param('id')) },
  { host: 'item.jd.com', platform: 'jing', id: path(/^\/(\d+)\.html$/) },
  { host: 'item.m.jd.com', platform: 'jing', id: path(/^\/product\/(\d+)\.html$/) },
  { host: 'mobile.yangkeduo.com', platform: 'pin', id: onPath('/goods.html', param('goods_id')) },
]

const SHORT_HOSTS: Record<string, ShopType> = { 'm.tb.cn': 'tao', 'u.jd.com': 'jing', 'p.pinduoduo.com': 'pin' }

// an address with or without its scheme; it ends where the characters of an address end (CJK text, brackets, quotes)
const ADDRESS = /(?:https?:\/\/)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d+)?(?:\/[\w\-.~:/?#@!$&*+,;=%]*)?/gi

function linkOf(raw: string): RecognisedLink | null {
  const text = raw.replace(/[.,;!?]+$/, '')
  let url: URL
  try {
    url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`)
  } catch {
    return null
  }
  const host = url.hostname.toLowerCase()
  const rule = ITEM_RULES.find((r) => r.host === host)
  if (rule) {
    const itemid = rule.id(url)
    return itemid && ITEM_ID.test(itemid) ? { kind: 'item', platform: rule.platform, itemid, title: '' } : null
  }
  const short = SHORT_HOSTS[host]
  if (short && /^\/[\w.-]{4,}$/.test(url.pathname)) return { kind: 'short', platform: short, url: `https://${host}${url.pathname}${url.search}`, title: '' }
  return null
}

// the same symbol on both sides, or "(code)/"; the platforms change the symbols to slip past filters
const DELIMITED_CODE = /([¥$€₤£])([A-Za-z0-9]{8,15})\1|\(([A-Za-z0-9]{8,15})\)\s*\//g

/** Codes are random letters and digits: a word of one kind of character only is a word. */
function looksLikeCode(code: string): boolean {
  const kinds = [/[A-Z]/, /[a-z]/, /\d/].filter((k) => k.test(code)).length
  return kinds >= 2
}

const PLATFORM_LABEL = /^(?:手机)?(淘宝|天猫|京东|拼多多)(?:网|APP|app)?$/

function titleOf(text: string): string {
  const quoted = /「([^「」\n]+)」/.exec(text)?.[1]
  if (quoted) return cut(quoted)
  for (const m of text.matchAll(/【([^【】\n]+)】([^\n]*)/g)) {
    if (!PLATFORM_LABEL.test(m[1]!.trim())) return cut(m[1]!)
    // after a platform's label: the text up to the address or the code
    const after = m[2]!.split(/https?:\/\/|[¥$€₤£(]/)[0]!
    if (after.trim()) return cut(after)
  }
  return ''
}

function cut(title: string): string {
  const clean = title.trim().replace(/[\s,，。:：;；]+$/, '')
  return [...clean].slice(0, TITLE_LIMIT).join('')
}

function platformOfCode(rest: string): ShopType {
  const label = /【(?:手机)?(淘宝|天猫|京东|拼多多)/.exec(rest)?.[1]
  const word = label ?? /京东|拼多多|天猫/.exec(rest)?.[0]
  return word === '京东' ? 'jing' : word === '拼多多' ? 'pin' : word === '天猫' ? 'tian' : 'tao'
}

/** Recognises an item address, a short link or a share code in a pasted text; the first link wins. */
export function recognisePasted(input: string): PastedLink {
  // full-width forms (＄, （）, ／, full-width letters) read as their plain ones
  const text = input.slice(0, PASTED_TEXT_LIMIT).normalize('NFKC')
  const title = titleOf(text)
  for (const m of text.matchAll(ADDRESS)) {
    const link = linkOf(m[0])
    if (link) return { ...link, title }
  }
  for (const m of text.matchAll(DELIMITED_CODE)) {
    const code = m[2] ?? m[3]!
    if (!looksLikeCode(code)) continue
    const rest = title ? text.replace(title, '') : text
    return { kind: 'code', platform: platformOfCode(rest), code, title }
  }
  return { kind: 'plain' }
}
