import type { AccountPage, ServiceReply } from '@contract/reply'
import { WITHDRAWAL_STATUS_TEXT, WithdrawalStatus, type WithdrawalRecord } from '@contract/team'
import { useAccountList } from '../../components/accountList'
import { myRequest, type RequestOptions } from '../../utils/request'

const COLOURS: Record<number, string> = {
  [WithdrawalStatus.review]: '#ff9500',
  [WithdrawalStatus.paid]: '#07c160',
  [WithdrawalStatus.refused]: '#999999',
}

/** What a record's status says and in which colour; a refusal carries its reason. */
export function statusOf(r: Pick<WithdrawalRecord, 'status' | 'reason'>): { text: string; colour: string; reason: string } {
  // Number() lets a status sent as "2" match as well. An unknown status shows no text, in the same
  // grey as a refusal.
  const status = Number(r.status)
  return {
    text: WITHDRAWAL_STATUS_TEXT[status] ?? '',
    colour: COLOURS[status] ?? '#999999',
    reason: status === WithdrawalStatus.refused && typeof r.reason === 'string' ? r.reason : '',
  }
}

/** The record's money line: a refused amount went back to the balance, so nothing "arrives". */
export function amountLine(r: Pick<WithdrawalRecord, 'status' | 'fee' | 'actual'>): string {
  return Number(r.status) === WithdrawalStatus.refused ? '已退回余额' : `手续费￥${r.fee}，实际到账￥${r.actual}`
}

type Request = (options: RequestOptions) => Promise<ServiceReply<AccountPage<WithdrawalRecord>>>

/**
 * The request function can be replaced; the list passes its query through unchanged as the request
 * data.
 */
export function createCashList(request: Request = myRequest) {
  return useAccountList<WithdrawalRecord>({ fetch: (query) => request({ url: '/api/v1/user/cashList', data: query }), query: {}, source: 'cashlist' })
}
