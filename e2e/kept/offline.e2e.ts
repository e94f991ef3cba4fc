import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccount } from '../../server/db/demo-accounts'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

/*
 * The figures that stay: the last answers of home and the order list are kept
 * on the device, shown after a reload without network under the offline bar,
 * and gone from IndexedDB after the logout.
 */

const HOME = 'pages/index/index'
const HUB = 'pages/valueAddService/valueAddServiceMain/index'
const MINE = 'pages/cedar/mine/mine'
const PASSWORD = 'pages/cedar/mine/detail/password'
const kehu = demoAccount('kehu')

const env = useStack()

/** The kept records in the app's record database (none when it does not exist). */
const keptRecords = (page: Page) =>
  page.evaluate(async () => {
    if (!(await indexedDB.databases()).some(d => d.name === 'hnb-records')) return [] as string[]
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('hnb-records')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error ?? new Error('the records could not be opened'))
    })
    if (!db.objectStoreNames.contains('records')) return []
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('records').objectStore('records').getAllKeys()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('the records could not be read'))
    })
    db.close()
    return keys.map(String)
  })

/** Waits until the service worker has taken over the page, so that a reload without network finds the app. */
const controlled = (page: Page) => page.waitForFunction(async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller)

const homeFigures = (page: Page) => topPage(page, HOME).locator('.home__upper [data-figure], .home__lower [data-figure]').allTextContents()
const offlineBar = (page: Page, path: string) => topPage(page, path).locator('[data-offline-bar]')

describe('figures that stay when the network goes', () => {
  it('show the last home figures and orders after an offline reload, with the bar, and leave nothing after the logout', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, kehu.username, kehu.password)
    await expect.poll(async () => (await homeFigures(page)).every(t => /^-?\d/.test(t.trim())), { timeout: 15000 }).toBe(true)
    const figures = await homeFigures(page)
    // Only screens used before open without a network: the password change and the profile tab are opened once online.
    await page.goto(`/${PASSWORD}`)
    await topPage(page, PASSWORD).getByRole('button', { name: '保存' }).waitFor()
    await page.goto(`/${MINE}`)
    await topPage(page, MINE).getByText('退出登录').waitFor()

    await page.getByRole('tab', { name: '综合服务' }).click()
    await page.waitForURL(`**/${HUB}`)
    const orders = topPage(page, HUB).locator('[data-order]')
    await orders.first().waitFor()
    const shownOrders = await orders.allTextContents()
    await expect.poll(async () => (await keptRecords(page)).filter(k => /^answer:(home|orders)\./.test(k)).length, { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    await controlled(page)

    await context.setOffline(true)
    await page.reload()
    const hubBar = offlineBar(page, HUB)
    await hubBar.waitFor({ timeout: 15000 })
    await expect.poll(() => hubBar.textContent()).toMatch(/^离线 · 数据更新于 \d{2}-\d{2} \d{2}:\d{2}$/)
    await expect.poll(() => orders.allTextContents()).toEqual(shownOrders)

    await page.getByRole('tab', { name: '首页' }).click()
    await offlineBar(page, HOME).waitFor({ timeout: 15000 })
    await expect.poll(() => homeFigures(page)).toEqual(figures)
    // The bar is readable: dark text on a light ground.
    const colours = await offlineBar(page, HOME).evaluate(e => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor])
    expect(colours).toEqual(['rgb(122, 74, 0)', 'rgb(255, 244, 224)'])

    // Writes stay online-only: saving fails with the client's own message, and what was typed stays.
    await page.goto(`/${PASSWORD}`)
    const form = topPage(page, PASSWORD)
    const typed = ['Kehu@2026', 'Kehu@2027x', 'Kehu@2027x']
    for (const [i, field] of (await form.locator('input[type=password]').all()).entries()) await field.fill(typed[i])
    await form.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast').filter({ hasText: '网络错误' }).waitFor()
    expect(await form.locator('input[type=password]').evaluateAll(els => els.map(e => (e as HTMLInputElement).value))).toEqual(typed)

    // The logout, offline too, removes every kept answer.
    await page.goto(`/${MINE}`)
    await page.waitForURL(`**/${MINE}`)
    await topPage(page, MINE).getByText('退出登录').click()
    await page.locator('.van-dialog').filter({ hasText: '确定退出登录？' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL('**/pages/login/login')
    await expect.poll(() => keptRecords(page), { timeout: 10000 }).toEqual([])
    await context.close()
  })
})
