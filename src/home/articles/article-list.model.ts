import { computed } from 'vue'
import type { Services } from '../../core/services'
import { isSuccess, recordOf, sameId } from '../../core/api/envelope'
import { pageUrl } from '../../shell/navigation/page-def'
import { articlePages, footerText, type ArticleRow } from './article-rows'
import type { ArticleCategory } from './categories'

/** Address of the article view for an article. */
export const articleUrl = (id: string) => pageUrl('pages/lookOver/lookOver', { id })

/**
 * A category's article list: page 1 of 20 articles, then pages of 5 as the
 * user scrolls. Coming back from an article, the list stays where it was and
 * the article's reading count is asked again.
 */
export function createArticleListModel(services: Pick<Services, 'api' | 'nav' | 'ui' | 'settings'>, category: ArticleCategory) {
  const { api, nav } = services
  const list = articlePages(services, category)
  let loaded = false
  let opened: string | null = null

  async function refreshCount(id: string) {
    try {
      const answer = await api.knowledge.detail({ id })
      if (!isSuccess(answer)) return
      const count = Number(recordOf(answer).readCount)
      if (!Number.isFinite(count)) return
      list.state.items = list.state.items.map(row => (sameId(row.id, id) ? { ...row, readCount: count } : row))
    } catch {
      // Shown by the client; the row keeps its count.
    }
  }

  return {
    category,
    list,
    footer: computed(() => footerText(list.state)),
    onShow() {
      if (!loaded) {
        loaded = true
        void list.reload()
      } else if (opened) {
        void refreshCount(opened)
        opened = null
      }
    },
    open(row: ArticleRow) {
      opened = row.id
      nav.open(articleUrl(row.id))
    },
    openSearch() {
      nav.open(pageUrl('pages/articleSearch/articleSearch', { from: category.code }))
    },
  }
}

export type ArticleListModel = ReturnType<typeof createArticleListModel>
