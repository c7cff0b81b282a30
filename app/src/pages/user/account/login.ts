/*
 * Drives the entry page of the login: it decides from the number, the consent box and the
 * service's answer which page opens next. Every way into an account passes the consent check
 * first, and only the agreement links skip it. The number path merely routes to another page,
 * while the WeChat path can finish the login itself through the shared storing step. Failed
 * requests end in a logged warning and leave the page as it was.
 */
import { reactive } from 'vue'
import { ReplyCode } from '@contract/reply'
import { platform, type WeChat } from '../../../platform'
import { realEnv, pageUrl, type AccountEnv } from './env'
import { agreementUrl } from '../../../utils/agreements'
import { loginWrite } from './loginWrite'
import { COUNTRY_CODES, isMobileNumber } from './mobile'

export const CONSENT_NEEDED = '请同意Marvolt协议'
export const BAD_NUMBER = '请正确填写手机号码'

const AGREEMENT_OF = { user: 1, privacy: 2 } as const

/** The login page: number check, routing by the existence check, registration, WeChat login, agreements. */
export function createLoginPage(env: AccountEnv = realEnv, wechat: () => WeChat | undefined = () => platform.wechat) {
  const state = reactive({ pnpres: COUNTRY_CODES, pnpre: 0, phoneno: '', ischeck: true })

  // Shows the toast itself when the box is unticked, so callers just return on false.
  const consented = () => {
    if (!state.ischeck) env.toast(CONSENT_NEEDED)
    return state.ischeck
  }

  return {
    state,
    async next() {
      if (!consented()) return
      // Taken once, so edits made while the request runs cannot make the checked number differ
      // from the one passed on.
      const mobile = state.phoneno
      if (!isMobileNumber(mobile)) return env.toast(BAD_NUMBER)
      try {
        const reply = await env.request({ url: '/api/v1/validate/check_mobile_exist', data: { mobile } })
        const target = reply.code === ReplyCode.refused ? '/pages/user/register' : '/pages/user/phonelogin'
        env.navigateTo(pageUrl(target, { phone: mobile }))
      } catch {
        env.warn('number check: no reply')
      }
    },
    register() {
      if (consented()) env.navigateTo('/pages/user/register')
    },
    passwordLogin() {
      if (!consented()) return
      // A half-typed number is dropped, and the password page then opens with an empty field.
      env.navigateTo(pageUrl('/pages/user/passwordlogin', { phone: isMobileNumber(state.phoneno) ? state.phoneno : undefined }))
    },
    async wechatLogin() {
      if (!consented()) return
      const provider = wechat()
      if (!provider) return
      let accessToken: string
      // Has its own try because a cancelled or failed WeChat login ends silently, unlike a failed
      // service request, which is logged.
      try {
        accessToken = (await provider.login()).authResult.access_token
      } catch {
        return
      }
      try {
        const reply = await env.request({ url: '/api/v1/user/third', data: { accessToken } })
        if (reply.code === ReplyCode.wechatUnbound) env.navigateTo(pageUrl('/pages/user/register', { wechat_id: String(reply.data ?? '') }))
        else if (reply.code === ReplyCode.ok && loginWrite(reply, env)) env.navigateBack(1)
      } catch {
        env.warn('WeChat login: no reply')
      }
    },
    agreement(which: keyof typeof AGREEMENT_OF) {
      env.navigateTo(agreementUrl(AGREEMENT_OF[which]))
    },
  }
}
