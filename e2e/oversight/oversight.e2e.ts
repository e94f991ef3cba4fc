import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'
import { STATE_NAMES } from '../../contract/orders.ts'

const HUB = 'pages/valueAddService/valueAddServiceMain/index'
const APPRAISAL = 'pages/valueAddService/evaluationManage/evaluationManage'
const STATES = STATE_NAMES

const env = useStack()

/**
 * Charts draw their texts on a canvas: this records, per canvas, every text
 * drawn on it, so a test can read a chart's legend and labels.
 */
function recordCanvasTexts(context: BrowserContext) {
  // An init script runs in each newly loaded document before the page's own scripts, so the
  // replacement is in place when the chart library first draws. Added after the hub had loaded, it
  // would miss what was already drawn.
  return context.addInitScript(() => {
    // Keyed weakly by canvas, so the record does not keep a removed chart's canvas alive.
    const drawn = new WeakMap<object, Set<string>>()
    const fillText = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      // Texts pile up over all draws of a canvas and are never cleared, so a text that was later
      // painted over is still reported. The set keeps repeated frames from adding duplicates.
      const texts = drawn.get(this.canvas) ?? new Set<string>()
      texts.add(String(text))
      drawn.set(this.canvas, texts)
      // The native method must run on the original context, hence `call(this, ...)`; the width is
      // passed on just when the chart gave one.
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth)
    }
    // Hands out a plain array, which can pass from the page to the test; a canvas with no recorded
    // text gives an empty one.
    Object.assign(window, { canvasTexts: (canvas: HTMLCanvasElement) => [...(drawn.get(canvas) ?? [])] })
  })
}

/** The texts drawn on the canvas of a chart of the hub. */
async function chartTexts(page: Page, chart: string): Promise<string[]> {
  const canvas = topPage(page, HUB).locator(`[data-chart="${chart}"] canvas`).first()
  await canvas.waitFor()
  // Declared outside the poll so that the last reading, the one that satisfied it, can be
  // returned. A chart that draws no text within ten seconds fails here, so calling this function
  // is a check in itself.
  let texts: string[] = []
  await expect
    .poll(
      async () => {
        texts = await canvas.evaluate(c => (window as unknown as { canvasTexts(c: Element): string[] }).canvasTexts(c))
        return texts.length
      },
      { timeout: 10000 },
    )
    .toBeGreaterThan(0)
  return texts
}

/** What the stand-in server answers the user for a statistics operation. */
async function serverAnswer(user: { name: string; password: string }, path: string, body: object) {
  const base = env.stack.url
  const login = await fetch(`${base}/power/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.name, password: user.password, sessionKey: '3b241101-e2bb-4255-8caf-4136c566a962' }),
  })
  const { data } = (await login.json()) as { data: { id: string } }
  const token = login.headers.get('authorization') ?? ''
  const res = await fetch(`${base}/powerapp/service-order-statistical/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ ...body, userId: data.id }),
  })
  return (await res.json()).data.data
}

/**
 * The month as the query wants it, in local time. `getMonth()` counts from 0, so March gives 2,
 * then 3, then '03'.
 */
