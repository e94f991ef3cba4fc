/**
 * `npm run bench` (after `vite build`): how fast the app starts, beside the
 * bare page (the smallest Vue page, built and served the same way) in the
 * same run, so that times are read as ratios to it.
 *
 * 1. Headless Chromium, 375×667, CPU throttled 4×, median of BENCH_RUNS (7):
 *    the login screen until usable and the login tap until the home figures,
 *    with the bytes loaded on the way and the longest task.
 * 2. Screens on a phone network (bench/network.ts), median of
 *    BENCH_NETWORK_RUNS (5): tap → content for the home tab, the energy hub,
 *    the order lists, the statistics view and the message centre, with the
 *    CPU alone, on a 150 ms / 1.6 Mbit/s link and on DevTools' Slow 4G,
 *    beside each screen's floor on that link.
 * 3. Lighthouse's mobile audit, median of BENCH_LIGHTHOUSE_RUNS (5), on the
 *    Chromium found on PATH; left out, saying why, only when it cannot start.
 *
 * Each section prints its figures and its goals. A section for the chart
 * screens goes in `sections` below.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/support/harness'
import { lighthouseSeries, type LighthouseSeries } from './lighthouse'
import { benchServices } from './services'
import { benchNetwork } from './network'
import { buildBarePage, root, serve, type Site } from './sites'
import { bareReady, bareSeen, loginSeen, loginToFigures, loginUsable, series, type Series } from './startup'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
const NETWORK_RUNS = Number(process.env.BENCH_NETWORK_RUNS ?? 5)
/** The build to measure: `dist/`, or another one (`BENCH_DIST`). */
const DIST = process.env.BENCH_DIST ?? join(root, 'dist')

