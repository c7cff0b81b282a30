import type { ServiceReply } from '@contract/reply'

export function ok<T>(data: T, msg = 'success'): ServiceReply<T> {
  return { code: 1, msg, data }
}

/** A refusal the user can read: code 0 with the reason. */
export function refuse(msg: string, data: unknown = null): ServiceReply {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ServiceReply {
  return { code, msg, data }
}

export const loginEnded = (): ServiceReply => fail(401, '请先登录')

/** Thrown where a refusal is found deep inside a feature; the service answers it as code 0 with its message. */
export class Refusal extends Error {}
