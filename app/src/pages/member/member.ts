/*
 * Turns the member reply into what the membership page displays: progress rows, benefits markup
 * and the operator's contact. load fetches and stores everything in one reactive state, with
 * taskRows choosing the rows by level and fill computing their bars. Platform actions and the
 * sanitiser come in through the deps, so the model runs without a device.
 */
import { reactive } from 'vue'
import DOMPurify from 'dompurify'
import { ReplyCode } from '@contract/reply'
import type { MemberContact, MemberInfo, MemberProgress } from '@contract/team'
import { copyWithToast } from '../../utils/clipboard'
import { log } from '../../utils/log'
import { pictureOf } from '../../utils/picture'
import { myRequest, type RequestOptions } from '../../utils/request'

export const INVITE_PATH = '/pages/user/invite'
export const SUPER = '超级会员'
export const DIRECTOR = '运营总监'
export const STORE = '直营店'

/** A bar's fill: achieved over required in percent, at most 100; nothing required is full. */
export function fill(achieved: unknown, required: unknown): number {
  // Amounts may arrive as strings, so '300.00' becomes 300. Number also turns null and '' into 0,
  // whereas undefined becomes NaN and ends as an empty bar.
  const a = Number(achieved)
  const r = Number(required)
  if (!Number.isFinite(a) || !Number.isFinite(r)) return 0
  // Catches zero before the division.
  if (r <= 0) return 100
  // Rounding comes before the cap, so 299 of 300 already reads 100. The lower bound keeps a
  // negative achieved amount from giving a negative width.
  return Math.max(0, Math.min(100, Math.round((a / r) * 100)))
}

export interface TaskRow {
  key: 'credit' | 'directly' | 'other'
  caption: string
  /** "achieved/required"; empty for a level whose rows count nothing */
  counter: string
  percent: number
  button: '去赚佣' | '去邀请'
  /**
   * Passed to act on a tap: goback leaves the page, invite opens INVITE_PATH.
   */
  action: 'goback' | 'invite'
}

/** The captions in front of the second and third task's count, and the benefits heading. */
export function levelTexts(level: string): { numtext: string; numtext1: string; leveltext: string } {
  if (level === DIRECTOR) return { numtext: '直邀运营总监', numtext1: '团队运营总监', leveltext: '运营总监专属权益' }
  if (level === STORE) return { numtext: '直邀粉丝', numtext1: '团队粉丝', leveltext: '直营店专属权益' }
  // An unknown level keeps its own name in the heading, and an empty one borrows that of SUPER.
  return { numtext: '直邀粉丝', numtext1: '团队粉丝', leveltext: `${level || SUPER}专属权益` }
}

/** The task rows a level sees: the income row only for "超级会员"; counters for the two lower levels. */
export function taskRows(level: string, d: MemberProgress): TaskRow[] {
  const { numtext, numtext1 } = levelTexts(level)
  const director = level === DIRECTOR
  // Any level outside these two still gets its two invite rows, with bars but empty counters.
  const counts = level === SUPER || director
  // a director's rows count directors, so their captions name the directors required
  const second = director ? [d.require_level_1_num_l, d.require_level_1_num] : [d.require_directly_total_l, d.require_directly_num]
  // Both pairs are ordered achieved first, required second; the captions, counters and fill below
  // rely on that order.
  const third = director ? [d.require_level_2_num_l, d.require_level_2_num] : [d.require_other_total_l, d.require_other_num]
  const rows: TaskRow[] = []
  if (level === SUPER)
    rows.push({
      key: 'credit',
      caption: `近30天确认收货收入${d.require_credit_total}元`,
      counter: `${d.require_credit_total_l}/${d.require_credit_total}`,
      percent: fill(d.require_credit_total_l, d.require_credit_total),
      button: '去赚佣',
      action: 'goback',
    })
  rows.push(
    { key: 'directly', caption: `${numtext}${second[1]}人`, counter: counts ? `${second[0]}/${second[1]}` : '', percent: fill(second[0], second[1]), button: '去邀请', action: 'invite' },
    { key: 'other', caption: `${numtext1}${third[1]}人`, counter: counts ? `${third[0]}/${third[1]}` : '', percent: fill(third[0], third[1]), button: '去邀请', action: 'invite' },
  )
  return rows
}

export interface MemberDeps {
  request: <T>(options: RequestOptions) => Promise<{ code: number; msg: string; data: T }>
  open(url: string): void
  back(): void
  copy(text: string): Promise<void>
  toast(text: string): void
  sanitize(html: string): string
}

/**
 * The listed tags go in addition to what DOMPurify removes by default. A style element, for one,
 * would otherwise affect the whole page and not just the benefits.
 */
export const defaultSanitize = (html: string) => DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })

/** The membership page: the user's level, the task rows, the benefits and the chief operator. */
export function createMemberPage(deps: MemberDeps) {
  const state = reactive({
    info: null as MemberInfo['info'] | null,
    iszhiying: false,
    rows: [] as TaskRow[],
    content: '',
    zhiinfo: null as MemberContact | null,
  })
  return {
    state,
    async load() {
      let reply
      try {
        reply = await deps.request<MemberInfo>({ url: '/api/v1/user/memberInfo' })
      } catch {
        log.warn('member', 'no reply')
        return
      }
      // A refused reply leaves the state as it was, so data from an earlier load stays on screen.
      if (reply?.code !== ReplyCode.ok || !reply.data?.info) {
        if (reply?.msg) deps.toast(reply.msg)
        return
      }
      const d = reply.data
      state.info = d.info
      // Only a real true counts; 1 or 'true' gives false.
      state.iszhiying = d.iszhiying === true
      // state.info still holds the raw markup in its own content field, so a template that renders
      // HTML must take it from here.
      state.content = deps.sanitize(typeof d.info.content === 'string' ? d.info.content : '')
      state.zhiinfo = d.zhiinfo ?? null
      state.rows = d.datas ? taskRows(d.info.level_title, d.datas) : []
    },
    act(action: TaskRow['action']) {
      if (action === 'goback') deps.back()
      else deps.open(INVITE_PATH)
    },
    async copy() {
      // Also empty before the first load and when the reply names no operator.
      const wechat = state.zhiinfo?.wechat_number
      if (!wechat) return deps.toast('暂无微信号')
      await copyWithToast(wechat, { clipboard: deps.copy, toast: deps.toast }, '微信号已复制，快去添加好友吧', '复制失败，请手动添加')
    },
    picture: pictureOf,
  }
}

/**
 * The spreads copy own properties, so nav and platform must be plain objects rather than class
 * instances with prototype methods. sanitize comes last, so neither can replace it.
 */
export const defaultMemberDeps = (nav: { open(url: string): void; back(): void }, platform: { copy(t: string): Promise<void>; toast(t: string): void }): MemberDeps => ({
  request: myRequest,
  ...nav,
  ...platform,
  sanitize: defaultSanitize,
})
