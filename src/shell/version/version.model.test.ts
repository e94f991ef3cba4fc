import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createVersionModel } from './version.model'

function setup(answer: unknown | (() => Promise<unknown>)) {
  // The answers include ones that are no list of lines.
  const getVersionInfo = vi.fn(typeof answer === 'function' ? (answer as () => Promise<never>) : async () => answer as never)
  const f = fakeServices({ profile: { getVersionInfo } })
  const setTitle = vi.fn()
  const model = createVersionModel({ ...f.services, setTitle })
  return { model, getVersionInfo, setTitle }
}

describe('version notes', () => {
  it('titles the screen and asks for the notes by name and code without a separator', async () => {
    const { model, getVersionInfo, setTitle } = setup(['新增消息中心', '修复登录问题'])
    await model.onLoad({ version: '1.2.5', versionCode: '26' })
    expect(setTitle).toHaveBeenCalledWith('当前版本V1.2.5_26')
    expect(getVersionInfo).toHaveBeenCalledWith('1.2.526')
    expect(model.state.lines).toEqual(['新增消息中心', '修复登录问题'])
  })

  it('describes the installed version when opened without parameters', async () => {
    const { model, getVersionInfo, setTitle } = setup([])
    await model.onLoad({})
    expect(setTitle).toHaveBeenCalledWith('当前版本V1.2.5_26')
    expect(getVersionInfo).toHaveBeenCalledWith('1.2.526')
  })

  it.each<[string, unknown]>([
    ['no answer', null],
    ['an answer that is no list', { status: 'FAIL' }],
    ['a failed call', () => Promise.reject(new Error('HTTP 500'))],
    ['a list of records, one of which cannot be printed', [{ toString: {} }, { text: 'x' }, ['y']]],
  ])('shows no lines after %s', async (_case, answer) => {
    const { model } = setup(answer)
    await model.onLoad({ version: '1.2.5', versionCode: '26' })
    expect(model.state.lines).toEqual([])
  })
})
