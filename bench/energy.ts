/**
 * Energy screens benchmark, against the built app (dist/) and the stand-in
 * server, in headless Chromium at 375×667 with the CPU throttled 4×:
 *
 * - the history chart of real-time monitoring over a whole day at one reading
 *   a minute (1 440 points in one series, and in each of three): time from the
 *   answer in hand to the painted chart, and the longest task meanwhile; and
 *   the time from opening the history tab to its first painted chart;
 * - the organisation picker with a tree of 500 nodes: time from the tap on the
 *   bar to the painted drop-down, and the longest task meanwhile, for a tree
 *   whose first root holds all of them and for one of 20 branches.
 *
 * Budgets: the chart drawn in under 100 ms; no task over 100 ms while the tree opens.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, startStack, topPage } from '../e2e/support/harness'
import { throttledPhone } from './sites'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const root = resolve(import.meta.dirname, '..')
const REAL_TIME = 'pages/particular/particular/particular'
const HUB = 'pages/energyMonitor/energyMonitorMain/energyMonitorMain'
const CHART_BUDGET_MS = 100
const TASK_BUDGET_MS = 100

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * In the page: the moment the body of the latest answer whose address holds
 * `window.__watch` was read, and the long tasks since `window.__mark`.
 */
const PROBE = `
  window.__answered = 0
  window.__painted = 0
  window.__tasks = []
  for (const name of ['text', 'json']) {
    const original = Response.prototype[name]
    Response.prototype[name] = function (...args) {
      const read = original.apply(this, args)
      if (window.__watch && this.url.includes(window.__watch)) {
        read.then(() => {
          window.__answered = performance.now()
          // The app applies the answer in this same task; the chart paints in the next frame, before this second callback.
          requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now() }))
        })
      }
      return read
    }
  }
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
`

async function probedPhone(browser: Browser, url: string) {
  const phone = await throttledPhone(browser, url, { timezoneId: 'Asia/Shanghai' })
  await phone.page.addInitScript(PROBE)
  return phone
}

