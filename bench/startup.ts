import { gzipSync } from 'node:zlib'
import type { Browser, Page, Request } from 'playwright-core'
import { throttledPhone } from './sites'

/** One load: bytes of the scripts and style sheets fetched (gzip of the body, and as sent), time, longest task. */
export interface Sample {
  ms: number
  js: number
  css: number
  /** Bytes of scripts and style sheets as they came over the wire. */
  sent: number
  /** The longest task of the main thread within the measured span (0 when none passed 50 ms). */
  longestTask: number
}

/** The figures of one measured page: the median of each over the runs, and the worst task of any run. */
export interface Series extends Sample {
  label: string
  runs: number
  worstTask: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Watches, in the page, for a condition on every animation frame and marks
 * the first frame in which it holds, then tells the bench by a console
 * message. The check only reads the document (no layout), and the bench
 * sends the page nothing while it waits, so the measured span holds the
 * page's own work only; the app and the bare page are judged the same way.
 * Long tasks are recorded from the start.
 */
const watcher = (condition: string | null) => `(() => {
  window.__bench = { tasks: [] }
  new PerformanceObserver(list => { for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  window.__bench.watch = (mark, test) => {
    const look = () => {
      if (!test()) return requestAnimationFrame(look)
      performance.mark(mark)
      console.debug('bench:' + mark)
    }
    requestAnimationFrame(look)
  }
  ${condition ? `window.__bench.watch('usable', ${condition})` : ''}
  document.addEventListener('click', event => {
    const button = event.target instanceof Element && event.target.closest('button')
    if (button && button.textContent.includes('立即登录') && !performance.getEntriesByName('tap').length) performance.mark('tap')
  }, true)
})()`

/** What "usable" means: the bare page's button; the login screen's account field and login button, the splash gone. */
const USABLE = {
  bare: `() => !!document.getElementById('ready')`,
  login: `() => {
    const page = document.querySelector('[data-page="pages/login/login"]')
    return !document.getElementById('splash') && !!page && !!page.querySelector('input[placeholder="请输入您的账号"]')
      && [...page.querySelectorAll('button')].some(b => b.textContent.includes('立即登录'))
  }`,
}

const FIGURES = `() => /\\d/.test(document.querySelector('[data-page="pages/index/index"] [data-figure="activePower"]')?.textContent ?? '')`

/**
 * Counts the scripts and style sheets the page asks for until a mark (what
 * it asks for later, such as the service worker's code when the page is
 * idle, is not part of getting there): gzip of each body, and the bytes as
 * sent. Bodies are read once the measuring is over.
 */
function trackBytes(page: Page) {
  const finished: Request[] = []
  page.on('requestfinished', request => {
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') finished.push(request)
  })
  return async (mark: string) => {
    const until = await page.evaluate(name => performance.timeOrigin + performance.getEntriesByName(name)[0].startTime, mark)
    const totals = { js: 0, css: 0, sent: 0 }
    await Promise.all(
      finished
        .filter(request => request.timing().startTime <= until)
        .map(async request => {
          const response = await request.response()
          if (!response) return
          const [body, sizes] = await Promise.all([response.body(), request.sizes()])
          totals[request.resourceType() === 'script' ? 'js' : 'css'] += gzipSync(body).length
          totals.sent += sizes.responseBodySize
        }),
    )
    return totals
  }
}

async function throttledPage(browser: Browser, baseUrl: string, usable: keyof typeof USABLE | null) {
  const { context, page } = await throttledPhone(browser, baseUrl)
  await page.addInitScript(watcher(usable && USABLE[usable]))
  return { context, page }
}

/** Resolves when the page's watcher reports the mark. */
const reported = (page: Page, name: string) => page.waitForEvent('console', { predicate: m => m.text() === `bench:${name}`, timeout: 30000 })

const markTime = (page: Page, name: string) => page.evaluate(n => performance.getEntriesByName(n)[0].startTime, name)

const longestTask = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...(window as unknown as { __bench: { tasks: number[][] } }).__bench.tasks.filter(([start]: number[]) => start >= a && start <= b).map(([, d]: number[]) => d)),
    [from, to],
  )