const monthText = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('service-order statistics in the service hub', () => {
  it.each([
    { name: 'gongsi', password: 'Gongsi@2026', roleType: 'COMPANY', shortcuts: ['待办事项', '服务单查询', '评价管理'], top5: true, boxes: ['营销组', '服务商'] },
    { name: 'yingxiao', password: 'Yingxiao@2026', roleType: 'GROUP', shortcuts: ['待办事项', '服务单查询'], top5: true, boxes: ['服务商'] },
    { name: 'fuwu', password: 'Fuwu@2026', roleType: 'SERVICE', shortcuts: ['服务单查询'], top5: false, boxes: [] },
  ])('$name ($roleType) sees the own figures with the charts drawn', async user => {
    const { context, page } = await env.phone()
    await recordCanvasTexts(context)
    await loginAs(page, user.name, user.password)
    await topPage(page, 'pages/index/index').getByRole('button', { name: '综合服务' }).click()
    await page.waitForURL(`**/${HUB}`)
    const hub = topPage(page, HUB)

    await expect
      .poll(() =>
        hub
          .locator('[data-shortcut]')
          .allTextContents()
          .then(t => t.map(s => s.trim())),
      )
      .toEqual(user.shortcuts)
    await expect.poll(() => hub.getByRole('heading', { name: '本年度服务单数量TOP5(个)' }).count()).toBe(user.top5 ? 1 : 0)
    // Both labels are tested for every user, so a box that should be absent is checked too. The
    // exact match keeps longer texts containing a label from being counted.
    for (const label of ['营销组', '服务商']) await expect.poll(() => hub.getByText(label, { exact: true }).count()).toBe(user.boxes.includes(label) ? 1 : 0)

    // The comparison holds because the hub is expected to open on the current month with no group
    // or provider chosen, which is what the two empty ids express.
    const query = { date: monthText(), dateType: 'MONTH', roleType: user.roleType, serviceGroupId: '', serviceOrgId: '' }
    const total = await serverAnswer(user, 'service-order-total', query)
    await expect.poll(() => hub.locator('[data-figure="serviceNum"]').textContent()).toBe(String(total.total))
    const states = (await serverAnswer(user, 'service-order-status', query)) as { statusName: string; total: number }[]
    // Each state is shown as its count directly followed by its name, so a total of 3 reads as '3'
    // plus `statusName`. The order must follow the server's answer.
    await expect.poll(() => hub.locator('[data-state]').allTextContents()).toEqual(states.map(s => `${s.total}${s.statusName}`))

    const pie = await chartTexts(page, 'pie')
    for (const state of STATES) expect(pie).toContain(state)
    expect(pie.some(t => /^\d+(\.\d+)?%$/.test(t))).toBe(true)
    await chartTexts(page, 'bars')
    // The top-five chart must contain a label shortened with '...'; for the provider, the chart
    // must not be there at all.
    if (user.top5) expect((await chartTexts(page, 'top5')).some(t => t.endsWith('...'))).toBe(true)
    else await expect.poll(() => hub.locator('[data-chart="top5"]').count()).toBe(0)
    await context.close()
  })

  it('the period, the boxes and the shortcuts of the company staff', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'guanli', 'Guanli@2026')
    await topPage(page, 'pages/index/index').getByRole('button', { name: '综合服务' }).click()
    const hub = topPage(page, HUB)
    await hub.locator('[data-chart="pie"]').waitFor()

    // The year tab asks the year, once the three statistics answer.
    const year = String(new Date().getFullYear())
    // The predicate compares the date with the year as a string, so a request still asking for a
    // month, such as '2026-03', is passed over.
    const yearAsked = page.waitForRequest(r => r.url().endsWith('/service-order-number') && JSON.parse(r.postData() ?? '{}').date === year)
    await hub.getByRole('tab', { name: '年' }).click()
    expect(JSON.parse((await yearAsked).postData()!)).toMatchObject({ dateType: 'YEAR', roleType: 'COMPANY', serviceGroupId: '' })
    await hub.getByRole('button', { name: `统计周期 ${year}` }).waitFor()

    // A group picked from the candidates narrows the figures.
    const groupAsked = page.waitForRequest(r => r.url().endsWith('/service-order-total') && JSON.parse(r.postData() ?? '{}').serviceGroupId !== '')
    await hub.getByPlaceholder('请选择').first().click()
    await hub.getByRole('option', { name: '洛阳营销中心' }).click()
    // The year chosen before must still be in the request: picking a group adds to the period and
    // does not reset it.
    expect(JSON.parse((await groupAsked).postData()!)).toMatchObject({ date: year, serviceGroupId: '1452887650918903812' })
    await hub.locator('[data-chart="bars"] canvas').waitFor()

    await hub.getByRole('button', { name: '评价管理' }).click()
    // The type must match exactly, while the wildcard leaves `typeId` open.
    await page.waitForURL(`**/${APPRAISAL}?type=1362970716089094145&typeId=*`)
    await context.close()
  })
})

describe('evaluation management', () => {
  it('shows the rates, the star rows and the impressions, and follows the period and the group', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'gongsi', 'Gongsi@2026')
    await page.goto(`/${APPRAISAL}?type=1458688864835563522&typeId=1588640123775021061`)
    const screen = topPage(page, APPRAISAL)

    await expect.poll(() => screen.locator('[data-figure="evaluationRate"]').textContent()).toMatch(/^\d+(\.\d+)?%$/)
    // Comparing the whole list fixes the number of star rows and their order, not just their
    // presence.
    await expect.poll(() => screen.locator('[data-rating]').evaluateAll(els => els.map(e => e.getAttribute('data-rating')))).toEqual(['综合评价', '完成质量', '响应态度', '服务态度'])
    await expect.poll(() => screen.locator('[data-impression]').count()).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('[data-impression]').first().textContent()).toMatch(/企业名称.+服务感受.+/)

    const year = new Date().getFullYear()
    // Choosing the year must ask for the full calendar year, so for 2026 the request runs from
    // 2026-01-01 to 2026-12-31. The start is matched here and the end after the click.
    const yearAsked = page.waitForRequest(r => r.url().includes('/appraisal-manage/statistical-data') && r.url().includes(`startDate=${year}-01-01`))
    await screen.getByRole('tab', { name: '年' }).click()
    expect(new URL((await yearAsked).url()).searchParams.get('endDate')).toBe(`${year}-12-31`)

    // Entering a group's name must lead to a provider query carrying that group's id, which shows
    // that the typed name was resolved to a candidate.
    const providersAsked = page.waitForRequest(r => r.url().includes('/service-org-list') && r.url().includes('groupOrgId='))
    await screen.getByPlaceholder('请选择或输入').first().fill('洛阳营销中心')
    expect(new URL((await providersAsked).url()).searchParams.get('groupOrgId')).toBe('1452887650918903812')
    await screen.getByPlaceholder('请选择或输入').nth(1).click()
    await expect.poll(() => screen.getByRole('option').count()).toBeGreaterThan(0)
    await context.close()
  })
})

describe('tap targets', () => {
  it("the period tabs and field, and the boxes' drop-down buttons take at least 44×44", async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'gongsi', 'Gongsi@2026')
    await page.goto(`/${APPRAISAL}?type=1458688864835563522&typeId=1588640123775021061`)
    const screen = topPage(page, APPRAISAL)
    const targets = [
      screen.getByRole('tab', { name: '月' }),
      screen.getByRole('tab', { name: '年' }),
      screen.getByRole('button', { name: /统计周期/ }),
      screen.getByRole('button', { name: '营销组列表' }),
    ]
    for (const target of targets) {
      // Measures the box as laid out in CSS pixels, so padding counts towards the 44 while an
      // enlarged pseudo-element would not.
      const r = await target.evaluate(e => e.getBoundingClientRect())
      expect(r.width).toBeGreaterThanOrEqual(44)
      expect(r.height).toBeGreaterThanOrEqual(44)
    }
    await context.close()
  })
})
