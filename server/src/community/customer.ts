import type { CustomerContact } from '@contract/community'
import type { User } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { DIRECT_STORE_LEVEL } from '../goods/commission'
import './schema'

/** The invitation chain is walked at most this far up. */
const CHAIN_LIMIT = 64

export interface DirectStore {
  id: number
  nickname: string
  head_image: string
  wechat_number: string
  wechat_qr: string
  hours: string
}

/**
 * The user's direct store: the nearest inviter up the invitation chain that serves as a store, by its
 * service hours or by reaching the 直营店 level (hours then unknown).
 * The one place that decides what a direct store is, so store levels can change it alone.
 */
export async function findDirectStoreUpline(ctx: ServiceContext, user: Pick<User, 'id' | 'inviter_id'>): Promise<DirectStore | null> {
  const seen = new Set<number>([user.id])
  let next = user.inviter_id
  while (next !== null && !seen.has(next) && seen.size <= CHAIN_LIMIT) {
    seen.add(next)
    const row = await ctx.db
      .selectFrom('users')
      .leftJoin('direct_stores', 'direct_stores.user_id', 'users.id')
      .select(['users.id', 'users.nickname', 'users.head_image', 'users.wechat_number', 'users.wechat_qr', 'users.inviter_id', 'users.level', 'direct_stores.hours'])
      .where('users.id', '=', next)
      .executeTakeFirst()
    if (!row) return null
    if (row.hours !== null || row.level >= DIRECT_STORE_LEVEL) {
      const { level: _level, inviter_id: _inviter, ...store } = row
      return { ...store, hours: row.hours ?? '' }
    }
    next = row.inviter_id
  }
  return null
}

export const qrPath = (text: string) => `/_community/qr.svg?t=${encodeURIComponent(text)}`

export async function deskContact(ctx: ServiceContext, note = ''): Promise<CustomerContact> {
  const desk = await ctx.db.selectFrom('support_desk').selectAll().where('id', '=', 1).executeTakeFirst()
  return {
    kind: 'desk',
    name: desk?.name ?? 'Marvolt官方客服',
    avatar: desk?.avatar ?? '',
    wechat: desk?.wechat ?? '',
    qrcode: desk?.qrcode ?? '',
    hours: desk?.hours ?? '',
    note,
  }
}

export const NO_STORE_NOTE = '您还没有专属直营店，由官方客服为您服务'
export const STORE_UNREACHABLE_NOTE = '您的直营店暂未设置联系方式，由官方客服为您服务'

/** Who answers the user's "专属直营店": the direct store upline, else the desk. */
export async function storeContact(ctx: ServiceContext, user: User): Promise<CustomerContact> {
  const store = await findDirectStoreUpline(ctx, user)
  if (!store) return deskContact(ctx, NO_STORE_NOTE)
  if (!store.wechat_number && !store.wechat_qr) return deskContact(ctx, STORE_UNREACHABLE_NOTE)
  return {
    kind: 'store',
    name: store.nickname,
    avatar: store.head_image,
    wechat: store.wechat_number,
    qrcode: store.wechat_qr || (store.wechat_number ? qrPath(`weixin://contacts/profile/${store.wechat_number}`) : ''),
    hours: store.hours,
    note: '添加直营店微信，获取专属指导与福利',
  }
}
