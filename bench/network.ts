/**
 * Screens on a phone network: in headless Chromium (375×667, CPU throttled
 * 4×) each screen is tapped open and timed until its content shows, under
 * three profiles: the CPU alone, a shaped link (150 ms round trip,
 * 1.6 Mbit/s each way) and Chrome DevTools' "Slow 4G" preset. The network is
 * shaped through the DevTools protocol (`Network.emulateNetworkConditions`),
 * which holds every request for the round trip and meters the bytes.
 *
 * Beside each time stands the screen's floor on that link: the CPU-only time
 * of the same tap, plus the round trips the screen cannot do without (its
 * code, the chart library and its first data all ask at the tap, so one; the
 * login two: the login call, then the user's roles and organisation; the
 * customer's orders two: his organisation, then its orders), plus
 * the bytes it fetched at the link's rate. The goal is the floor plus one
 * round trip.
 *
 * Run on its own (`tsx bench/network.ts`, after a build; `BENCH_DIST` names
 * another build) or from bench/run.ts through `benchNetwork`.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, loginAs } from '../e2e/support/harness'
import { root, serve, throttledPhone } from './sites'
import { join } from 'node:path'

/** A network profile: the latency added to each request and the bytes per second each way (none: the CPU alone). */
export interface NetworkProfile {
  label: string
  /** Round trip, ms. */
  latency: number
  down: number
  up: number
}

export const PROFILES: NetworkProfile[] = [
  { label: 'CPU 4× only', latency: 0, down: -1, up: -1 },
  { label: '150 ms, 1.6 Mbit/s', latency: 150, down: 1.6e6 / 8, up: 1.6e6 / 8 },
  // DevTools' preset: 1.6 Mibit/s and 750 Kibit/s at 90 %, 150 ms × 3.75.
  { label: 'Slow 4G', latency: 562.5, down: ((1.6 * 1024 * 1024) / 8) * 0.9, up: ((750 * 1024) / 8) * 0.9 },
]

const HOME = 'pages/index/index'
const ENERGY_HUB = 'pages/energyMonitor/energyMonitorMain/energyMonitorMain'
const SERVICE_HUB = 'pages/valueAddService/valueAddServiceMain/index'
const ORDER_QUERY = 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery'
const MESSAGES = 'pages/cedar/messageBus/messageBus'

const hasDigit = (page: string, selector: string) => `/\\d/.test(document.querySelector('[data-page="${page}"] ${selector}')?.textContent ?? '')`
const hasCanvas = (page: string, selector: string) => `!!document.querySelector('[data-page="${page}"] ${selector} canvas')`

/** A screen: who signs in, where the tap lands (a selector in the screen below), and what its content is. */
interface Screen {
  label: string
  user: [string, string]
  /** Opens the screen the tap is made on, once signed in. */
  before?: (page: Page) => Promise<void>
  tap: string
  content: string
  /** The round trips the screen cannot do without. */
  rounds: number
}

export const SCREENS: Screen[] = [
  {
    label: 'energy hub (figures and chart)',
    user: ['kehu', 'Kehu@2026'],
    tap: `[data-page="${HOME}"] .home__main-item--energy_detection`,
    content: `${hasDigit(ENERGY_HUB, '[data-figure="activePower"]')} && ${hasCanvas(ENERGY_HUB, '.hub__chart')}`,
    rounds: 1,
  },
  {
    label: 'customer order list',
    user: ['kehu', 'Kehu@2026'],
    tap: '.van-tabbar-item:nth-child(2)',
    content: `!!document.querySelector('[data-page="${SERVICE_HUB}"] [data-order]')`,
    // The customer's orders are asked by his organisation, which is asked first.
    rounds: 2,
  },
  {
    label: 'statistics view (provider)',
    user: ['fuwu', 'Fuwu@2026'],
    tap: '.van-tabbar-item:nth-child(2)',
    content: `${hasDigit(SERVICE_HUB, '[data-figure="serviceNum"]')} && ${hasCanvas(SERVICE_HUB, '[data-chart="pie"]')}`,
    rounds: 1,
  },
  {
    label: 'provider order list',
    user: ['fuwu', 'Fuwu@2026'],
    before: async page => {
      await page.locator('.van-tabbar-item').nth(1).click()
      await page.locator(`[data-page="${SERVICE_HUB}"] [data-shortcut="fwdcx"]`).waitFor()
    },
    tap: `[data-page="${SERVICE_HUB}"] [data-shortcut="fwdcx"]`,
    content: `!!document.querySelector('[data-page="${ORDER_QUERY}"] [data-order]')`,
    rounds: 1,
  },
  {
    label: 'message centre',
    user: ['kehu', 'Kehu@2026'],
    tap: `[data-page="${HOME}"] .home__head-icon[aria-label^="消息中心"]`,
    content: `!!document.querySelector('[data-page="${MESSAGES}"] .message-bus__time:not(:empty)')`,
    rounds: 1,
  },
]

async function shape(cdp: CDPSession, profile: NetworkProfile) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.down, uploadThroughput: profile.up })
}

/**
 * In the page: the tap, then each animation frame until the content shows;
 * the time between, and the requests answered meanwhile with their bytes as
 * they came over the wire (the page's own resource timing).
 */
