/*
 * Sets up the HTTP endpoints of the operator console on Fastify. The login is put straight on the
 * app and answers with a session cookie; the other routes go through the admin router, which takes
 * a path, a permission or null, and a handler given the request, the operator's session and the
 * reply. A handler turns untyped body, query and path fields into checked values, refuses what
 * does not fit, and hands the rest to a feature module. No state is kept here between requests:
 * sessions and data are reached through the shared context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { AuditRow, EnrolmentInfo, OperatorMe } from '@contract/admin'
import { WithdrawalStatus } from '@contract/team'
import { chinaDate, chinaDayStart, DAY_MS, isChinaDate } from '../chinaTime'
import type { ServiceContext } from '../context'
import { fenOf } from '../ledger/money'
import { PLATFORMS } from '../ledger/orders'
import { fail, ok, refuse } from '../reply'
import { listAudit } from './audit'
import { dashboard } from './dashboard'
import { bodyOf, queryOf, textOf, type AdminRouter } from './gate'
import { enrolmentSecret, finishSetup, logIn } from './login'
import { addOperator, listOperators, setOperatorDisabled } from './operators'
import { IMPORT_PART, importPart, previewImport, refundOrder, searchOrders } from './orders'
import { isRole } from './roles'
import { endSession, SESSION_MS, sessionCookie, type OperatorSession } from './sessions'
import { runSettlement, settlementRuns } from './settlement'
import { totpUri } from './totp'
import { revealMobile, searchUsers, setUserFrozen, setUserLevel, userDetail } from './users'
import { decideMany, paidListCsv, reviewQueue } from './withdrawals'

/** an upload of a large report; its parts are written in requests of their own */
const UPLOAD_LIMIT = 20 * 1024 * 1024
const MAX_DECISIONS = 200
/**
 * Counted in code points for withdrawal decisions and refunds, which refuse a longer reason; a
 * freeze reason is cut to this many UTF-16 units instead.
 */
const REASON_MAX = 100

/**
 * Either sign is enough: behind a proxy that ends TLS the request itself can arrive as plain http
 * while the public origin is https.
 */
const secureOf = (ctx: ServiceContext, req: FastifyRequest) => req.protocol === 'https' || ctx.settings.publicOrigin.startsWith('https:')

const me = (s: OperatorSession): OperatorMe => ({ name: s.name, role: s.role, stage: s.stage, csrf: s.csrf })

/**
 * Accepts 12 and "12" alike; a missing value becomes NaN, an empty string 0, and both give null,
 * as do fractions and negatives.
 */
const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Gives undefined, not null, for a bad day, so the result can serve as an absent filter or fall
 * through `??`.
 */
const dayOrNull = (v: unknown) => (typeof v === 'string' && isChinaDate(v) ? v : undefined)

