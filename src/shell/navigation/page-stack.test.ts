/*
 * Exercises the page stack through its public navigation calls, together with address parsing, the
 * event bus, the overlay list and the native back key. Screens are stubbed by a `resolve` that
 * builds a definition for whatever path it is given, so the outcomes follow from the stack's own
 * rules and not from a registry. Each case starts with `relaunch`, moves about, then reads paths,
 * entries or counters back. The overlay list is module state shared by the cases here, so a case
 * that registers an overlay has to take it off again.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, leaveGuards } from './page-stack'
import { addressOf, pageUrl, parseUrl } from './page-def'
import { createEventBus, scopedEvents } from './events'
import { openOverlay } from './overlays'
import { nativeNavigationHost } from '../../platform/native/navigation'
import { fakePlugins } from '../../testing/native-plugins'
import { flush } from '../../testing/async'

const tabs = new Set(['pages/index/index', 'pages/cedar/mine/mine'])
/** Lone screens lead to the home tab, the account screen to the profile tab, the login screen nowhere. */
const wayOuts: Record<string, string | null> = { 'pages/login/login': null, 'pages/detail': '/pages/cedar/mine/mine' }
/**
 * Leaves out `confirmLeave`, `ready` and `headStart`, so going back never asks. `paths` and
 * `quits` are functions because navigation assigns a new `state.stack` array and `quits` is a
 * plain number: a value taken here would be out of date after the next step.
 */
function stack() {
  let quits = 0
  const s = createPageStack({
    resolve: path => ({ no: 1, path, title: '', header: 'none', tab: tabs.has(path), exitOnBack: tabs.has(path), component: async () => ({}) }),
    quit: () => {
      quits++
    },
    // The `in` test keeps a listed null apart from an unlisted path. With `??` the login screen's
    // null would fall through to the home tab, and it would gain a way out.
    wayOut: e => (e.def.tab ? null : e.path in wayOuts ? wayOuts[e.path] : '/pages/index/index'),
  })
  return { s, paths: () => s.state.stack.map(e => e.path), quits: () => quits }
}

