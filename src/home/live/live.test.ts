/*
 * Drives the live screen and watch screen models against fake services and checks what the fakes
 * recorded: dialogs, toasts, page openings, launched apps, opened addresses and orientation
 * requests. Screen tests get their model from a helper that stores a login and loads the model, so
 * a test only has to supply the server's answer and the platform. Refused answers and thrown
 * requests are covered apart, because the model reports them differently. The success flag, the
 * request path and the frame sandbox are checked directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeOperations } from '../../testing/services'
import type { FakePlatformOptions } from '../../platform/fake'
import { createLiveModel, liveSucceeded } from './live.model'
import { createLiveWatchModel, frameSandbox } from './live-watch.model'
import { homeOperations } from '../api'
import { createOperationBuilder } from '../../core/api/operation'

/**
 * rotate() and onUnload() return no promise to await, so six microtask turns let the orientation
 * answer arrive and `turnedByView` be written. Work waiting on a timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * The session has to be stored before onLoad(), which copies the user's id and name once;
 * accessId() later works from those copies.
 */
function liveScreen(api: FakeOperations['liveBroadcast'], options: FakePlatformOptions & { confirm?: boolean } = {}, user = { id: '12', username: 'kehu' }) {
  const fake = fakeServices({ liveBroadcast: api }, options)
  // Only an explicit false replaces the fake's own answer. The replacement still records the
  // dialog, so `dialogs` can be compared either way.
  if (options.confirm === false)
    fake.fake.ui.ui.confirm = async ({ title, message }) => {
      fake.dialogs.push({ kind: 'confirm', title, message })
      return false
    }
  fake.store.set('LOGIN_USER', { status: 'SUCCESS', data: user })
  const model = createLiveModel(fake.services)
  model.onLoad()
  return { ...fake, model }
}

/**
 * The outer status is SUCCESS even for a refusal; `code` alone decides, so room(0, reason) is
 * refused and room(1) accepted.
 */
const room = (code: unknown, msg = '直播间已创建') => vi.fn(async () => ({ status: 'SUCCESS', data: { code, msg } }))

describe("the live server's success flag", () => {
  // Plain truthiness would not do: the strings "0" and "false" are truthy in JavaScript yet must
  // count as refusals, while "ok" counts as success.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['ok', true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('%j means success: %s', (code, ok) => {
    expect(liveSucceeded(code)).toBe(ok)
  })
})

describe('watching', () => {
  it('puts one space after the user id in the path, written so that it survives the address parser', () => {
    const sent: string[] = []
    // Just the live sender records paths. The calls below are not awaited, so the path has to
    // reach send() before getLiveHome() returns.
    const op = createOperationBuilder({
      CoreApi: { send: async () => ({}) },
      AppApi: { send: async () => ({}) },
      LiveApi: {
        send: async r => {
          sent.push(r.path)
          return {}
        },
      },
    })
    const live = homeOperations(op).liveBroadcast
    void live.getLiveHome('12')
    void live.getLiveHome('')
    expect(sent).toEqual(['/app-mt-cloud/get-course-access?userId=12%20', '/app-mt-cloud/get-course-access?userId=%20'])
    // The URL parser strips a raw space from the end of an address, so the space must travel as
    // %20; decoded, "12%20" is "12 " again.
    expect(new URL(`http://live.test${sent[0]}`).searchParams.get('userId')).toBe('12 ')
  })

  // accessId() compares the guest name with both the username and the id: the second row is
  // emptied by its username, the third by its id.
  it.each([
    ['a user', { id: '12', username: 'kehu' }, '12'],
    ['the guest account', { id: '1588640123775021057', username: 'youke' }, ''],
    ["a user whose id is the guest account's name", { id: 'youke', username: '' }, ''],
  ])('%s asks with the id %j and opens the watch screen', async (_name, user, id) => {
    const getLiveHome = vi.fn(async () => ({ status: 'SUCCESS', data: { code: 1, msg: 'https://live.test/w?a=1&b=2' } }))
    const { model, navLog } = liveScreen({ getLiveHome }, {}, user)
    await model.watch()
    expect(getLiveHome).toHaveBeenCalledWith(id)
    // The address is percent-encoded whole; otherwise its "&b=2" would be read as a second
    // parameter of the page and be lost from `liveUrl`.
    expect(navLog).toEqual([{ op: 'open', url: '/pages/live/detail?liveUrl=https%3A%2F%2Flive.test%2Fw%3Fa%3D1%26b%3D2' }])
  })

  // An answer lacking its reason, or its data altogether, is still a refusal and not a failed
  // request, so it gets the alert with the fallback text.
  it.each([
    ["the server's reason", room(0, '当前没有直播'), '当前没有直播'],
    ["the screen's text without a reason", vi.fn(async () => ({ status: 'SUCCESS', data: { code: '0' } })), '暂时无法观看直播'],
    ["the screen's text for an answer without its data", vi.fn(async () => ({ status: 'SUCCESS', message: 'success' })), '暂时无法观看直播'],
  ])('a refusal shows %s and opens nothing', async (_name, getLiveHome, message) => {
    const { model, navLog, dialogs, toasts } = liveScreen({ getLiveHome })
    await model.watch()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message }])
    expect([navLog, toasts]).toEqual([[], []])
  })

  // watch() stays silent here, unlike startBroadcast(), which shows its own toast for a thrown
  // request.
  it('a failed request is left to the client and opens nothing', async () => {
    const { model, navLog, dialogs, toasts } = liveScreen({
      getLiveHome: async () => {
        throw new Error('HTTP 500')
      },
    })
    await model.watch()
    expect([navLog, dialogs, toasts]).toEqual([[], [], []])
  })
})

