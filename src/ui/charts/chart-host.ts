import type { ChartOption } from './options/common'

/** The part of an ECharts instance the host uses. */
export interface ChartInstance {
  setOption(option: ChartOption, opts: { notMerge: boolean }): void
  resize(): void
  dispose(): void
}

/** Creates a chart on an element. */
export type InitChart = (el: HTMLElement) => ChartInstance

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

/** Loads ECharts (its own chunk) for every chart of the app. */
export const loadChartLibrary = createLibraryLoader(() =>
  import('./echarts').then(({ init }): InitChart => el => init(el, undefined, { renderer: 'canvas' })),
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
export function createChartHost(el: HTMLElement, option: ChartOption, deps: { load?: () => Promise<InitChart>; observe?: ObserveSize } = {}) {
  const { load = loadChartLibrary, observe = observeSize } = deps
  let current = option
  let chart: ChartInstance | undefined
  let stopObserving: (() => void) | undefined
  let disposed = false

  const ready = load().then(initChart => {
    if (disposed) return
    stopObserving = observe(el, (width, height) => {
      if (disposed || width <= 0 || height <= 0) return
      if (chart) {
        chart.resize()
        return
      }
      chart = initChart(el)
      chart.setOption(current, { notMerge: true })
    })
  }, () => {
    // A library that could not be fetched leaves this box empty; the next chart shown tries again.
  })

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