describe('page stack', () => {
  it.each([
    ['?tag=lxgly&n=1', { tag: 'lxgly', n: '1' }],
    ['?phone=+8613800000000', { phone: '+8613800000000' }],
    ['?q=a%2Bb%20c&name=%E6%B1%87', { q: 'a+b c', name: '汇' }],
    ['?bad=%E6%B1&flag', { bad: '%E6%B1', flag: '' }],
  ])('gives the load parameters of %s as texts, decoded by the URI rules', (search, query) => {
    // "%E6%B1" is a three-byte character cut short, so `decodeURIComponent` throws and the text
    // stays as written; "flag" has no "=" and gives the empty text.
    expect(parseUrl(`/pages/cedar/connectManager/connectManager${search}`)).toEqual({ path: 'pages/cedar/connectManager/connectManager', query })
  })

  it('keeps every load parameter as it was through the address bar', () => {
    const query = { q: 'a+b c&d=e', tag: '汇能宝?' }
    const { s } = stack()
    s.nav.relaunch(pageUrl('pages/index/index'))
    s.nav.open(addressOf('pages/a', query))
    // `topUrl` encodes the parameters again from the entry's query. Left raw, the "&" in "a+b
    // c&d=e" would split that value and add a parameter `d`.
    expect(parseUrl(s.topUrl.value).query).toEqual(query)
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
    // `toBe` compares the entry object itself: a new entry for the same path would mean that the
    // screen was mounted anew and had lost its state.
    expect(s.top.value).toBe(a)
    // Two screens are open, so the new length is max(1, 2 - 5) = 1: going back too far stops at
    // the bottom screen instead of emptying the stack.
    s.nav.back(5)
    expect(paths()).toEqual(['pages/login/login'])
  })

  it("fetches a screen's code ahead without opening it, and its first requests; a failed fetch stays quiet", async () => {
    const loaded: string[] = []
    const askedAhead: string[] = []
    const s = createPageStack({
      // The path is noted before the promise settles, so `loaded` shows calls, failed ones too.
      // Opening a screen doesn't call `component` here, which is why the login path never appears
      // in it.
      resolve: path => ({ no: 1, path, title: '', header: 'none', component: () => (loaded.push(path), path === 'pages/bad' ? Promise.reject(new Error('offline')) : Promise.resolve({})) }),
      quit: () => {},
      headStart: def => askedAhead.push(def.path),
    })
    s.nav.relaunch('/pages/login/login')
    s.nav.preload('/pages/index/index?x=1')
    s.nav.preload('/pages/bad')
    await Promise.resolve()
    expect(loaded).toEqual(['pages/index/index', 'pages/bad'])
    expect(askedAhead).toEqual(['pages/index/index', 'pages/bad'])
    expect(s.state.stack.map(e => e.path)).toEqual(['pages/login/login'])
    // The stack doesn't remember earlier fetches, so the code is asked for again; 'code' leaves
    // out only the first requests.
    s.nav.preload('/pages/index/index', 'code')
    expect(loaded).toEqual(['pages/index/index', 'pages/bad', 'pages/index/index'])
    expect(askedAhead).toEqual(['pages/index/index', 'pages/bad'])
  })

  it('asks the first requests of a screen that has them at the tap that opens it, once per new screen', () => {
    const askedAhead: string[] = []
    const ahead = new Set(['pages/hub', 'pages/index/index'])
    const s = createPageStack({
      resolve: path => ({ no: 1, path, title: '', header: 'none', tab: tabs.has(path), component: async () => ({}), headStart: ahead.has(path) ? async () => () => {} : undefined }),
      quit: () => {},
      headStart: def => askedAhead.push(def.path),
    })
    s.nav.relaunch('/pages/index/index')
    s.nav.open('/pages/plain')
    s.nav.open('/pages/hub')
    s.nav.replace('/pages/hub')
    // "pages/plain" has no `headStart` and adds nothing. Replacing the hub by the same path makes
    // a second entry, so its requests are asked a second time.
    expect(askedAhead).toEqual(['pages/index/index', 'pages/hub', 'pages/hub'])
    // Back to a live tab: it shows again (and refreshes itself), it is not new.
    s.nav.switchTab('/pages/index/index')
    // `open` hands a tab path to `switchTab`, which finds the live entry among the tabs and makes
    // no new one.
    s.nav.open('/pages/index/index')
    expect(askedAhead).toEqual(['pages/index/index', 'pages/hub', 'pages/hub'])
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
    // Tabs that aren't on the stack come first in `mounted`; sorting keeps that order out of the
    // check.
    expect(s.mounted.value.map(e => e.path).sort()).toEqual(['pages/cedar/mine/mine', 'pages/index/index'])
    s.nav.relaunch('/pages/login/login')
    expect(s.mounted.value.map(e => e.path)).toEqual(['pages/login/login'])
  })

  it.each([
    ['pages/a', ['pages/index/index']],
    ['pages/detail', ['pages/cedar/mine/mine']],
  ])('going back from %s alone on the stack takes its way out', (path, after) => {
    const { s, paths, quits } = stack()
    s.nav.relaunch(`/${path}`)
    // Only one screen is on the stack, so this is true through the way out alone.
    expect(s.canGoBack.value).toBe(true)
    s.nav.back()
    expect(paths()).toEqual(after)
    expect(s.top.value?.def.tab).toBe(true)
    // The back key does the same instead of leaving the app.
    s.nav.relaunch(`/${path}`)
    expect(s.backKey()).toBe(true)
    expect(paths()).toEqual(after)
    expect(quits()).toBe(0)
  })

  it('leaves a lone screen without a way out where it is, and the back key leaves the app there', () => {
    const { s, paths, quits } = stack()
    s.nav.relaunch('/pages/login/login')
    expect(s.canGoBack.value).toBe(false)
    s.nav.back()
    expect(paths()).toEqual(['pages/login/login'])
    expect(s.backKey()).toBe(false)
    expect(quits()).toBe(1)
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
    // No set of listeners exists for the name yet, so this call runs nothing and isn't kept for
    // the listener added below. Of the three emits only the middle one counts.
    bus.emit('upsend')
    const page = scopedEvents(bus)
    let heard = 0
    page.on('upsend', () => {
      heard++
    })
    bus.emit('upsend')
    page.dispose()
    bus.emit('upsend')
    expect(heard).toBe(1)
  })
})

