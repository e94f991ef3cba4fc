import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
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
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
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
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */

  async function load(id: string) {
    state.loading = true
    const got = await call(ui, api.knowledge.detail({ id }), { text: '文章不存在或已下架', show: 'none' })
    state.loading = false
    // The screen says a refusal in place of the article; a failure has been shown by the client as well.
    if (!got.ok) {
      state.failure = got.failure ? '文章加载失败，请返回重试' : got.text
      return
    }
    const a = got.answer.data
    state.title = a.title
    state.date = dateText(a.publishTime)
    state.readCount = a.readCount
    state.content = absoluteServerAddresses(a.content, settings.BASE_URI)
    state.loaded = true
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
      void call(ui, api.knowledge.read({ id }), { text: '', show: 'none' })
    },
    /** A tap on a link of the body. */
    openLink(href: string) {
      openRichTextLink(href, { nav, ui, platform })
    },
  }
}
