/*
 * Exercises the update check from version request to install and quit, then the home page model
 * that starts it and the width of the progress bar. The update tests share a setup whose download
 * stays pending until the test settles it, so progress and completion can be played in either
 * order. Install and quit write to one log, which lets a test compare their sequence. A flush
 * after starting a check lets the version answer arrive before the test acts on the download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { changeTag } from '../../core/update/change-log'
import type { DownloadResult } from '../../platform/types'
import { DOWNLOAD_FAILED, createHomeUpdateModel } from './home-update.model'
import { SPLASH_DELAY_MS, createIndexModel } from './index.model'
import { progressWidth } from '../components/d-progress'
import { flush } from '../../testing/async'

const PKG = [{ id: 'p1', url: '', fileSize: 1000 }]
const LOG = JSON.stringify([
  { type: 1, text: '新增首页' },
  { type: 6, text: '其他说明' },
])
const answer = (data: unknown) => ({ status: 'SUCCESS', message: '操作成功', data })
/**
 * Overrides are spread last, so passing undefined for a field replaces its default instead of
 * keeping it.
 */
const record = (over: Record<string, unknown> = {}) => ({ version: '1.2.6', versionCode: 27, type: 'FULL', log: LOG, installPackages: PKG, ...over })

type Progress = (p: { percent: number; loaded: number; total: number }) => void

/** An update model whose download the test drives by hand. */
function setup(data: unknown, platformName = 'android') {
  const getVersion = vi.fn().mockResolvedValue(answer(data))
  const f = fakeServices({ profile: { getVersion } }, { platformName })
  const log: string[] = []
  let progress: Progress = () => {}
  // Assigned when the fake download is called; using finish or fail before the check has reached
  // the download would throw.
  let finish!: (r: DownloadResult) => void
  let fail!: (e: unknown) => void
  // Captures the progress callback and both promise ends, and settles nothing by itself.
  const download = vi.fn((_url: string, o: { onProgress?: Progress }) => {
    progress = o.onProgress ?? (() => {})
    return new Promise<DownloadResult>((ok, ko) => {
      finish = ok
      fail = ko
    })
  })
  f.fake.platform.transfer.download = download
  f.fake.platform.runtime.install = vi.fn(async (r: DownloadResult, o: { force: boolean }) => {
    log.push(`install ${r.statusCode} force=${o.force}`)
  })
  f.fake.platform.runtime.quit = () => {
    log.push('quit')
  }
  const model = createHomeUpdateModel(f.services)
  return {
    ...f,
    model,
    getVersion,
    download,
    log,
    progress: (percent: number) => progress({ percent, loaded: percent, total: 100 }),
    // An HTTP error such as 404 also resolves, as a result with that status, so the model has to
    // look at the code and not just at rejection.
    finish: (statusCode: number) => finish({ statusCode, file: new Blob(['apk']) }),
    fail: () => fail(new Error('network')),
  }
}

