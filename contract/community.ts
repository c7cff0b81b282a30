import type { GoodsItem } from './goods'

/** Tabs of the share circle; `type` is what its list sends. */
export const FAQUAN_TABS = [
  { type: 1, title: '每日爆款' },
  { type: 2, title: '宣传素材' },
] as const

/** A ready-made post of the share circle. */
export interface CommunityPost {
  id: number
  type: number
  /** who posted it: the circle's editors */
  nickname: string
  /** avatar path under the service's base address */
  avatar: string
  content: string
  /** one to nine complete picture addresses */
  pictures: string[]
  /** the linked goods at the asker's level; null for material without goods */
  goods: GoodsItem | null
  /** "YYYY-MM-DD HH:mm:ss" */
  createtime: string
  /** how often it was passed on */
  shares: number
}

/** A favourite as a goods card; `listed` is false once the catalogue no longer carries the item. */
export type FavouriteItem = GoodsItem & { listed: boolean; collected_at: string }

export interface FavouriteRemoval {
  removed: number
}

export interface HelpArticleTitle {
  id: number
  title: string
}

export interface HelpTopic {
  id: number
  title: string
  articles: HelpArticleTitle[]
}

export interface HelpArticle {
  id: number
  title: string
  /** HTML; sanitised before it is shown */
  content: string
  updated: string
}

/** The two kinds the user centre opens the customer page with. */
export const CUSTOMER_TYPES = ['专属客服', '专属直营店'] as const
export type CustomerType = (typeof CUSTOMER_TYPES)[number]

export interface CustomerContact {
  /** "desk": the support desk; "store": the user's direct store upline */
  kind: 'desk' | 'store'
  name: string
  /** avatar path under the service's base address */
  avatar: string
  wechat: string
  /** QR picture path under the service's base address; empty when none */
  qrcode: string
  hours: string
  /** a line under the card, such as why the desk answers in place of a store */
  note: string
}

export const FEEDBACK_CATEGORIES = ['功能建议', '页面问题', '订单返利', '提现问题', '其他'] as const
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES_MAX = 3
export const FEEDBACK_CONTACT_MAX = 50
export const FEEDBACK_DAILY_LIMIT = 5

export interface FeedbackForm {
  category: string
  content: string
  /** stored picture paths of the upload */
  images: string[]
  contact: string
}

/** Length in characters (code points): an emoji counts once. */
export const charCount = (text: string) => [...text].length

/** Why a feedback form cannot be sent, first failure first; null when it can. */
export function feedbackProblem(form: FeedbackForm): string | null {
  if (!(FEEDBACK_CATEGORIES as readonly string[]).includes(form.category)) return '请选择反馈类型'
  const length = charCount(form.content.trim())
  if (length < FEEDBACK_MIN) return `反馈内容至少${FEEDBACK_MIN}个字`
  if (length > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}个字`
  if (form.images.length > FEEDBACK_PICTURES_MAX) return `最多上传${FEEDBACK_PICTURES_MAX}张图片`
  const contact = form.contact.trim()
  if (!contact) return '请填写联系方式'
  if (charCount(contact) > FEEDBACK_CONTACT_MAX) return `联系方式不能超过${FEEDBACK_CONTACT_MAX}个字`
  return null
}
