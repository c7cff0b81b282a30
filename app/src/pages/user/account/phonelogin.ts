import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { queryText } from '../../../utils/query'
import { HOME, pageUrl, realEnv, type AccountEnv } from './env'
import { loginWrite } from './loginWrite'
import { maskMobile } from './mobile'

export interface PhoneQuery {
  phone: string
  /** "update" after a password reset */
  type?: string
}

export function phoneQueryOf(query: Record<string, unknown>): PhoneQuery {
  const type = queryText(query.type)
  return { phone: queryText(query.phone), type: type || undefined }
}

/** After a login: a reset flow restarts at home, otherwise the login pages close above their opener. */
export function finishLogin(env: AccountEnv, type: string | undefined, pagesToClose: number): void {
  if (type === 'update') env.reLaunch(HOME)
  else env.navigateBack(pagesToClose)
}

/** Password login of a known number; `pagesToClose` counts this page and the login page under it. */
export function createPasswordLogin(query: PhoneQuery, env: AccountEnv = realEnv, pagesToClose = 2) {
  const state = reactive({ phoneno: query.phone, password: '', type: query.type })

  return {
    state,
    masked: () => maskMobile(state.phoneno),
    async login() {
      if (!state.password) return env.toast('请输入密码')
      try {
        const reply = await env.request({ url: '/api/v1/user/login', data: { mobile: state.phoneno, password: state.password } })
        if (reply.code === ReplyCode.refused) return env.toast(reply.msg)
        if (loginWrite(reply, env)) finishLogin(env, state.type, pagesToClose)
      } catch {
        env.warn('password login: no reply')
      }
    },
    codeLogin() {
      env.navigateTo(pageUrl('/pages/user/getcode', { phone: query.phone, type: query.type }))
    },
  }
}
