import { FAQUAN_TABS, type CommunityPost } from '@contract/community'
import { reactive } from 'vue'
import { navigateTo, type OpenOptions } from '../../app/navigator'
import { useAccountList, type AccountList } from '../../components/accountList'
import { platform, type ShareContent } from '../../platform'
import { LocalStore } from '../../store/localStore'
import { COPY_FAILED, copyWithToast } from '../../utils/clipboard'
import { storedInviteCode } from '../../utils/inviteCode'
import { log } from '../../utils/log'
import { albumPicture } from '../../utils/picture'
import { promotionLink } from '../../utils/promotionLink'
import { checkLogin, checkTaobao, myRequest } from '../../utils/request'

export interface FaquanDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  checkTaobao: () => unknown
  clipboard: (text: string) => Promise<void>
  download: (url: string) => Promise<string>
  saveToAlbum: (path: string) => Promise<void>
  share: (content: ShareContent) => Promise<boolean>
  toast: (text: string) => void
  hideToast: () => void
  open: (options: OpenOptions) => unknown
  /** the stored user record, for the invite code of material posts */
  user: () => unknown
  guideShown: () => boolean
  markGuideShown: () => void
}

export const realFaquanDeps = (): FaquanDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  checkTaobao,
  clipboard: (t) => platform.clipboard.setText(t),
  download: (u) => platform.files.download(u),
  saveToAlbum: (p) => platform.files.saveToAlbum(p),
  share: (c) => platform.share.share(c),
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  hideToast: () => platform.ui.hideToast(),
  open: navigateTo,
  user: () => LocalStore.user.get(),
  guideShown: () => LocalStore.faquanGuide.get() === 'yes',
  markGuideShown: () => LocalStore.faquanGuide.set('yes'),
})

export const GUIDE_URL = '/pages/faquan/mask'
const COPIED = '文案已复制，快去粘贴分享吧'

/** What "复制文案" puts on the clipboard: the post's text and the user's own link (or invite code). */
export function postText(post: CommunityPost, link: string, inviteCode: string): string {
  // The link wins over the invite code, and with neither the text stands alone. Content `A` with
  // link `L` gives two lines, `A` and `👉 领券下单：L`.
  const lines = [post.content.trim()]
  if (link) lines.push(`👉 领券下单：${link}`)
  else if (inviteCode) lines.push(`👉 注册填写我的邀请码：${inviteCode}`)
  return lines.join('\n')
}

/** Picture grid columns: one picture alone, two and four in pairs, the rest in threes. */
export const gridColumns = (count: number) => (count === 1 ? 1 : count === 2 || count === 4 ? 2 : 3)

export interface FaquanTab {
  type: number
  title: string
  list: AccountList<CommunityPost>
}

export function createFaquan(deps: FaquanDeps = realFaquanDeps()) {
  const tabs: FaquanTab[] = FAQUAN_TABS.map((t) => ({
    type: t.type,
    title: t.title,
    list: useAccountList<CommunityPost>({
      source: 'faquan',
      query: { type: t.type },
      fetch: (query) => deps.request({ url: '/api/v1/faquan/list', data: query }),
    }),
  }))
  const state = reactive({ active: 0, preview: { show: false, images: [] as string[], start: 0 }, pending: [] as number[] })

  /** Guards, then the user's link: null when the action ends here. */
  async function material(post: CommunityPost): Promise<{ text: string; link: string } | null> {
    if (!deps.checkLogin()) return null
    const goods = post.goods
    if (!goods) return { text: postText(post, '', storedInviteCode(deps.user())), link: '' }
    if ((goods.shoptype === 'tao' || goods.shoptype === 'tian') && !deps.checkTaobao()) return null
    const made = await promotionLink(goods, deps.request)
    if (!made) return { text: postText(post, '', ''), link: '' }
    if (!made.ok || !made.link) {
      deps.toast(made.ok ? '推广链接生成失败，请稍后再试' : made.msg)
      return null
    }
    return { text: postText(post, made.link, ''), link: made.link }
  }

  /** One action per post at a time: a second tap while the link is being made does nothing. */
  async function once(post: CommunityPost, run: () => Promise<void>) {
    if (state.pending.includes(post.id)) return
    state.pending.push(post.id)
    try {
      await run()
    } catch {
      log.warn('faquan', 'share action got no reply')
      deps.toast('网络不给力，请稍后再试')
    } finally {
      state.pending = state.pending.filter((id) => id !== post.id)
    }
  }

  const countShare = (post: CommunityPost) =>
    deps.request({ url: '/api/v1/faquan/share', data: { id: post.id } }).catch(() => log.warn('faquan', 'share count got no reply'))

  /** the copy's message, held while the guide covers the page */
  let afterGuide = ''

  function copy(post: CommunityPost) {
    return once(post, async () => {
      const made = await material(post)
      if (!made) return
      if (deps.guideShown()) {
        if (!(await copyWithToast(made.text, deps, COPIED))) return
      } else {
        try {
          await deps.clipboard(made.text)
        } catch {
          return deps.toast(COPY_FAILED)
        }
        // a toast in the middle (the system's after a copy too) would cover the guide's second step:
        // the message shows once the guide has closed
        deps.hideToast()
        afterGuide = COPIED
        deps.markGuideShown()
        deps.open({ url: GUIDE_URL, animationType: 'fade-in', animationDuration: 200 })
      }
      void countShare(post)
    })
  }

  /** The page shows again (the guide closed): the held message now. */
  function shown() {
    if (!afterGuide) return
    deps.toast(afterGuide)
    afterGuide = ''
  }

  function share(post: CommunityPost) {
    return once(post, async () => {
      const made = await material(post)
      if (!made) return
      const shared = await deps.share({ title: post.goods?.itemtitle ?? post.nickname, text: made.text, url: made.link || undefined, imageUrl: post.pictures[0] })
      if (shared) void countShare(post)
      // without a share service the text goes to the clipboard, ready to paste
      else await copyWithToast(made.text, deps, '已复制文案，打开微信即可粘贴分享')
    })
  }

  function savePictures(post: CommunityPost) {
    return once(post, async () => {
      if (!post.pictures.length) return
      let saved = 0
      for (const url of post.pictures) {
        try {
          await deps.saveToAlbum(await deps.download(albumPicture(url)))
          saved++
        } catch {
          log.warn('faquan', 'a picture could not be saved')
        }
      }
      deps.toast(saved === post.pictures.length ? `已保存${saved}张图片到相册` : saved ? `已保存${saved}张，部分图片保存失败` : '保存失败，请重试')
    })
  }

  return {
    tabs,
    state,
    copy,
    shown,
    share,
    savePictures,
    /** the list of a tab is loaded when the tab is first shown */
    select(index: number) {
      state.active = index
      const list = tabs[index]?.list
      if (list && list.state.pending && !list.state.loading) void list.loadNext()
    },
    /** the rebates follow the signed-in user: loaded tabs load again after a login or logout */
    reloadLoaded() {
      for (const tab of tabs) if (!tab.list.state.pending) void tab.list.reload()
    },
    preview(post: CommunityPost, index: number) {
      state.preview = { show: true, images: post.pictures, start: index }
    },
    busy: (post: CommunityPost) => state.pending.includes(post.id),
  }
}
