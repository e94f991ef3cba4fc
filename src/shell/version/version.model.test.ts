/*
 * Checks the version-notes model: which title it sets, which key it asks the server for, and which
 * lines it ends up showing. setup() builds the model on fake services with a chosen answer, and
 * each test then drives it through onLoad().
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createVersionModel } from './version.model'
import type { Envelope } from '../../core/api/envelope'

type Notes = string[] | Envelope

/**
 * A function is used as the stub itself, so a case can reject; a plain answer is wrapped in a
 * resolved promise.
 */
function setup(answer: Notes | (() => Promise<Notes>)) {
  // The answers include ones that are no list of lines.
  const getVersionInfo = vi.fn(typeof answer === 'function' ? answer : async () => answer)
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
    // '1.2.5' followed directly by '26' gives '1.2.526', while the title joins them with an
    // underscore.
    expect(getVersionInfo).toHaveBeenCalledWith('1.2.526')
    expect(model.state.lines).toEqual(['新增消息中心', '修复登录问题'])
  })

  it('describes the installed version when opened without parameters', async () => {
    const { model, getVersionInfo, setTitle } = setup([])
    await model.onLoad({})
    expect(setTitle).toHaveBeenCalledWith('当前版本V1.2.5_26')
    expect(getVersionInfo).toHaveBeenCalledWith('1.2.526')
  })

  // The list starts empty and is assigned only when the call counts as ok, so even a SUCCESS
  // envelope must not pass as notes.
  it.each<[string, Notes | (() => Promise<Notes>)]>([
    ['a refusal', { status: 'FAIL', message: '系统繁忙' }],
    ['an answer that is no list', { status: 'SUCCESS', data: ['新增消息中心'], message: '' }],
    ['a failed call', () => Promise.reject(new Error('HTTP 500'))],
  ])('shows no lines after %s', async (_case, answer) => {
    const { model } = setup(answer)
    await model.onLoad({ version: '1.2.5', versionCode: '26' })
    expect(model.state.lines).toEqual([])
  })
})
