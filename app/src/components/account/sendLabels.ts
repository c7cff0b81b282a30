/** Labels of the SMS send controls, shared by their countdowns and the button that shows them. */
export const GET_CODE = '获取验证码'
export const RESEND = '重新发送'
export const SENDING = '发送中...'

/** A send control acts only while it offers a (new) code; during a send or a countdown taps are ignored. */
export function mayResend(label: string): boolean {
  return label === GET_CODE || label === RESEND
}
