import type { GoodsItem } from '@contract/goods'
import type { JdPictures, SimilarGoods } from '@contract/goodsDetail'
import { BROWSE_TASK_KEY } from '@contract/goodsDetail'
import { reactive } from 'vue'
import { log } from '../../../utils/log'
import bgJd from './bg-jd.svg'
import bgPdd from './bg-pdd.svg'
import bgTao from './bg-tao.svg'
import { realDeps, type DetailDeps } from './deps'
import { DESC_PATH, descQuery, loadSanitiser, renderDescription } from './description'
import { recordFootprint, type FootprintStore } from './footprints'
import { anchorForScroll, buildAnchors, headerLayers, type Anchor } from './header'
import { lingquan } from './purchase'
import { queryRecord } from '../../../utils/query'
import { isTaobaoRecord, pictureList } from './record'
import { createBrowseTicker } from './ticker'

export const COUPON_BACKGROUNDS = { tao: bgTao, pin: bgPdd, jing: bgJd }
export const ANCHOR_SCROLL_MS = 200
export const ANCHOR_LOCK_MS = 1000

export interface DetailState {
  itemid: unknown
  record: GoodsItem | null
  /** the record the address carried: shown until the service's arrives, so the page does not jump */
  preview: GoodsItem | null
  platform: string
  carousel: string[]
  position: number
  jdPictures: string[]
  description: string
  similar: GoodsItem[]
  couponBackground: string
  anchors: Anchor[]
  anchor: number
  anchorLock: boolean
  tab: 0 | 1
  headerOpacity: number
  plainOpacity: number
  plainZ: number
  fullZ: number
  favourite: boolean
  /** detail calls still unanswered: the page shows it is loading while there is no record yet */
  pending: number
  /** the service's word that the item is unknown or delisted; the page shows it instead of the item */
  missing: string
}

export const GOODS_GONE = '商品不存在或已下架'

const logged = (what: string) => () => log.warn('goods', `${what}: no reply`)

