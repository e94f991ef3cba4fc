/**
 * `npx tsx bench/trace.ts [path]` (after a build): where the start's time goes.
 * Loads the login screen (or `path`) as `npm run bench` does (375×667, CPU
 * throttled 4×), with Chrome's tracing on until the screen is usable, writes
 * the trace to `bench/start-trace.json` (open it in DevTools' Performance
 * panel) and prints the main thread's tasks of 2 ms or more with their
 * largest parts: script, style and layout, paint.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/support/harness'
import { root, serve, throttledPhone } from './sites'

/**
 * Times follow Chrome's trace format: ts and dur are in microseconds, and dur is missing on events
 * that have no length, such as marks.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { documentLoaderURL?: string; url?: string } }
}

const path = process.argv[2] ?? '/pages/login/login'
/**
 * This is source text, not a function, because it is spliced into the init script and runs in the
 * page on each animation frame until it holds.
 */
const usable = `() => { const page = document.querySelector('[data-page="pages/login/login"]'); return !document.getElementById('splash') && !!page?.querySelector('input') }`
const PARTS = ['v8.evaluateModule', 'v8.compileModule', 'RunMicrotasks', 'FunctionCall', 'ParseHTML', 'ParseAuthorStyleSheet', 'UpdateLayoutTree', 'Layout', 'Paint']

const browser = await launchBrowser()
const site = await serve(process.env.BENCH_DIST ?? join(root, 'dist'))
try {
  const { context, page } = await throttledPhone(browser, site.url)
  await page.addInitScript(
    `(() => { const t = ${usable}; const look = () => { if (!t()) return requestAnimationFrame(look); performance.mark('usable'); console.debug('trace:usable') }; requestAnimationFrame(look) })()`,
  )
  const cdp = await context.newCDPSession(page)
  const events: TraceEvent[] = []
  // The events arrive in batches after tracing ends, so this listener and the completion promise
  // are set up before either can fire.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const complete = new Promise<void>(resolve => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] } })
  const reported = page.waitForEvent('console', { predicate: m => m.text() === 'trace:usable', timeout: 30000 })
  await page.goto(path, { waitUntil: 'commit' })
  await reported
  await cdp.send('Tracing.end')
  await complete
  // Closing waits for the completion event, since the tracing session belongs to this context and
  // would go with it.
  await context.close()
  const file = join(root, 'bench/start-trace.json')
  writeFileSync(file, JSON.stringify({ traceEvents: events }))

  // The http test passes over navigations to other addresses, such as the blank page a tab opens
  // with.
  const start = events.find(e => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'))
  const end = events.find(e => e.name === 'usable')
  if (!start || !end) throw new Error('the trace holds no start or no usable mark')
  // The thread that logged the navigation start is taken as the main one. A task that begins
  // before the usable mark but ends after it still counts with its full length.
  const main = events.filter(e => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start.ts && e.ts <= end.ts)
  const ms = (us: number) => (us / 1000).toFixed(1).padStart(6)
  console.log(`usable at ${ms(end.ts - start.ts)} ms (the trace's own cost included); trace in ${file}\n\n  start   task  parts`)
  for (const task of main.filter(e => e.name === 'RunTask' && e.dur! >= 2000)) {
    // A part must lie wholly within the task: one starting at 10000 and lasting 5000 takes events
    // from 10000 up to 15000. Nested parts count under each name, so a Layout inside a
    // FunctionCall adds to both and the parts can exceed the task.
    const inside = main.filter(e => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && PARTS.includes(e.name))
    const sums = new Map<string, number>()
    for (const e of inside) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur!)
    // The 0.5 ms floor applies to the sum, not to single events: three Layouts of 200 µs give 600
    // and print as "Layout 0.6".
    const parts = [...sums].filter(([, d]) => d >= 500).map(([name, d]) => `${name} ${(d / 1000).toFixed(1)}`)
    console.log(`${ms(task.ts - start.ts)} ${ms(task.dur!)}  ${parts.join(', ')}`)
  }
} finally {
  await browser.close()
  await site.close()
}
