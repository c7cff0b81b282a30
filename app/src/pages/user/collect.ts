import type { FavouriteItem, FavouriteRemoval } from '@contract/community'
import { useBatchSelection } from '../../components/batchSelection'
import { useAccountList } from '../../components/accountList'
import { platform } from '../../platform'
import { LocalStore } from '../../store/localStore'
import { log } from '../../utils/log'
import { checkLogin, myRequest } from '../../utils/request'

export interface CollectDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  signedIn: () => boolean
  toast: (text: string) => void
  confirm: (question: string) => Promise<boolean>
  /** the title-bar button's text */
  setButton: (text: string) => void
}

export const realCollectDeps = (setButton: (text: string) => void): CollectDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  signedIn: () => LocalStore.token.get() !== '',
  toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  confirm: async (content) => (await platform.ui.modal({ content, confirmText: '删除', cancelText: '取消' })).confirm,
  setButton,
})

export const BATCH_LABEL = '批量删除'
export const DONE_LABEL = '完成'

const keyOf = (item: FavouriteItem) => String(item.itemid)

/** The favourites page: the user's list, and batch mode that removes the marked ones in one request. */
export function createCollect(deps: CollectDeps) {
  const list = useAccountList<FavouriteItem>({
    source: 'collect',
    query: {},
    fetch: (query) => deps.request({ url: '/api/v1/user/collectList', data: query }),
  })
  const batch = useBatchSelection()
  let opened = false

  function setBatch(active: boolean) {
    batch.setActive(active)
    deps.setButton(active ? DONE_LABEL : BATCH_LABEL)
  }

  async function removeMarked() {
    const itemids = [...batch.state.keys]
    if (!itemids.length) {
      deps.toast('请选择要删除的商品')
      return
    }
    if (!(await deps.confirm(`确定删除选中的${itemids.length}件商品吗？`))) return
    let res
    try {
      res = await deps.request<FavouriteRemoval>({ url: '/api/v1/user/collectDelete', data: { itemids: itemids.join(',') } })
    } catch {
      log.warn('collect', 'removal got no reply')
      deps.toast('网络不给力，请稍后再试')
      return
    }
    deps.toast(res?.msg || '删除失败，请重试')
    if (res?.code !== 1) return
    list.remove((item) => itemids.includes(keyOf(item)))
    batch.keep(list.items.value.map(keyOf))
    if (!list.items.value.length) {
      setBatch(false)
      // later pages may still hold favourites
      void list.reload()
    }
  }

  return {
    list,
    batch,
    keyOf,
    /** every display: the list is fetched afresh, a favourite may have changed on a detail page */
    show() {
      // the login page opens once; coming back from it without signing in leaves the page empty
      const signedIn = opened ? deps.signedIn() : !!deps.checkLogin()
      opened = true
      if (signedIn && !batch.state.active) void list.reload()
    },
    /** the title-bar button */
    toggleBatch() {
      if (!batch.state.active && !list.items.value.length) {
        deps.toast('暂无可删除的商品')
        return
      }
      setBatch(!batch.state.active)
    },
    toggleAll: () => batch.toggleAll(list.items.value.map(keyOf)),
    removeMarked,
  }
}
