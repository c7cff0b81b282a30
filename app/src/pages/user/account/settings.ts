/*
 * Runs the settings page: it shows the user data, cache size and version, and carries out avatar
 * change, cache clearing and logout. Service calls and navigation go through the environment and
 * device functions through a second object, so both can be replaced. The page calls open() for the
 * local values and load() for the user data; neither depends on the other. Destructive actions go
 * through ask(), which acts only after a confirmation.
 */
import { reactive } from 'vue'
import type { CentreUser, UserCentreInfo } from '@contract/account'
import { ReplyCode } from '@contract/reply'
import { platform, type PickedImage } from '../../../platform'
import { clearLoginState } from '../../../store/localStore'
import { pictureOf } from '../../../utils/picture'
import { imgURL } from '../../../utils/request'
import { HOME, pageUrl, realEnv, type AccountEnv } from './env'
import { uploadedPath, uploadPicture } from './upload'

export const ASK_LOGOUT = '是否退出登录'
export const ASK_CLEAR = '是否清楚缓存'

/** Whole bytes as the settings row shows them. */
export function cacheSizeText(bytes: number): string {
  // Fractions are cut off before a unit is chosen, so 1023.9 still reads 1023B, while 1536 becomes
  // 1.50KB.
  const s = Math.floor(bytes)
  if (s <= 0) return '0B'
  if (s < 1024) return `${s}B`
  if (s < 1048576) return `${(s / 1024).toFixed(2)}KB`
  if (s < 1073741824) return `${(s / 1048576).toFixed(2)}MB`
  return `${(s / 1073741824).toFixed(2)}GB`
}

/** A relation id of 0, "0" or empty means the Taobao account is not authorised yet. */
export function taobaoStateText(relationId: unknown): '未授权' | '已授权' {
  // Missing values count as not authorised too, so the row reads correctly before any user data
  // has arrived.
  return relationId === 0 || relationId === '0' || relationId === '' || relationId === null || relationId === undefined ? '未授权' : '已授权'
}

export interface SettingsPlatform {
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  versionName: string
  pickImage(): Promise<PickedImage | null>
  upload(picture: PickedImage): ReturnType<typeof uploadPicture>
  confirm(question: string): Promise<boolean>
  clearLogin(): void
}

export const realSettingsPlatform: SettingsPlatform = {
  cacheSize: () => platform.runtime.cacheSize(),
  clearCache: () => platform.runtime.clearCache(),
  // A getter, so the version is read when open() asks for it and not while the module loads.
  get versionName() {
    return platform.runtime.versionName
  },
  pickImage: () => platform.files.pickImage(),
  upload: uploadPicture,
  confirm: async (question) => (await platform.ui.modal({ content: question, showCancel: true, cancelText: '取消', confirmText: '确认' })).confirm,
  clearLogin: clearLoginState,
}

/** The settings page: profile rows, Taobao state, cache, logout and version. */
export function createSettings(defaultAvatar: string, env: AccountEnv = realEnv, device: SettingsPlatform = realSettingsPlatform) {
  const state = reactive({
    info: null as UserCentreInfo | null,
    user: null as CentreUser | null,
    avatar: defaultAvatar,
    taobao: taobaoStateText(''),
    cache: '',
    version: '',
    question: '',
  })

  async function measureCache() {
    try {
      state.cache = cacheSizeText(await device.cacheSize())
    } catch {
      env.warn('cache size unknown')
    }
  }

  function logout() {
    // the token is read as the request goes out, before the keys are emptied
    env.request({ url: '/api/v1/user/logout' }).catch(() => env.warn('logout: no reply'))
    // Does not wait for the logout reply: without a network the user is still signed out on this
    // device.
    device.clearLogin()
    env.reLaunch(HOME)
  }

  async function clearCache() {
    env.showLoading('')
    try {
      await device.clearCache()
    } catch {
      env.warn('cache not cleared')
    }
    env.hideLoading()
    env.toast('缓存清理完成', 2000)
    // Measured after the clearing has settled, so the row shows what is really left even if the
    // clearing failed.
    await measureCache()
  }

  return {
    state,
    open() {
      state.version = device.versionName
      void measureCache()
    },
    async load() {
      try {
        const reply = await env.request({ url: '/api/v1/user/index' })
        // A refusal or a reply without a user leaves all rows as they were, so a failed reload
        // does not blank the page.
        if (reply.code !== ReplyCode.ok || !reply.data?.user_info) return
        state.info = reply.data
        state.user = reply.data.user_info
        state.avatar = pictureOf(state.user!.head_image, defaultAvatar)
        state.taobao = taobaoStateText(state.user!.relation_id)
      } catch {
        env.warn('user data: no reply')
      }
    },
    async changeAvatar() {
      const picture = await device.pickImage()
      if (!picture) return
      env.showLoading('上传中')
      try {
        const uploaded = await device.upload(picture)
        const path = uploadedPath(uploaded)
        // Without a path there is nothing to save, so the profile request is skipped and the old
        // avatar stays.
        if (!path) {
          env.hideLoading()
          if (uploaded.msg) env.toast(uploaded.msg)
          return
        }
        const saved = await env.request({ url: '/api/v1/user/profile', data: { head_image: path } })
        env.hideLoading()
        if (saved.code === ReplyCode.ok) state.avatar = imgURL + path
        else if (saved.msg) env.toast(saved.msg)
      } catch {
        env.hideLoading()
        env.warn('avatar: no reply')
      }
    },
    /** a picture that cannot be loaded gives way to the default avatar */
    avatarFailed() {
      // If the default picture itself fails to load, the state stays untouched.
      if (state.avatar !== defaultAvatar) state.avatar = defaultAvatar
    },
    nickname() {
      env.navigateTo(pageUrl('/pages/user/setWechat', { type: '修改昵称' }))
    },
    wechat() {
      // Before the user data is loaded an empty record is sent, and the field page then starts
      // with empty fields.
      env.navigateTo(pageUrl('/pages/user/setWechat', { user_info: JSON.stringify(state.user ?? {}) }))
    },
    go(path: string) {
      env.navigateTo(path)
    },
    taobaoTap() {
      // Works on the shown text, so the wording here must match what taobaoStateText returns.
      if (state.taobao === '未授权') env.checkTaobao()
    },
    async ask(question: string) {
      state.question = question
      if (!(await device.confirm(question))) return
      // Every confirmed question other than ASK_LOGOUT clears the cache, so a further question
      // needs its own branch here.
      if (state.question === ASK_LOGOUT) logout()
      else await clearCache()
    },
  }
}
