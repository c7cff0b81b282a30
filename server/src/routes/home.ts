/*
 * Registers the home, version, agreement and update-package routes on the app. The home route
 * reads entries, tabs and categories from the database one after another and folds them into a
 * single reply, while the version and agreement routes each map one row to a contract record or
 * refuse when it is missing. Stored paths that begin with a slash are completed with the service's
 * address per request, so the rows themselves need not know the host.
 */
import type { AgreementArticle, CategoryTab, HomeData, NavEntry, VersionRecord } from '@contract/home'
import { fieldsOf, int } from '../form'
import '../home/schema'
import { addressOf, requestOrigin } from '../origin'
import { ok, refuse } from '../reply'
import type { RouteModule } from './types'

interface EntryRow {
  block: string
  title: string
  image: string
  background: string
  json: string
}

/** Home data, the version check, the agreement texts and the update packages they name. */
export const homeRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/index/index', async (req) => {
    const origin = requestOrigin(ctx.settings, req)
    const absolute = (path: string) => (path.startsWith('/') ? addressOf(ctx.settings, req, path) : path)
    const blocks: Record<string, NavEntry[]> = { carousel: [], navigation: [], modular: [], activity: [] }
    // Sorting by block and then by sort means that pushing the rows in sequence leaves each
    // block's list in its sort order.
    const entries: EntryRow[] = await ctx.db.selectFrom('home_entries').select(['block', 'title', 'image', 'background', 'json']).orderBy('block').orderBy('sort').execute()
    for (const row of entries) {
      // The column holds JSON text; a row that does not parse throws and fails the whole home
      // request.
      const json = JSON.parse(row.json) as NavEntry['json']
      if (typeof json.uri === 'string') json.uri = absolute(json.uri)
      const entry: NavEntry = { title: row.title, image: row.image, background: row.background, json }
      // activity tiles carry complete addresses; the other blocks paths under the service
      if (row.block === 'activity') entry.image = absolute(row.image)
      // A row whose block has no list above is skipped without an error.
      blocks[row.block]?.push(entry)
    }
    const tabs = (await ctx.db.selectFrom('home_tabs').select(['title', 'cid', 'sub_cids']).orderBy('sort').execute()).map((t) => ({
      ...t,
      subCids: JSON.parse(t.sub_cids) as number[],
    }))
    // every tab's sub-categories in one read
    const wanted = [...new Set(tabs.flatMap((t) => t.subCids))]
    // With tabs naming [1, 2] and [2, 3], wanted is [1, 2, 3]. When no tab names a sub-category
    // the query is skipped, as there is nothing to look up.
    const categories = wanted.length ? await ctx.db.selectFrom('categories').select(['cid', 'name']).where('cid', 'in', wanted).execute() : []
    const categoryOf = new Map(categories.map((c) => [c.cid, c]))
    // Going through subCids rather than the query result keeps the order stored on the tab, and an
    // id without a category row is dropped instead of leaving a gap.
    const goodsCateList: CategoryTab[] = tabs.map((t) => ({
      title: t.title,
      cid: t.cid,
      cate_ParentId: t.subCids
        .map((cid) => categoryOf.get(cid))
        .filter((c) => c !== undefined)
        .map((c) => ({ cid: c.cid, title: c.name, image: `${origin}/_img/cat/${c.cid}.svg` })),
    }))
    const data: HomeData = {
      carousel_list: blocks.carousel!,
      navigation_list: blocks.navigation!,
      modular_list: { list: blocks.modular!, activity_list: blocks.activity! },
      goods_cate_list: goodsCateList,
    }
    return ok(data)
  })

  app.post('/api/v1/index/version', async (req) => {
    const absolute = (path: string) => (path.startsWith('/') ? addressOf(ctx.settings, req, path) : path)
    // The release lives in the single row with id 1. The version the client sends is not read; the
    // row is answered whatever it is.
    const row = await ctx.db.selectFrom('app_release').selectAll().where('id', '=', 1).executeTakeFirst()
    if (!row) return refuse('暂无版本信息')
    const record: VersionRecord = {
      newversion: row.newversion,
      is_heat: row.is_heat,
      is_h: row.is_h,
      enforce: row.enforce,
      upgradetext: row.upgradetext,
      downloadurl: absolute(row.downloadurl),
      iosurl: absolute(row.iosurl),
    }
    return ok(record)
  })

  app.post('/api/v1/index/agreement', async (req) => {
    const type = int(fieldsOf(req), 'type', 0)
    const row = await ctx.db.selectFrom('agreements').selectAll().where('type', '=', type).executeTakeFirst()
    if (!row) return refuse('没有找到这篇协议')
    const article: AgreementArticle = { type: row.type, title: row.title, content: row.content, updated: row.updated }
    return ok(article)
  })

  // stand-in packages for the updater to download
  app.get<{ Params: { file: string } }>('/_outside/updates/:file', async (req, reply) => {
    // Only word characters, dots and hyphens may come before the extension, so no quote or slash
    // reaches the header below. "a-1.wgt" passes and "a.zip" gets a 404. The body is built from
    // the name alone; no file is read.
    if (!/^[\w.-]+\.(apk|ipa|wgt)$/.test(req.params.file)) return reply.code(404).send()
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(Buffer.from(`Marvolt update package ${req.params.file}\n`))
  })
}
