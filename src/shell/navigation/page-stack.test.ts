import { describe, expect, it } from 'vitest'
import { createPageStack } from './page-stack'
import { parseUrl, type PageDef } from './page-def'
import { createEventBus, scopedEvents } from './events'

const tabs = new Set(['pages/index/index', 'pages/cedar/mine/mine'])
function stack() {
  let quits = 0
  const s = createPageStack({
    resolve: path => ({ no: 1, path, title: '', header: 'none', tab: tabs.has(path), exitOnBack: tabs.has(path), component: async () => ({}) }) as PageDef,
    quit: () => { quits++ },
  })
  return { s, paths: () => s.state.stack.map(e => e.path), quits: () => quits }
}

describe('page stack', () => {
  it('gives load parameters as texts', () => {
    expect(parseUrl('/pages/cedar/connectManager/connectManager?tag=lxgly&n=1')).toEqual({ path: 'pages/cedar/connectManager/connectManager', query: { tag: 'lxgly', n: '1' } })
  })

  it('opens, replaces and goes back, keeping the screens below alive', () => {
    const { s, paths } = stack()
    s.nav.relaunch('/pages/login/login')
    s.nav.open('/pages/a')
    const a = s.top.value
    s.nav.open('/pages/b')
    s.nav.replace('/pages/c')
    expect(paths()).toEqual(['pages/login/login', 'pages/a', 'pages/c'])
    s.nav.back()
    expect(s.top.value).toBe(a)
    s.nav.back(5)
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('relaunch leaves no screen below', () => {
    const { s, paths } = stack()
    s.nav.relaunch('/pages/a')
    s.nav.open('/pages/b')
    s.nav.relaunch('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(s.mounted.value.map(e => e.path)).toEqual(['pages/login/login'])
  })

  it('keeps tab screens alive across tab switches until the next relaunch', () => {
    const { s } = stack()
    s.nav.relaunch('/pages/index/index')
    const home = s.top.value
    s.nav.open('/pages/detail')
    s.nav.switchTab('/pages/cedar/mine/mine')
    expect(s.state.stack.map(e => e.path)).toEqual(['pages/cedar/mine/mine'])
    s.nav.switchTab('/pages/index/index')
    expect(s.top.value).toBe(home)
    expect(s.mounted.value.map(e => e.path).sort()).toEqual(['pages/cedar/mine/mine', 'pages/index/index'])
    s.nav.relaunch('/pages/login/login')
    expect(s.mounted.value.map(e => e.path)).toEqual(['pages/login/login'])
  })

  it('the back key goes back, and leaves the app on a tab screen', () => {
    const { s, quits } = stack()
    s.nav.relaunch('/pages/index/index')
    s.nav.open('/pages/detail')
    expect(s.backKey()).toBe(true)
    expect(s.backKey()).toBe(false)
    expect(quits()).toBe(1)
  })
})

describe('app events', () => {
  it('reaches the listeners, loses events nobody hears, and ends listeners with their screen', () => {
    const bus = createEventBus()
    bus.emit('upsend')
    const page = scopedEvents(bus)
    let heard = 0
    page.on('upsend', () => { heard++ })
    bus.emit('upsend')
    page.dispose()
    bus.emit('upsend')
    expect(heard).toBe(1)
  })
})
