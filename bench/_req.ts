/*
 * Counts the requests the page sends during three steps: login to home, opening the energy hub,
 * and opening the order list. A single listener appends each path to `log`, which is printed once
 * the network falls idle.
 */
import { launchBrowser, loginAs, phoneContext, startStack } from '../e2e/support/harness'
const stack = await startStack()
const browser = await launchBrowser()
const context = await phoneContext(browser, stack.url)
const page = await context.newPage()
let log: string[] = []
page.on('request', r => log.push(new URL(r.url()).pathname))
await page.goto('/pages/login/login')
await page.waitForLoadState('networkidle')
// The listener reads the variable `log` at each request, so assigning a new array starts the next
// step's count at zero.
log = []
await loginAs(page, 'kehu', 'Kehu@2026')
await page.waitForLoadState('networkidle')
console.log('login→home', log.length, log.join(' '))
log = []
await page.locator('.home__main-item--energy_detection').click()
await page.locator('[data-page="pages/energyMonitor/energyMonitorMain/energyMonitorMain"] canvas').waitFor()
await page.waitForLoadState('networkidle')
console.log('energy hub', log.length, log.join(' '))
log = []
await page.goBack().catch(() => {})
await page.locator('.van-tabbar-item').nth(1).click()
await page.locator('[data-order]').first().waitFor()
await page.waitForLoadState('networkidle')
console.log('order list', log.length, log.join(' '))
await browser.close(); await stack.close()
