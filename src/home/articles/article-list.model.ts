import { computed } from 'vue'
import type { Services } from '../../core/services'
import { sameId } from '../../core/api/envelope'
import { call } from '../../core/api/call'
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
  const { api, nav, ui } = services
  const list = articlePages(services, category)
  let loaded = false
  let opened: string | null = null

  async function refreshCount(id: string) {
    // A refusal or a failure (shown by the client) leaves the row its count.
    const got = await call(ui, api.knowledge.detail({ id }), { text: '', show: 'none' })
    if (!got.ok) return
    const count = got.answer.data.readCount
    list.state.items = list.state.items.map(row => (sameId(row.id, id) ? { ...row, readCount: count } : row))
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
