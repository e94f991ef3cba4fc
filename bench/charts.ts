/**
 * Chart benchmark: builds a page of the app's nine chart components with the
 * app's own build settings, then in headless Chromium (375×667, CPU throttled
 * 4×) measures the time from mounting each chart kind with 1 000 categories to
 * its first painted frame (median of runs), and the time of the first chart on
 * a fresh page (library fetch included). Prints the gzip size of the ECharts
 * chunk and, when the app is built (dist/), checks that neither the entry nor
 * the login screen nor the home tab loads any ECharts code.
 */
import { gzipSync } from 'node:zlib'
import { createServer, type ServerResponse } from 'node:http'
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, loginAs, phoneContext, startStack } from '../e2e/support/harness'
import { CHART_BENCH_MODE } from '../vite.config'
import { throttledPhone } from './sites'

/** What the chart page offers the benchmark (its script below). */
type BenchPage = { load(): Promise<boolean>; draw(kind: string, n: number): Promise<number> }

/**
 * Timed samples behind each printed median; with 7, the median is the fourth smallest.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CATEGORIES = Number(process.env.BENCH_CATEGORIES ?? 1000)
const root = resolve(import.meta.dirname, '..')
/**
 * Holds the generated page and serves as Vite's root, while the built result goes to its sibling
 * `outDir`.
 */
const srcDir = join(root, 'bench/dist-charts-src')
const outDir = join(root, 'bench/dist-charts')
/** A string every build of ECharts carries (the attribute that ties an instance to its element). */
const ECHARTS_MARK = '_echarts_instance_'
/**
 * Each name must be a key of `records` in the page script, since `draw` looks the kind up there
 * and calls what it finds.
 */
const KINDS = ['nycharts', 'chart', 'tjLineChart', 'dBarChart', 'dPieChart', 'dReverseBarStatus', 'dBar', 'dReverseBarRanking', 'newPie'] as const

/**
 * Sorts a copy with a numeric comparison, as the default sort compares as text and would put 100
 * before 20. For an even count it takes the upper middle value: [10, 20, 30, 40] gives 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** The measuring page: `draw(kind, n)` mounts one chart and resolves with the milliseconds to its first painted frame. */
const MAIN = `
import { createApp, h } from 'vue'
import * as charts from '${join(root, 'src/ui/charts/index.ts')}'
import { loadChartLibrary } from '${join(root, 'src/ui/charts/chart-host.ts')}'

const names = n => Array.from({ length: n }, (_, i) => '类别' + i)
const values = (n, k = 1) => Array.from({ length: n }, (_, i) => ((i * 37 * k) % 101) + k)
const records = {
  nycharts: n => [charts.Nycharts, { lineXdata: names(n), lineY1data: values(n) }],
  chart: n => [charts.Chart, { lineXdata: names(n), lineY1data: values(n), lineY2data: values(n, 2), lineY3data: values(n, 3), legends: ['A相', 'B相', 'C相'] }],
  tjLineChart: n => [charts.TjLineChart, { lineXdata: names(n), lineY1data: values(n), lineY2data: values(n, 2), lineY3data: values(n, 3), legends: ['当前', '同期', '上期'] }],
  dBarChart: n => [charts.DBarChart, { xData: names(n), yData: values(n) }],
  dPieChart: n => [charts.DPieChart, { pieData: names(n).map((name, i) => ({ name, value: 100 / n, total: i })) }],
  dReverseBarStatus: n => [charts.DReverseBarStatus, { yData: names(n), x1Data: values(n), x2Data: values(n, 2), x3Data: values(n, 3), x4Data: values(n, 4), x5Data: values(n, 5) }],
  dBar: n => [charts.DBar, { x: names(n), y: values(n) }],
  dReverseBarRanking: n => [charts.DReverseBarRanking, { y: names(n), x: values(n) }],
  newPie: n => [charts.NewPie, { legendIndexData: names(n), yearRankIndexData: names(n).map((name, i) => ({ name, value: i + 1 })) }],
}

const frame = () => new Promise(ok => requestAnimationFrame(() => ok()))
let current
window.load = () => loadChartLibrary().then(() => true)
window.draw = async (kind, n) => {
  current?.unmount()
  document.getElementById('app').innerHTML = ''
  const [component, record] = records[kind](n)
  const t0 = performance.now()
  current = createApp({ render: () => h(component, { id: record, style: 'height:300px' }) })
  current.mount('#app')
  while (!document.querySelector('#app canvas')) await frame()
  await frame()
  await frame()
  return performance.now() - t0
}
`

/**
 * Writes the page and its script, then builds them. The script imports the chart sources by
 * absolute path, so it doesn't matter where the generated files lie.
 */
