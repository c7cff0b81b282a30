/*
 * Turns a goods record from the page's query into something to share: a text, a picture and a link
 * made by the service. load fills the state and starts the link call, whose promise is kept so
 * that copy and share can wait for it before building the text. When no link comes, the text goes
 * out without it and with the stored invite code. A share that went through, or the copy that
 * takes its place, is reported as a task for a signed-in user.
 */
import { SHARE_TASK_KEY } from '@contract/coins'
import type { GoodsItem } from '@contract/goods'
import type { ShareInfo } from '@contract/goodsDetail'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { LocalStore } from '../../../store/localStore'
import { copyWithToast } from '../../../utils/clipboard'
import { log } from '../../../utils/log'
import { myRequest } from '../../../utils/request'
import { queryRecord } from '../../../utils/query'
import { storedInviteCode } from '../../../utils/inviteCode'
import { flagSet, isZeroFigure, pictureList } from '../detail/record'

export interface ShareDeps {
  request: typeof myRequest
  clipboard: (text: string) => Promise<void>
  download: (url: string) => Promise<string>
  /**
   * Takes the path that download resolved with, not a picture's address.
   */
  saveToAlbum: (path: string) => Promise<void>
  /**
   * Resolves with false when nothing was shared; the text is then copied instead.
   */
  share: (content: { title?: string; text?: string; url?: string; imageUrl?: string }) => Promise<boolean>
  toast: (text: string) => void
  /** the stored user record, for the invite code until the service answers */
  user: () => unknown
}

/**
 * The platform calls are wrapped in functions, so platform is read when a call is made and not
 * when the model is created.
 */
function realDeps(): ShareDeps {
  return {
    request: myRequest,
    clipboard: (t) => platform.clipboard.setText(t),
    download: (u) => platform.files.download(u),
    saveToAlbum: (p) => platform.files.saveToAlbum(p),
    share: (c) => platform.share.share(c),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    user: () => LocalStore.user.get(),
  }
}

/**
 * Keeps "undefined" and "null" out of the text; a zero stays "0".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The text that goes with a shared item: title, prices, coupon, the user's link and invite code. */
export function shareText(record: GoodsItem, link: string, inviteCode: string): string {
  // These three lines are there whatever the record holds; a missing price leaves the bare ￥.
  const lines = [str(record.itemtitle), `【原价】￥${str(record.itemprice)}`, `【券后价】￥${str(record.itemendprice)}`]
  // Needs both the flag and a figure other than zero: has_coupon true with couponmoney 10 gives
  // 【优惠券】￥10, with 0 no line.
  if (flagSet(record.has_coupon) && !isZeroFigure(record.couponmoney)) lines.push(`【优惠券】￥${str(record.couponmoney)}`)
  if (link) lines.push(`【领券购买】${link}`)
  if (inviteCode) lines.push(`【邀请码】${inviteCode}`)
  return lines.join('\n')
}

export function createShare(overrides: Partial<ShareDeps> = {}) {
  // Overrides win by key, so one given as undefined would replace the real function too; leave the
  // key out instead.
  const deps = { ...realDeps(), ...overrides }
  const state = reactive({
    record: null as GoodsItem | null,
    pictures: [] as string[],
    chosen: 0,
    link: '',
    inviteCode: '',
    /** the link call is under way */
    linking: false,
    /** the link could not be made; the text goes out without it */
    linkFailed: '',
  })
  // Already resolved until load starts a call. The chain in load ends in a catch, so waiting for
  // it needs no error handling.
  let linkReady: Promise<void> = Promise.resolve()

  function load(query: Record<string, string>) {
    const record = queryRecord<GoodsItem>(query.info)
    // Without a record the state stays empty, and copy, share and savePicture then do nothing.
    if (!record) return
    state.record = record
    state.pictures = pictureList(record.taobao_image)
    // The single item picture stands in only when the record has no picture list to choose from.
    if (!state.pictures.length && typeof record.itempic === 'string' && record.itempic) state.pictures = [record.itempic]
    // Set before the call goes out, so a failed call still leaves a code for the text.
    state.inviteCode = storedInviteCode(deps.user())
    state.linking = true
    linkReady = deps
      .request<ShareInfo>({ url: '/api/v1/goods/shareInfo', data: { itemid: record.itemid } })
      .then((r) => {
        // A reply counts only with code 1 and a text as url; any other sets linkFailed from its
        // message or the default wording.
        if (r?.code === 1 && typeof r.data?.url === 'string') {
          state.link = r.data.url
          // An empty code from the service keeps the stored one.
          if (r.data.invite_code) state.inviteCode = String(r.data.invite_code)
        } else state.linkFailed = str(r?.msg) || '推广链接生成失败'
      })
      .catch(() => {
        // Reached when the request rejects; a reply that refuses the link is handled above.
        state.linkFailed = '网络不给力，推广链接生成失败'
        log.warn('share', 'share link: no reply')
      })
      .finally(() => (state.linking = false))
  }

  const text = () => (state.record ? shareText(state.record, state.link, state.inviteCode) : '')

  async function copy(): Promise<boolean> {
    if (!state.record) return false
    // The text is built after this wait, so it holds the link if one was made.
    await linkReady
    return copyWithToast(text(), deps, '分享文案已复制')
  }

  /** A share counts towards the user's coin task; the reply is only logged. */
  function reportShare() {
    // The task belongs to an account, so without a token there is nothing to report.
    if (!LocalStore.token.get()) return
    deps
      .request({ url: '/api/v1/Task/executeTask', data: { key: SHARE_TASK_KEY } })
      .then((r) => log.info('share', `share task: ${r?.code}`))
      .catch(() => log.warn('share', 'share task: no reply'))
  }

  async function savePicture() {
    // Undefined when there are no pictures or the chosen index lies outside the list.
    const url = state.pictures[state.chosen]
    if (!url) return
    try {
      // Both steps share one catch: a failed download and a refused save end in the same toast.
      await deps.saveToAlbum(await deps.download(url))
      deps.toast('图片已保存')
    } catch {
      deps.toast('图片保存失败')
    }
  }

  async function share() {
    const record = state.record
    if (!record) return
    await linkReady
    // An empty link is passed as undefined, so the share content carries no empty url.
    const shared = await deps.share({ title: str(record.itemtitle), text: text(), url: state.link || undefined, imageUrl: state.pictures[state.chosen] })
    // without a share service the text goes to the clipboard, ready to paste
    if (shared || (await copy())) reportShare()
  }

  return { state, load, text, copy, savePicture, share, choose: (i: number) => (state.chosen = i) }
}
