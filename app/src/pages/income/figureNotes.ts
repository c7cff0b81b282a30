import { platform } from '../../platform'

/** What each figure of the income statement counts, opened from the question mark beside it. */
export const FIGURE_NOTES = {
  settled: { title: '结算收益', text: '已结算并计入余额的返利。每月25-31号可提现上月及以前结算的收益。' },
  unsettled: { title: '预估收益', text: '已付款、尚未结算的订单预计可得的返利；确认收货后，次月20日起结算。' },
  money: { title: '预估收益', text: '这段时间内付款的订单预计可得的返利，失效订单不计入。' },
  sales: { title: '销售额', text: '这段时间内付款的有效订单的实付金额合计。' },
  count: { title: '订单笔数', text: '这段时间内付款的有效订单数。' },
} as const

export type FigureNote = keyof typeof FIGURE_NOTES

export function explainFigure(key: FigureNote, show = (title: string, content: string) => void platform.ui.modal({ title, content, showCancel: false, confirmText: '知道了' })): void {
  const note = FIGURE_NOTES[key]
  show(note.title, note.text)
}
