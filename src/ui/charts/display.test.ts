/*
 * Renders the two figure displays to HTML strings with Vue's server renderer, so no DOM is needed,
 * and checks the words, icons and line pieces in the result. `text` reduces the HTML to its
 * visible words in order, while pictures and colours are matched in the raw HTML.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Power from './Power.vue'
import YiLine from './YiLine.vue'

const render = (vnode: () => ReturnType<typeof h>) => renderToString(createSSRApp({ render: vnode }))
/**
 * Comments go first, without a separator, so Vue's fragment markers do not split a text; each tag
 * then becomes a '|' to split on. For example, '<b>0.01</b><i>MW</i>' gives ['0.01', 'MW']. A '|'
 * inside a text would split it too.
 */
const text = (html: string) =>
  html
    .replace(/<!--[^]*?-->/g, '')
    .replace(/<[^>]*>/g, '|')
    .split('|')
    .map(s => s.trim())
    .filter(Boolean)

describe('power', () => {
  it('without inputs shows "总有功功率", "0.01" and "MW" under the active-power picture', async () => {
    const html = await render(() => h(Power))
    expect(text(html)).toEqual(['总有功功率', '0.01', 'MW'])
    expect(html).toContain('<svg')
  })

  it.each([
    [{ name: '总无功功率', count: 0.99, unit: 'Mvar' }, ['总无功功率', '0.99', 'Mvar']],
    [{ name: '总有功功率', count: '-', unit: 'MW' }, ['总有功功率', '-', 'MW']],
    [{ count: 0 }, ['总有功功率', '0', 'MW']],
  ])('shows %j', async (props, shown) => {
    // The row with a count of 0 guards against treating zero as absent, which would show the
    // default 0.01; `filter(Boolean)` keeps it because '0' is a non-empty string.
    expect(text(await render(() => h(Power, props)))).toEqual(shown)
  })

  it('shows the icon the screen gives, as a picture address or in the icon slot', async () => {
    const byAddress = await render(() => h(Power, { icon: '/icons/reactive.svg' }))
    expect(byAddress).toContain('src="/icons/reactive.svg"')
    expect(byAddress).not.toContain('<svg')
    const bySlot = await render(() => h(Power, null, { icon: () => h('i', { class: 'own-icon' }) }))
    expect(bySlot).toContain('own-icon')
    expect(bySlot).not.toContain('<svg')
  })
})

describe('yiLine', () => {
  // `match` returns null when nothing is found, hence the fallback to 0.
  const pieces = (html: string) => html.match(/yi-line__piece/g)?.length ?? 0

  it('draws one unbroken line without words', async () => {
    const html = await render(() => h(YiLine, { isHasWords: false, lineColor: '#eee' }))
    expect(pieces(html)).toBe(1)
    expect(text(html)).toEqual([])
  })

  it('with words splits the line around "暂无数据" over "请在右上角添加", both pieces in the line colour', async () => {
    const html = await render(() => h(YiLine, { isHasWords: true, lineColor: '#123456' }))
    expect(pieces(html)).toBe(2)
    expect(html.match(/background-color:#123456/g)).toHaveLength(2)
    expect(text(html)).toEqual(['暂无数据', '请在右上角添加'])
  })

  it('shows the words the screen gives in place of the default ones', async () => {
    const html = await render(() => h(YiLine, { isHasWords: true }, { default: () => '暂无设备' }))
    expect(text(html)).toEqual(['暂无设备'])
  })
})
