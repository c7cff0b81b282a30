/*
 * Resets the password of the stored user by SMS code and then leads back to the password login.
 * Sending the code and submitting the form are separate steps that share the form state, and the
 * countdown limits how often a code can be requested. The page has to call close() when it goes
 * away, because both the countdown and the pending relaunch run on timers.
 */
import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { StoreKey } from '../../../store/localStore'
import { createCountdown, GET_CODE } from './countdown'
import { pageUrl, realEnv, type AccountEnv } from './env'

export const RELAUNCH_DELAY = 1000

/** Password reset for the signed-in number; afterwards the user signs in again through the password login. */
export function createPasswordReset(env: AccountEnv = realEnv) {
  const user = env.read(StoreKey.user) as { mobile?: unknown } | ''
  const state = reactive({
    phoneno: user && typeof user === 'object' && typeof user.mobile === 'string' ? user.mobile : '',
    password: '',
    yzm: '',
  })
  const countdown = createCountdown('form', GET_CODE, env)
  let relaunch: unknown = null

  return {
    state,
    countdown: countdown.state,
    send() {
      if (!state.password) return env.toast('请输入新密码')
      if (!countdown.canSend()) return
      countdown.sending()
      env.request({ url: '/api/v1/sms/send', data: { mobile: state.phoneno, event: 'resetpwd' } }).then(
        (reply) => {
          if (reply.code === ReplyCode.ok) return env.toast('短信已发送，请注意查收')
          env.toast(reply.msg)
          countdown.failed()
        },
        () => env.warn('SMS send: no reply'),
      )
      // Runs before the reply arrives; any code but ok then calls failed(), while a missing reply
      // leaves the countdown going.
      countdown.start()
    },
    async submit() {
      if (!state.password) return env.toast('请输入密码')
      if (!state.yzm) return env.toast('请输入验证码')
      try {
        const reply = await env.request({ url: '/api/v1/user/resetpwd', data: { mobile: state.phoneno, newpassword: state.password, captcha: state.yzm } })
        env.toast(reply.msg)
        if (reply.code !== ReplyCode.ok) return
        const phone = state.phoneno
        // The type "update" makes the next login relaunch at home instead of closing pages.
        relaunch = env.setTimeout(() => env.reLaunch(pageUrl('/pages/user/phonelogin', { phone, type: 'update' })), RELAUNCH_DELAY)
      } catch {
        env.warn('password reset: no reply')
      }
    },
    close() {
      countdown.stop()
      // the relaunch closes this page itself; only a page left some other way cancels it
      if (relaunch !== null) env.clearTimeout(relaunch)
    },
  }
}
