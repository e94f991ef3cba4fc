// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import LoginButton from './LoginButton.vue'

// Vant's style sheet is the build's business.
vi.mock('vant/es/button/style/index.mjs', () => ({}))

/** The button in a form, as the login screen has it, counting the form's submits. */
function inForm(loading: boolean) {
  let submits = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('form', { onSubmit: (e: Event) => (e.preventDefault(), submits++) }, [h(LoginButton, { primary: true, loading, loadingText: '登录中...', nativeType: 'submit' }, () => '立即登录')]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, submits: () => submits }
}

describe('the login button', () => {
  it.each([
    ['idle, shows its text and a tap submits the form', false, '立即登录', 1, false],
    ['busy, shows the busy mark and its text and a tap does nothing', true, '登录中...', 0, true],
  ])('%s', async (_name, loading, text, submits, busyMark) => {
    const { wrapper, submits: count } = inForm(loading)
    expect(wrapper.find('button').text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(busyMark)
    await wrapper.find('button').trigger('click')
    expect(count()).toBe(submits)
    expect(wrapper.findComponent(LoginButton).emitted('click')?.length ?? 0).toBe(submits)
    wrapper.unmount()
  })
})
