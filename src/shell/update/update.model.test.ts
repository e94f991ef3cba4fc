/*
 * Runs the update screen's model against fake services and checks where a given record, platform
 * and network lead it. setup() answers the version check with the record, swaps in a download stub
 * and awaits onLoad(), so a test starts with the check settled and then calls update(). Outcomes
 * are read from the model's state, the collected dialogs, the download calls, and what the fake
 * platform installed or opened. The fake's installed version is 1.2.5 with code 26, the baseline
 * for the records.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Static } from 'typebox'
import type { Envelope } from '../../core/api/envelope'
import type { UpdateCheck, UpdateRecord as UpdateRecordSchema } from '../../../contract/schemas/versions.ts'
import type { FakePlatformOptions } from '../../platform/fake'
import { createUpdateModel } from './update.model'

type UpdateRecord = Static<typeof UpdateRecordSchema>

/**
 * One step above the installed version in both name and code (27 against 26), so the check ends in
 * 'newer'. The empty url makes the model build the address from the package id.
 */
const android: UpdateRecord = {
  version: '1.2.6',
  versionCode: 27,
  type: 'WGT',
  log: JSON.stringify([
    { type: 1, text: '新增消息中心' },
    { type: 6, text: '其他改动' },
  ]),
  installPackages: [{ id: 'pkg-27', url: '', fileSize: 2_500_000 }],
}
/**
 * The type stays 'WGT' from the spread; on iOS that leads to openUrl instead of a download.
 */
const iosFull: UpdateRecord = { ...android, installPackages: [{ id: 'ios-27', url: 'https://apps.example.com/app/id1', fileSize: 1000 }] }

/**
 * The check has already run once when this returns, so call counts on checkUpdate start at one. An
 * Envelope is accepted too, for answers that are no update record.
 */
async function setup(record: Static<typeof UpdateCheck> | Envelope, options: FakePlatformOptions = {}) {
  const checkUpdate = vi.fn(async () => record)
  const f = fakeServices({ profile: { checkUpdate } }, options)
  // Reports a single progress step and then resolves with 200, so the state still reads 40 percent
  // after update() has finished.
  const download = vi.fn(async (_url: string, o: { onProgress?: (p: { percent: number; loaded: number; total: number }) => void }) => {
    o.onProgress?.({ percent: 40, loaded: 1_000_000, total: 2_500_000 })
    return { statusCode: 200, file: new Blob(['apk']) }
  })
  f.fake.platform.transfer.download = download
  const model = createUpdateModel(f.services)
  await model.onLoad()
  return { ...f, model, checkUpdate, download }
}