/** The endpoints of the console: a table, each one reading its fields and calling its feature. */
export function registerConsoleApi(app: FastifyInstance, ctx: ServiceContext, r: AdminRouter): void {
  // the one endpoint without a session; JSON only, which no cross-site form can send
  app.post('/admin/api/login', async (req, reply) => {
    // A prefix test, so "application/json; charset=utf-8" passes; a request without the header is
    // turned away.
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send(fail(415, '请求格式有误'))
    const body = bodyOf(req)
    const done = await logIn(ctx, { name: textOf(body.name), password: typeof body.password === 'string' ? body.password : '', code: textOf(body.code) })
    if (!done.ok) return refuse(done.msg)
    // The token travels only in the cookie; the body carries the stage and the csrf value.
    void reply.header('set-cookie', sessionCookie(done.token, secureOf(ctx, req), SESSION_MS))
    return ok({ stage: done.stage, csrf: done.csrf })
  })

  r.post('logout', null, async (req, s, reply) => {
    await endSession(ctx, s.tokenHash)
    // An empty value with a lifetime of zero replaces the cookie, after the stored session has
    // been ended.
    void reply.header('set-cookie', sessionCookie('', secureOf(ctx, req), 0))
    return ok(null)
  }, { duringSetup: true })

  r.get('me', null, async (_req, s) => ok<OperatorMe>(me(s)), { duringSetup: true })

  r.get('setup', null, async (_req, s) => {
    // The secret is handed out only while the session is in its setup stage.
    if (s.stage !== 'setup') return refuse('已完成设置')
    const secret = await enrolmentSecret(ctx, s)
    return ok<EnrolmentInfo>({ secret, qr: await QRCode.toDataURL(totpUri(s.name, secret), { margin: 1, width: 220 }) })
  }, { duringSetup: true })

  r.post('setup', null, async (req, s) => {
    const body = bodyOf(req)
    const done = await finishSetup(ctx, s, { password: typeof body.password === 'string' ? body.password : '', code: textOf(body.code) })
    return done.ok ? ok(null, '设置完成') : refuse(done.msg)
  }, { duringSetup: true })

  r.get('dashboard', 'read', async () => ok(await dashboard(ctx)))

  r.get('withdrawals', 'read', async (req) => {
    const q = queryOf(req)
    // Query values are text, so statuses are compared as strings, with "0" when none is given. The
    // result is tested against undefined because a status of 0 would be falsy.
    const status = [WithdrawalStatus.review, WithdrawalStatus.paid, WithdrawalStatus.refused].find((s) => String(s) === (q.status ?? '0'))
    if (status === undefined) return refuse('状态有误')
    // An unusable amount or day drops that bound rather than refusing the request.
    return ok(await reviewQueue(ctx, { status, minFen: fenOf(q.min ?? '') ?? undefined, maxFen: fenOf(q.max ?? '') ?? undefined, from: dayOrNull(q.from), to: dayOrNull(q.to) }))
  })

  r.post('withdrawals/decide', 'decide', async (req, s) => {
    const body = bodyOf(req)
    // Duplicates go after conversion: [7, "7", 9] becomes [7, 9], so no withdrawal is passed on
    // twice. Bad entries collapse into one null, which refuses the whole batch below and makes the
    // later cast to number[] hold.
    const ids = Array.isArray(body.ids) ? [...new Set(body.ids.map(idOf))] : []
    if (!ids.length || ids.length > MAX_DECISIONS || ids.some((id) => id === null)) return refuse('请选择要处理的申请')
    // Only a literal true pays; "true" or 1 counts as a refusal and so needs a reason.
    const pay = body.pay === true
    const reason = textOf(body.reason)
    if (!pay && !reason) return refuse('请填写驳回理由')
    if ([...reason].length > REASON_MAX) return refuse(`理由不能超过${REASON_MAX}个字`)
    return ok(await decideMany(ctx, s.name, ids as number[], pay ? { pay: true } : { pay: false, reason }))
  })

  r.get('withdrawals/paid.csv', 'read', async (req, _s, reply: FastifyReply) => {
    // A missing or malformed day means today in China. The raw query value never reaches the file
    // name in the header.
    const day = dayOrNull(queryOf(req).day) ?? chinaDate(ctx.now())
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="paid-${day}.csv"`)
      .send(await paidListCsv(ctx, day))
  })

  r.post('orders/preview', 'import', async (req) => {
    const body = bodyOf(req)
    const format = body.format === 'csv' ? 'csv' : 'json'
    return ok(await previewImport(ctx, format, typeof body.text === 'string' ? body.text : ''))
  }, { bodyLimit: UPLOAD_LIMIT })

  r.post('orders/import', 'import', async (req, s) => {
    const body = bodyOf(req)
    const records = Array.isArray(body.records) ? body.records : null
    // Bounds the size of one part only; the records themselves go to `importPart` as they came.
    if (!records || !records.length || records.length > IMPORT_PART) return refuse(`每次写入1到${IMPORT_PART}条订单`)
    return ok(await importPart(ctx, s.name, textOf(body.file).slice(0, 200) || 'upload', records))
  }, { bodyLimit: UPLOAD_LIMIT })

  r.get('orders', 'read', async (req) => ok(await searchOrders(ctx, queryOf(req).q ?? '')))

  r.post('orders/refund', 'refund', async (req, s) => {
    const body = bodyOf(req)
    const tradeId = textOf(body.trade_id)
    const platform = textOf(body.platform)
    const reason = textOf(body.reason)
    // The platform may be left empty, but one that is given must be known.
    if (!tradeId || (platform && !PLATFORMS.includes(platform))) return refuse('订单有误')
    if (!reason || [...reason].length > REASON_MAX) return refuse('请填写退款理由')
    const outcome = await refundOrder(ctx, s.name, { tradeId, platform, reason })
    if (outcome === 'invalidated') return ok(null, '订单已失效')
    return refuse(outcome === 'settled' ? '订单已结算，不能退款' : '没有这笔已付款订单')
  })

  r.get('settlements', 'read', async () => ok(await settlementRuns(ctx)))

  r.post('settlements/run', 'settle', async (req, s) => {
    const body = bodyOf(req)
    // Only an absent or empty day means today; a malformed one is refused, so a typo cannot settle
    // another day. Today passes the next check, since its start is already past.
    const day = body.day === undefined || body.day === '' ? chinaDate(ctx.now()) : dayOrNull(body.day)
    if (!day) return refuse('日期有误')
    if (chinaDayStart(day) > ctx.now()) return refuse('不能结算未来的日期')
    const done = await runSettlement(ctx, s.name, day)
    return ok(done, `结算了${done.orders}笔订单`)
  })

  r.get('users', 'read', async (req) => ok(await searchUsers(ctx, queryOf(req).q ?? '')))

  r.get('users/:id', 'read', async (req) => {
    const id = idOf((req.params as { id?: string }).id)
    // A malformed id skips the lookup and gets the same reply as an unknown user.
    const detail = id ? await userDetail(ctx, id) : null
    return detail ? ok(detail) : refuse('没有这个用户')
  })

  r.post('users/:id/reveal', 'reveal', async (req, s) => {
    const id = idOf((req.params as { id?: string }).id)
    const mobile = id ? await revealMobile(ctx, s.name, id) : null
    return mobile ? ok({ mobile }) : refuse('没有这个用户')
  })

  r.post('users/:id/level', 'levels', async (req, s) => {
    const id = idOf((req.params as { id?: string }).id)
    // A missing level becomes NaN here; whether a level is acceptable is left to `setUserLevel`.
    const done = id ? await setUserLevel(ctx, s.name, id, Number(bodyOf(req).level)) : false
    return done ? ok(null, '等级已修改') : refuse('等级有误')
  })

  r.post('users/:id/freeze', 'freeze', async (req, s) => {
    const id = idOf((req.params as { id?: string }).id)
    const body = bodyOf(req)
    const frozen = body.frozen === true
    const reason = textOf(body.reason).slice(0, REASON_MAX)
    if (frozen && !reason) return refuse('请填写冻结理由')
    const done = id ? await setUserFrozen(ctx, s.name, id, frozen, reason) : false
    return done ? ok(null, frozen ? '已冻结' : '已解冻') : refuse('没有这个用户')
  })

  r.get('audit', 'read', async (req) => {
    const q = queryOf(req)
    const from = dayOrNull(q.from)
    const to = dayOrNull(q.to)
    // Empty fields become undefined, meaning no filter. The last day is included whole: with both
    // days the same, the bounds lie 24 hours apart.
    const rows = await listAudit(ctx, {
      operator: q.operator || undefined,
      action: q.action || undefined,
      object: q.object || undefined,
      from: from ? chinaDayStart(from) : undefined,
      to: to ? chinaDayStart(to) + DAY_MS : undefined,
      beforeId: idOf(q.before) ?? undefined,
    })
    return ok<AuditRow[]>(rows)
  })

  r.get('operators', 'operators', async () => ok(await listOperators(ctx)))

  r.post('operators', 'operators', async (req, s) => {
    const body = bodyOf(req)
    if (!isRole(body.role)) return refuse('角色有误')
    const done = await addOperator(ctx, s.name, textOf(body.name), body.role)
    // the one-time password is shown this once, to the admin who made the account
    return done.ok ? ok({ password: done.password }) : refuse(done.msg)
  })

  r.post('operators/disable', 'operators', async (req, s) => {
    const body = bodyOf(req)
    const name = textOf(body.name)
    if (name === s.name) return refuse('不能停用自己')
    // Leaving `disabled` out disables the account; only a literal false enables it again.
    return (await setOperatorDisabled(ctx, s.name, name, body.disabled !== false)) ? ok(null) : refuse('没有这个操作员')
  })
}
