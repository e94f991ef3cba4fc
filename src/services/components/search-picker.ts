import { reactive } from 'vue'

export type PickerPosition = 'bottom' | 'center' | 'top' | 'left' | 'right'

export const NO_MATCH = '暂无匹配项'

/**
 * The state of `dPicker`, a searchable one-column picker. The search keeps
 * the options that contain the text (plain substring, case-sensitive) and
 * stands on the last of them. "确定" hands back the chosen option, unless
 * the option holds the refused key after its first character.
 */
export function createSearchPicker(options: { list?: readonly string[]; disableKey?: string; disableTips?: string; toast(message: string): void }) {
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    open: false,
    position: 'bottom' as PickerPosition,
    /** Every option, as given. */
    all: [] as string[],
    /** The options the wheel shows: all, or the matches of the search. */
    shown: [] as string[],
    /** The wheel's position in `shown`. */
    index: 0,
    /** The chosen option; null when the wheel is empty. */
    chosen: null as string | null,
    search: '',
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */

  function standOn(index: number) {
    state.index = index
    state.chosen = state.shown[index] ?? null
  }

  function resetSearch() {
    state.search = ''
    state.shown = [...state.all]
    standOn(0)
  }

  function setList(list: readonly string[]) {
    state.all = [...list]
    resetSearch()
  }
  setList(options.list ?? [])

  return {
    state,
    setList,
    /** Opens the popup at the given position. */
    toggle(position: PickerPosition = 'bottom') {
      state.position = position
      state.open = true
    },
    /** The wheel stopped on a row. */
    pick(index: number) {
      if (index >= 0 && index < state.shown.length) standOn(index)
    },
    setSearch(text: string) {
      if (text === '') return resetSearch()
      state.search = text
      state.shown = state.all.filter(option => option.includes(text))
      standOn(Math.max(0, state.shown.length - 1))
    },
    /** "确定": the chosen option, or null when nothing is handed back (refused, or no option). */
    confirm(): string | null {
      const chosen = state.chosen
      // With no match nothing can be chosen: the popup stays for another search.
      if (chosen === null) return null
      const key = options.disableKey
      if (key && chosen.indexOf(key) > 0) {
        options.toast(options.disableTips ?? '')
        return null
      }
      state.open = false
      resetSearch()
      return chosen
    },
    cancel() {
      state.open = false
      resetSearch()
    },
    /** A tap outside the popup: the search is reset only for a popup in the centre. */
    closeOutside() {
      state.open = false
      if (state.position === 'center') resetSearch()
    },
  }
}

export type SearchPicker = ReturnType<typeof createSearchPicker>