/** Resolves in the page once a canvas appears under `selector` and two frames have been painted after it. */
function paintedCanvas(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise(ok => {
    function check() {
      const host = [...document.querySelectorAll(${JSON.stringify(selector)})].find(el => el.offsetParent !== null)
      if (host && host.querySelector('canvas')) requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now())))
      else requestAnimationFrame(check)
    }
    check()
  })`)
}

const longestSince = (page: Page, since: number): Promise<number> => page.evaluate(`Math.max(0, ...window.__tasks.filter(x => x.start + x.duration >= ${since}).map(x => x.duration))`)

/** Picks a value in the picker column by its text (Vant moves the wheel to a tapped option). */
async function pickOption(page: Page, tab: number, column: number, text: string) {
  const pane = page.locator('.van-picker-group:visible .van-tab__panel').nth(tab)
  await pane
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click')
}

/** Sets the start or the end of the history span through its date-and-time picker. */
async function setSpanEnd(page: Page, which: '开始时间' | '结束时间', day: Date, hour: string, minute: string) {
  await topPage(page, REAL_TIME)
    .getByRole('button', { name: new RegExp(which) })
    .click()
  await page.locator('.van-picker-group:visible').waitFor()
  await pickOption(page, 0, 0, String(day.getFullYear()))
  await pickOption(page, 0, 1, pad(day.getMonth() + 1))
  await pickOption(page, 0, 2, pad(day.getDate()))
  await page.getByRole('button', { name: '下一步' }).click()
  await pickOption(page, 1, 0, hour)
  await pickOption(page, 1, 1, minute)
  await page.locator('.van-picker-group:visible').getByRole('button', { name: '确认' }).click()
  await page.locator('.van-picker-group:visible').waitFor({ state: 'hidden' })
}

async function historyChart(browser: Browser, url: string) {
  const { context, page } = await probedPhone(browser, url)
  await loginAs(page, 'kehu', 'Kehu@2026')
  await page.goto(`/${REAL_TIME}`)
  const screen = topPage(page, REAL_TIME)
  // The tab's chart is made when the tab opens, with the history of the default span already answered.
  await screen.locator('section[aria-label="实时数据"] .rt__cell').first().waitFor()
  await page.waitForTimeout(500)
  const t0: number = await page.evaluate('performance.now()')
  const shownChart = paintedCanvas(page, '[data-chart="history"]:not(.history-chart--idle)')
  await screen.getByRole('tab', { name: '历史数据' }).click()
  const opened = (await shownChart) - t0
  const history = screen.locator('section[aria-label="历史数据"]')
  const cell = (name: string) => history.locator('.rt__cell', { hasText: name })
  await expect(() => cell('总有功功率').getAttribute('aria-pressed'), 'true')
  await cell('总有功功率').click()
  for (const name of ['A相电流', 'B相电流', 'C相电流']) await cell(name).click()

  // Yesterday from 00:00 to 23:59, China Standard Time (the page's own clock).
  const now: number = await page.evaluate('Date.now()')
  const yesterday = new Date(new Date(now + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10) + 'T00:00:00+08:00')
  const local = new Date(yesterday.toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  await setSpanEnd(page, '开始时间', local, '00', '00')
  await setSpanEnd(page, '结束时间', local, '23', '59')

  /** Taps `prepare` and waits for its answer, then taps `measured` and times its answer to the painted chart. */
  async function redraw(prepare: string, measured: string) {
    const before = page.waitForResponse(r => r.url().includes('/history-chart-data'))
    await cell(prepare).click()
    await before
    await page.waitForTimeout(200)
    await page.evaluate("window.__answered = 0; window.__painted = 0; window.__watch = '/history-chart-data'")
    const answer = page.waitForResponse(r => r.url().includes('/history-chart-data'))
    await cell(measured).click()
    const series = (await (await answer).json()).data.data as { readDate: string[] }[]
    // A function, not a text: the app's security policy refuses code made from text.
    await page.waitForFunction(() => {
      const w = window as unknown as { __painted: number; __answered: number }
      return w.__painted > w.__answered && w.__answered > 0
    })
    const answered: number = await page.evaluate('window.__answered')
    return { ms: (await page.evaluate<number>('window.__painted')) - answered, task: await longestSince(page, answered), series: series.length, points: series[0]?.readDate.length ?? 0 }
  }

  // Three series: releasing the third current and choosing it again redraws the chart on screen.
  const three = []
  for (let i = 0; i < RUNS; i++) three.push(await redraw('C相电流', 'C相电流'))
  // One series: with only phase A chosen, adding phase B and releasing it again.
  for (const name of ['B相电流', 'C相电流']) await cell(name).click()
  const one = []
  for (let i = 0; i < RUNS; i++) one.push(await redraw('B相电流', 'B相电流'))

  await context.close()
  const summary = (runs: { ms: number; task: number; series: number; points: number }[]) => ({
    ms: median(runs.map(r => r.ms)),
    task: Math.max(...runs.map(r => r.task)),
    series: runs[0].series,
    points: runs[0].points,
  })
  return { three: summary(three), one: summary(one), opened }
}

/** A tree of 500 nodes: all under the first root, or 20 branches of 24 leaves under it. */
function tree(shape: 'flat' | 'branches') {
  const leaf = (id: string, name: string) => ({ id, name, type: 'L', haveMeter: true, isCustomer: false, hierarchy: 3, alias: null, children: null })
  const children =
    shape === 'flat'
      ? Array.from({ length: 499 }, (_, i) => ({ ...leaf(`1${pad(i)}`, `计量点${i + 1}号`), type: 'O', isCustomer: i % 3 === 0 }))
      : Array.from({ length: 20 }, (_, b) => ({
          id: `2${pad(b)}`,
          name: `营销中心${b + 1}`,
          type: 'O',
          haveMeter: true,
          isCustomer: false,
          hierarchy: 2,
          alias: null,
          children: Array.from({ length: b < 19 ? 24 : 23 }, (_, i) => leaf(`3${pad(b)}${pad(i)}`, `客户${b + 1}-${i + 1}`)),
        }))
  return [{ id: '9', name: '青禾能源营销有限公司', type: 'O', haveMeter: true, isCustomer: false, hierarchy: 1, alias: null, children }]
}

const countNodes = (nodes: { children?: unknown[] | null }[]): number => nodes.reduce((n, x) => n + 1 + countNodes((x.children ?? []) as never), 0)

async function treeOpening(browser: Browser, url: string, shape: 'flat' | 'branches') {
  const opens: number[] = []
  const completes: number[] = []
  const tasks: number[] = []
  const nodes = tree(shape)
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await probedPhone(browser, url)
    await page.route('**/powerapp/org/tree**', route =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'x-response-formatted': 'TRUE', 'access-control-expose-headers': 'X-RESPONSE-FORMATTED' },
        body: JSON.stringify({ data: { status: 'SUCCESS', data: nodes, message: 'success' } }),
      }),
    )
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${HUB}`)
    const hub = topPage(page, HUB)
    await expect(() => hub.locator('.select-tree__text').textContent(), '青禾能源营销有限公司')
    await page.waitForTimeout(300)
    const t0: number = await page.evaluate('performance.now()')
    const opened: Promise<number> = page.evaluate(`new Promise(ok => {
      function look() {
        const panel = document.querySelector('.select-tree__panel')
        if (panel && panel.offsetParent !== null && panel.querySelector('.wf-name')) requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now())))
        else requestAnimationFrame(look)
      }
      look()
    })`)
    await hub.locator('.select-tree__bar').click()
    opens.push((await opened) - t0)
    // A long level is drawn a batch a frame: wait for every row, and take the longest task of it all.
    const rows = shape === 'flat' ? 500 : 21
    await page.waitForFunction(n => document.querySelectorAll('.select-tree__panel .wf-name').length >= n, rows)
    const all: number = await page.evaluate('new Promise(ok => requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now()))))')
    completes.push(all - t0)
    tasks.push(await longestSince(page, t0))
    await context.close()
  }
  return { nodes: countNodes(nodes), open: median(opens), complete: median(completes), task: Math.max(...tasks) }
}

