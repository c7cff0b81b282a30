import type { Generated } from 'kysely'

/**
 * Tables of the service. Feature modules add their own tables by augmenting this interface
 * in their own file: `declare module '../db/schema' { interface Database { orders: OrderTable } }`.
 */
export interface Database {
  users: UserTable
  tokens: TokenTable
  categories: CategoryTable
  goods: GoodsTable
  taobao_grants: TaobaoGrantTable
  seed_runs: SeedRunTable
}

export interface UserTable {
  id: Generated<number>
  mobile: string
  password_hash: string
  nickname: string
  head_image: string
  wechat_number: string
  wechat_qr: string
  wechat_openid: string | null
  invite_code: string
  inviter_id: number | null
  /** membership level: 0, 1 or 2 */
  level: number
  /** Taobao relation id; '0' until the Taobao account is authorised */
  relation_id: string
  /** unix seconds */
  createtime: number
}

export interface TokenTable {
  /** sha-256 of the token: the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface CategoryTable {
  cid: number
  parent_cid: number
  /** 1 top category, 2 group, 3 leaf */
  depth: number
  name: string
  pic: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  itemid: string
  /** 'tao' | 'tian' | 'jing' | 'pin' */
  shoptype: string
  itemtitle: string
  itemshorttitle: string
  itemdesc: string
  /** picture seed: pictures are drawn by /_img/goods */
  pic_count: number
  itemprice: number
  itemendprice: number
  couponmoney: number
  /** the lowest order price at which the coupon applies; 0 for none */
  coupon_threshold: number
  couponstarttime: string
  couponendtime: string
  itemsale: number
  shopname: string
  /** top category */
  cid: number
  /** leaf category */
  leaf_cid: number
  /** commission rate in percent of the paid price */
  tkrates: number
  /** seconds; newer goods come first in feeds */
  created_at: number
}

export interface TaobaoGrantTable {
  state: string
  user_id: number
  code: string | null
  relation_id: string | null
  created_at: number
  used: number
}

export interface SeedRunTable {
  name: string
  ran_at: number
}
