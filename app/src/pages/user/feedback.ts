/*
 * Holds the feedback form's state, uploads its pictures and sends it. Each picture is uploaded as
 * soon as it is picked, and the state keeps just the returned path, so submit() sends text fields
 * and paths rather than files. The uploading, sending and sent flags turn away repeated calls, and
 * both actions need a signed-in user. After a successful send the page shows the thanks and goes
 * back after a delay.
 */
import { FEEDBACK_CATEGORIES, FEEDBACK_MAX, FEEDBACK_PICTURES_MAX, charCount, feedbackProblem } from '@contract/community'
import type { UploadResult } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import { reactive } from 'vue'
import { navigateBack } from '../../app/navigator'
import { platform, type PickedImage } from '../../platform'
import { LocalStore } from '../../store/localStore'
import { log } from '../../utils/log'
import { checkLogin, imgURL, myRequest } from '../../utils/request'
import { uploadedPath, uploadPicture } from './account/upload'

export interface FeedbackDeps {
  request: typeof myRequest
  checkLogin: () => unknown
  pickImage: () => Promise<PickedImage | null>
  upload: (picture: PickedImage) => Promise<ServiceReply<UploadResult | null>>
  toast: (text: string, icon?: 'none' | 'success') => void
  back: () => void
  setTimeout: (fn: () => void, ms: number) => unknown
  /** the stored user record, whose number fills the contact */
  user: () => unknown
}

export const realFeedbackDeps = (): FeedbackDeps => ({
  request: myRequest,
  checkLogin: () => checkLogin(),
  pickImage: () => platform.files.pickImage(),
  upload: uploadPicture,
  toast: (title, icon = 'none') => platform.ui.toast({ title, icon }),
  back: () => navigateBack(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  user: () => LocalStore.user.get(),
})

export { FEEDBACK_CATEGORIES, FEEDBACK_MAX, FEEDBACK_PICTURES_MAX }
export const pictureSrc = (path: string) => `${imgURL}${path}`
/** the page goes back this long after the thanks */
export const BACK_DELAY = 1500

/**
 * Stored data has no guaranteed shape: a missing user, a non-object or a mobile that is not a
 * string gives an empty contact instead of an error.
 */
const storedMobile = (user: unknown) => {
  const mobile = user && typeof user === 'object' ? (user as Record<string, unknown>).mobile : ''
  return typeof mobile === 'string' ? mobile : ''
}

/** The feedback form: checks on the phone first, then the service stores it within its daily limit. */
export function createFeedback(deps: FeedbackDeps = realFeedbackDeps()) {
  const state = reactive({
    category: '',
    content: '',
    images: [] as string[],
    contact: storedMobile(deps.user()),
    uploading: false,
    sending: false,
    sent: false,
  })

  const form = () => ({ category: state.category, content: state.content, images: state.images, contact: state.contact })

  async function addPicture() {
    if (state.uploading || !deps.checkLogin()) return
    if (state.images.length >= FEEDBACK_PICTURES_MAX) {
      deps.toast(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
      return
    }
    const picked = await deps.pickImage()
    // No picture was chosen, so the call ends without a toast.
    if (!picked) return
    state.uploading = true
    try {
      const res = await deps.upload(picked)
      // An upload can get a reply and still yield no path; the service's message is then shown and
      // the picture list stays as it was.
      const path = uploadedPath(res)
      if (path) state.images = [...state.images, path]
      else deps.toast(res.msg || '上传失败，请重试')
    } catch {
      log.warn('feedback', 'picture upload got no reply')
      deps.toast('上传失败，请重试')
    }
    state.uploading = false
  }

  async function submit() {
    // sent stays true after a success, which blocks a second submission while the page waits to go
    // back. A refusal or a lost reply leaves it false, so the user can try again.
    if (state.sending || state.sent || !deps.checkLogin()) return
    // The texts go in untrimmed; the check ignores outer blanks itself, so four characters padded
    // with spaces still fail the minimum of five.
    const problem = feedbackProblem(form())
    if (problem) {
      deps.toast(problem)
      return
    }
    state.sending = true
    try {
      const res = await deps.request({
        url: '/api/v1/user/feedback',
        data: { category: state.category, content: state.content.trim(), images: state.images.join(','), contact: state.contact.trim() },
      })
      if (res?.code === 1) {
        state.sent = true
        deps.toast(res.msg || '提交成功', 'success')
        deps.setTimeout(deps.back, BACK_DELAY)
      } else deps.toast(res?.msg || '提交失败，请重试')
    } catch {
      log.warn('feedback', 'feedback got no reply')
      deps.toast('网络不给力，请稍后再试')
    }
    // Cleared on success as well; from then on sent is what holds back another submit.
    state.sending = false
  }

  return {
    state,
    count: () => charCount(state.content),
    addPicture,
    removePicture(i: number) {
      // Filters by position rather than by path, so if the same path is listed twice only the
      // chosen one goes.
      state.images = state.images.filter((_, k) => k !== i)
    },
    submit,
  }
}
