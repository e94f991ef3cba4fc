import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { isSuccess, recordOf, refusalText } from '../../core/api/envelope'
import { dateText } from '../articles/article-rows'
import { openRichTextLink } from '../../core/html/links'

/**
 * The server's root-relative addresses in an article body ("/power…", the
 * app API's "/powerapp…" too) made absolute with `BASE_URI`, wherever they
 * stand in the text: in attributes, in the text between tags, after a
 * Chinese character. Only an address that already goes on from a host or a
 * path ("https://x.test/power/…", "docs/power") stays as it is.
 */
export function absoluteServerAddresses(html: string, baseUri: string): string {
  return html.replace(/(?<![\w.~%@/-])\/power/g, baseUri)
}

/**
 * The article view: the article and its reading, counted at once without
 * waiting for the answer. The body is server HTML, shown cleaned.
 */
export function createLookOverModel({ api, ui, nav, settings, platform }: Pick<Services, 'api' | 'ui' | 'nav' | 'settings' | 'platform'>) {
  const state = reactive({
    loading: false,
    /** The article has come. */
    loaded: false,
    title: '',
    date: '',
    readCount: '' as number | '',
    content: '',
    /** Why there is no article to show, "" while there is one (or it is on its way). */
    failure: '',
  })

  async function load(id: string) {
    state.loading = true
    try {
      const answer = await api.knowledge.detail({ id })
      if (!isSuccess(answer)) {
        state.failure = refusalText(answer, '文章不存在或已下架')
        return
      }
      const a = recordOf(answer)
      state.title = typeof a.title === 'string' ? a.title : ''
      state.date = dateText(a.publishTime)
      const count = Number(a.readCount)
      state.readCount = Number.isFinite(count) ? count : ''
      state.content = absoluteServerAddresses(typeof a.content === 'string' ? a.content : '', settings.BASE_URI)
      state.loaded = true
    } catch {
      state.failure = '文章加载失败，请返回重试'
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = (query.id ?? '').trim()
      if (!id) {
        state.failure = '文章不存在或已下架'
        return
      }
      void load(id)
      // The reading counts whatever its answer; a failure is only the client's toast.
      api.knowledge.read({ id }).catch(() => {})
    },
    /** A tap on a link of the body. */
    openLink(href: string) {
      openRichTextLink(href, { nav, ui, platform })
    },
  }
}
