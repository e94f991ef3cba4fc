/*
 * Runs the progress model on a faked getProgress and reads its state once onLoad has settled.
 * Lists, odd answers and a thrown error go the same way through onLoad.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createProgressModel } from './progress.model'

describe('service progress', () => {
  it.each([
    [
      'three steps',
      [
        { showState: '服务上报', desc: '', time: '2026-06-15 10:00:00' },
        { showState: '接单', desc: '', time: '2026-06-15 11:00:00' },
        { showState: '', desc: '', time: '2026-06-15 12:00:00' },
      ],
      3,
    ],
    ['an empty answer', [], 0],
    ['an answer that is no list', { status: 'FAIL', message: 'x' }, 0],
  ])('%s', async (_name, answer, count) => {
    const { services } = fakeServices({ serviceOrder: { getProgress: async () => answer } })
    const model = createProgressModel(services)
    // The id must not be empty: without one, onLoad sets loaded and returns before asking, so the
    // zero rows would pass untested.
    await model.onLoad({ infoId: '9001' })
    expect(model.state.steps).toHaveLength(count)
    expect(model.state.loaded).toBe(true)
  })

  it('a failed call leaves the list empty', async () => {
    const { services } = fakeServices({
      serviceOrder: {
        // The throw comes back from call as a result that is not ok, which onLoad turns into an
        // empty list.
        getProgress: async () => {
          throw new Error('网络错误')
        },
      },
    })
    const model = createProgressModel(services)
    await model.onLoad({ infoId: '9001' })
    expect(model.state.steps).toEqual([])
  })
})
