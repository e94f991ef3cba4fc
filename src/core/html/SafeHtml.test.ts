// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'

/**
 * Holds one link that is kept, one that loses its address, a picture with a handler and a script,
 * so every test here can use the same text.
 */
const html = '<p>见<a href="/pages/valueAddService/order/order?infoId=7">服务单</a>与<a href="javascript:alert(1)">旧链接</a><img src="/power/files/3" onerror="alert(1)"><script>alert(2)</script></p>'

describe('SafeHtml', () => {
  it('shows the cleaned text', () => {
    const wrapper = mount(SafeHtml, { props: { html } })
    expect(wrapper.html()).not.toMatch(/script|onerror|javascript/)
    expect(wrapper.find('img').attributes('src')).toBe('/power/files/3')
  })

  it.each([
    ['a link tells its address and does not navigate', '服务单', ['/pages/valueAddService/order/order?infoId=7']],
    ['a link whose address was removed tells nothing', '旧链接', undefined],
  ])('%s', async (_name, text, heard) => {
    const wrapper = mount(SafeHtml, { props: { html } })
    const link = wrapper.findAll('a').find(a => a.text() === text)!
    // Without `cancelable`, `defaultPrevented` would stay false whatever the component did;
    // `bubbles` lets a listener on an ancestor of the link hear the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // If nothing was emitted, the optional chain gives undefined, which is what the second case
    // expects.
    expect(wrapper.emitted('link')?.[0]).toEqual(heard)
  })

  it('a tap outside the links is left alone', async () => {
    const wrapper = mount(SafeHtml, { props: { html } })
    await wrapper.find('p').trigger('click')
    expect(wrapper.emitted('link')).toBeUndefined()
  })
})
