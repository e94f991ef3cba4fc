/*
 * Checks the electricity tips list, its search and the article screen as a logged-in customer.
 * Each test opens the list through `openTips` and moves on by clicking, so the list is already
 * loaded when request or reading counts are compared. The last test opens an article with hostile
 * markup and expects its text to be shown with nothing active left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()

const TIPS = 'pages/electroTips/electroTips'
const SEARCH = 'pages/articleSearch/articleSearch'
const ARTICLE = 'pages/lookOver/lookOver'

/**
 * Logs in before going to the list, and returns once one known article is drawn.
 */
async function openTips(page: Page) {
  await loginAs(page, 'kehu', 'Kehu@2026')
  await page.goto(`/${TIPS}`)
  await topPage(page, TIPS).getByText('如何看懂电费账单').waitFor()
}

describe('knowledge articles', () => {
  it('a list shows its articles with their footer, and an article counts its reading', async () => {
    const { context, page } = await env.phone()
    await openTips(page)
    const list = topPage(page, TIPS)
    await expect.poll(() => list.locator('.article-row').count()).toBe(7)
    await list.getByText('没有更多数据了').waitFor()
    // A locator is looked up anew at each use, so `row` still works after the article has been
    // opened and left.
    const row = list.locator('.article-row', { hasText: '如何看懂电费账单' })
    // Dropping all non-digits turns "浏览：12" into 12.
    const before = Number((await row.getByText(/浏览：/).textContent())!.replace(/\D/g, ''))
    await row.click()
    const article = topPage(page, ARTICLE)
    await article.getByRole('heading', { name: '如何看懂电费账单' }).waitFor()
    await article.getByText('电费账单由电度电费').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    // Exactly one more than before: opening the article counts once, and the list shows the new
    // number on return.
    await expect.poll(async () => Number((await row.getByText(/浏览：/).textContent())!.replace(/\D/g, ''))).toBe(before + 1)
    await context.close()
  })

  it("the search waits for quiet typing, shows the latest text's articles and keeps its history once", async () => {
    const { context, page } = await env.phone()
    await openTips(page)
    const asked: string[] = []
    page.on('request', r => {
      if (r.url().includes('/knowledge-lib/electricity-tips') && r.url().includes('title=')) asked.push(new URL(r.url()).searchParams.get('title')!)
    })
    await topPage(page, TIPS).getByPlaceholder('搜索').click()
    await page.waitForURL(`**/${SEARCH}?from=ydts`)
    const search = topPage(page, SEARCH)
    await search.getByText('无搜索历史').waitFor()
    await expect.poll(() => page.title()).toBe('用电贴士')
    // The keys go to whatever has the focus, so the search screen must focus its field itself. The
    // characters come 50 ms apart; a request for each would put two entries in `asked`, while one
    // is expected.
    await page.keyboard.type('电费', { delay: 50 })
    await search.getByText('如何看懂电费账单').waitFor()
    expect(asked).toEqual(['电费'])
    await expect.poll(() => search.locator('.article-row').count()).toBe(1)
    await page.keyboard.press('Enter')
    await search.getByPlaceholder('搜索').fill('')
    await search.getByText('搜索历史').waitFor()
    // The same text again, from the history this time: searched, and still stored once.
    await search.getByRole('button', { name: '电费', exact: true }).click()
    await search.getByText('如何看懂电费账单').waitFor()
    await page.keyboard.press('Enter')
    // Parsed twice because the record's `value` is itself a JSON text.
    await expect.poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('SEARCH_HISTORY')!).value))).toEqual(['电费'])
    await search.getByPlaceholder('搜索').fill('没有这样的文章')
    await search.getByText('没有找到相关文章').waitFor()
    await context.close()
  })

  it('an article carrying scripts, handlers, script links, forms and frames shows its text with none of it active', async () => {
    const { context, page } = await env.phone()
    const dialogs: string[] = []
    // With a listener attached, Playwright leaves dialogs to it; one that is not dismissed would
    // block the page.
    page.on('dialog', d => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openTips(page)
    await topPage(page, TIPS).getByText('雷雨季节安全用电须知').click()
    const body = topPage(page, ARTICLE).locator('.look-over__body')
    await body.getByText('雷雨天气请远离架空线路').waitFor()
    await body.getByText('雷雨天气请远离架空线路').click()
    await body.getByText('点击查看报修电话').click()
    // Waits until the first picture has loaded or failed, so that an `onerror` handler would have
    // run before the marker is checked. `complete` covers a picture that finished earlier.
    await body
      .locator('img')
      .first()
      .evaluate(
        img =>
          new Promise(r => {
            if ((img as HTMLImageElement).complete) r(null)
            else img.addEventListener('error', r)
          }),
      )
    await expect.poll(() => page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The elements and attributes must be gone from the page, not merely without effect.
    await expect.poll(() => body.locator('script, iframe, form, input, button, [onclick], [onerror], [style*="fixed"]').count()).toBe(0)
    await expect.poll(() => body.locator('a').first().getAttribute('href')).toBeNull()
    expect(page.url()).toContain(`/${ARTICLE}?`)
    await context.close()
  })
})
