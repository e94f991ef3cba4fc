// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fetchView, lazyPageView } from './page-view'

const View = defineComponent({ setup: () => () => h('p', '登录') })

describe('a screen view', () => {
  it.each([
    ['fetched ahead draws within its host’s own render, and says it has', true, '<main>\n  <p>登录</p>\n</main>', 1],
    ['not fetched ahead comes a task later', false, '<main>\n  <!---->\n</main>', 0],
  ])('%s', async (_name, ahead, drawnAtOnce, drawnCalls) => {
    // Both calls below must get this same function: `fetchView` keeps the view in a WeakMap under
    // the loader itself, so a second arrow with an identical body would find nothing.
    const load = () => Promise.resolve({ default: View })
    if (ahead) await fetchView(load)
    let drawn = 0
    const Page = lazyPageView(load, { drawn: () => drawn++, retry: () => {} })
    const wrapper = mount(defineComponent({ setup: () => () => h('main', h(Page)) }))
    expect(wrapper.html()).toBe(drawnAtOnce)
    expect(drawn).toBe(drawnCalls)
    // A zero timeout starts a new task, so the promise callbacks of the loader and of Vue's update
    // have run by then.
    await new Promise(resolve => setTimeout(resolve))
    expect(wrapper.find('p').text()).toBe('登录')
    expect(drawn).toBe(1)
  })
})
