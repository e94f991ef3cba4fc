import type { ChartOption } from './options/common'
import type { SchemeWatch } from '../../platform/types'
import { schemeWatch } from '../../platform/scheme-watch'

/** The part of an ECharts instance the host uses. */
export interface ChartInstance {
  setOption(option: ChartOption, opts: { notMerge: boolean }): void
  resize(): void
  dispose(): void
}

/** Creates a chart on an element, in the dark theme when the page is dark. */
export type InitChart = (el: HTMLElement, dark: boolean) => ChartInstance

/** Watches an element's size; the callback gets the new width and height. Returns the stop function. */
export type ObserveSize = (el: HTMLElement, onSize: (width: number, height: number) => void) => () => void

/**
 * A loader that fetches the drawing library once, on the first chart shown;
 * later charts share the same load. A failed load (the chunk could not be
 * fetched) is forgotten, so the next chart tries again.
 */
export function createLibraryLoader(fetchLibrary: () => Promise<InitChart>): () => Promise<InitChart> {
  let library: Promise<InitChart> | undefined
  return () => {
    library ??= fetchLibrary().catch(error => {
      library = undefined
      throw error
    })
    return library
  }
}

let scheme: SchemeWatch | undefined
/** Whether the page is dark now, and its changes (the charts draw their own colours). */
export const pageScheme = (): SchemeWatch => (scheme ??= schemeWatch())

/** The light greys the options draw grid lines and rules with. */
const LIGHT_RULES = new Set(['#f0f0f0', '#eee', '#eeeeee', '#e5e5e5', '#ebedf0', '#f2f3f5'])

/** An option for a dark chart: its light grid lines and rules in a grey that stays quiet on a dark card. */
export function darkOption<T>(option: T): T {
  if (typeof option === 'string') return (LIGHT_RULES.has(option.toLowerCase()) ? '#3a3a3c' : option) as T
  if (Array.isArray(option)) return option.map(darkOption) as T
  if (option && typeof option === 'object' && Object.getPrototypeOf(option) === Object.prototype) {
    return Object.fromEntries(Object.entries(option).map(([k, v]) => [k, darkOption(v)])) as T
  }
  return option
}

/**
 * Loads ECharts (its own chunk) for every chart of the app. Every chart
 * describes itself to screen readers (ECharts' aria: its title and series, in
 * Chinese); a dark chart takes ECharts' dark theme on the card's own background.
 */
export const loadChartLibrary = createLibraryLoader(() =>
  import('./echarts').then(({ init }): InitChart => (el, dark) => {
    const chart = init(el, dark ? 'dark' : undefined, { renderer: 'canvas', locale: 'ZH' })
    return {
      setOption: (option, opts) => chart.setOption(dark ? { backgroundColor: 'transparent', aria: { enabled: true }, ...darkOption(option) } : { aria: { enabled: true }, ...option }, opts),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  }),
)

/** Size watching with ResizeObserver; without it the chart keeps its first size. */
export const observeSize: ObserveSize = (el, onSize) => {
  if (typeof ResizeObserver === 'undefined') {
    onSize(el.clientWidth, el.clientHeight)
    return () => {}
  }
  const observer = new ResizeObserver(entries => {
    const box = entries[entries.length - 1]?.contentRect
    if (box) onSize(box.width, box.height)
  })
  observer.observe(el)
  return () => observer.disconnect()
}

/**
 * The life of one drawn chart on one element: it waits for the library, draws
 * the latest option once the element has a size (a chart on a hidden screen
 * waits until it is shown), redraws from scratch when given a new option,
 * follows the element's size, and frees everything when disposed, also when
 * disposed before the library arrived.
 */
export function createChartHost(el: HTMLElement, option: ChartOption, deps: { load?: () => Promise<InitChart>; observe?: ObserveSize; dark?: () => boolean } = {}) {
  const { load = loadChartLibrary, observe = observeSize, dark = () => false } = deps
  let current = option
  let chart: ChartInstance | undefined
  let stopObserving: (() => void) | undefined
  let disposed = false

  const ready = load().then(
    initChart => {
      if (disposed) return
      stopObserving = observe(el, (width, height) => {
        if (disposed || width <= 0 || height <= 0) return
        if (chart) {
          chart.resize()
          return
        }
        chart = initChart(el, dark())
        chart.setOption(current, { notMerge: true })
      })
    },
    () => {
      // A library that could not be fetched leaves this box empty; the next chart shown tries again.
    },
  )

  return {
    /** Settles when the library has arrived (or failed to). */
    ready,
    /** Draws `next` in place of the current drawing (or as the first drawing, when it comes). */
    update(next: ChartOption) {
      current = next
      chart?.setOption(next, { notMerge: true })
    },
    dispose() {
      if (disposed) return
      disposed = true
      stopObserving?.()
      chart?.dispose()
      chart = undefined
    },
  }
}
