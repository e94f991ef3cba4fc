/*
 * Covers the live broadcast screens and the service catalogue, with a fresh phone and login for
 * each test. The broadcast tests follow watching into the embedded course page and compare what a
 * customer and a staff member get when they try to broadcast. The catalogue test checks the order
 * of the tags, the description's indent and the folding of a long tag box, by measuring positions
 * on the screen.
 */
import { describe, expect, it } from 'vitest'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()
const LIVE = 'pages/live/index'
const WATCH = 'pages/live/detail'
const CATALOGUE = 'pages/index/webView'

describe('live broadcast', () => {
  it('watching opens the course page in a web view that turns sideways and back', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${LIVE}`)
    // Set up before the click so that the request cannot slip past. `searchParams` decodes the
    // address, so the trailing space is compared as a plain space.
    const asked = page.waitForRequest(r => r.url().includes('/live/power/app-mt-cloud/get-course-access'))
    await topPage(page, LIVE)
      .getByRole('button', { name: /观看直播/ })
      .click()
    // The user id followed by one space.
    expect(new URL((await asked).url()).searchParams.get('userId')).toMatch(/^\d{19} $/)
    await page.waitForURL(`**/${WATCH}?liveUrl=*`)
    const frame = page.frameLocator(`[data-page="${WATCH}"] iframe`)
    await frame.getByText('直播中').waitFor()
    const watch = topPage(page, WATCH)
    await watch.getByRole('button', { name: '旋转' }).click()
    // A browser cannot lock the screen: the web view turns itself, its long side down the screen.
    await expect.poll(() => watch.locator('iframe').evaluate(f => f.getBoundingClientRect().height > f.getBoundingClientRect().width)).toBe(true)
    // The rectangle is measured after the transform, and an unturned frame on an upright phone can
    // be taller than wide too. The transform itself is therefore checked as well.
    await expect.poll(() => watch.locator('iframe').evaluate(f => getComputedStyle(f).transform)).not.toBe('none')
    await watch.getByRole('button', { name: '旋转' }).click()
    await expect.poll(() => watch.locator('iframe').evaluate(f => getComputedStyle(f).transform)).toBe('none')
    await context.close()
  })

  it("a broadcast needs a room, which customers may not open; staff are offered the broadcaster app's download", async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${LIVE}`)
    await topPage(page, LIVE)
      .getByRole('button', { name: /我要开播/ })
      .click()
    const refusal = page.getByRole('dialog').filter({ hasText: '您暂无开播权限' })
    await refusal.waitFor()
    // A single button: the refusal can be confirmed, but offers no way on to a broadcast.
    await expect.poll(() => refusal.getByRole('button').count()).toBe(1)
    await refusal.getByRole('button', { name: '确认' }).click()
    await context.close()

    const staff = await env.phone()
    // Routed on the context rather than the page, so that it also answers the page opened by the
    // download button, without using the network.
    await staff.context.route('https://example.com/**', route => route.fulfill({ contentType: 'text/html', body: '<title>直播端下载</title>' }))
    await loginAs(staff.page, 'gongsi', 'Gongsi@2026')
    await staff.page.goto(`/${LIVE}`)
    await topPage(staff.page, LIVE)
      .getByRole('button', { name: /我要开播/ })
      .click()
    await staff.page.getByRole('dialog').filter({ hasText: '已创建' }).getByRole('button', { name: '前往直播' }).click()
    const download = staff.page.getByRole('dialog').filter({ hasText: '您还未下载直播端，是否去下载' })
    // Listens before the click, since the new page may open at once.
    const popup = staff.context.waitForEvent('page')
    await download.getByRole('button', { name: '去下载' }).click()
    expect((await popup).url()).toBe('https://example.com/broadcaster/android')
    await staff.context.close()
  })
})

describe('service catalogue', () => {
  it('opens a type to its tags, shortest first, and its indented description', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${CATALOGUE}`)
    const screen = topPage(page, CATALOGUE)
    await screen.getByText('电力运维').click()
    const tags = screen.locator('.tag-box__tag')
    await tags.first().waitFor()
    const titles = await tags.allTextContents()
    expect(titles.slice(0, 3)).toEqual(['红外测温', '配电房巡检', '开关柜检修'])
    // The lengths are compared with their own sorted copy, so titles of equal length may stand in
    // any order. The comparator is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    expect(titles.map(t => t.length)).toEqual([...titles.map(t => t.length)].sort((a, b) => a - b))
    await screen.getByText('运维人员持证上岗').waitFor()
    // The indent is four non-breaking spaces; ordinary leading spaces would collapse when HTML is
    // drawn.
    await expect.poll(() => screen.locator('.web-view__remark').evaluate(e => e.textContent.includes('\u00a0\u00a0\u00a0\u00a0运维人员'))).toBe(true)
    await tags.first().click()
    await page.locator('.van-toast').filter({ hasText: '红外测温' }).waitFor()

    // Three rows of tags fold to two; "查看更多" opens the box to all of them.
    await screen.getByText('售电服务').click()
    const item = screen.locator('.van-collapse-item', { hasText: '售电服务' })
    const box = item.locator('.tag-box__frame')
    const last = box.getByText('购售电合同签订')
    // True when the last tag's lower edge lies within the box, with half a pixel allowed for
    // fractions. With a box from 100 to 164, a tag ending at 224 is outside and one ending at 160
    // inside. An element without a box counts as outside.
    const inside = () => Promise.all([box.boundingBox(), last.boundingBox()]).then(([b, t]) => !!b && !!t && t.y + t.height <= b.y + b.height + 0.5)
    await last.waitFor()
    // The last tag is already laid out but lies below the edge of the folded box.
    await expect.poll(() => inside()).toBe(false)
    await item.getByRole('button', { name: '查看更多' }).click()
    await expect.poll(inside).toBe(true)
    await item.getByRole('button', { name: '收起' }).waitFor()
    await context.close()
  })
})
