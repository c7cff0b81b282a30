import type { DecisionResult } from '@contract/admin'

export interface QueueFilter {
  status: string
  min: string
  max: string
  from: string
  to: string
}

export const emptyFilter = (): QueueFilter => ({ status: '0', min: '', max: '', from: '', to: '' })

/** What a batch of decisions came to, in one line: those this reviewer decided, and those someone else had. */
export function decisionSummary(results: DecisionResult[]): string {
  const count = (outcome: string) => results.filter((r) => r.outcome === outcome).length
  const parts = [
    count('paid') && `已支付${count('paid')}笔`,
    count('refused') && `已驳回${count('refused')}笔`,
    count('decided') && `${count('decided')}笔已被处理过`,
    count('unknown') && `${count('unknown')}笔不存在`,
  ].filter(Boolean)
  return parts.join('，') || '没有处理任何申请'
}

/** The selection after a reload: only applications still listed stay selected. */
export const keepListed = (selected: Set<number>, listed: { id: number }[]) => new Set(listed.map((w) => w.id).filter((id) => selected.has(id)))