describe('update check', () => {
  // The installed version code is 26, so 27 with a package opens the overlay while 26 and 25 do
  // not. The text '27' is refused although it would compare as greater.
  it.each([
    ['a newer version with a package', record(), true],
    ['a version code given as text, which is not an update record', record({ versionCode: '27' }), false],
    ['the same version code', record({ versionCode: 26 }), false],
    ['an older version code', record({ versionCode: 25 }), false],
    ['no install packages', record({ installPackages: [] }), false],
    ['a record without the package list', record({ installPackages: undefined }), false],
    ['no update record', null, false],
  ])('%s: overlay open %s', async (_name, data, opens) => {
    const t = setup(data)
    // Left unawaited because the opening row leaves its download pending for good.
    void t.model.check()
    await flush()
    expect(t.getVersion).toHaveBeenCalledWith(26, 'ANDROID')
    // Expected for every row: the installed version is stored whether or not an update is found.
    expect(t.store.get('verobj')).toEqual({ version: '1.2.5', versionCode: 26 })
    expect(t.model.state.open).toBe(opens)
    expect(t.download).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('shows the server version and the change lines, untagged for an unknown type', async () => {
    const t = setup(record())
    void t.model.check()
    await flush()
    expect(t.model.state).toMatchObject({ version: '1.2.6', versionCode: 27 })
    // Type 1 gets a tag, while type 6 has none and its text stands alone.
    expect(t.model.state.changes.map(l => `${changeTag(l.type)}${l.text}`)).toEqual(['[新增]新增首页', '其他说明'])
    expect(t.download.mock.calls[0][0]).toBe(t.services.settings.UPDATE_PACKAGE_URL)
  })

  it('an empty log gives no change lines', async () => {
    const t = setup(record({ log: '' }))
    void t.model.check()
    await flush()
    expect(t.model.state.open).toBe(true)
    expect(t.model.state.changes).toEqual([])
  })

  it('never runs on iOS and leaves verobj alone', async () => {
    const t = setup(record(), 'ios')
    await t.model.check()
    expect(t.getVersion).not.toHaveBeenCalled()
    expect(t.store.get('verobj')).toBeNull()
  })

  it('a failed request leaves the home screen as it is', async () => {
    const t = setup(record())
    t.getVersion.mockRejectedValueOnce(new Error('网络错误'))
    // Awaiting here also shows that the failure is handled inside check(), since a rejection would
    // fail the test.
    await t.model.check()
    expect(t.model.state.open).toBe(false)
  })

  it('does not start a second download while one is running', async () => {
    const t = setup(record())
    void t.model.check()
    await flush()
    await t.model.check()
    // One version request for two checks means the second stops before asking the server, not
    // merely before downloading.
    expect(t.getVersion).toHaveBeenCalledTimes(1)
    expect(t.download).toHaveBeenCalledTimes(1)
  })
})

describe('download and install', () => {
  it('installs with force, then quits once progress reached 100 (progress first)', async () => {
    const t = setup(record())
    const done = t.model.check()
    await flush()
    t.progress(40)
    expect(t.model.state.progress).toBe(40)
    t.progress(100)
    // Full progress closes the overlay, but the file has not been handed over yet, so the log must
    // still be empty.
    expect(t.model.state.open).toBe(false)
    await flush()
    expect(t.log).toEqual([])
    t.finish(200)
    await done
    await flush()
    expect(t.log).toEqual(['install 200 force=true', 'quit'])
  })

  it('quits only when progress reaches 100 after the installer took the package', async () => {
    const t = setup(record())
    const done = t.model.check()
    await flush()
    t.finish(200)
    await done
    expect(t.model.state.open).toBe(false)
    // The check completes after the install without waiting for full progress; the quit is left to
    // the later progress event.
    expect(t.log).toEqual(['install 200 force=true'])
    t.progress(100)
    await flush()
    expect(t.log).toEqual(['install 200 force=true', 'quit'])
  })

  it.each([
    ['answers 404', (t: ReturnType<typeof setup>) => t.finish(404)],
    ['fails', (t: ReturnType<typeof setup>) => t.fail()],
  ])('when the download %s nothing is installed, the app stays and the overlay closes', async (_name, end) => {
    const t = setup(record())
    const done = t.model.check()
    await flush()
    // Progress is already full here, so an empty log shows that quitting depends on the install as
    // well.
    t.progress(100)
    end(t)
    await done
    await flush()
    expect(t.log).toEqual([])
    expect(t.model.state.open).toBe(false)
    expect(t.toasts.map(x => x.message)).toEqual([DOWNLOAD_FAILED])
    // The next show checks again.
    void t.model.check()
    await flush()
    // A second request proves that a failed download ends the running state that blocks further
    // checks.
    expect(t.getVersion).toHaveBeenCalledTimes(2)
  })
})

describe('home tab page', () => {
  // Restores the real clock even if an assertion fails, so later tests do not run on a halted one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('closes the splash 250 ms after loading', () => {
    // The fake clock must be in place before onLoad schedules the splash timer.
    vi.useFakeTimers()
    const f = fakeServices({ profile: { getVersion: vi.fn().mockResolvedValue(answer(null)) } })
    const closeSplash = vi.fn()
    f.fake.platform.runtime.closeSplash = closeSplash
    createIndexModel(f.services).onLoad()
    // Stops one millisecond short, at 249 of 250, to pin the delay exactly.
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1)
    expect(closeSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it('flips the refresh flag and checks for updates on every show', async () => {
    const getVersion = vi.fn().mockResolvedValue(answer(null))
    const model = createIndexModel(fakeServices({ profile: { getVersion } }).services)
    const flags: boolean[] = []
    for (let i = 0; i < 3; i++) {
      model.onShow()
      // Read before the flush, so the flag has to flip synchronously within onShow.
      flags.push(model.state.pageEnterType)
      // Lets the check finish before the next show; one still running could swallow the following
      // request and lower the count.
      await flush()
    }
    expect(flags).toEqual([true, false, true])
    expect(getVersion).toHaveBeenCalledTimes(3)
  })
})

describe('progress bar width', () => {
  // A negative amount counts by its size (-30 fills 30), an excess is capped at 100, and a zero
  // total or NaN fills nothing.
  it.each([
    [0, 100, 0],
    [42, 100, 42],
    [-30, 100, 30],
    [150, 100, 100],
    [5, 10, 50],
    [5, 0, 0],
    [Number.NaN, 100, 0],
  ])('done %d of %d fills %d %%', (done, full, width) => {
    expect(progressWidth(done, full)).toBe(width)
  })
})