/** Time from the start of navigation to the first frame in which the page is usable. */
async function loadUntilUsable(browser: Browser, baseUrl: string, path: string, usable: keyof typeof USABLE): Promise<Sample> {
  const { context, page } = await throttledPage(browser, baseUrl, usable)
  const bytes = trackBytes(page)
  const usableReported = reported(page, 'usable')
  await page.goto(path, { waitUntil: 'commit' })
  await usableReported
  const ms = await markTime(page, 'usable')
  const task = await longestTask(page, 0, ms)
  const { js, css, sent } = await bytes('usable')
  await context.close()
  return { ms, js, css, sent, longestTask: task }
}

export const bareReady = (browser: Browser, baseUrl: string) => loadUntilUsable(browser, baseUrl, '/', 'bare')
export const loginUsable = (browser: Browser, baseUrl: string) => loadUntilUsable(browser, baseUrl, '/pages/login/login', 'login')

/**
 * The time as this bench first took it: Playwright waits for the elements
 * (its own work in the page included), then the page's clock is read.
 */
async function seenByPlaywright(browser: Browser, baseUrl: string, path: string, wait: (page: Page) => Promise<unknown>): Promise<Sample> {
  const { context, page } = await throttledPage(browser, baseUrl, null)
  const bytes = trackBytes(page)
  await page.goto(path, { waitUntil: 'commit' })
  await wait(page)
  const ms = await page.evaluate(() => {
    performance.mark('seen')
    return performance.now()
  })
  const { js, css, sent } = await bytes('seen')
  await context.close()
  return { ms, js, css, sent, longestTask: 0 }
}

export const bareSeen = (browser: Browser, baseUrl: string) => seenByPlaywright(browser, baseUrl, '/', page => page.locator('#ready').waitFor())
export const loginSeen = (browser: Browser, baseUrl: string) =>
  seenByPlaywright(browser, baseUrl, '/pages/login/login', async page => {
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    await page.getByPlaceholder('请输入您的账号').waitFor()
  })

/** From the tap on "立即登录" to the first frame showing the power figure (the 600 ms wait included). */
export async function loginToFigures(browser: Browser, baseUrl: string, user = { name: 'yingxiao', password: 'Yingxiao@2026' }): Promise<Sample> {
  const { context, page } = await throttledPage(browser, baseUrl, null)
  const bytes = trackBytes(page)
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入您的账号').fill(user.name)
  await page.getByPlaceholder('请输入您的密码').fill(user.password)
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.evaluate(`window.__bench.watch('figures', ${FIGURES})`)
  const figuresReported = reported(page, 'figures')
  // The tap is made in the page, so nothing else talks to it until the figures show.
  await page.getByRole('button', { name: '立即登录' }).evaluate(button => (button as HTMLElement).click())
  await figuresReported
  const [tap, shown] = [await markTime(page, 'tap'), await markTime(page, 'figures')]
  const task = await longestTask(page, tap, shown)
  const { js, css, sent } = await bytes('figures')
  await context.close()
  return { ms: shown - tap, js, css, sent, longestTask: task }
}

/** Runs a measurement `runs` times and keeps the median of each figure. */
export async function series(label: string, runs: number, measure: () => Promise<Sample>): Promise<Series> {
  const samples: Sample[] = []
  for (let i = 0; i < runs; i++) samples.push(await measure())
  const of = (key: keyof Sample) => median(samples.map(s => s[key]))
  return {
    label,
    runs,
    ms: of('ms'),
    js: of('js'),
    css: of('css'),
    sent: of('sent'),
    longestTask: of('longestTask'),
    worstTask: Math.max(...samples.map(s => s.longestTask)),
  }
}
