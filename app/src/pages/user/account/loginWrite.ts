import type { LoginData } from '@contract/account'
import type { ServiceReply } from '@contract/reply'
import { StoreKey } from '../../../store/localStore'
import { realEnv, type AccountEnv } from './env'

/**
 * Stores a successful login: the token, the Taobao mark and the whole user record, in that order,
 * then shows the reply's message. A reply without a user record stores nothing and answers false.
 */
export function loginWrite(reply: ServiceReply<unknown>, env: Pick<AccountEnv, 'write' | 'toast' | 'warn'> = realEnv): boolean {
  const userinfo = (reply.data as Partial<LoginData> | null)?.userinfo
  if (!userinfo || typeof userinfo !== 'object' || typeof userinfo.token !== 'string' || !userinfo.token) {
    env.warn(`login reply ${reply.code} carries no user record`)
    return false
  }
  env.write(StoreKey.token, userinfo.token)
  env.write(StoreKey.taobao, userinfo.relation_id)
  env.write(StoreKey.user, userinfo)
  env.toast(reply.msg)
  return true
}
