import type { NewsItem, NewsType } from '@contract/sharing'
import { formatTime } from '../accounts/users'
import type { ExpressionBuilder } from 'kysely'
import type { ServiceContext } from '../context'
import type { Database } from '../db/schema'
import { maskMobile } from '@contract/account'
import './schema'
import type {} from '@contract/prices'

/** What happened, and the tab it shows under. */
export const MESSAGE_KINDS = {
  announcement: 1,
  order_paid: 2,
  order_settled: 2,
  withdrawal_done: 2,
  withdrawal_refused: 2,
  fan_joined: 3,
  price_drop: 2,
  price_follow_ended: 2,
} as const satisfies Record<string, NewsType>

export type MessageKind = keyof typeof MESSAGE_KINDS

export const NEWS_PAGE_SIZE = 10

/**
 * Stores a message for a user (null: an announcement to everyone) and returns its id. Inside a
 * transaction (ctx from `inTransaction`) it commits with what the message tells of.
 */
export async function writeMessage(
  ctx: ServiceContext,
  userId: number | null,
  kind: MessageKind,
  title: string,
  body: string,
  extra: { image?: string; at?: number; link?: string } = {},
): Promise<number> {
  if (!Object.hasOwn(MESSAGE_KINDS, kind)) throw new Error(`unknown message kind: ${String(kind)}`)
  const type = MESSAGE_KINDS[kind]
  if ((userId === null) !== (kind === 'announcement')) throw new Error('announcements go to everyone, every other message to one user')
  const at = extra.at ?? Math.floor(ctx.now() / 1000)
  const row = await ctx.db
    .insertInto('messages')
    .values({ user_id: userId, type, kind, title, content: body, image: extra.image ?? '', link: extra.link ?? '', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Tells the inviter of a newly registered user that a fan joined with their code. */
export async function noteFanJoined(ctx: ServiceContext, fanId: number, at?: number): Promise<void> {
  const fan = await ctx.db.selectFrom('users').select(['nickname', 'mobile', 'head_image', 'inviter_id']).where('id', '=', fanId).executeTakeFirst()
  if (!fan || fan.inviter_id === null) return
  await writeMessage(ctx, fan.inviter_id, 'fan_joined', '新增粉丝', `${fan.nickname}（${maskMobile(fan.mobile)}）使用您的邀请码注册，成为了您的粉丝`, {
    image: fan.head_image,
    at,
  })
}

// announcements are everyone's; other messages only their addressee's
const visibleTo = (userId: number) => (eb: ExpressionBuilder<Database, 'messages'>) => eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)])

/** The messages of one tab, newest first; the ones shown for the first time are marked read. */
export async function listMessages(ctx: ServiceContext, userId: number, type: NewsType, page: number): Promise<NewsItem[]> {
  const rows = await ctx.db
    .selectFrom('messages')
    .leftJoin('message_reads as r', (join) => join.onRef('r.message_id', '=', 'messages.id').on('r.user_id', '=', userId))
    .select((eb) => [
      'messages.id',
      'messages.type',
      'messages.kind',
      'messages.title',
      'messages.content',
      'messages.image',
      'messages.link',
      'messages.created_at',
      eb.case().when('r.read_at', 'is not', null).then(1).else(0).end().as('is_read'),
    ])
    .where(visibleTo(userId))
    .where('messages.type', '=', type)
    .orderBy('messages.created_at', 'desc')
    .orderBy('messages.id', 'desc')
    .limit(NEWS_PAGE_SIZE)
    .offset((page - 1) * NEWS_PAGE_SIZE)
    .execute()
  const now = Math.floor(ctx.now() / 1000)
  const unread = rows.filter((r) => !Number(r.is_read))
  // one statement: a list shown twice at once marks each message once
  if (unread.length)
    await ctx.db
      .insertInto('message_reads')
      .values(unread.map((r) => ({ message_id: r.id, user_id: userId, read_at: now })))
      .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
      .execute()
  return rows.map((r) => ({
    id: r.id,
    type: r.type as NewsType,
    kind: r.kind,
    title: r.title,
    content: r.content,
    image: r.image,
    createtime: formatTime(r.created_at),
    is_read: Number(r.is_read) ? 1 : 0,
    ...(r.link ? { link: r.link } : {}),
  }))
}

/** How many messages the user has not been shown yet: the red dot of the user centre. */
export async function countUnread(ctx: ServiceContext, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(visibleTo(userId))
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('message_reads as r').select(eb.lit(1).as('one')).whereRef('r.message_id', '=', 'messages.id').where('r.user_id', '=', userId))),
    )
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
