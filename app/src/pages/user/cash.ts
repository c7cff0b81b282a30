import { reactive } from 'vue'
import type { UserCentreInfo } from '@contract/account'
import { ReplyCode } from '@contract/reply'
import { amountFen, WITHDRAWAL_MIN_FEN, withdrawalFeeFen, withdrawalFormProblem, type CashInfo } from '@contract/team'
import { platform } from '../../platform'
import { queryRecord } from '../../utils/query'
import type { AccountEnv } from './account/env'

export const CASH_LIST_PATH = '/pages/user/cashlist'
export const ALIPAY_PATH = '/pages/user/alibd'

export const placeholderOf = (money: string) => `可提现${money}元`
export const MINIMUM_TEXT = `最低提现${WITHDRAWAL_MIN_FEN / 100}元`

const yuanOf = (fen: number) => (fen / 100).toFixed(2)

/** What the confirm dialog tells before an application: the amount, the fee, what arrives and when. */
export function confirmText(amountFen: number, feePercent: number, account: string): string {
  const fee = withdrawalFeeFen(amountFen, feePercent)
  return [
    `提现金额：￥${yuanOf(amountFen)}`,
    `手续费(${feePercent}%)：￥${yuanOf(fee)}`,
    `实际到账：￥${yuanOf(amountFen - fee)}`,
    `审核通过后转入支付宝账号 ${account}`,
  ].join('\n')
}

/** A fresh id for one application; a retry after a lost reply sends the same one. */
export function newRequestId(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  // Twelve random bytes become 24 hex digits, 25 characters with the leading w. The padding keeps
  // the length fixed: byte 10 gives "0a", not "a".
  return `w${[...random(new Uint8Array(new ArrayBuffer(12)))].map((b) => b.toString(16).padStart(2, '0')).join('')}`
}

export interface CashDeps {
  newRequestId(): string
  /** asks the user to go ahead; resolves true on the confirm button */
  confirm(title: string, content: string): Promise<boolean>
}

const realConfirm = async (title: string, content: string) => (await platform.ui.modal({ title, content, confirmText: '确认', cancelText: '取消' })).confirm

/** The withdrawal form: its figures from the service, "全部提出", the checks and the application. */
export function createCashForm(env: AccountEnv, deps: CashDeps = { newRequestId: () => newRequestId(), confirm: realConfirm }) {
  const state = reactive({
    alipay_name: '',
    alipay_account: '',
    money: '',
    info: { money: '0.00', withdrawal: 0 as number },
    busy: false,
    /** the service's figures have arrived */
    loaded: false,
    get placeholder(): string {
      return this.loaded ? placeholderOf(this.info.money) : ''
    },
  })
  let requestId = deps.newRequestId()
  /** the binding the fields were last filled from */
  let binding = { alipay_name: '', alipay_account: '' }

  async function load(): Promise<void> {
    let reply
    try {
      reply = (await env.request({ url: '/api/v1/user/cashInfo' })) as { code: number; msg: string; data?: CashInfo }
    } catch {
      env.warn('cash: no reply')
      return
    }
    if (reply?.code !== ReplyCode.ok || !reply.data || amountFen(String(reply.data.money)) === null) {
      if (reply?.msg) env.toast(reply.msg)
      return
    }
    const d = reply.data
    state.info = { money: d.money, withdrawal: Number(d.withdrawal) || 0 }
    state.loaded = true
    // a new binding (back from binding it) replaces the fields; else it fills what the user has not typed
    const latest = { alipay_name: d.alipay_name ?? '', alipay_account: d.alipay_account ?? '' }
    const rebound = latest.alipay_name !== binding.alipay_name || latest.alipay_account !== binding.alipay_account
    binding = latest
    if (rebound || !state.alipay_name) state.alipay_name = latest.alipay_name
    if (rebound || !state.alipay_account) state.alipay_account = latest.alipay_account
  }

  return {
    state,
    /** the query's record gives the fee at once; the service's figures follow */
    open(query: Record<string, string | undefined>) {
      const info = queryRecord<UserCentreInfo>(query.info)
      const fee = Number(info?.user_info?.withdrawal)
      if (Number.isFinite(fee)) state.info.withdrawal = fee
      return load()
    },
    load,
    all() {
      state.money = state.info.money
    },
    async fncach() {
      if (state.busy) return
      const form = { alipay_name: state.alipay_name, alipay_account: state.alipay_account, money: state.money }
      const problem = withdrawalFormProblem(form, amountFen(state.info.money) ?? 0)
      if (problem) return env.toast(problem)
      state.busy = true
      const go = await deps.confirm('确认提现', confirmText(amountFen(form.money)!, state.info.withdrawal, form.alipay_account.trim())).catch(() => false)
      if (!go) {
        state.busy = false
        return
      }
      env.showLoading('提交中')
      try {
        const reply = await env.request({
          url: '/api/v1/user/withdraw',
          data: { alipay_name: form.alipay_name.trim(), alipay_account: form.alipay_account.trim(), money: form.money.trim(), request_id: requestId },
        })
        env.hideLoading()
        // answered either way: the next application is a new one
        requestId = deps.newRequestId()
        if (reply?.msg) env.toast(reply.msg)
        if (reply?.code === ReplyCode.ok) {
          state.money = ''
          await load()
        }
      } catch {
        env.hideLoading()
        env.warn('withdrawal: no reply')
        env.toast('网络不给力，请稍后再试')
      } finally {
        state.busy = false
      }
    },
    records: () => env.navigateTo(CASH_LIST_PATH),
    bind: () => env.navigateTo(ALIPAY_PATH),
  }
}

export type CashForm = ReturnType<typeof createCashForm>
