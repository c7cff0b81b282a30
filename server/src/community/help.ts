/*
 * Serves the help pages: a paged list of topics with their article titles, and the full text of a
 * single article. The list leaves the content out, so a reader opens an article by its id in a
 * second call.
 */
import type { HelpArticle, HelpTopic } from '@contract/community'
import type { AccountPage } from '@contract/reply'
import { formatTime } from '../accounts/users'
import type { ServiceContext } from '../context'
import './schema'

export const TOPICS_PER_PAGE = 10

/** One page of help topics, each with its article titles in order. */
export async function listHelpTopics(ctx: ServiceContext, page: number): Promise<AccountPage<HelpTopic>> {
  // Pages count from 1: page 2 skips 10 topics. The id settles equal `sort` values, so a topic
  // keeps its place between pages.
  const topics = await ctx.db
    .selectFrom('help_topics')
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .limit(TOPICS_PER_PAGE)
    .offset((page - 1) * TOPICS_PER_PAGE)
    .execute()
  // One query fetches the titles for the whole page, and it is skipped when the page is empty. Its
  // order survives the per-topic filter below.
  const articles = topics.length
    ? await ctx.db
        .selectFrom('help_articles')
        .select(['id', 'topic_id', 'title'])
        .where('topic_id', 'in', topics.map((t) => t.id))
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : []
  const data = topics.map((t) => ({
    id: t.id,
    title: t.title,
    articles: articles.filter((a) => a.topic_id === t.id).map((a) => ({ id: a.id, title: a.title })),
  }))
  return { data, current_page: page }
}

export async function helpArticle(ctx: ServiceContext, id: number): Promise<HelpArticle | null> {
  const row = await ctx.db.selectFrom('help_articles').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return null
  // Only the first ten characters of the formatted time are kept.
  return { id: row.id, title: row.title, content: row.content, updated: formatTime(row.updated_at).slice(0, 10) }
}
