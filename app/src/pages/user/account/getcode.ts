/*
 * Joins a code request, a resend countdown and a four-digit entry into one login flow. Opening
 * starts the countdown and sends the code; a full entry shows a loading message and signs in after
 * a delay, and a successful reply is stored before the page is left. The owner must call close(),
 * which stops both timers.
 */
import { ReplyCode } from '@contract/reply'
import { createCountdown } from './countdown'
import { realEnv, type AccountEnv } from './env'
import { createCodeEntry } from './keypad'
import { loginWrite } from './loginWrite'
import { maskMobile } from './mobile'
import { finishLogin, type PhoneQuery } from './phonelogin'

export const SUBMIT_DELAY = 2000

/** SMS-code login: sends a code on opening, counts down to the resend, and signs in with the four digits. */
export function createCodeLogin(query: PhoneQuery, env: AccountEnv = realEnv) {
  const countdown = createCountdown('login', '', env)
  // Handle of the waiting submit; null once its request has started or it was cancelled.
  let pending: unknown = null

  async function send() {
    try {
      const reply = await env.request({ url: '/api/v1/sms/send', data: { mobile: query.phone, event: 'mobilelogin' } })
      if (reply.code === ReplyCode.ok) env.toast('短信已发送，请注意查收')
      else {
        env.toast(reply.msg)
        // A refusal allows a resend at once. Without a reply the countdown runs on, and the user
        // waits for its end.
        countdown.failed()
      }
    } catch {
      env.warn('SMS send: no reply')
    }
  }

  function submit(code: string) {
    env.showLoading('提交...')
    // A second full entry within the delay replaces the first, so one request goes out.
    if (pending !== null) env.clearTimeout(pending)
    pending = env.setTimeout(async () => {
      pending = null
      try {
        const reply = await env.request({ url: '/api/v1/user/mobilelogin', data: { code, mobile: query.phone } })
        env.hideLoading()
        if (reply.code === ReplyCode.refused) return env.toast(reply.msg)
        if (loginWrite(reply, env)) finishLogin(env, query.type, 3)
      } catch {
        env.hideLoading()
        env.warn('SMS login: no reply')
      }
    }, SUBMIT_DELAY)
  }

  const entry = createCodeEntry(submit)

  return {
    countdown: countdown.state,
    entry,
    masked: () => maskMobile(query.phone),
    open() {
      countdown.start()
      void send()
    },
    resend() {
      if (!countdown.canSend()) return
      // The label must change before start(), which leaves it alone until the first tick. send()
      // waits for its reply, so a refusal calls failed() after start() and stops the new interval.
      countdown.sending()
      void send()
      countdown.start()
    },
    close() {
      countdown.stop()
      if (pending !== null) {
        env.clearTimeout(pending)
        pending = null
        // The cancelled callback would have hidden the loading message, so it is done here.
        env.hideLoading()
      }
    },
  }
}