describe('update screen', () => {
  it('asks for the newest version with the installed code and the platform name in upper case', async () => {
    const { model, checkUpdate } = await setup(android)
    expect(checkUpdate).toHaveBeenCalledWith(26, 'ANDROID')
    expect(model.state).toMatchObject({ currentVersion: '1.2.5', newVersion: '1.2.6' })
    // Sizes count in decimal units: 2_500_000 bytes read as 2.5 MB, not as 2.4.
    expect(model.sizeText.value).toBe('2.5 MB')
    expect(model.state.changes).toEqual([
      { type: 1, text: '新增消息中心' },
      { type: 6, text: '其他改动' },
    ])
  })

  it('downloads a package with an empty url from the server by its id and installs it', async () => {
    const { model, download, fake } = await setup(android)
    await model.update()
    expect(download.mock.calls[0][0]).toBe('http://app.test/power/app-upgrades/packages/pkg-27')
    expect(model.state).toMatchObject({ showButton: false, downloading: true, percent: 40, loaded: 1_000_000 })
    expect(model.loadedText.value).toBe('1 MB')
    expect(fake.installed).toHaveLength(1)
  })

  it('shows the error dialog and installs nothing when the download ends with another status', async () => {
    const { model, download, dialogs, fake } = await setup(android)
    // The request resolves here, so the model's status comparison has to stop the install, not its
    // catch block.
    download.mockResolvedValueOnce({ statusCode: 404, file: new Blob([]) })
    await model.update()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message: '下载安装包出错，请稍后重试' }])
    expect(fake.installed).toEqual([])
  })

  it('tells the user when the download gets no answer, leaving the bar where it stopped', async () => {
    const { model, download, dialogs } = await setup(android)
    // Progress comes before the throw: 750,000 of 2,500,000 bytes is 30 percent, and the model's
    // catch block leaves that figure alone.
    download.mockImplementationOnce(async (_u, o) => {
      o.onProgress?.({ percent: 30, loaded: 750_000, total: 2_500_000 })
      throw new Error('network')
    })
    await model.update()
    expect(model.state).toMatchObject({ showButton: false, percent: 30 })
    expect(dialogs.map(d => d.message)).toEqual(['下载安装包出错，请稍后重试'])
  })

  // The record is kept but its first package is undefined, so update() returns before it hides the
  // button or asks for the network type.
  it('with a newer version but no package shows the no-package dialog and keeps the button', async () => {
    const { model, dialogs, download } = await setup({ ...android, installPackages: [] })
    await model.update()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message: '下载安装包出错，请稍后重试' }])
    expect(model.state.showButton).toBe(true)
    expect(download).not.toHaveBeenCalled()
  })

  // The last two rows have no version property, so the model holds a null record. In all four
  // cases update() returns on the status, which is why no dialog appears.
  it.each([
    ['the installed version', { ...android, version: '1.2.5', versionCode: 26 }],
    ['an older version', { ...android, version: '1.2.4', versionCode: 25 }],
    ['an empty record', {}],
    ['an answer of another shape', { status: 'SUCCESS', data: null }],
  ])('with %s as the newest says there is nothing newer and offers no download', async (_case, record) => {
    const { model, dialogs, download } = await setup(record)
    expect(model.state).toMatchObject({ status: 'latest', newVersion: '' })
    await model.update()
    expect(dialogs).toEqual([])
    expect(download).not.toHaveBeenCalled()
  })

  it('after a check without an answer offers to check again', async () => {
    const { model, checkUpdate, download } = await setup(android)
    // setup() used up the first check. The second rejects, and the third, started by recheck(),
    // gets the usual record again.
    checkUpdate.mockRejectedValueOnce(new Error('network'))
    await model.onLoad()
    expect(model.state.status).toBe('failed')
    await model.update()
    expect(download).not.toHaveBeenCalled()
    model.recheck()
    // recheck() does not return the promise of its check, so the test polls the state instead of
    // awaiting.
    await vi.waitFor(() => expect(model.state.status).toBe('newer'))
    expect(checkUpdate).toHaveBeenCalledTimes(3)
  })

  it('without a network shows "无法连接网络" and stops', async () => {
    const { model, dialogs, download } = await setup(android, { network: 'none' })
    await model.update()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message: '无法连接网络' }])
    expect(model.state.showButton).toBe(true)
    expect(download).not.toHaveBeenCalled()
  })

  // An unknown network is treated like a cellular one: the model skips the question for Wi-Fi and
  // Ethernet alone.
  it.each([
    ['cellular', true, 1],
    ['unknown', true, 1],
    ['cellular', false, 0],
  ] as const)('on a %s network asks about data use; confirm %s → %i downloads', async (network, answer, downloads) => {
    const { model, dialogs, download, services } = await setup(android, { network })
    // Replacing the method after setup works because the model keeps the ui object and looks up
    // confirm when it calls it.
    services.ui.confirm = async o => {
      dialogs.push({ kind: 'confirm', ...o })
      return answer
    }
    await model.update()
    expect(dialogs).toEqual([{ kind: 'confirm', title: '提示', message: '非wifi环境下更新会消耗数据流量，是否确认更新？' }])
    expect(download).toHaveBeenCalledTimes(downloads)
    // A refusal returns before the button is hidden, so the user can tap again; consent hides it.
    expect(model.state.showButton).toBe(!answer)
  })

  it('on Wi-Fi and Ethernet downloads without asking', async () => {
    for (const network of ['wifi', 'ethernet'] as const) {
      // A fresh model per network is needed, since the first update() hides the button and a
      // second call would return at once.
      const { model, dialogs, download } = await setup(android, { network })
      await model.update()
      expect(dialogs).toEqual([])
      expect(download).toHaveBeenCalledTimes(1)
    }
  })

  it('opens the store address for a full package on iOS', async () => {
    const { model, download, fake, checkUpdate } = await setup(iosFull, { platformName: 'ios' })
    expect(checkUpdate).toHaveBeenCalledWith(26, 'IOS')
    await model.update()
    expect(fake.opened).toEqual(['https://apps.example.com/app/id1'])
    expect(download).not.toHaveBeenCalled()
    expect(model.state.showButton).toBe(false)
  })

  // The dialog is reached on both platforms only if packageUrl yields an empty result for these
  // addresses; otherwise iOS would open them and Android would download.
  it.each([
    ['ios', 'javascript:alert(document.cookie)'],
    ['ios', 'itms-services://?action=download-manifest&url=x'],
    ['android', 'file:///sdcard/evil.apk'],
  ])('on %s opens and downloads nothing from the address %s, and says the package failed', async (platformName, url) => {
    const { model, download, fake, dialogs } = await setup({ ...iosFull, installPackages: [{ id: 'x', url, fileSize: 1000 }] }, { platformName })
    await model.update()
    expect(fake.opened).toEqual([])
    expect(download).not.toHaveBeenCalled()
    expect(dialogs).toEqual([{ kind: 'alert', title: '提示', message: '下载安装包出错，请稍后重试' }])
  })

  it('downloads a resource package on iOS as well', async () => {
    // The record type outranks the platform: 'RESOURCE' takes the download branch before the store
    // branch is considered.
    const { model, download, fake } = await setup({ ...iosFull, type: 'RESOURCE' }, { platformName: 'ios' })
    await model.update()
    expect(download.mock.calls[0][0]).toBe('https://apps.example.com/app/id1')
    expect(fake.opened).toEqual([])
  })

  it('ignores a second tap while the first is being handled', async () => {
    const { model, download } = await setup(android)
    // The first call sets busy before its first await, so the second, started in the same turn,
    // returns at once.
    await Promise.all([model.update(), model.update()])
    expect(download).toHaveBeenCalledTimes(1)
  })
})
