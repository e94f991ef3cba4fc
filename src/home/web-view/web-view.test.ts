/*
 * Checks how the service catalogue is prepared and how its model behaves. Sorting and indenting
 * are tried as plain functions, and the model runs on faked services. Loading is followed through
 * promises with `flush`, whereas the measuring after unfolding is followed by moving fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { catalogueItem, createWebViewModel, indentRemark, REMEASURE_MS, sortByTitleLength } from './web-view.model'

/**
 * `onLoad` starts the request without returning its promise, so the tests let the microtasks run
 * before they read the result.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const titles = (...t: string[]) => t.map(title => ({ title }))
const NBSP4 = '&nbsp;&nbsp;&nbsp;&nbsp;'

describe('tags by title length', () => {
  // Titles of equal length keep their given order, as the three two-character ones do in the
  // second case. Length counts code points, so 🔌插座 is 3 long and follows 电表 with 2.
  it.each([
    [
      ['六个字的标题', '两字', '四个字的'],
      ['两字', '四个字的', '六个字的标题'],
    ],
    [
      ['乙二', '甲一', '长标题', '丙三'],
      ['乙二', '甲一', '丙三', '长标题'],
    ],
    [
      ['🔌插座', '电表'],
      ['电表', '🔌插座'],
    ],
    [[], []],
  ])('%j are shown as %j', (given, shown) => {
    expect(sortByTitleLength(titles(...given)).map(c => c.title)).toEqual(shown)
  })
})

describe('descriptions', () => {
  // The last case shows that `<br>` and `<BR/>` are both matched and come out in the one form `<br
  // />`.
  it.each([
    ['一行', `<br />${NBSP4}一行`],
    ['一<br />二<br />三', `<br />${NBSP4}一<br />${NBSP4}二<br />${NBSP4}三`],
    ['一<br>二<BR/>三', `<br />${NBSP4}一<br />${NBSP4}二<br />${NBSP4}三`],
  ])('%j is indented line by line as %j', (remark, shown) => {
    expect(indentRemark(remark)).toBe(shown)
  })

  // A blank description has to become "", since indenting it would leave a break and four spaces
  // to show.
  it.each([[null], [''], ['  ']])('a type with the description %j shows only its tags', remark => {
    expect(catalogueItem({ id: '1', title: '电力运维', remark, children: [{ id: '11', title: '巡检' }] }, 0)).toEqual({ id: '1', title: '电力运维', tags: ['巡检'], remark: '' })
  })
})

describe('service catalogue', () => {
  // Fake timers hold back the 500 ms wait but not promises, so `flush` still works under them.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Success is told by the code here, so a status-form answer counts as refused even with an empty
  // list. The last three cases all show 0 items; the failure text separates an empty catalogue
  // from a refused one. No toast may appear, because the text stands in the accordion's place.
  it.each([
    [
      'code "00000"',
      {
        code: '00000',
        message: 'success',
        data: [
          {
            id: '1',
            title: '电力运维',
            remark: 'a',
            children: [
              { id: '11', title: '红外测温' },
              { id: '12', title: '巡检' },
            ],
          },
        ],
      },
      1,
      '',
    ],
    ['code "00000" and no types', { code: '00000', message: 'success', data: [] }, 0, '暂无服务项目'],
    ['another code', { code: 'A0001', message: '服务暂不可用', data: null }, 0, '服务明细加载失败'],
    ['a status-form success', { status: 'SUCCESS', message: 'success', data: [] }, 0, '服务明细加载失败'],
  ])('an answer with %s shows %d items', async (_name, answer, count, failure) => {
    const { services, toasts } = fakeServices({ account: { serviceTypeTree: async () => answer } })
    const model = createWebViewModel(services)
    model.onLoad()
    await flush()
    expect(model.state.items).toHaveLength(count)
    expect(model.state.failure).toBe(failure)
    expect(toasts).toEqual([])
  })

  // `loading` has to end on a failure too, or the screen would go on waiting instead of showing
  // the text.
  it('a failed request says so in place of the accordion', async () => {
    const { services } = fakeServices({
      account: {
        serviceTypeTree: async () => {
          throw new Error('HTTP 500')
        },
      },
    })
    const model = createWebViewModel(services)
    model.onLoad()
    await flush()
    expect([model.state.loading, model.state.failure]).toEqual([false, '服务明细加载失败'])
  })

  it('measures an item again 500 ms after its tags unfold, and not after they fold', () => {
    const { services } = fakeServices()
    const model = createWebViewModel(services)
    model.toggleTags('1')
    vi.advanceTimersByTime(REMEASURE_MS - 1)
    expect(model.state.measured['1']).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(model.state.measured['1']).toBe(1)
    // This second call folds the box and returns before setting a timer, so the count stays at 1.
    model.toggleTags('1')
    vi.advanceTimersByTime(REMEASURE_MS)
    expect(model.state.measured['1']).toBe(1)
    expect(model.state.unfolded['1']).toBe(false)
  })

  // Tapping a tag uses only the title passed in, so the catalogue need not be loaded first.
  it('a tag tells its title for a second', () => {
    const { services, toasts } = fakeServices()
    createWebViewModel(services).tapTag('红外测温')
    expect(toasts).toEqual([{ kind: 'text', message: '红外测温', position: 'middle' }])
  })
})
