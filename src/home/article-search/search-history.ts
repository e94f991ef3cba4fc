import type { LocalStore } from '../../core/store/local-store'

/** The search texts in `SEARCH_HISTORY`, oldest first; anything unreadable counts as none. */
export function readHistory(store: LocalStore): string[] {
  const text = store.get('SEARCH_HISTORY')
  if (typeof text !== 'string' || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? [...new Set(list.filter((t): t is string => typeof t === 'string' && t !== ''))] : []
  } catch {
    return []
  }
}

export function writeHistory(store: LocalStore, history: string[]): void {
  store.set('SEARCH_HISTORY', JSON.stringify(history))
}

/** The history with a text added at the end, unless it is there already. */
export function withText(history: string[], text: string): string[] {
  return text === '' || history.includes(text) ? history : [...history, text]
}