async function buildPage(): Promise<void> {
  await mkdir(srcDir, { recursive: true })
  await writeFile(
    join(srcDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  await writeFile(join(srcDir, 'main.js'), MAIN)
  // `outDir` lies outside the Vite root, where Vite doesn't empty it unless told to. Without
  // `emptyOutDir`, chunks of earlier builds could stay behind and be counted in the ECharts size.
  await build({ configFile: join(root, 'vite.config.ts'), mode: CHART_BENCH_MODE, root: srcDir, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

/**
 * Serves a built directory over loopback HTTP. Port 0 lets the system choose a free port, so the
 * address is known only once listening has begun, which is when the promise resolves.
 */
function serveDir(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
  // Each file is sent once it has been read; a failure to read it answers 404.
  const send = async (url: string | undefined, res: ServerResponse) => {
    // Drops the query before the file lookup: `/assets/a.js?v=1` reads `assets/a.js`, and `/`
    // reads `index.html`.
    const path = (url ?? '/').split('?')[0]
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  }
  const server = createServer((req, res) => {
    void send(req.url, res)
  })
  return new Promise(ok =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      // `address()` is typed as possibly a string or null, hence the check before reading the
      // port.
      ok({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, close: () => server.close() })
    }),
  )
}

/** Gzip sizes of the built chunks that carry ECharts. */
async function echartsChunks(dir: string): Promise<{ file: string; gzip: number }[]> {
  const assets = join(dir, 'assets')
  // A build without an assets directory yields an empty list instead of an error from `readdir`.
  if (!existsSync(assets)) return []
  const found: { file: string; gzip: number }[] = []
  for (const file of await readdir(assets)) {
    if (!file.endsWith('.js')) continue
    const body = await readFile(join(assets, file))
    // Searches the file's raw bytes for the mark, so chunks are recognised by content whatever
    // their names are. The size is that of the whole chunk, including any other code bundled with
    // it.
    if (body.includes(ECHARTS_MARK)) found.push({ file, gzip: gzipSync(body).length })
  }
  return found
}

/** Scripts that carry ECharts among those the page loads from now on. */
function trackEcharts(page: Page) {
  // Filled by the response listener and shared with the function returned below. The listener
  // hears only later responses, so tracking has to begin before the page navigates.
  const carrying: string[] = []
  const pending: Promise<void>[] = []
  page.on('response', res => {
    if (res.request().resourceType() !== 'script') return
    // Bodies arrive asynchronously, so each check is kept as a promise for the caller to await. A
    // body that can't be read is left out of the result and doesn't fail the run.
    pending.push(
      res
        .body()
        .then(b => {
          if (b.includes(ECHARTS_MARK)) carrying.push(res.url().split('/').pop() ?? '')
        })
        .catch(() => {}),
    )
  })
  // Waits for the checks begun by the time of the call. Responses that arrive later aren't waited
  // for, so call it once the screen of interest is showing.
  return async () => {
    await Promise.all(pending)
    return carrying
  }
}

/**
 * Reports first which built chunks hold ECharts, then whether a real login loads any of them. A
 * chunk may exist in the build and still pass, because only loading it this early counts as over.
 */
async function checkApp(browser: Browser): Promise<void> {
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('\nApp not built (dist/): the entry, login and home check is left out.')
    return
  }
  const inApp = await echartsChunks(join(root, 'dist'))
  console.log(`\nApp build: ECharts in ${inApp.length ? inApp.map(c => `${c.file} (${kb(c.gzip)})`).join(', ') : 'no chunk (no screen draws a chart yet)'}`)
  const stack = await startStack()
  try {
    const context = await phoneContext(browser, stack.url)
    const page = await context.newPage()
    // Attached before the login so that the scripts of the entry and the login screen are seen
    // too.
    const carrying = trackEcharts(page)
    await loginAs(page, 'yingxiao', 'Yingxiao@2026')
    // Home has to be on screen before the result is collected, or scripts it asks for could be
    // missed.
    await page.locator('[data-page="pages/index/index"]').first().waitFor()
    const loaded = await carrying()
    console.log(`Entry, login screen and home tab: ${loaded.length ? `ECharts loaded in ${loaded.join(', ')} — OVER` : 'no ECharts code loaded, ok'}`)
    await context.close()
  } finally {
    await stack.close()
  }
}

async function main() {
  // The build comes first because both the chunk sizes and the served page are read from its
  // output.
  await buildPage()
  const chunks = await echartsChunks(outDir)
  const site = await serveDir(outDir)
  const browser = await launchBrowser()
  try {
    console.log(`Headless Chromium, 375×667, CPU throttled 4×, median of ${RUNS} runs, ${CATEGORIES} categories per chart\n`)
    const first: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Takes a new phone context for each run and closes it afterwards, so the library fetched in
      // one run doesn't shorten the next.
      const { context, page } = await throttledPhone(browser, site.url)
      await page.goto('/')
      // Calls `draw` without `load`, so the time includes fetching the library. The 7 is the
      // number of categories, one per day, and is unrelated to the number of runs.
      first.push(await page.evaluate(() => (window as unknown as BenchPage).draw('nycharts', 7)))
      await context.close()
    }
    console.log(`${'first chart on a fresh page (fetch + draw, 7 days)'.padEnd(52)} ${median(first).toFixed(0).padStart(6)} ms`)

    const { context, page } = await throttledPhone(browser, site.url)
    await page.goto('/')
    // Loads the library before any timing on this page, which keeps the fetch out of the figures
    // per kind.
    await page.evaluate(() => (window as unknown as BenchPage).load())
    for (const kind of KINDS) {
      const times: number[] = []
      // Runs go one after another because `draw` unmounts the previous chart and reuses the same
      // element. Kind and count are passed as an argument, since a function evaluated in the page
      // can't see this scope.
      for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(([k, n]) => (window as unknown as BenchPage).draw(k, n), [kind, CATEGORIES] as const))
      console.log(`${`${kind} (mount → first painted frame)`.padEnd(52)} ${median(times).toFixed(0).padStart(6)} ms`)
    }
    await context.close()

    // Adds up all matching chunks, so splitting the library doesn't get round the budget: 120 KB
    // and 90 KB make 210 KB, which is over. The limit is 204,800 bytes, and exactly that many
    // still passes.
    const total = chunks.reduce((n, c) => n + c.gzip, 0)
    console.log(`\nECharts chunk: ${chunks.map(c => c.file).join(', ')} ${kb(total)} gzip of 200 KB ${total <= 200 * 1024 ? 'ok' : 'OVER'}`)
    await checkApp(browser)
  } finally {
    // Runs after a failed measurement as well; a server left listening would keep the process from
    // ending by itself.
    await browser.close()
    site.close()
  }
}

await main()