const tapUntil = (page: Page, tap: string, content: string) =>
  page.evaluate<Sample>(`new Promise((ok, fail) => {
  const target = document.querySelector(${JSON.stringify(tap)})
  if (!target) return fail(new Error('nothing to tap at ' + ${JSON.stringify(tap)}))
  performance.setResourceTimingBufferSize(10000)
  const t0 = performance.now()
  target.click()
  const look = () => {
    if (!(${content})) return requestAnimationFrame(look)
    const t1 = performance.now()
    const answered = performance.getEntriesByType('resource').filter(e => e.startTime >= t0 && e.responseEnd <= t1)
    ok({ ms: t1 - t0, bytes: answered.reduce((n, e) => n + e.transferSize, 0), requests: answered.length })
  }
  requestAnimationFrame(look)
})`)

interface Sample {
  ms: number
  bytes: number
  requests: number
}

async function screenOnce(browser: Browser, url: string, screen: Screen, profile: NetworkProfile): Promise<Sample> {
  const { context, page } = await throttledPhone(browser, url)
  try {
    await loginAs(page, ...screen.user)
    await page.locator(`[data-page="${HOME}"] [data-figure="activePower"], [data-page="${HOME}"] [data-figure="serviceNumMonth"]`).first().waitFor()
    await screen.before?.(page)
    // Whatever the start fetched when idle is in before the link is shaped.
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await shape(cdp, profile)
    return await tapUntil(page, screen.tap, screen.content)
  } finally {
    await context.close()
  }
}

const FIGURES = hasDigit(HOME, '[data-figure="activePower"]')

/** The login tap until the home tab's power figure shows, the 600 ms wait included, the whole start on the shaped link. */
async function loginOnce(browser: Browser, url: string, profile: NetworkProfile): Promise<Sample> {
  const { context, page } = await throttledPhone(browser, url)
  try {
    const cdp = await context.newCDPSession(page)
    await shape(cdp, profile)
    await page.goto('/pages/login/login')
    await page.getByPlaceholder('请输入您的账号').fill('yingxiao')
    await page.getByPlaceholder('请输入您的密码').fill('Yingxiao@2026')
    await page.getByRole('checkbox', { name: /同意/ }).check()
    await page.waitForLoadState('networkidle')
    return await tapUntil(page, '.login__submit', FIGURES)
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function seriesOf(runs: number, once: () => Promise<Sample>): Promise<Sample> {
  const samples: Sample[] = []
  for (let i = 0; i < runs; i++) samples.push(await once())
  return { ms: median(samples.map(s => s.ms)), bytes: median(samples.map(s => s.bytes)), requests: median(samples.map(s => s.requests)) }
}

export interface NetworkRow {
  label: string
  /** Time on each profile, in the order of PROFILES. */
  times: Sample[]
  floors: number[]
  goals: number[]
}

/** Measures every screen on every profile, prints the table, and returns the rows for the goals. */
export async function benchNetwork(browser: Browser, url: string, runs: number): Promise<NetworkRow[]> {
  const rows: NetworkRow[] = []
  const measure = async (label: string, rounds: number, once: (p: NetworkProfile) => Promise<Sample>) => {
    const times: Sample[] = []
    for (const profile of PROFILES) times.push(await seriesOf(runs, () => once(profile)))
    const cpu = times[0].ms
    const floors = PROFILES.map((p, i) => (p.latency ? cpu + rounds * p.latency + (times[i].bytes / p.down) * 1000 : cpu))
    const goals = PROFILES.map((p, i) => floors[i] + p.latency)
    const row = { label, times, floors, goals }
    rows.push(row)
    print(row)
  }
  console.log(`Headless Chromium, 375×667, CPU throttled 4×, median of ${runs} runs; tap → content, and [floor: CPU-only + round trips + bytes at the link's rate]\n`)
  console.log(`${''.padEnd(34)}${PROFILES.map(p => p.label.padStart(30)).join('')}`)
  await measure('home (login tap → figures)', 2, p => loginOnce(browser, url, p))
  for (const screen of SCREENS) await measure(screen.label, screen.rounds, p => screenOnce(browser, url, screen, p))
  return rows
}

function print(row: NetworkRow) {
  const cell = (i: number) => {
    const t = row.times[i]
    const text = i === 0 ? `${t.ms.toFixed(0)} ms` : `${t.ms.toFixed(0)} ms [${row.floors[i].toFixed(0)}]`
    return `${text} ${t.requests}r ${(t.bytes / 1024).toFixed(0)}KB`.padStart(30)
  }
  console.log(`${row.label.padEnd(34)}${PROFILES.map((_, i) => cell(i)).join('')}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 3)
  const site = await serve(process.env.BENCH_DIST ?? join(root, 'dist'))
  const browser = await launchBrowser()
  try {
    const rows = await benchNetwork(browser, site.url, runs)
    console.log('\nGoals (150 ms link)')
    const link = 1
    for (const r of rows) {
      const t = r.times[link].ms
      const goal = r.label.startsWith('home') ? Math.min(1100, r.goals[link]) : r.goals[link]
      console.log(`  ${t <= goal ? 'ok    ' : 'MISSED'} ${r.label}: ${t.toFixed(0)} ms (goal ≤ ${goal.toFixed(0)} ms)`)
    }
  } finally {
    await browser.close()
    await site.close()
  }
}
