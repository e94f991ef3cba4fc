/*
 * Checks when a chart host creates, redraws, resizes and frees its chart, and how the library
 * loader and the dark recolouring behave, without real drawing. `fakes` hands the host a library
 * promise and a size watcher that the test drives through `arrive`, `fail` and `size`, so each
 * test chooses the order of events. The host starts observing only once the library has arrived,
 * so tests await `host.ready` before sending a size.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChartHost, darkOption, createLibraryLoader, type ChartInstance, type InitChart } from './chart-host'
import type { ChartOption } from './options/common'
import { deferred } from '../../testing/async'

/** A fake library that records the charts it creates, and a size watcher the test drives. */
function fakes() {
  // One entry per `init` call, so its length tells how many charts the host created.
  const charts: Array<ChartInstance & { [K in keyof ChartInstance]: ReturnType<typeof vi.fn> }> = []
  const init: InitChart = () => {
    const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
    charts.push(chart)
    return chart
  }
  const library = deferred<InitChart>()
  // Stays undefined until the host calls `observe`; `size` then does nothing instead of throwing.
  let onSize: ((w: number, h: number) => void) | undefined
  // Only records the call and leaves `onSize` in place, so a test can still send a size after
  // disposal.
  const stop = vi.fn()
  const observe = vi.fn((_el: HTMLElement, cb: (w: number, h: number) => void) => {
    onSize = cb
    return stop
  })
  return {
    charts,
    arrive: async () => {
      library.resolve(init)
      await library.promise
    },
    fail: async () => {
      library.reject(new Error('chunk'))
      // Swallows the rejection here so that `fail` itself resolves; the host handles the same
      // rejection through its own `then`.
      await library.promise.catch(() => {})
    },
    size: (w: number, h: number) => onSize?.(w, h),
    stop,
    observe,
    deps: { load: () => library.promise, observe },
  }
}

/**
 * An empty object is enough, because the host only passes the element on to `observe` and `init`,
 * and both fakes ignore it.
 */
const el = {} as HTMLElement
const optionA: ChartOption = { series: [{ type: 'line', data: [1] }] }
const optionB: ChartOption = { series: [{ type: 'bar', data: [2] }] }

describe('a chart host', () => {
  it('draws the latest option once the library has arrived and the box has a size', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    // Arrives before any chart exists, so it only replaces the stored option; the first drawing
    // must then use B and never A.
    host.update(optionB)
    await f.arrive()
    await host.ready
    expect(f.charts).toHaveLength(0)
    f.size(375, 300)
    expect(f.charts).toHaveLength(1)
    expect(f.charts[0].setOption).toHaveBeenCalledExactlyOnceWith(optionB, { notMerge: true })
  })

  it('waits while its box has no size (a hidden screen) and draws when it is shown', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    await f.arrive()
    await host.ready
    f.size(0, 0)
    // A width alone is not enough: the host ignores a size unless both numbers are above zero.
    f.size(375, 0)
    expect(f.charts).toHaveLength(0)
    f.size(375, 300)
    expect(f.charts[0].setOption).toHaveBeenCalledWith(optionA, { notMerge: true })
  })

  it('replaces the drawing with a new option and follows later sizes without drawing again', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    await f.arrive()
    await host.ready
    f.size(375, 300)
    host.update(optionB)
    f.size(414, 300)
    // Of the three sizes, 375x300 creates the chart, 414x300 resizes it and 0x0 is ignored, which
    // leaves exactly one `resize` call.
    f.size(0, 0)
    const [chart] = f.charts
    expect(f.charts).toHaveLength(1)
    expect(chart.setOption.mock.calls).toEqual([
      [optionA, { notMerge: true }],
      [optionB, { notMerge: true }],
    ])
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })

  it('frees the chart and stops watching the box when disposed', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    await f.arrive()
    await host.ready
    f.size(375, 300)
    host.dispose()
    // The second call must return early, or the chart and the watcher would be freed twice.
    host.dispose()
    // The callback still runs here, so it is the host's `disposed` flag that must prevent a resize
    // or a new chart.
    f.size(414, 300)
    host.update(optionB)
    expect(f.charts[0].dispose).toHaveBeenCalledTimes(1)
    expect(f.stop).toHaveBeenCalledTimes(1)
    expect(f.charts[0].resize).not.toHaveBeenCalled()
    expect(f.charts[0].setOption).toHaveBeenCalledTimes(1)
  })

  it('never creates a chart when disposed before the library arrived', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    host.dispose()
    await f.arrive()
    await host.ready
    expect(f.observe).not.toHaveBeenCalled()
    expect(f.charts).toHaveLength(0)
  })

  it('stays empty, without an unhandled failure, when the library cannot be fetched', async () => {
    const f = fakes()
    const host = createChartHost(el, optionA, f.deps)
    await f.fail()
    // `ready` resolves even on failure, so callers that ignore it cause no unhandled rejection.
    await expect(host.ready).resolves.toBeUndefined()
    expect(f.observe).not.toHaveBeenCalled()
  })
})

describe('the library loader', () => {
  it('fetches once for all charts', async () => {
    const fetch = vi.fn(() => Promise.resolve<InitChart>(() => ({}) as ChartInstance))
    const load = createLibraryLoader(fetch)
    // The second call comes while the first fetch is pending, the later one after it has settled;
    // both must reuse the same promise.
    await Promise.all([load(), load()])
    await load()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('tries again for the next chart after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<InitChart>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => ({}) as ChartInstance)
    const load = createLibraryLoader(fetch)
    // The loader drops its stored promise before this rejection is seen, so the next call fetches
    // again.
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toBeTypeOf('function')
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('a dark chart', () => {
  it('draws the light grid lines in a dark grey and keeps every other colour and the formatters', () => {
    const formatter = (v: number) => `${v}`
    // The grid colour is in capitals to show that matching ignores case, and the formatter is a
    // function to show that non-plain values pass through by reference.
    const option = { xAxis: { splitLine: { show: true, lineStyle: { color: '#F0F0F0' } }, axisLabel: { formatter } }, series: [{ type: 'bar', itemStyle: { color: '#d8222b' } }] }
    const dark = darkOption(option)
    expect(dark.xAxis.splitLine.lineStyle.color).toBe('#3a3a3c')
    expect(dark.xAxis.axisLabel.formatter).toBe(formatter)
    expect(dark.series[0].itemStyle.color).toBe('#d8222b')
    // The input must stay as it was, since `darkOption` builds new objects rather than recolouring
    // the given one.
    expect(option.xAxis.splitLine.lineStyle.color).toBe('#F0F0F0')
  })
})
