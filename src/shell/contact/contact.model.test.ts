/*
 * Runs the contact model against fake services, checking which notice and number each tag leads
 * to, what is dialled and where going back leads.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createContactModel } from './contact.model'

describe('contact screen', () => {
  // `call()` logs its outcome through console.info; the stub keeps that out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {})

  // The test settings hold the administrator 13800138000 and the access contact 13900139000.
  it.each([
    ['nopower', '您暂无访问权限， 请联系管理员。', '139****9000', '13900139000'],
    ['lxgly', '', '138****8000', '13800138000'],
    [undefined, '', '139****9000', '13900139000'],
    ['other', '', '139****9000', '13900139000'],
  ])('tag %j shows notice %j and the number %s, and dials %s', async (tag, notice, masked, dialled) => {
    const { services, fake } = fakeServices()
    const model = createContactModel(services)
    // Has to run before `call()`, which returns without dialling while `state.phone` is empty.
    model.onLoad(tag === undefined ? {} : { tag })
    expect(model.state.notice).toBe(notice)
    expect(model.state.masked).toBe(masked)
    await model.call()
    expect(fake.calls).toEqual([dialled])
  })

  it('goes back one screen', () => {
    const { services, navLog } = fakeServices()
    createContactModel(services).back()
    expect(navLog).toEqual([{ op: 'back', n: 1 }])
  })
})
