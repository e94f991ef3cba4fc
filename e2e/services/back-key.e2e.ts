/*
 * Checks what the browser's back does on the service request form: it closes whatever lies on top,
 * asks before typed text is lost, and leaves at once when nothing was typed. Both tests come
 * through openForm, which walks from the service hub, so the hub is the history entry that leaving
 * returns to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccount } from '../../server/db/demo-accounts'
import { topPage } from '../support/harness'
import { HUB, REPORT, openServiceTab, useServiceStack } from './stack'

const kehu = demoAccount('kehu')
const env = useServiceStack()

const QUESTION = '内容尚未提交，确定离开吗？'
/**
 * Limited to visible dialogs, so one that is hidden but still in the document does not count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The customer's request form, opened from the service tab, with the account's contact filled in. */
async function openForm(page: Page) {
  await openServiceTab(page)
  await topPage(page, HUB).getByRole('button', { name: '服务上报' }).click()
  await page.waitForURL(`**/${REPORT}**`)
  const form = topPage(page, REPORT)
  // Waiting for the prefilled contact matters to both tests: it shows that a value the form filled
  // in itself does not count as typed.
  await expect.poll(() => form.getByPlaceholder('请输入联系人').inputValue()).toBe(kehu.name)
  return form
}

describe("the browser's back on the request form", () => {
  it('closes an open picker and keeps what was typed, then asks before leaving the filled form', async () => {
    const { context, page } = await env.phone(kehu)
    const form = await openForm(page)
    await form.getByPlaceholder('请输入服务描述').fill('配电柜需要巡检。')
    await form.getByPlaceholder('请选择服务类别').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()

    await page.goBack()
    // This back is spent on the picker alone, so the address stays on the form and no question is
    // asked yet.
    await picker.waitFor({ state: 'hidden' })
    expect(page.url()).toContain(REPORT)
    await expect.poll(() => form.getByPlaceholder('请输入服务描述').inputValue()).toBe('配电柜需要巡检。')

    // Back on the filled form asks; "取消" stays, a second back closes the question like any overlay.
    await page.goBack()
    await dialog(page).getByText(QUESTION).waitFor()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(page.url()).toContain(REPORT)
    await page.goBack()
    await dialog(page).getByText(QUESTION).waitFor()
    await page.goBack()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(page.url()).toContain(REPORT)
    await expect.poll(() => form.getByPlaceholder('请输入服务描述').inputValue()).toBe('配电柜需要巡检。')

    // "离开" leaves it.
    await page.goBack()
    await dialog(page).getByRole('button', { name: '离开' }).click()
    await page.waitForURL(`**/${HUB}`)
    await context.close()
  })

  it('leaves a form that holds nothing typed at once', async () => {
    const { context, page } = await env.phone(kehu)
    await openForm(page)
    await page.goBack()
    await page.waitForURL(`**/${HUB}`)
    // Reaching the hub is not enough; the question must not be left showing over it either.
    await expect.poll(() => dialog(page).count()).toBe(0)
    await context.close()
  })
})
