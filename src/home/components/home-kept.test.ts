/*
 * Runs the dashboard model against fake services whose power request can be switched between
 * answering and rejecting. Two models are built in turn over the same services, so the second can
 * show figures only the first one fetched.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/async'
import { fakeServices } from '../../testing/services'
import { ApiFailure } from '../../core/api/client'
import { ROLE } from '../../core/session/roles'
import { createHomeDashboardModel } from './home-dashboard.model'

/**
 * Power is scaled by 0.001 and rounded to two decimals: 750 gives 0.75, and 1234.5 gives 1.2345,
 * then 1.23.
 */
const POWER = { status: 'SUCCESS', message: '操作成功', data: { activePower: 750, reactivePower: 1234.5, dayTotalEle: 12.5, monthTotalEle: 100, yearTotalEle: 900 } }
const texts = (cells: { key: string; text: string }[]) => cells.map(c => c.text)

describe('the home figures kept on the device', () => {
  it('stay when the network drops, with the time they date from, and go back to fresh ones', async () => {
    let online = true
    const f = fakeServices({ energy: { powerEle: async () => (online ? POWER : Promise.reject(new ApiFailure('网络错误'))) } })
    // The session records must be stored before the model is created, since it reads them once at
    // creation. A lone customer role selects the power figures.
    f.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张三' } })
    f.store.set('POWER', { status: 'SUCCESS', data: [{ id: ROLE.CUSTOMER, name: '电力用户' }] })
    f.store.set('USERORG', { status: 'SUCCESS', data: { id: 'org1', name: '中原精密' } })
    const first = createHomeDashboardModel(f.services)
    await first.onCreate()
    await flush()
    const shown = [...texts(first.upperCells.value), ...texts(first.lowerCells.value)]
    expect(shown).toEqual(['0.75', '1.23', '12.5', '100', '900'])

    online = false
    await first.onEnter()
    expect([...texts(first.upperCells.value), ...texts(first.lowerCells.value)]).toEqual(shown)
    expect(first.offlineSince.value).toEqual(expect.any(Number))

    // The next visit, still offline, shows them too.
    const next = createHomeDashboardModel(f.services)
    await next.onCreate()
    expect([...texts(next.upperCells.value), ...texts(next.lowerCells.value)]).toEqual(shown)
    // The same time is expected because both models fall back on one saved answer.
    expect(next.offlineSince.value).toBe(first.offlineSince.value)

    online = true
    await next.onEnter()
    expect(next.offlineSince.value).toBeNull()
  })
})
