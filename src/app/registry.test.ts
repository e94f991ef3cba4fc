import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, isRegistered, pages, resolvePage, tabBar, wayOutOf } from './registry'
import { recordingNav } from '../testing/services'
import { pageUrl } from '../shell/navigation/page-def'

describe('screen registry', () => {
  it('registers the 56 screens once each, in registration order', () => {
    // Comparing with 1 to 56 catches a gap, a repeat and a wrong order at once. A new screen takes
    // the next number and changes the count here and in the next check.
    expect(pages.map(p => p.no)).toEqual(Array.from({ length: 56 }, (_, i) => i + 1))
    expect(new Set(pages.map(p => p.path)).size).toBe(56)
    expect(pages.every(p => p.path.startsWith('pages/') && !p.path.endsWith('/'))).toBe(true)
    expect(pages.filter(p => p.pullDown).map(p => p.path)).toEqual(['pages/valueAddService/user/user'])
  })

  it('starts at the entry screen and has the three tabs in order', () => {
    expect(isRegistered(ENTRY_PAGE)).toBe(true)
    expect(tabBar.map(t => t.text)).toEqual(['首页', '综合服务', '我的'])
    // A tab's root screen has to leave the app on back, so both flags are needed on each tab.
    expect(tabBar.every(t => resolvePage(t.path).tab && resolvePage(t.path).exitOnBack)).toBe(true)
  })

  it.each([
    ['pages/valueAddService/user/user', { pullDown: true, reachBottomDistance: 350 }],
    ['pages/valueAddService/serviceReport/serviceReport', { reachBottomDistance: 100 }],
    ['pages/articleSearch/articleSearch', { fadeIn: 300 }],
    ['pages/cedar/about/about/about', { header: 'gradient', title: '关于' }],
    ['pages/cedar/update/update', { header: 'plain', title: 'APP更新' }],
  ])('%s carries its settings', (path, settings) => {
    expect(resolvePage(path)).toMatchObject(settings)
  })

  it('gives an unknown path a plain stand-in', () => {
    expect(isRegistered('pages/cedar/help/help')).toBe(false)
    // Number 0 lies outside the registered range, which starts at 1, and the asked path is kept.
    expect(resolvePage('pages/cedar/help/help')).toMatchObject({ path: 'pages/cedar/help/help', no: 0 })
  })

  it('lets screens open registered paths and the named unregistered ones only', () => {
    const { nav, log } = recordingNav()
    nav.open(pageUrl('pages/cedar/connectManager/connectManager', { tag: 'lxgly', n: 1 }))
    nav.open('/pages/cedar/help/help')
    // @ts-expect-error a mistyped page path fails the type check
    nav.open('/pages/cedar/mine/mien')
    // The mistyped address is recorded like the others, since only the type check refuses it, not
    // the running code.
    expect(log.map(e => e.url)).toEqual(['/pages/cedar/connectManager/connectManager?tag=lxgly&n=1', '/pages/cedar/help/help', '/pages/cedar/mine/mien'])
  })

  // Builds the stack entry of a screen opened straight from its address. For
  // connectManager?tag=lxgly the query becomes an object with tag lxgly; without a question mark,
  // search is undefined and the query is empty.
  const lone = (url: string) => {
    const [path, search] = url.split('?')
    return wayOutOf({ def: resolvePage(path), query: Object.fromEntries(new URLSearchParams(search)) })
  }

  // Null means the screen has no way out inside the app. The connectManager rows show that the
  // query can decide: tag lxgly leads to mine, while no tag or nopower leads to login.
  it.each([
    ['pages/index/index', null],
    ['pages/login/init', null],
    ['pages/login/guide', null],
    ['pages/login/login', null],
    ['pages/login/login-sms', '/pages/login/login'],
    ['pages/signin/signin/signin', '/pages/login/login'],
    ['pages/cedar/user-agreement/user-agreement', '/pages/login/login'],
    ['pages/cedar/connectManager/connectManager', '/pages/login/login'],
    ['pages/cedar/connectManager/connectManager?tag=nopower', '/pages/login/login'],
    ['pages/cedar/connectManager/connectManager?tag=lxgly', '/pages/cedar/mine/mine'],
    ['pages/cedar/mine/detail/detail', '/pages/cedar/mine/mine'],
    ['pages/cedar/mine/detail/password', '/pages/cedar/mine/detail/detail'],
    ['pages/cedar/help/qycode', '/pages/index/index'],
    ['pages/valueAddService/order/order', '/pages/valueAddService/valueAddServiceMain/index'],
    ['pages/cedar/help/help', '/pages/index/index'],
  ])('%s alone on the stack leads back to %s', (url, wayOut) => {
    expect(lone(url)).toBe(wayOut)
  })

  it('leads lone screens only to registered screens', () => {
    for (const def of pages) {
      // Each screen is tried with and without the tag, because one path can have different ways
      // out.
      for (const query of [{}, { tag: 'lxgly' }] as Record<string, string>[]) {
        const to = wayOutOf({ def, query })
        // Ways out begin with a slash and registered paths do not, so the first character is cut
        // before the lookup.
        if (to) expect(isRegistered(to.slice(1)), `${def.path} → ${to}`).toBe(true)
      }
    }
  })
})