/** What the app must reach; times as a ratio to the bare page in the same run. */
export const GOALS = {
  loginRatio: 1.3,
  loginJsKb: 60,
  loginCssKb: 12,
  homeMs: 900,
  /** Login tap → home figures on the 150 ms link, the 600 ms wait included. */
  homeLinkMs: 1100,
  homeTaskMs: 100,
  lighthouseLogin: 98,
  lighthouseHome: 95,
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(0)} ms`
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')
const goalLines: string[] = []
const goal = (text: string, ok: boolean) => goalLines.push(`  ${verdict(ok).padEnd(7)}${text}`)

interface Context {
  app: Site
  bare: Site
}

async function startupSection({ app, bare }: Context) {
  const browser = await launchBrowser()
  let rows: Series[]
  let seen: Series[]
  try {
    rows = [
      await series('bare page (ready)', RUNS, () => bareReady(browser, bare.url)),
      await series('login screen (usable)', RUNS, () => loginUsable(browser, app.url)),
      await series('home tab (login tap → figures)', RUNS, () => loginToFigures(browser, app.url)),
    ]
    seen = [await series('bare page', RUNS, () => bareSeen(browser, bare.url)), await series('login screen', RUNS, () => loginSeen(browser, app.url))]
  } finally {
    await browser.close()
  }
  const [bareRow, login, home] = rows
  const [bareSeenRow, loginSeenRow] = seen
  console.log(`Headless Chromium, 375×667, CPU throttled 4×, median of ${RUNS} runs; JS and CSS as gzip of what was loaded, "sent" as it came over the wire\n`)
  console.log(`${''.padEnd(32)}${'JS'.padStart(9)}${'CSS'.padStart(9)}${'sent'.padStart(10)}${'time'.padStart(9)}${'× bare'.padStart(8)}${'longest task'.padStart(14)}`)
  for (const r of rows) {
    const ratio = r === home ? '' : `${(r.ms / bareRow.ms).toFixed(2)}×`
    const task = `${ms(r.longestTask)} (worst ${ms(r.worstTask)})`
    console.log(`${r.label.padEnd(32)}${kb(r.js).padStart(9)}${kb(r.css).padStart(9)}${kb(r.sent).padStart(10)}${ms(r.ms).padStart(9)}${ratio.padStart(8)}  ${task}`)
  }
  console.log(
    `\nAs first timed, when Playwright has found the elements (its own work in the page included): bare page ${ms(bareSeenRow.ms)}, login screen ${ms(loginSeenRow.ms)}, ${(loginSeenRow.ms / bareSeenRow.ms).toFixed(2)}×\n`,
  )
  goal(`login screen usable ${(login.ms / bareRow.ms).toFixed(2)}× the bare page, seen in the page, the splash gone (goal ≤ ${GOALS.loginRatio}×)`, login.ms / bareRow.ms <= GOALS.loginRatio)
  goal(
    `login screen found by Playwright ${(loginSeenRow.ms / bareSeenRow.ms).toFixed(2)}× the bare page, as first timed (goal ≤ ${GOALS.loginRatio}×)`,
    loginSeenRow.ms / bareSeenRow.ms <= GOALS.loginRatio,
  )
  goal(`login screen JS ${kb(login.js)} gzip (goal ≤ ${GOALS.loginJsKb} KB)`, login.js <= GOALS.loginJsKb * 1024)
  goal(`start-up CSS ${kb(login.css)} gzip (goal ≤ ${GOALS.loginCssKb} KB)`, login.css <= GOALS.loginCssKb * 1024)
  goal(`login tap → home figures ${ms(home.ms)}, the 600 ms wait included (goal ≤ ${GOALS.homeMs} ms)`, home.ms <= GOALS.homeMs)
  goal(`longest task on the way ${ms(home.longestTask)} (median of the runs; worst ${ms(home.worstTask)}; goal < ${GOALS.homeTaskMs} ms)`, home.longestTask < GOALS.homeTaskMs)
}

async function lighthouseSection({ app, bare }: Context) {
  let rows: LighthouseSeries[]
  try {
    rows = await lighthouseSeries(
      [
        { label: 'bare page', url: `${bare.url}/` },
        { label: 'login screen', url: `${app.url}/pages/login/login` },
        { label: 'home tab', url: `${app.url}/pages/index/index`, loginAt: `${app.url}/pages/login/login`, user: { name: 'yingxiao', password: 'Yingxiao@2026' } },
      ],
      LIGHTHOUSE_RUNS,
    )
  } catch (error) {
    console.log(`\nLighthouse left out: it could not run (${error instanceof Error ? error.message : String(error)}).`)
    goalLines.push('  --     Lighthouse scores not measured')
    return
  }
  const [bareRow, login, home] = rows
  console.log(`\nLighthouse 12 mobile (simulated throttling), median of ${LIGHTHOUSE_RUNS} runs; the home tab with a session, its cache emptied\n`)
  console.log(`${''.padEnd(16)}${'score'.padStart(6)}${'LCP'.padStart(9)}${'× bare'.padStart(8)}${'FCP'.padStart(9)}${'SI'.padStart(9)}${'TBT'.padStart(8)}${'CLS'.padStart(7)}`)
  for (const r of rows) {
    console.log(
      `${r.label.padEnd(16)}${String(r.score).padStart(6)}${ms(r.lcp).padStart(9)}${`${(r.lcp / bareRow.lcp).toFixed(2)}×`.padStart(8)}${ms(r.fcp).padStart(9)}${ms(r.si).padStart(9)}${ms(r.tbt).padStart(8)}${r.cls.toFixed(3).padStart(7)}`,
    )
  }
  goal(`Lighthouse login screen ${login.score} (goal ≥ ${GOALS.lighthouseLogin}), LCP ${(login.lcp / bareRow.lcp).toFixed(2)}× the bare page`, login.score >= GOALS.lighthouseLogin)
  goal(`Lighthouse home tab ${home.score} (goal ≥ ${GOALS.lighthouseHome}), LCP ${(home.lcp / bareRow.lcp).toFixed(2)}× the bare page`, home.score >= GOALS.lighthouseHome)
}

async function servicesSection({ app }: Context) {
  const browser = await launchBrowser()
  try {
    console.log('\nService screens')
    await benchServices(browser, app.url, RUNS)
  } finally {
    await browser.close()
  }
}

async function networkSection({ app }: Context) {
  const browser = await launchBrowser()
  try {
    console.log('\nScreens on a phone network')
    const rows = await benchNetwork(browser, app.url, NETWORK_RUNS)
    const link = 1
    for (const r of rows) {
      const t = r.times[link].ms
      const home = r.label.startsWith('home')
      const limit = home ? GOALS.homeLinkMs : r.goals[link]
      goal(`150 ms link: ${r.label} ${ms(t)} (goal ≤ ${home ? `${GOALS.homeLinkMs} ms, the 600 ms wait included` : `floor ${ms(r.floors[link])} + one round trip`})`, t <= limit)
    }
  } finally {
    await browser.close()
  }
}

const sections: { name: string; run: (ctx: Context) => Promise<void> }[] = [
  { name: 'startup', run: startupSection },
  { name: 'network', run: networkSection },
  { name: 'lighthouse', run: lighthouseSection },
  { name: 'services', run: servicesSection },
]

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No built app in dist/: run `npm run bench` (it builds first) or `vite build`.')
  // BENCH_ONLY=startup (or network, lighthouse, services) runs one section.
  const only = process.env.BENCH_ONLY?.split(',')
  const bare = await serve(await buildBarePage())
  const app = await serve(DIST)
  try {
    for (const section of sections) {
      if (!only || only.includes(section.name)) await section.run({ app, bare })
    }
    console.log(`\nGoals\n${goalLines.join('\n')}`)
  } finally {
    await app.close()
    await bare.close()
  }
}

await main()
