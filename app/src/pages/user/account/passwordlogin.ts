/*
 * Logs in with a number and password typed on one page. Both fields are checked before anything is
 * sent, and a refusal only shows its message.
 */
import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { queryText } from '../../../utils/query'
import { realEnv, type AccountEnv } from './env'
import { BAD_NUMBER } from './login'
import { loginWrite } from './loginWrite'
import { isMobileNumber } from './mobile'

/** Number-and-password login straight from the login page; closes itself and the login page. */
export function createDirectLogin(query: Record<string, unknown>, env: AccountEnv = realEnv) {
  const state = reactive({ phoneno: queryText(query.phone), password: '' })

  return {
    state,
    async login() {
      if (!isMobileNumber(state.phoneno)) return env.toast(BAD_NUMBER)
      if (!state.password) return env.toast('请输入密码')
      try {
        const reply = await env.request({ url: '/api/v1/user/login', data: { mobile: state.phoneno, password: state.password } })
        if (reply.code === ReplyCode.refused) return env.toast(reply.msg)
        // Any code but a refusal gets here, so the user record in the reply decides whether the
        // login counts and the two pages close.
        if (loginWrite(reply, env)) env.navigateBack(2)
      } catch {
        env.warn('password login: no reply')
      }
    },
  }
}
