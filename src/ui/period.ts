import { reactive } from 'vue'
import type { Clock } from '../core/services'

/** A month ("YYYY-MM", tab "月") or a year ("YYYY", tab "年"). */
export type PeriodKind = 'month' | 'year'

export interface Period {
  kind: PeriodKind
  /** "YYYY-MM" for a month, "YYYY" for a year. */
  value: string
}

/** The period tabs, in their order. */
export const PERIOD_TABS: readonly { kind: PeriodKind; name: string }[] = [
  { kind: 'month', name: '月' },
  { kind: 'year', name: '年' },
]

/** How far back the period picker reaches, in years. */
export const PICKER_YEARS_BACK = 10

const pad = (n: number) => String(n).padStart(2, '0')

/** The current month or year, in local time. */
export function currentPeriod(kind: PeriodKind, now: number): Period {
  const d = new Date(now)
  return { kind, value: kind === 'month' ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}` : String(d.getFullYear()) }
}

/** The `dateType` of the statistics query. */
export const dateTypeOf = (kind: PeriodKind): 'MONTH' | 'YEAR' => (kind === 'month' ? 'MONTH' : 'YEAR')

/** The picker's columns for a period: ["YYYY", "MM"] or ["YYYY"]. */
export function pickerValuesOf(period: Period): string[] {
  return period.value.split('-')
}

/** The period a confirmed picker gives: its year (and month) as "YYYY-MM" or "YYYY". */
export function periodOfPicked(kind: PeriodKind, values: readonly string[]): Period {
  const [year, month] = values
  return { kind, value: kind === 'month' ? `${year}-${pad(Number(month))}` : String(year) }
}

/** Number of days of a month (1 to 12) of a year: 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate()
}

/** The first and the last day of a period, "YYYY-MM-DD". */
export function dateRangeOf(period: Period): { startDate: string; endDate: string } {
  if (period.kind === 'year') return { startDate: `${period.value}-01-01`, endDate: `${period.value}-12-31` }
  const [year, month] = period.value.split('-').map(Number)
  return { startDate: `${period.value}-01`, endDate: `${period.value}-${pad(daysInMonth(year, month))}` }
}

/**
 * The period controls of the oversight screens: the "月"/"年" tabs and the
 * field that opens a year-and-month or year picker. A switch of the tab (to
 * the current month or year) and a confirmed pick change the period and call
 * `onChange`; cancelling only closes the picker.
 */
export function createPeriodControl(clock: Pick<Clock, 'now'>, onChange: (period: Period) => void) {
  const state = reactive({
    period: currentPeriod('month', clock.now()),
    pickerOpen: false,
    /** The picker's selected columns while it is open. */
    pickerValues: [] as string[],
  })

  function set(period: Period) {
    state.period = period
    onChange(period)
  }

  return {
    state,
    /** The earliest and the latest date the picker offers: back ten years, up to today. */
    bounds(): { minDate: Date; maxDate: Date } {
      const now = new Date(clock.now())
      return { minDate: new Date(now.getFullYear() - PICKER_YEARS_BACK, 0, 1), maxDate: now }
    },
    /** Tapping a tab: another kind switches to its current period; the current tab does nothing. */
    switchTab(kind: PeriodKind) {
      if (kind === state.period.kind) return
      set(currentPeriod(kind, clock.now()))
    },
    openPicker() {
      state.pickerValues = pickerValuesOf(state.period)
      state.pickerOpen = true
    },
    confirmPicker(values: readonly string[]) {
      state.pickerOpen = false
      set(periodOfPicked(state.period.kind, values))
    },
    cancelPicker() {
      state.pickerOpen = false
    },
  }
}

export type PeriodControl = ReturnType<typeof createPeriodControl>
