import { reactive } from 'vue'

/** An option of a `selectList` column. */
export interface ListOption {
  text: string
  value: string | number
}

/** An option as the bar holds it, marked when chosen. */
export interface MarkedOption extends ListOption {
  select: boolean
}

/** The columns offered when the screen gives none: time types and data types. */
export const DEFAULT_COLUMNS: readonly ListOption[][] = [
  [
    { text: '年', value: 1 },
    { text: '月', value: 2 },
    { text: '日', value: 3 },
  ],
  [{ text: '用量', value: 1 }],
]
export const DEFAULT_REMIND = ['时间类型', '数据类型'] as const
/** The drop-down stays a moment after a choice, so the check mark is seen. */
export const CLOSE_DELAY_MS = 100

/** The choice reported: for each column the list of its chosen options. */
export type ListChoice = ListOption[][]

/**
 * The state of a `selectList` bar: copies of its columns with the chosen
 * option marked, the open column, and the drop-down with its mask.
 */
export function createSelectList(options: { emit: (choice: ListChoice) => void; setTimeout?: (fn: () => void, ms: number) => unknown }) {
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const state = reactive({
    navData: [] as MarkedOption[][],
    selIndex: [] as number[],
    /** The column whose drop-down is open, if any. */
    actNav: null as number | null,
    /** The drop-down and its mask are shown while a column is open. */
    get popupShow(): boolean {
      return this.actNav !== null
    },
    get showMask(): boolean {
      return this.actNav !== null
    },
  })

  function mark() {
    state.navData = state.navData.map((column, c) => column.map((o, i) => ({ ...o, select: i === state.selIndex[c] })))
  }

  const choice = (): ListChoice => state.navData.map(column => column.filter(o => o.select).map(({ text, value }) => ({ text, value })))

  function close() {
    state.actNav = null
  }

  return {
    state,
    /** New columns (and the defaults chosen in them); reports nothing. */
    setColumns(filterData: readonly ListOption[][], defaultIndex: readonly number[]) {
      state.navData = filterData.map(column => column.map(o => ({ ...o, select: false })))
      state.selIndex = filterData.map((_, c) => defaultIndex[c] ?? 0)
      mark()
    },
    /** The bar is shown: it reports the default choice once. */
    shown() {
      options.emit(choice())
    },
    /** A tap on a column's entry opens its drop-down, or closes the one open. */
    tapEntry(column: number) {
      if (state.actNav === column) return close()
      state.actNav = column
    },
    tapMask: close,
    /** A tap on an option of the open column chooses it and reports; the drop-down closes a moment later. */
    tapOption(index: number) {
      const column = state.actNav
      if (column === null) return
      state.selIndex = state.selIndex.map((s, c) => (c === column ? index : s))
      mark()
      later(close, CLOSE_DELAY_MS)
      options.emit(choice())
    },
    /** The chosen option of a column. */
    chosen(column: number): MarkedOption | undefined {
      return state.navData[column]?.find(o => o.select)
    },
  }
}