export function createGoodsDetail(overrides: Partial<DetailDeps> = {}, footprints?: FootprintStore) {
  const deps: DetailDeps = { ...realDeps(), ...overrides }
  const state = reactive<DetailState>({
    itemid: '',
    record: null,
    preview: null,
    platform: '',
    carousel: [],
    position: 0,
    jdPictures: [],
    description: '',
    similar: [],
    couponBackground: bgTao,
    anchors: [],
    anchor: 0,
    anchorLock: false,
    tab: 0,
    headerOpacity: 0,
    plainOpacity: 1,
    plainZ: 11,
    fullZ: 10,
    favourite: false,
    pending: 0,
    missing: '',
  })

  const ticker = createBrowseTicker(() => {
    deps
      .request({ url: '/api/v1/Task/executeTask', data: { key: BROWSE_TASK_KEY } })
      .then((r) => log.info('goods', `browse task: ${r?.code}`))
      .catch(logged('browse task'))
  }, deps.intervals)
  const lockTimers = new Set<unknown>()
  let info: GoodsItem | null = null
  // cancels the calls that follow the record's, until they have gone out
  let cancelStart: (() => void) | null = null
  let loadedSignedIn = false
  let shown = false


  function detailCall<T>(request: Promise<T>): Promise<T> {
    state.pending += 1
    return request.finally(() => (state.pending -= 1))
  }

  function takeDetail(data: unknown) {
    if (!data || typeof data !== 'object') return
    const record = data as GoodsItem
    state.missing = ''
    state.record = record
    state.platform = String(record.shoptype ?? '')
    state.carousel = pictureList(record.taobao_image)
  }

  function loadTaobao(itemid: unknown) {
    state.couponBackground = COUPON_BACKGROUNDS.tao
    detailCall(deps.request<GoodsItem>({ url: '/api/v1/tao/GoodsDetails', data: { itemid } })).then(takeReply, logged('Taobao detail'))
  }

  function loadTaobaoMore(itemid: unknown) {
    deps
      .request<{ pcDescContent?: unknown }>({ urls: deps.descURL + DESC_PATH, method: 'GET', data: descQuery(itemid) })
      .then((r) => {
        const html = r?.data?.pcDescContent
        // the sanitiser's loading and its first run are tasks of their own, neither long
        if (typeof html === 'string') return loadSanitiser().then((sanitise) => deps.setTimeout(() => (state.description = renderDescription(html, sanitise)), 0))
      })
      .catch(logged('description'))
    deps.request<SimilarGoods>({ url: '/api/v1/tao/get_similar_info', data: { itemid } }).then((r) => {
      if (Array.isArray(r?.data?.data)) state.similar = r.data.data
    }, logged('similar goods'))
  }

  function loadJd(itemid: unknown) {
    state.couponBackground = COUPON_BACKGROUNDS.jing
    detailCall(deps.request<{ data: GoodsItem[] }>({ url: '/api/v1/jd/WholeSearch', data: { keyword: itemid } })).then((r) => {
      const found = Array.isArray(r?.data?.data) ? r.data.data : null
      const first = found?.[0]
      if (first) takeDetail(first)
      else if (found && !state.record) state.missing = GOODS_GONE
    }, logged('JD search'))
  }

  function loadJdMore(itemid: unknown) {
    deps.jd().init((r) => log.info('goods', `JD plugin init: ${String(r?.status)}`))
    deps.request<JdPictures>({ url: '/api/v1/jd/GoodsDetails', data: { itemid } }).then((r) => {
      if (Array.isArray(r?.data?.img_array)) state.jdPictures = r.data.img_array.filter((p): p is string => typeof p === 'string')
    }, logged('JD pictures'))
  }

  /** A refusal with the service's word that the item is gone is shown as such; other failures leave the page as it is. */
  function takeReply(r: { code?: unknown; msg?: unknown; data?: unknown } | undefined) {
    if (r?.code === 1) takeDetail(r.data)
    else if (r?.code === 0 && !state.record) state.missing = typeof r.msg === 'string' && r.msg ? r.msg : GOODS_GONE
  }

  function checkFavourite(itemid: unknown) {
    deps.request({ url: '/api/v1/user/isCollection', data: { itemid } }).then((r) => {
      // a signed-out user has no favourites, whatever the refusal says
      state.favourite = r?.code !== -1 && r?.code !== 401
    }, logged('favourite check'))
  }

  function loadRecord(item: GoodsItem) {
    const itemid = item.itemid
    if (isTaobaoRecord(item)) loadTaobao(itemid)
    if (item.shoptype === 'pin') {
      state.couponBackground = COUPON_BACKGROUNDS.pin
      detailCall(deps.request<GoodsItem>({ url: '/api/v1/pdd/GoodsDetails', data: { itemid } })).then(takeReply, logged('Pinduoduo detail'))
    }
    if (item.shoptype === 'jing') loadJd(itemid)
  }

  /** What the page shows below the record: the description, the recommendations, JD's pictures. */
  function loadMore(item: GoodsItem) {
    if (isTaobaoRecord(item)) loadTaobaoMore(item.itemid)
    if (item.shoptype === 'jing') loadJdMore(item.itemid)
  }

  /**
   * Asks for the record at once; the favourite, what lies below the record and the footprint follow
   * once the first picture is on screen, so that neither the first drawing nor that picture waits
   * for them. Replies
   * fill the page in whatever order they come.
   */
  function load(query: Record<string, string>) {
    const item = queryRecord<GoodsItem>(query.info)
    if (!item) return
    info = item
    state.itemid = item.itemid
    state.preview = item
    state.platform = String(item.shoptype ?? '')
    loadedSignedIn = deps.signedIn()
    loadRecord(item)
    state.anchors = buildAnchors(isTaobaoRecord(item))
    ticker.start()
    cancelStart = deps.afterFirstPicture(() => {
      cancelStart = null
      checkFavourite(item.itemid)
      loadMore(item)
      recordFootprint(item as Record<string, unknown>, footprints)
    })
  }

  /**
   * Back from signing in or out (the login pages lie above this one): the favourite and the record,
   * whose commission figures are the user's, are asked again, so that nothing acts on the old state.
   */
  function show() {
    const first = !shown
    shown = true
    if (first || !info || deps.signedIn() === loadedSignedIn) return
    loadedSignedIn = deps.signedIn()
    checkFavourite(info.itemid)
    loadRecord(info)
  }

  function onScroll(y: number) {
    if (!state.anchorLock) state.anchor = anchorForScroll(y, state.tab)
    const layers = headerLayers(y)
    state.headerOpacity = layers.opacity
    state.plainOpacity = layers.plainOpacity
    state.plainZ = layers.plainZ
    state.fullZ = layers.fullZ
  }

  function tapAnchor(i: number) {
    const anchor = state.anchors[i]
    if (!anchor) return
    if (i === 1) state.tab = 0
    if (i === 2) state.tab = 1
    state.anchor = i
    state.anchorLock = true
    deps.scrollTo(anchor.offset, ANCHOR_SCROLL_MS)
    // a second tap starts a second timer; whichever fires first clears the lock
    const id = deps.setTimeout(() => {
      lockTimers.delete(id)
      state.anchorLock = false
    }, ANCHOR_LOCK_MS)
    lockTimers.add(id)
  }

  function toggleFavourite() {
    if (!deps.checkLogin()) return
    const record = state.record
    if (!record) return
    deps.request({ url: '/api/v1/user/Collection', data: { ...record } }).then((r) => {
      state.favourite = r?.code === 1
    }, logged('favourite toggle'))
  }

  function share() {
    if (!deps.checkLogin()) return
    if (!deps.checkTaobao()) return
    if (!state.record) return
    const info = { ...state.record, taobao_image: [...state.carousel] }
    deps.navigate({ url: `/pages/goods/share?info=${encodeURIComponent(JSON.stringify(info))}` })
  }

  const buy = () => lingquan({ record: state.record, platform: state.platform, itemid: state.itemid }, deps)

  /** Covered or sent away: the browse count ends for this visit. */
  const hide = () => ticker.stop()

  function unload() {
    ticker.stop()
    cancelStart?.()
    for (const id of lockTimers) deps.clearTimeout(id)
    lockTimers.clear()
  }

  return { state, load, show, onScroll, tapAnchor, toggleFavourite, share, buy, back: () => deps.back(), hide, unload, ticker }
}

export type GoodsDetail = ReturnType<typeof createGoodsDetail>
