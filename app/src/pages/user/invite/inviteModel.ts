import type { PosterItem } from '@contract/sharing'
import type { ServiceReply } from '@contract/reply'
import { reactive } from 'vue'
import { platform, type DownloadedFile, type WeChatShare } from '../../../platform'
import { LocalStore } from '../../../store/localStore'
import { log } from '../../../utils/log'
import { imgURL, myRequest, type RequestOptions } from '../../../utils/request'

/** 2 the poster picture, 1 the invite link */
export type ShareKind = 1 | 2
export type ShareTarget = 'chat' | 'moments'

export const SHEET_CLOSE_DELAY = 200
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败，请重试'

export interface InviteDeps {
  request(options: RequestOptions): Promise<ServiceReply<any>>
  /** the starting list: what the "inviteList" key holds */
  startList(): unknown[]
  /** rejects when the share was not sent; undefined where WeChat sharing is not offered */
  shareToWechat?: (content: WeChatShare) => Promise<void>
  downloadFile(url: string): Promise<DownloadedFile>
  saveToAlbum(path: string): Promise<void>
  toast(text: string): void
  setTimeout(fn: () => void, ms: number): unknown
  log(message: string): void
}

export const realInviteDeps = (): InviteDeps => ({
  request: myRequest,
  startList: () => LocalStore.inviteList.get(),
  shareToWechat: platform.wechat?.share ? (c) => platform.wechat!.share!(c) : undefined,
  downloadFile: (url) => platform.files.downloadFile(url),
  saveToAlbum: (path) => platform.files.saveToAlbum(path),
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  log: (message) => log.info('invite', message),
})

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Entries of a poster list; anything that is not a record is left out. */
function posterList(raw: unknown): Partial<PosterItem>[] {
  if (!Array.isArray(raw)) return []
  return raw.filter((p): p is Partial<PosterItem> => p !== null && typeof p === 'object' && !Array.isArray(p))
}

const SCENES: Record<ShareTarget, WeChatShare['scene']> = { chat: 'WXSceneSession', moments: 'WXSceneTimeline' }

/** The invite page: posters in a carousel, the share sheet, sharing and saving the middle poster. */
export function createInvite(deps: InviteDeps = realInviteDeps()) {
  const state = reactive({
    posters: posterList(deps.startList()),
    /** the poster in the middle of the carousel */
    index: 0,
    sheetOpen: false,
    kind: null as ShareKind | null,
    /** the poster call has ended, whatever its outcome */
    settled: false,
  })

  const current = (): Partial<PosterItem> | undefined => state.posters[state.index]
  const picture = (p: Partial<PosterItem> | undefined) => (p && text(p.url) ? imgURL + text(p.url) : '')

  async function load() {
    try {
      const reply = await deps.request({ url: '/api/v1/user/posterIndex', data: { page: 1 } })
      if (reply?.code !== 1) return
      state.posters = posterList(reply.data?.data)
      state.index = Math.min(state.index, Math.max(0, state.posters.length - 1))
    } catch {
      log.warn('invite', 'poster list: no reply')
    } finally {
      state.settled = true
    }
  }

  /** What the sheet would share for a kind; null when there is nothing to share. */
  function content(kind: ShareKind, target: ShareTarget): WeChatShare | null {
    const p = current()
    if (!p) return null
    const scene = SCENES[target]
    if (kind === 2) return picture(p) ? { scene, type: 'image', imageUrl: picture(p) } : null
    if (!text(p.resUrl)) return null
    return { scene, type: 'webpage', href: text(p.resUrl), title: text(p.app_title), summary: text(p.app_content), imageUrl: text(p.app_logo) ? imgURL + text(p.app_logo) : '' }
  }

  return {
    state,
    load,
    picture,
    swipeTo(index: number) {
      if (index >= 0 && index < state.posters.length) state.index = index
    },
    /** "分享海报" (2) and "分享链接" (1) */
    openSheet(kind: ShareKind) {
      if (!content(kind, 'chat')) return
      state.kind = kind
      state.sheetOpen = true
    },
    /** "取消" and the dimming layer */
    cancel() {
      state.sheetOpen = false
    },
    shareTo(target: ShareTarget) {
      if (!state.sheetOpen || state.kind === null) return
      const shared = content(state.kind, target)
      deps.setTimeout(() => (state.sheetOpen = false), SHEET_CLOSE_DELAY)
      if (!shared) return
      if (!deps.shareToWechat) return deps.log('WeChat sharing is not offered here')
      deps.shareToWechat(shared).then(
        () => deps.log(`shared to ${target}`),
        () => deps.log(`share to ${target} not sent`),
      )
    },
    /** "保存图片": download, and with status 200 into the album */
    async save() {
      const url = picture(current())
      if (!url) return
      let file: DownloadedFile
      try {
        file = await deps.downloadFile(url)
      } catch {
        return deps.log('poster download failed')
      }
      if (file.status !== 200) return deps.log(`poster download answered ${file.status}`)
      try {
        await deps.saveToAlbum(file.path)
        deps.toast(SAVED)
      } catch {
        deps.toast(SAVE_FAILED)
      }
    },
  }
}

export type Invite = ReturnType<typeof createInvite>
