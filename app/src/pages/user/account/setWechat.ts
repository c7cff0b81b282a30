/*
 * Edits one profile field, with the mode fixed once when the page is created. The two modes get
 * their start value differently: the nickname is fetched in open(), while the WeChat id and
 * picture come from the record in the address. A new QR picture is uploaded as soon as it is
 * picked but joins the profile only with the next save.
 */
import { reactive } from 'vue'
import type { CentreUser, UserCentreInfo } from '@contract/account'
import { ReplyCode } from '@contract/reply'
import type { PickedImage } from '../../../platform'
import { imgURL } from '../../../utils/request'
import { queryRecord, queryText } from '../../../utils/query'
import { realEnv, type AccountEnv } from './env'
import { uploadedPath, uploadPicture } from './upload'

export const NICKNAME_MODE = 1
export const WECHAT_MODE = 2

export interface FieldPageDevice {
  pickImage(): Promise<PickedImage | null>
  upload: typeof uploadPicture
}

/**
 * The profile field page: the nickname when opened with type "修改昵称", otherwise the WeChat id for fans
 * and team with its QR picture, filled from the user record it was handed.
 */
export function createFieldPage(query: Record<string, unknown>, device: FieldPageDevice, env: AccountEnv = realEnv) {
  const type = queryText(query.type) === '修改昵称' ? NICKNAME_MODE : WECHAT_MODE
  // Nickname mode ignores any record in the address, so its value starts empty and open() fills
  // it.
  const user = type === WECHAT_MODE ? queryRecord<Partial<CentreUser>>(query.user_info) : null
  const qr = typeof user?.wechat_qrcode === 'string' ? user.wechat_qrcode : ''
  const state = reactive({
    type,
    value: typeof user?.wechat_number === 'string' ? user.wechat_number : '',
    /** the picture shown; empty shows the placeholder */
    qrcode: qr ? imgURL + qr : '',
    /** a QR picture uploaded here and not saved yet */
    newQr: '',
    busy: false,
  })

  return {
    state,
    label: type === NICKNAME_MODE ? '昵称' : '微信号',
    placeholder: type === NICKNAME_MODE ? '请输入昵称' : '请输入微信号',
    /** the longest value the service takes for the field */
    maxLength: type === NICKNAME_MODE ? 20 : 40,
    async open() {
      if (type !== NICKNAME_MODE) return
      try {
        const reply = await env.request({ url: '/api/v1/user/index' })
        const nickname = (reply.data as UserCentreInfo | null)?.user_info?.nickname
        // The check for an empty value keeps a name that was typed while the request was still
        // running.
        if (reply.code === ReplyCode.ok && typeof nickname === 'string' && !state.value) state.value = nickname
      } catch {
        env.warn('user data: no reply')
      }
    },
    async pickQr() {
      const picture = await device.pickImage()
      if (!picture) return
      env.showLoading('上传中')
      try {
        const reply = await device.upload(picture)
        env.hideLoading()
        const path = uploadedPath(reply)
        if (!path) return env.toast(reply.msg || '上传失败')
        // The bare path is kept for saving; the shown address has the image host in front of it.
        state.newQr = path
        state.qrcode = imgURL + path
      } catch {
        env.hideLoading()
        env.toast('上传失败，请检查网络')
      }
    },
    async save() {
      const value = state.value.trim()
      if (!value) return env.toast(type === NICKNAME_MODE ? '请输入昵称' : '请输入微信号')
      if (state.busy) return
      const data: Record<string, string> = type === NICKNAME_MODE ? { nickname: value } : { wechat_number: value }
      // The picture is sent only if a new one was uploaded, so saving the id alone does not
      // mention the old one.
      if (type === WECHAT_MODE && state.newQr) data.wechat_qrcode = state.newQr
      // Blocks a second tap while the request runs; the finally below frees the button after
      // success, refusal or failure.
      state.busy = true
      try {
        const reply = await env.request({ url: '/api/v1/user/profile', data })
        env.toast(reply.msg)
        if (reply.code === ReplyCode.ok) env.navigateBack(1)
      } catch {
        env.toast('保存失败，请检查网络')
      } finally {
        state.busy = false
      }
    },
  }
}
