import { DEMO_PASSWORD, type RunningService } from './service'

// what journeys type or paste that no log line may carry: passwords, share texts and links, codes
const TYPED = [DEMO_PASSWORD, 'abc12345', '验证码', 'm.tb.cn', 'u.jd.com', 'p.pinduoduo.com', 'yangkeduo.com', 'item.jd.com', '￥']

/** The secrets of the journeys that reached the service's log: login tokens, codes, passwords, pasted texts. */
export function secretsInLog(service: RunningService): string[] {
  const log = service.log()
  const codes = service.sentMessages().map((m) => `"${m.code}"`)
  return [...TYPED, ...service.issuedTokens, ...codes].filter((secret) => log.includes(secret))
}
