/*
 * Registers a new account and signs it in with the same reply. The form is validated as a whole on
 * submit, while sending the code needs only a valid number. Values handed over in the address,
 * such as the WeChat id from an unbound WeChat login, travel through the state into the request
 * unchanged. The page must call close() on leaving to stop the countdown.
 */
import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { createCountdown, GET_CODE } from './countdown'
import { queryText } from '../../../utils/query'
import { realEnv, type AccountEnv } from './env'
import { BAD_NUMBER } from './login'
import { loginWrite } from './loginWrite'
import { COUNTRY_CODES, isMobileNumber } from './mobile'

export interface RegisterForm {
  phoneno: string
  code: string
  password: string
  password1: string
}

/** The first failing test of the registration form, in the order the user meets them; null when it passes. */
export function registerProblem(form: RegisterForm): string | null {
  if (!isMobileNumber(form.phoneno)) return BAD_NUMBER
  if (!form.code) return '请填写验证码'
  if (!form.password) return '请填写密码'
  // Five characters fail and six pass; there is no upper limit here.
  if (form.password.length < 6) return '请填写6位密码'
  if (!form.password1) return '请再次填写密码'
  if (form.password1 !== form.password) return '两次密码输入不一致'
  return null
}

/** Registration with an SMS code, an optional invite code and the WeChat id of a WeChat login. */
export function createRegistration(query: Record<string, unknown>, env: AccountEnv = realEnv) {
  const state = reactive({
    pnpres: COUNTRY_CODES,
    pnpre: 0,
    phoneno: queryText(query.phone),
    code: '',
    password: '',
    password1: '',
    unionid: queryText(query.unionid),
    wechat_id: queryText(query.wechat_id),
  })
  const countdown = createCountdown('form', GET_CODE, env)

  return {
    state,
    countdown: countdown.state,
    send() {
      if (!isMobileNumber(state.phoneno)) return env.toast(BAD_NUMBER)
      if (!countdown.canSend()) return
      countdown.sending()
      // the countdown starts at once; a refusal stops it again
      env.request({ url: '/api/v1/sms/send', data: { mobile: state.phoneno, event: 'register' } }).then(
        (reply) => {
          env.toast(reply.msg)
          // Only a refusal ends the countdown early; any other code shows its message and lets it
          // run on.
          if (reply.code === ReplyCode.refused) countdown.failed()
        },
        () => env.warn('SMS send: no reply'),
      )
      countdown.start()
    },
    async submit() {
      // The state can be passed directly since it holds the four form fields; the extra ones are
      // ignored.
      const problem = registerProblem(state)
      if (problem) return env.toast(problem)
      try {
        const reply = await env.request({
          url: '/api/v1/user/register',
          data: { mobile: state.phoneno, password: state.password, code: state.code, unionid: state.unionid, wechat_id: state.wechat_id },
        })
        if (reply.code === ReplyCode.refused) return env.toast(reply.msg)
        // Closes the registration and the login page under it, but only once the login is stored.
        if (loginWrite(reply, env)) env.navigateBack(2)
      } catch {
        env.warn('registration: no reply')
      }
    },
    close: () => countdown.stop(),
  }
}