describe('the Android back key', () => {
  /** A stack whose top screen is a form over the home tab, with the phone's back key wired as in the shell. */
  async function phone(options: { dirty?: boolean; leave?: boolean } = {}) {
    // `quit` does nothing in this stack, so `exits` can rise only through the host's own `exitApp`
    // call, after `backKey` has returned false.
    const { plugins, emit } = fakePlugins()
    const questions: string[] = []
    const s = createPageStack({
      resolve: path => ({ no: 1, path, title: '', header: 'none', tab: tabs.has(path), exitOnBack: tabs.has(path), component: async () => ({}) }),
      quit: () => {},
      confirmLeave: async () => {
        questions.push('内容尚未提交，确定离开吗？')
        return options.leave ?? true
      },
    })
    const web = { startUrl: () => '/', showUrl: () => {}, setTitle: () => {}, onBackKey: () => {}, reload: () => {}, onCodeFailure: () => {}, origin: () => 'https://localhost' }
    nativeNavigationHost(plugins.app, web).onBackKey(() => s.backKey())
    s.nav.relaunch('/pages/index/index')
    s.nav.open('/pages/services/report')
    // Guards are keyed by the entry object, so this has to follow `open`, while the form is the
    // top entry.
    leaveGuards.set(s.top.value!, () => options.dirty ?? false)
    await flush()
    const press = async () => {
      emit('app', 'backButton', { canGoBack: true })
      await flush()
    }
    return { s, press, questions, exits: () => plugins.app.exitApp.mock.calls.length, paths: () => s.state.stack.map(e => e.path) }
  }

  it('closes the topmost overlay first, one a press, and keeps the form under them', async () => {
    const { press, paths, exits } = await phone({ dirty: true })
    const closed: string[] = []
    const removals = new Map<string, () => void>()
    // The dialog registers last and is therefore the topmost. Each closer looks its removal up
    // when it runs, because `openOverlay` returns that function only after it has been given the
    // closer.
    for (const name of ['picker', 'dialog'])
      removals.set(
        name,
        openOverlay(() => {
          closed.push(name)
          removals.get(name)!()
        }),
      )
    await press()
    expect(closed).toEqual(['dialog'])
    await press()
    expect(closed).toEqual(['dialog', 'picker'])
    expect(paths()).toEqual(['pages/index/index', 'pages/services/report'])
    expect(exits()).toBe(0)
  })

  it('an overlay that refuses to close stays on top', async () => {
    const { press, paths } = await phone()
    let asked = 0
    const remove = openOverlay(() => {
      asked++
    })
    // The closer leaves its entry on the list, yet `closeTopOverlay` returns true, so each press
    // ends there and the form isn't popped.
    await press()
    await press()
    expect(asked).toBe(2)
    expect(paths()).toEqual(['pages/index/index', 'pages/services/report'])
    // Left on the shared list, this overlay would swallow the back presses of the cases that
    // follow.
    remove()
  })

  // Columns: case name, whether the form is dirty, the answer to the question, the questions
  // expected, and the paths left on the stack.
  it.each([
    ['an empty or sent form is left at once', false, true, [], ['pages/index/index']],
    ['a form with input not yet sent asks, and "离开" leaves', true, true, ['内容尚未提交，确定离开吗？'], ['pages/index/index']],
    ['a form with input not yet sent asks, and "取消" stays', true, false, ['内容尚未提交，确定离开吗？'], ['pages/index/index', 'pages/services/report']],
  ])('%s', async (_case, dirty, leave, questions, after) => {
    const t = await phone({ dirty, leave })
    await t.press()
    expect(t.questions).toEqual(questions)
    expect(t.paths()).toEqual(after)
    expect(t.exits()).toBe(0)
  })

  it('on a tab screen leaves the app', async () => {
    const { press, exits } = await phone()
    // The first press pops the form; the second finds the home tab, whose `exitOnBack` is set, and
    // leaves the app.
    await press()
    await press()
    expect(exits()).toBe(1)
  })
})
