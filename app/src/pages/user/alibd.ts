/*
 * Holds the form that ties an Alipay name and account to the signed-in user. Opening it loads the
 * stored binding, send asks for an SMS code, and submit posts the trimmed fields with that code
 * and, once accepted, schedules the step back. send and submit share one field check, so both
 * refuse the same input with the same toast. The page must be closed to stop the countdown and
 * drop a scheduled step back.
 */
import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { ALIPAY_NAME_MAX, isAlipayAccount, type AlipayBinding } from '@contract/team'
import { StoreKey } from '../../store/localStore'
import { createCountdown, GET_CODE } from './account/countdown'
import { realEnv, type AccountEnv } from './account/env'

export const BACK_DELAY = 1000

/** The Alipay binding: name and account, confirmed with a code sent to the account's own number. */
export function createAlipayBinding(env: AccountEnv = realEnv) {
  const user = env.read(StoreKey.user) as { mobile?: unknown } | ''
  // A missing record or a number that is not a string becomes '', which send() answers with the
  // sign-in toast. The store is read once, when the form is created.
  const mobile = user && typeof user === 'object' && typeof user.mobile === 'string' ? user.mobile : ''
  const state = reactive({ alipay_name: '', alipay_account: '', code: '', masked: '', busy: false })
  const countdown = createCountdown('form', GET_CODE, env)
  let back: unknown = null

  function problem(): string | null {
    const name = state.alipay_name.trim()
    if (!name) return '请输入真实姓名'
    // Spreading counts code points, so a rare character held as a surrogate pair counts as one,
    // not two.
    if ([...name].length > ALIPAY_NAME_MAX) return `真实姓名不能超过${ALIPAY_NAME_MAX}个字`
    if (!isAlipayAccount(state.alipay_account.trim())) return '请输入正确的支付宝账号(手机号或邮箱)'
    return null
  }

  return {
    state,
    countdown: countdown.state,
    async open() {
      try {
        const reply = (await env.request({ url: '/api/v1/user/alipayInfo' })) as { code: number; data?: AlipayBinding }
        if (reply?.code !== ReplyCode.ok || !reply.data) return
        state.alipay_name = reply.data.alipay_name ?? ''
        state.alipay_account = reply.data.alipay_account ?? ''
        state.masked = reply.data.mobile ?? ''
      } catch {
        env.warn('alipay binding: no reply')
      }
    },
    send() {
      const p = problem()
      if (p) return env.toast(p)
      if (!mobile) return env.toast('请先登录')
      if (!countdown.canSend()) return
      countdown.sending()
      env.request({ url: '/api/v1/sms/send', data: { mobile, event: 'bindalipay' } }).then(
        (reply) => {
          if (reply.code === ReplyCode.ok) return env.toast('短信已发送，请注意查收')
          env.toast(reply.msg)
          countdown.failed()
        },
        () => {
          env.warn('SMS send: no reply')
          countdown.failed()
        },
      )
      // Runs right after the request is issued, not after its reply. The promise handlers above
      // come later, so failed() acts on a countdown that has already started.
      countdown.start()
    },
    async submit() {
      if (state.busy) return
      const p = problem()
      if (p) return env.toast(p)
      if (!/^\d{4}$/.test(state.code.trim())) return env.toast('请输入4位验证码')
      state.busy = true
      try {
        const reply = await env.request({
          url: '/api/v1/user/bindAlipay',
          data: { alipay_name: state.alipay_name.trim(), alipay_account: state.alipay_account.trim(), code: state.code.trim() },
        })
        env.toast(reply.msg)
        // The handle is kept so that close() can cancel the step; otherwise a user who left within
        // the delay would be taken back one page further.
        if (reply.code === ReplyCode.ok) back = env.setTimeout(() => env.navigateBack(1), BACK_DELAY)
      } catch {
        env.warn('alipay binding: no reply')
        env.toast('网络不给力，请稍后再试')
      } finally {
        state.busy = false
      }
    },
    close() {
      countdown.stop()
      if (back !== null) env.clearTimeout(back)
    },
  }
}
