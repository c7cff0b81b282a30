import type { SignInfo, TaskItem, TaskList } from '@contract/coins'
import DOMPurify from 'dompurify'
import { reactive } from 'vue'
import { navigateBack, navigateTo, type OpenOptions } from '../../app/navigator'
import { log } from '../../utils/log'
import { myRequest } from '../../utils/request'

export type TaskState = 'todo' | 'collected' | 'ready'

/**
 * Finished means exactly as many as needed, compared as the service sends them: 4 of 3 is not
 * finished, nor is "3" of 3.
 */
export function taskState(task: Pick<TaskItem, 'num' | 'query_task_number' | 'is_task'>): TaskState {
  if (task.query_task_number !== task.num) return 'todo'
  return task.is_task ? 'collected' : 'ready'
}

export const TASK_CONTROLS: Record<TaskState, string> = { todo: '未完成', collected: '已领取', ready: '点击领取' }

/** The overlays open this long after the dimming starts to fade in. */
export const OVERLAY_DELAY = 100
/** The pull-down indicator stops this long after the pull, whatever the replies. */
export const PULL_DOWN_HOLD = 500

export interface CoinCentreDeps {
  request: typeof myRequest
  open(options: OpenOptions): unknown
  back(): unknown
  stopPullDown(): void
  setTimeout(fn: () => void, ms: number): unknown
  sanitize(html: string): string
}

export const defaultCoinCentreDeps = (stopPullDown: () => void): CoinCentreDeps => ({
  request: myRequest,
  open: navigateTo,
  back: () => navigateBack(),
  stopPullDown,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  sanitize: (html) => DOMPurify.sanitize(html),
})

const noReply = (what: string) => () => log.warn('qiandao', `${what}: no reply`)

export function createCoinCentre(deps: CoinCentreDeps) {
  const state = reactive({
    tasks: [] as TaskItem[],
    info: null as SignInfo | null,
    /** the service's title line, sanitised */
    title: '',
    is_sign: false,
    /** the dimming layer */
    dh: false,
    /** a first load has ended, whatever it brought */
    settled: false,
  })

  /** Both loads go out together; each reply fills only its own block. */
  function load(): Promise<unknown> {
    const tasks = deps.request<TaskList>({ url: '/api/v1/task/index' }).then((r) => {
      if (r?.code === 1 && Array.isArray(r.data?.list)) state.tasks = r.data.list
    }, noReply('task list'))
    const info = deps.request<SignInfo>({ url: '/api/v1/Signin/getSignInfo' }).then((r) => {
      if (r?.code !== 1 || !r.data || typeof r.data !== 'object') return
      state.info = r.data
      state.is_sign = r.data.is_sign
      state.title = deps.sanitize(String(r.data.title ?? ''))
    }, noReply('sign info'))
    return Promise.all([tasks, info]).finally(() => (state.settled = true))
  }

  function dimThenOpen(options: OpenOptions) {
    state.dh = true
    deps.setTimeout(() => deps.open(options), OVERLAY_DELAY)
  }

  const showSuccess = (num: unknown, type: 'sign' | 'task') =>
    dimThenOpen({ url: `/pages/qiandao/sucess?num=${encodeURIComponent(String(num ?? ''))}&type=${type}`, animationType: 'slide-in-top', animationDuration: 200 })

  return {
    state,
    load,
    /** every display: the overlays have closed, and what they changed is shown */
    show() {
      state.dh = false
      return load()
    },
    pullDown() {
      deps.setTimeout(deps.stopPullDown, PULL_DOWN_HOLD)
      return load()
    },
    async sign() {
      if (state.is_sign) return
      try {
        const r = await deps.request<number>({ url: '/api/v1/Signin/sign' })
        if (r?.code !== 1) return
        showSuccess(r.data, 'sign')
        void load()
      } catch {
        noReply('sign')()
      }
    },
    async receive(task: TaskItem) {
      if (taskState(task) !== 'ready') return
      try {
        const r = await deps.request<number>({ url: '/api/v1/task/receive', data: { key: task.key } })
        if (r?.code !== 1) return
        showSuccess(r.data, 'task')
        void load()
      } catch {
        noReply('receive')()
      }
    },
    openExchange() {
      const gold = state.info?.gold ?? 0
      dimThenOpen({ url: `/pages/qiandao/dh?gold=${encodeURIComponent(String(gold))}`, animationType: 'slide-in-bottom', animationDuration: 200 })
    },
    openLog: () => deps.open({ url: '/pages/qiandao/log' }),
    back: () => deps.back(),
  }
}

export type CoinCentre = ReturnType<typeof createCoinCentre>
