import { computed, reactive } from 'vue'
import { SEARCH_TEXT_MAX } from '../../../contract/rules.ts'
import type { Services } from '../../core/services'
import { articleUrl } from '../articles/article-list.model'
import { articlePages, footerText, type ArticleRow } from '../articles/article-rows'
import { categoryOf, type ArticleCategory } from '../articles/categories'
import { readHistory, withText, writeHistory } from './search-history'

/** Quiet time after the last change of the search text before it is sent. */
export const SEARCH_QUIET_MS = 300

/** What the screen says once the text has reached the length the server takes. */
export const SEARCH_LIMIT_TEXT = `搜索词最多${SEARCH_TEXT_MAX}个字`

/** A text cut to the longest search the server takes (characters, not UTF-16 units). */
const clipped = (text: string) => {
  const chars = [...text]
  return chars.length > SEARCH_TEXT_MAX ? chars.slice(0, SEARCH_TEXT_MAX).join('') : text
}

/**
 * The article search of one category: a history of search texts while the
 * field is empty, else the articles whose titles contain the text, asked
 * once the text has been left alone for 300 ms. Only the latest text's
 * answers are shown.
 */
export function createArticleSearchModel(services: Pick<Services, 'api' | 'nav' | 'ui' | 'settings' | 'store' | 'clock'>) {
  const { nav, store, clock } = services
  const state = reactive({
    title: '搜索',
    category: null as ArticleCategory | null,
    text: '',
    history: [] as string[],
    /** A change waits for its quiet time; the list asks nothing meanwhile. */
    pending: false,
  })
  /** The text the results belong to. */
  let searched = ''
  let timer: unknown = null
  let list: ReturnType<typeof articlePages> | null = null

  const query = computed(() => state.text.trim())

  function stopTimer() {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  function setHistory(history: string[]) {
    state.history = history
    writeHistory(store, history)
  }

  /** Every change of the text: the results go, and the text is sent once it stays for 300 ms. */
  function setText(text: string) {
    state.text = clipped(text)
    stopTimer()
    list?.reset()
    state.pending = query.value !== '' && !!list
    if (!state.pending) return
    timer = clock.setTimeout(() => {
      timer = null
      state.pending = false
      searched = query.value
      void list?.reload()
    }, SEARCH_QUIET_MS)
  }

  return {
    state,
    get list() {
      return list
    },
    query,
    /** The text has reached the longest search the server takes; the field takes no more. */
    atLimit: computed(() => [...state.text].length >= SEARCH_TEXT_MAX),
    footer: computed(() => (list ? footerText(list.state) : '')),
    onLoad(params: Record<string, string>) {
      const category = categoryOf(params.from)
      state.category = category
      if (!category) return
      state.title = category.title
      list = articlePages(services, category, () => searched)
    },
    onShow() {
      state.history = readHistory(store)
    },
    onUnload() {
      stopTimer()
      list?.reset()
    },
    setText,
    /** The keyboard's search key: the text joins the history. */
    confirm() {
      if (query.value) setHistory(withText(state.history, query.value))
    },
    /** A history text goes into the field, as if typed. */
    pick: setText,
    remove(text: string) {
      setHistory(state.history.filter(t => t !== text))
    },
    clearHistory() {
      setHistory([])
    },
    open(row: ArticleRow) {
      nav.open(articleUrl(row.id))
    },
  }
}

export type ArticleSearchModel = ReturnType<typeof createArticleSearchModel>