/** Polls a value until it equals the expected one (10 s). */
async function expect(read: () => Promise<string | null>, want: string) {
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    if ((await read().catch(() => null)) === want) return
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`waited for ${want}`)
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('Build the app first (npm run build)')
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    console.log(`Energy screens: headless Chromium, 375×667, CPU throttled 4×, median of ${RUNS} runs\n`)
    const chart = await historyChart(browser, stack.url)
    for (const run of [chart.one, chart.three]) {
      const label = `history chart, ${run.series} series × ${run.points} points, redrawn (answer → painted)`
      console.log(`${label.padEnd(62)} ${run.ms.toFixed(0).padStart(5)} ms   longest task ${run.task.toFixed(0)} ms   ${run.ms < CHART_BUDGET_MS ? 'ok' : 'OVER'} (budget ${CHART_BUDGET_MS} ms)`)
    }
    console.log(`${'history chart, made when its tab opens (tap → painted)'.padEnd(62)} ${chart.opened.toFixed(0).padStart(5)} ms`)
    for (const shape of ['flat', 'branches'] as const) {
      const t = await treeOpening(browser, stack.url, shape)
      const label = shape === 'flat' ? `organisation tree, ${t.nodes} nodes under one root (tap → painted)` : `organisation tree, ${t.nodes} nodes in 20 branches (tap → painted)`
      console.log(
        `${label.padEnd(62)} ${t.open.toFixed(0).padStart(5)} ms   all rows ${t.complete.toFixed(0)} ms   longest task ${t.task.toFixed(0)} ms   ${t.task <= TASK_BUDGET_MS ? 'ok' : 'OVER'} (no task over ${TASK_BUDGET_MS} ms)`,
      )
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

await main()
