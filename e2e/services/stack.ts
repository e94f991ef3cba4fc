import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'
import { SHOW, detailScreen } from '../../contract/orders.ts'

/** The service screens the tests open, by their page paths (the detail screens from the states' table). */
export const HOME = 'pages/index/index'
export const REPORT = 'pages/valueAddService/serviceReport/serviceReport'
export const MATCHING = 'pages/valueAddService/backlog/serveDispose/matching/matching'
export const ASSIGN = 'pages/valueAddService/backlog/serveDispose/assign/assign'
export const STOP = 'pages/valueAddService/backlog/serveDispose/serveStop/serveStop'
export const QUERY = 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery'
export const WAITING = detailScreen(SHOW.WAITING)
export const SERVING = detailScreen(SHOW.SERVING)
export const EVALUATE = detailScreen(SHOW.TO_EVALUATE)
export const FORM = 'pages/valueAddService/ServeEvaluate/ServeEvaluate'
export const COMPLETED = detailScreen(SHOW.COMPLETED)

/**
 * A stand-in server whose database the test may read (service codes,
 * serial numbers), and a browser, for one test file.
 */
export function useServiceStack() {
  const env = useStack()
  return {
    get app() {
      return env.stack.app
    },
    get url() {
      return env.stack.url
    },
    /** A new phone, logged in as the user when one is given. */
    async phone(user?: { username: string; password: string }) {
      const phone = await env.phone()
      if (user) await loginAs(phone.page, user.username, user.password)
      return phone
    },
    /** An order's serial number and service code. */
    order(infoId: string) {
      return env.stack.app.db.prepare('SELECT serial_number AS serial, service_code AS code FROM service_orders WHERE id = ?').get(infoId) as { serial: string; code: string }
    },
  }
}

export const HUB = 'pages/valueAddService/valueAddServiceMain/index'
export const BACKLOG = 'pages/valueAddService/backlog/backlog'

/** A small PNG picture (4×4, one colour). */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFElEQVQI12OUjnjFAANMDEgANwcARF8BZWPyNbsAAAAASUVORK5CYII=', 'base64')

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The visible popup's picker: confirm what it stands on. */
export const confirmPicker = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm').click()
/** An order card of a list screen, by its serial number. */
export const orderCard = (page: Page, path: string, serial: string) => topPage(page, path).locator('[data-order]').filter({ hasText: serial })

/** The "综合服务" tab. */
export async function openServiceTab(page: Page) {
  await page.getByRole('tab', { name: '综合服务' }).click()
  await page.waitForURL(`**/${HUB}`)
}

/** The staff member's way to the backlog: the "待办事项" shortcut of the service tab. */
export async function openBacklog(page: Page) {
  await openServiceTab(page)
  await topPage(page, HUB).getByText('待办事项', { exact: true }).click()
  await page.waitForURL(`**/${BACKLOG}**`)
  return topPage(page, BACKLOG)
}

/** A backlog card by its order's serial number. */
export const dispatchCard = (page: Page, serial: string) => topPage(page, BACKLOG).locator(`[data-order="${serial}"]`)
