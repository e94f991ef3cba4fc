import dayjs from 'dayjs'
import type { ArticleQuery, ArticleSummary } from '../api'
import type { Answer } from '../../core/api/answer'
import { call } from '../../core/api/call'
import { idText } from '../../core/api/envelope'
import { fileUrl } from '../../core/files/transfer'
import { createPagedList } from '../../core/model/paged-list'
import type { Services } from '../../core/services'
import type { ArticleCategory } from './categories'

/** An article row as the lists show it. */
export interface ArticleRow {
  id: string
  title: string
  /** "YYYY-MM-DD", or "" when the server gave no date. */
  date: string
  /** Thumbnail address, or null for the placeholder picture. */
  thumbnail: string | null
  readCount: number
}

/** The date part of a server time, "" when there is none. */
export function dateText(time: unknown): string {
  if (typeof time !== 'string' || time.trim() === '') return ''
  const d = dayjs(time.trim().replace(' ', 'T'))
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** A list row of a summary; the thumbnail is the file address of `breviaryImage`. */
export function articleRow(a: Partial<ArticleSummary>, baseUri: string): ArticleRow {
  const image = idText(a.breviaryImage).trim()
  const count = Number(a.readCount)
  return {
    id: idText(a.id),
    title: typeof a.title === 'string' ? a.title : '',
    date: dateText(a.publishTime),
    thumbnail: image ? fileUrl(baseUri, encodeURIComponent(image)) : null,
    readCount: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
  }
}

/** Articles asked for first; later pages have 5, the first of them page 5. */
export const FIRST_PAGE_SIZE = 20
export const PAGE_SIZE = 5

/** The footer of an article list. */
export function footerText(state: { loading: boolean; finished: boolean }): string {
  if (state.finished) return '没有更多数据了'
  return state.loading ? '正在加载...' : '上拉显示更多'
}

/** Asks a page of a category's articles. */
function pageOf(api: Services['api'], category: ArticleCategory, query: ArticleQuery): Promise<Answer<{ data: { records: ArticleSummary[] } }>> {
  switch (category.code) {
    case 'gsjs':
      return api.knowledge.companyIntroduce(query)
    case 'scdt':
      return api.knowledge.marketDynamic(query)
    case 'ydts':
      return api.knowledge.electricityTips(query)
  }
}

/**
 * The paged articles of a category (page 1 of 20, then pages of 5 from page
 * 5); `title` narrows them for the search. A refused or failed page is an
 * error the list offers to try again.
 */
export function articlePages({ api, ui, settings }: Pick<Services, 'api' | 'ui' | 'settings'>, category: ArticleCategory, title: () => string | undefined = () => undefined) {
  return createPagedList<ArticleRow>({
    pageSize: PAGE_SIZE,
    firstPageSize: FIRST_PAGE_SIZE,
    async fetch(page, size) {
      const query: ArticleQuery = { page, size }
      const t = title()
      if (t !== undefined) query.title = t
      const got = await call(ui, pageOf(api, category, query), { text: '文章加载失败' })
      if (!got.ok) throw new Error('refused')
      return { items: got.answer.data.records.map(r => articleRow(r, settings.BASE_URI)) }
    },
  })
}
