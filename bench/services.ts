/**
 * Service-screens benchmark: in headless Chromium (375×667, CPU throttled
 * 4×) a customer taps the "综合服务" tab; measured are the JS loaded from the
 * tap until the order list shows its first order (gzip) and the time to it
 * (median of runs). Then ten pages of a 200-order list are loaded through the
 * list's footer while the browser traces its main thread: the longest task
 * must stay under 50 ms.
 *
 * Run on its own (`tsx bench/services.ts`, after a build) or from bench/run.ts
 * through `benchServices`.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, loginAs, startStack } from '../e2e/support/harness'
import { throttledPhone } from './sites'

const HUB = 'pages/valueAddService/valueAddServiceMain/index'
const ORDERS = 200
const PAGES = 10
const LONG_TASK_MS = 50

export interface ServicesResult {
  /** JS (gzip) loaded from the tab tap until the list shows, median. */
  js: number
  /** Time from the tab tap until the list shows, median, ms. */
  ms: number
  /** Longest main-thread task while ten pages load, ms. */
  longestTaskMs: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Answers the list and its counts from a list of 200 orders, as the server marks formatted answers. */
export async function twoHundredOrders(page: Page) {
  const formatted = (route: Route, data: unknown) => route.fulfill({ status: 200, contentType: 'application/json', headers: { 'X-RESPONSE-FORMATTED': 'TRUE' }, body: JSON.stringify({ data }) })
  await page.route('**/powerapp/service-order/page', route => {
    const { current = 1, size = 5 } = route.request().postDataJSON() as { current?: number; size?: number }
    const from = (current - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, ORDERS - from)) }, (_, i) => {
      const n = from + i + 1
      return {
        infoId: String(10_000 + n),
        serialNumber: `FW20260615${String(n).padStart(4, '0')}`,
        category: '电力运维',
        item: '设备预防性试验',
        createTime: '2026-06-15 10:00:00',
        desc: `第${n}张服务单：配电室设备需要例行检测，请尽快安排。`,
      }
    })
    return formatted(route, { records, current, size, total: ORDERS })
  })
  await page.route('**/powerapp/service-order/order-count', route => formatted(route, { 待接单: ORDERS, 待服务: 12, 待评价: 3, 已完成: 150, 已关闭: 0 }))
}

/** One run: login, then the tab tap to the first order, counting the scripts loaded in between. */
async function tapToList(browser: Browser, baseUrl: string): Promise<{ js: number; ms: number }> {
  const { context, page } = await throttledPhone(browser, baseUrl)
  await twoHundredOrders(page)
  await loginAs(page, 'kehu', 'Kehu@2026')
  let counting = false
  const pending: Promise<number>[] = []
  page.on('response', res => {
    if (counting && res.request().resourceType() === 'script')
      pending.push(
        res
          .body()
          .then(b => gzipSync(b).length)
          .catch(() => 0),
      )
  })
  counting = true
  const t0 = await page.evaluate(() => performance.now())
  await page.getByRole('tab', { name: '综合服务' }).click()
  await page.locator(`[data-page="${HUB}"] [data-order]`).first().waitFor()
  const ms = (await page.evaluate(() => performance.now())) - t0
  const js = (await Promise.all(pending)).reduce((a, b) => a + b, 0)
  await context.close()
  return { js, ms }
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Ten pages of the list through its footer, traced: the longest task of the page's main thread. */
async function tenPages(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await throttledPhone(browser, baseUrl)
  await twoHundredOrders(page)
  await loginAs(page, 'kehu', 'Kehu@2026')
  await page.getByRole('tab', { name: '综合服务' }).click()
  const hub = page.locator(`[data-page="${HUB}"]`)
  await hub.locator('[data-order]').first().waitFor()
  // The light categories: the detailed timeline would slow the tasks it measures.
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] })
  for (let n = 2; n <= PAGES; n++) {
    await hub.locator('[data-footer]').click()
    await hub
      .locator('[data-order]')
      .nth(n * 5 - 1)
      .waitFor()
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  await context.close()
  const main = trace.traceEvents.find(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'
  const tasks = trace.traceEvents.filter(e => isTask(e) && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)))
  return Math.max(0, ...tasks.map(e => (e.dur ?? 0) / 1000))
}

/** The service screens' figures, printed as bench/run.ts prints its own. */
export async function benchServices(browser: Browser, baseUrl: string, runs: number): Promise<ServicesResult> {
  const samples: { js: number; ms: number }[] = []
  for (let i = 0; i < runs; i++) samples.push(await tapToList(browser, baseUrl))
  const result = { js: median(samples.map(s => s.js)), ms: median(samples.map(s => s.ms)), longestTaskMs: 0 }
  const longest: number[] = []
  for (let i = 0; i < Math.min(runs, 3); i++) longest.push(await tenPages(browser, baseUrl))
  result.longestTaskMs = Math.max(...longest)
  console.log(`${'service hub (tab tap → order list)'.padEnd(34)} JS ${kb(result.js).padStart(9)}   ${''.padStart(13)}   ${result.ms.toFixed(0).padStart(5)} ms`)
  console.log(`${`order list, ${PAGES} pages of ${ORDERS}`.padEnd(34)} longest task ${result.longestTaskMs.toFixed(1)} ms of ${LONG_TASK_MS} ms ${result.longestTaskMs < LONG_TASK_MS ? 'ok' : 'OVER'}`)
  return result
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 7)
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    console.log(`Headless Chromium, 375×667, CPU throttled 4×, median of ${runs} runs (gzip sizes of what was loaded)\n`)
    await benchServices(browser, stack.url, runs)
  } finally {
    await browser.close()
    await stack.close()
  }
}
