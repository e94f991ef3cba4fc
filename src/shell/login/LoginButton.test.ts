// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginButton from './LoginButton.vue'

// Vant's style sheet is the build's business.
vi.mock('vant/es/button/style/index.mjs', () => ({}))

describe('the login button', () => {
  it.each([
    ['idle, shows its text, and a tap is heard and submits the form', false, '立即登录', false, 1],
    ['busy, shows the busy mark and its busy text, and a tap is neither heard nor submits the form', true, '登录中...', true, 0],
  ])('%s', (_name, loading, text, busy, heard) => {
    // The slot holds the idle text and the prop the busy one, so the text found tells which of the
    // two the button chose to draw.
    const wrapper = mount(LoginButton, { props: { primary: true, loading, loadingText: '登录中...', nativeType: 'submit' }, slots: { default: () => '立即登录' } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(busy)
    // The event must be cancelable: on any other, `preventDefault` does nothing and
    // `defaultPrevented` stays false even for a busy button.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(tap)
    // A submit button's click submits its form unless it is prevented.
    expect(tap.defaultPrevented).toBe(busy)
    // `emitted` gives undefined when the event was never heard, which counts as 0.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(heard)
    // The type stays `submit` in both states, so while busy it is the prevented click that holds
    // the form back.
    expect(wrapper.attributes('type')).toBe('submit')
  })
})
