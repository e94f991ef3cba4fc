/*
 * Serves articles from the database: paged summaries by category, one article in full, and a
 * separate call that records a reading. Database rows pass through summaryRecord, which
 * articleRecord extends with the body, so lists and detail agree on the shared fields. An article
 * that is not found is answered as a refusal, while a page or size out of range is thrown as an
 * error.
 */
import type { Static } from 'typebox'
import { knowledgeQueries, type ArticleRow, type ArticleSummaryRow } from '../db/knowledge.ts'
import type { ArticleCategory } from '../db/migrations/010-knowledge.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { currentUserId } from '../lib/auth.ts'
import { dayStartOf } from '../lib/measurements.ts'
import { formatDateTime } from '../lib/time.ts'
import { Ok, OkOrRefusal, Page } from '../schemas/common.ts'
import { Article, ArticleIdQuery, ArticlePageQuery, ArticleSummary } from '../schemas/knowledge.ts'
import { Type } from 'typebox'

const MAX_PAGE_SIZE = 50

function summaryRecord(a: ArticleSummaryRow): Static<typeof ArticleSummary> {
  // A null picture goes out as an empty string, so clients need no null check.
  return { id: a.id, title: a.title, publishTime: formatDateTime(a.published_at), breviaryImage: a.breviary_image ?? '', readCount: a.read_count }
}

function articleRecord(a: ArticleRow): Static<typeof Article> {
  return { ...summaryRecord(a), content: a.content }
}

/** The knowledge library: three categories of articles, their bodies and reading counts. Prefix `/powerapp/knowledge-lib`. */
export const knowledgeRoutes: DomainRoutes = (app, { ctx }, done) => {
  const articles = knowledgeQueries(ctx.db)

  const lists: [string, ArticleCategory][] = [
    ['/company-introduce', 'gsjs'],
    ['/market-dynamic', 'scdt'],
    ['/electricity-tips', 'ydts'],
  ]
  // The path alone fixes the category; the query can only narrow by title and choose the page.
  for (const [path, category] of lists) {
    app.get(path, { schema: { querystring: ArticlePageQuery, response: { 200: Ok(Page(ArticleSummary)) } } }, (request) => {
      const page = Number(request.query.page)
      const size = Number(request.query.size)
      if (page < 1) throw badRequest('参数取值无效：page')
      // The size may run from 1 to 50, so 50 passes and 51 is refused before the database is
      // asked.
      if (size < 1 || size > MAX_PAGE_SIZE) throw badRequest('参数取值无效：size')
      const { rows, total } = articles.page(category, (request.query.title ?? '').trim(), page, size)
      return ok({ records: rows.map(summaryRecord), current: page, total })
    })
  }

  app.get('/detail', { schema: { querystring: ArticleIdQuery, response: { 200: OkOrRefusal(Article) } } }, (request) => {
    const article = articles.byId(request.query.id)
    return article ? ok(articleRecord(article)) : refused('文章不存在或已下架')
  })

  // This GET changes data, so the HEAD route Fastify would add is switched off: a HEAD request
  // would run the handler too. Opening /detail records no reading by itself.
  app.get('/read', { exposeHeadRoute: false, schema: { querystring: ArticleIdQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    return articles.read(request.query.id, currentUserId(request), dayStartOf(ctx.now())) ? ok(null) : refused('文章不存在或已下架')
  })
  done()
}