describe('starting a broadcast', () => {
  it('on Android launches the broadcaster app after "前往直播"', async () => {
    // The package is installed, so launchApp() succeeds and the download question is never asked:
    // one dialog in total.
    const { model, dialogs, fake } = liveScreen({ createCourseRoom: room(1, '已创建') }, { platformName: 'android', installedApps: ['com.example.broadcaster'] })
    await model.startBroadcast()
    expect(dialogs).toEqual([{ kind: 'confirm', title: '提示', message: '已创建' }])
    expect(fake.launched).toEqual(['com.example.broadcaster'])
    expect(fake.opened).toEqual([])
  })

  // Both dialogs are accepted: the first leads to the launch attempt, and the failed launch leads
  // to the download question.
  it.each([
    ['Android without the app', 'android'],
    ['a browser', 'web'],
  ])('%s offers the download page', async (_name, platformName) => {
    const { model, dialogs, fake } = liveScreen({ createCourseRoom: room(1) }, { platformName })
    await model.startBroadcast()
    expect(dialogs.map(d => d.message)).toEqual(['直播间已创建', '您还未下载直播端，是否去下载'])
    expect(fake.opened).toEqual(['https://example.com/broadcaster/android'])
  })

  // The iOS branch returns before launchApp() is tried, hence the empty `launched`.
  it('on iOS opens the app store page', async () => {
    const { model, fake } = liveScreen({ createCourseRoom: room(1) }, { platformName: 'ios' })
    await model.startBroadcast()
    expect(fake.launched).toEqual([])
    expect(fake.opened).toEqual(['https://apps.apple.com/app/id000000000'])
  })

  // Declining the first dialog ends the flow before openBroadcaster() runs.
  it('cancelling the dialog opens nothing', async () => {
    const { model, fake } = liveScreen({ createCourseRoom: room(1) }, { confirm: false })
    await model.startBroadcast()
    expect([fake.launched, fake.opened]).toEqual([[], []])
  })

  it('a refusal is shown with only a confirm button', async () => {
    const { model, dialogs, fake } = liveScreen({ createCourseRoom: room(0, '您暂无开播权限') })
    await model.startBroadcast()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message: '您暂无开播权限' }])
    expect(fake.launched).toEqual([])
  })

  it('a failed request says "创建失败"', async () => {
    const { model, toasts } = liveScreen({
      createCourseRoom: async () => {
        throw new Error('HTTP 500')
      },
    })
    await model.startBroadcast()
    expect(toasts).toEqual([{ kind: 'fail', message: '创建失败' }])
  })
})

describe('watch screen', () => {
  // The origin is compared, not the whole address: the second row differs by its path and still
  // loses allow-same-origin.
  it.each([
    ['https://live.test/w', 'http://app.test', 'allow-scripts allow-presentation allow-popups allow-same-origin'],
    ['http://app.test/live/watch/x', 'http://app.test', 'allow-scripts allow-presentation allow-popups'],
  ])('frames %s from %s with %s', (url, origin, sandbox) => {
    expect(frameSandbox(url, origin)).toBe(sandbox)
  })

  // Rejected addresses leave `url` empty, so a script address or one without a scheme never
  // reaches the web view.
  it.each([
    ['', '', '当前没有正在进行的直播'],
    ['javascript:alert(1)', '', '直播地址无效，无法播放'],
    ['//live.test/w', '', '直播地址无效，无法播放'],
    ['https://live.test/w?a=1', 'https://live.test/w?a=1', ''],
  ])('the address %j shows %j', (liveUrl, url, empty) => {
    const { services } = fakeServices()
    const model = createLiveWatchModel(services)
    model.onLoad({ liveUrl })
    expect([model.state.url, model.state.empty]).toEqual([url, empty])
  })

  it.each([
    ['a phone that locks the screen', true, false],
    ['a browser that cannot', false, true],
  ])('on %s the first tap turns to landscape, the next back, and leaving returns to portrait', async (_name, locks, turnedByView) => {
    const { services, fake } = fakeServices({}, { locksOrientation: locks })
    const model = createLiveWatchModel(services)
    model.onLoad({ liveUrl: 'https://live.test/w' })
    model.rotate()
    await flush()
    expect(model.state).toMatchObject({ landscape: true, turnedByView })
    // No flush between these calls, so their answers arrive after leaving. The turn counter
    // discards them; without it the pending landscape turn would set `turnedByView` again in the
    // browser case.
    model.rotate()
    model.rotate()
    model.onUnload()
    await flush()
    // Discarding an answer does not cancel its request: three taps and the leaving make four,
    // ending in portrait.
    expect(fake.orientations).toEqual(['landscape', 'portrait', 'landscape', 'portrait'])
    expect(model.state).toMatchObject({ landscape: false, turnedByView: false })
  })
})
