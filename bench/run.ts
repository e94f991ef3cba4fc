/**
 * Start-up benchmark: loads the login screen and the home tab of the built app
 * in headless Chromium with 4× CPU throttling, beside a minimal Vue page built
 * with the same tools, and prints bytes (gzip) and times (median of runs).
 */
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startStack, phoneContext } from '../e2e/support/harness'
import { benchServices } from './services'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const root = resolve(import.meta.dirname, '..')

interface Sample { ms: number; js: number; css: number }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function buildMinimal(): Promise<string> {
  const outDir = join(root, 'bench/dist-minimal')
  await build({ root: join(root, 'bench/minimal'), logLevel: 'error', plugins: [vue()], build: { outDir, emptyOutDir: true, target: 'es2020' }, configFile: false })
  return outDir
}

function serveDir(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise(ok => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    ok({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, close: () => server.close() })
  }))
}

/** Counts the gzip size of every script and style sheet the page loads. */
function trackBytes(page: Page) {
  const totals = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', res => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(res.body().then(b => { totals[type === 'script' ? 'js' : 'css'] += gzipSync(b).length }).catch(() => {}))
  })
  return async () => { await Promise.all(pending); return { ...totals } }
}

async function throttled(browser: Browser, baseUrl: string) {
  const context = await phoneContext(browser, baseUrl)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function measure(browser: Browser, baseUrl: string, path: string, ready: (p: Page) => Promise<void>): Promise<Sample> {
  const { context, page } = await throttled(browser, baseUrl)
  const bytes = trackBytes(page)
  await page.goto(path, { waitUntil: 'commit' })
  await ready(page)
  const ms = await page.evaluate(() => performance.now())
  const { js, css } = await bytes()
  await context.close()
  return { ms, js, css }
}

async function measureHome(browser: Browser, baseUrl: string): Promise<Sample> {
  const { context, page } = await throttled(browser, baseUrl)
  const bytes = trackBytes(page)
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入您的账号').fill('yingxiao')
  await page.getByPlaceholder('请输入您的密码').fill('Yingxiao@2026')
  await page.getByRole('checkbox', { name: /同意/ }).check()
  const t0 = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.waitForURL('**/pages/index/index')
  // The figures are shown once the power figure holds a number.
  await page.locator('[data-page="pages/index/index"] [data-figure="activePower"]').filter({ hasText: /\d/ }).first().waitFor()
  const ms = (await page.evaluate(() => performance.now())) - t0
  const { js, css } = await bytes()
  await context.close()
  return { ms, js, css }
}

async function series(label: string, run: () => Promise<Sample>) {
  const samples: Sample[] = []
  for (let i = 0; i < RUNS; i++) samples.push(await run())
  const row = { label, js: median(samples.map(s => s.js)), css: median(samples.map(s => s.css)), ms: median(samples.map(s => s.ms)) }
  console.log(`${label.padEnd(34)} JS ${kb(row.js).padStart(9)}   CSS ${kb(row.css).padStart(9)}   ${row.ms.toFixed(0).padStart(5)} ms`)
  return row
}

async function main() {
  const minimalDir = await buildMinimal()
  const minimal = await serveDir(minimalDir)
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    console.log(`Headless Chromium, 375×667, CPU throttled 4×, median of ${RUNS} runs (gzip sizes of what was loaded)\n`)
    await series('minimal Vue page (ready)', () => measure(browser, minimal.url, '/', p => p.locator('#ready').waitFor()))
    const login = await series('login screen (usable)', () => measure(browser, stack.url, '/pages/login/login', async p => {
      await p.getByRole('button', { name: '立即登录' }).waitFor()
      await p.getByPlaceholder('请输入您的账号').waitFor()
    }))
    const home = await series('home tab (login tap → figures)', () => measureHome(browser, stack.url))
    await benchServices(browser, stack.url, RUNS)
    console.log(`\nBudgets: login JS ${kb(login.js)} of 120 KB ${login.js <= 120 * 1024 ? 'ok' : 'OVER'}; home tab JS in all ${kb(home.js)} of 150 KB ${home.js <= 150 * 1024 ? 'ok' : 'OVER'}`)
  } finally {
    await browser.close()
    await stack.close()
    minimal.close()
  }
}

await main()
