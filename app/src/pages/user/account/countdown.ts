import { reactive } from 'vue'
import { GET_CODE, mayResend, RESEND, SENDING } from '../../../components/account/sendLabels'
import { realEnv, type AccountEnv } from './env'

export { GET_CODE, RESEND, SENDING }
export const START = 120

/**
 * The resend label and its one-second countdown. The SMS-code login counts "119秒后重新发送" down to 1;
 * the form pages count "119秒重发" down to 0. Either ends on "重新发送".
 */
export function createCountdown(kind: 'login' | 'form', startLabel: string, env: Pick<AccountEnv, 'setInterval' | 'clearInterval'> = realEnv) {
  const state = reactive({ label: startLabel, count: START })
  let timer: unknown = null

  const stop = () => {
    if (timer !== null) env.clearInterval(timer)
    timer = null
  }
  const tick = () => {
    const last = kind === 'login' ? state.count <= 1 : state.count < 1
    if (last) {
      stop()
      state.label = RESEND
      return
    }
    state.count--
    state.label = kind === 'login' ? `${state.count}秒后重新发送` : `${state.count}秒重发`
  }

  return {
    state,
    /** whether a send control may act now */
    canSend: () => mayResend(state.label),
    sending() {
      state.label = SENDING
    },
    start() {
      stop()
      state.count = START
      timer = env.setInterval(tick, 1000)
    },
    /** a send failed: the user may try again at once */
    failed() {
      stop()
      state.label = RESEND
    },
    stop,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
