import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/harness'

/** Lighthouse's figures of one page: the median score and the median of each metric (ms, CLS as is). */
export interface LighthouseSeries {
  label: string
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  si: number
}

export type LighthouseTarget =
  | { label: string; url: string }
  /** A page that needs a session: the browser logs in first, keeps the storage and forgets its cache. */
  | { label: string; url: string; loginAt: string; user: { name: string; password: string } }

/** Lighthouse's errors that say "run again" rather than "the page is broken". */
const RETRIED = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_LCP'])

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Logs in through the login screen in the browser Lighthouse drives (its
 * default profile, whose storage Lighthouse's tab shares), then takes away
 * what would answer from a cache (the service worker with its caches, the
 * HTTP cache) and lets go of the browser, so the session is all that stays.
 */
async function logIn(port: number, url: string, user: { name: string; password: string }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  await page.goto(url)
  await page.getByPlaceholder('请输入您的账号').fill(user.name)
  await page.getByPlaceholder('请输入您的密码').fill(user.password)
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.waitForURL('**/pages/index/index')
  await page.evaluate(async () => {
    await Promise.all(((await navigator.serviceWorker?.getRegistrations()) ?? []).map(r => r.unregister()))
    await Promise.all((await caches.keys()).map(k => caches.delete(k)))
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  await browser.close()
}

/**
 * Lighthouse's mobile audit (performance only, simulated throttling, as its
 * defaults are) of each target, `runs` times, side by side. Throws with the
 * reason when Lighthouse or the browser cannot start.
 */
export async function lighthouseSeries(targets: LighthouseTarget[], runs: number): Promise<LighthouseSeries[]> {
  const [{ default: lighthouse }, ChromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')])
  const chrome = await ChromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const samples = new Map(targets.map(t => [t.label, [] as Omit<LighthouseSeries, 'label'>[]]))
  try {
    for (let i = 0; i < runs; i++) {
      for (const target of targets) {
        const withSession = 'loginAt' in target
        if (withSession) await logIn(chrome.port, target.loginAt, target.user)
        const audit = () =>
          lighthouse(target.url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            // The session is in the page's storage; the cache was emptied by hand.
            disableStorageReset: withSession,
          })
        let result = await audit()
        // Now and then the trace misses its start; Lighthouse asks to be run again.
        for (let retry = 0; retry < 3 && result?.lhr.runtimeError && RETRIED.has(result.lhr.runtimeError.code); retry++) {
          if (withSession) await logIn(chrome.port, target.loginAt, target.user)
          result = await audit()
        }
        if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`)
        const { lhr } = result
        if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${target.url}: ${lhr.runtimeError.message}`)
        const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        samples.get(target.label)!.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: metric('largest-contentful-paint'),
          fcp: metric('first-contentful-paint'),
          tbt: metric('total-blocking-time'),
          cls: metric('cumulative-layout-shift'),
          si: metric('speed-index'),
        })
      }
    }
  } finally {
    chrome.kill()
  }
  return targets.map(({ label }) => {
    const list = samples.get(label)!
    const of = (key: keyof Omit<LighthouseSeries, 'label'>) => median(list.map(s => s[key]))
    return { label, score: of('score'), lcp: of('lcp'), fcp: of('fcp'), tbt: of('tbt'), cls: of('cls'), si: of('si') }
  })
}
