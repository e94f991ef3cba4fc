/*
 * Checks the evaluation form's model against faked services: which rows report a missing rating,
 * what the request carries, and what follows its answer. Each test gets its own model from
 * `setup`, which opens it with `QUERY` and hands back the request mock beside the fake's toast and
 * navigation logs. Time is faked, so the wait before the completed order replaces the form passes
 * only when a test advances it.
 */
import type { Envelope } from '../../core/api/envelope'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { fail, ok, pending } from '../testing/dispatch-fixtures'
import type { Appraisal } from '../api'
import { RATINGS, createServeEvaluateModel, type RatingField } from './serve-evaluate.model'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const QUERY = { infoId: 'o10', typeId: 'u1', type: '1522404756747067393' }

/**
 * The default answer accepts the evaluation; a test passes its own to refuse it or to hold the
 * request open.
 */
function setup(answer: (a: Appraisal) => Promise<Envelope> = async () => ok(null, '评价成功')) {
  const getAppraisal = vi.fn(answer)
  const f = fakeServices({ serviceOrder: { getAppraisal } })
  const model = createServeEvaluateModel(f.services)
  model.onLoad(QUERY)
  return { ...f, model, getAppraisal }
}

/**
 * Ratings not named become 5. `??` lets a given 0 through, which would leave that row unrated.
 */
const rateAll = (model: ReturnType<typeof setup>['model'], values: Partial<Record<RatingField, number>> = {}) => {
  for (const r of RATINGS) model.rate(r.field, values[r.field] ?? 5)
}
const messages = (model: ReturnType<typeof setup>['model']) => RATINGS.map(r => model.state.errors[r.field])

describe('evaluation form', () => {
  it('sends nothing without stars: every row says what it lacks, and the toast asks for the whole form', async () => {
    const s = setup()
    await s.model.send()
    expect(messages(s.model)).toEqual(['请进行综合评价', '请进行完成质量评价', '请进行响应速度评价', '请进行服务态度评价'])
    expect(s.toasts).toEqual([{ kind: 'text', message: '请填写完整', position: 'bottom' }])
    expect(s.getAppraisal).not.toHaveBeenCalled()
  })

  // A 0 counts as unrated, so setting one still leaves that row its message, while 0.5 already
  // satisfies the rule.
  it.each<[string, Partial<Record<RatingField, number>>, string[]]>([
    ['only the overall rating', { avgAppraisal: 4 }, ['', '请进行完成质量评价', '请进行响应速度评价', '请进行服务态度评价']],
    ['two ratings', { avgAppraisal: 4, serviceAttitude: 0.5 }, ['', '请进行完成质量评价', '请进行响应速度评价', '']],
    ['a rating set back to none', { avgAppraisal: 0 }, ['请进行综合评价', '请进行完成质量评价', '请进行响应速度评价', '请进行服务态度评价']],
  ])('checks the whole form again at every rating: %s', (_label, ratings, expected) => {
    const s = setup()
    for (const [field, value] of Object.entries(ratings)) s.model.rate(field as RatingField, value)
    expect(messages(s.model)).toEqual(expected)
  })

  it('sends half stars as they are, and no "feel" when nothing was written', async () => {
    const s = setup()
    rateAll(s.model, { avgAppraisal: 3.5, respondingSpeed: 0.5 })
    s.model.write('  ')
    await s.model.send()
    expect(s.getAppraisal).toHaveBeenCalledWith({ avgAppraisal: 3.5, finishQuality: 5, respondingSpeed: 0.5, serviceAttitude: 5, infoId: 'o10', userId: 'u1' })
    // `toHaveBeenCalledWith` treats a key holding undefined like a missing one, so only this line
    // proves that the key itself is left out.
    expect(s.getAppraisal.mock.calls[0][0]).not.toHaveProperty('feel')
  })

  it('sends what was written, at most 500 characters', async () => {
    const s = setup()
    rateAll(s.model)
    // Four characters repeated 200 times make 800, so the last 300 must be cut.
    s.model.write('响应及时'.repeat(200))
    await s.model.send()
    expect([...(s.getAppraisal.mock.calls[0][0].feel ?? '')]).toHaveLength(500)
  })

  it('thanks the user and a second later shows the completed order in its place', async () => {
    const s = setup()
    rateAll(s.model)
    await s.model.send()
    expect(s.toasts).toEqual([{ kind: 'text', message: '已评价，感谢您的支持', position: 'bottom' }])
    // The wait is 1000 ms: at 999 nothing may have moved, and the one millisecond after it fires
    // the timer.
    vi.advanceTimersByTime(999)
    expect(s.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.navLog).toEqual([{ op: 'replace', url: '/pages/valueAddService/completed/completed?type=1522404756747067393&infoId=o10&typeId=u1' }])
  })

  it('keeps the entries and says why when the evaluation is refused', async () => {
    const s = setup(async () => fail('已评价，请勿重复评价'))
    rateAll(s.model, { avgAppraisal: 2 })
    s.model.write('一般')
    await s.model.send()
    expect(s.toasts.at(-1)?.message).toBe('已评价，请勿重复评价')
    expect(s.model.state.ratings.avgAppraisal).toBe(2)
    expect(s.model.state.feel).toBe('一般')
    // Twice the wait after a success, so a timer started despite the refusal would show in the
    // log.
    vi.advanceTimersByTime(2000)
    expect(s.navLog).toEqual([])
  })

  it('sends one evaluation for a double tap, and none after it was taken', async () => {
    const answer = pending<Envelope>()
    const s = setup(() => answer.promise)
    rateAll(s.model)
    // The first call sets `sending` before it awaits anything, so the second returns at once while
    // the answer is still pending.
    void s.model.send()
    void s.model.send()
    answer.resolve(ok(null))
    // Settles the promise chain without moving the clock, so `done` is set and the next call stops
    // on it, no longer on `sending`.
    await vi.advanceTimersByTimeAsync(0)
    await s.model.send()
    expect(s.getAppraisal).toHaveBeenCalledTimes(1)
  })
})

describe('input not yet sent', () => {
  it.each([
    ['nothing rated or typed', () => {}, false],
    ['one star set', (m: ReturnType<typeof setup>['model']) => m.rate('finishQuality', 4), true],
    ['a feeling typed', (m: ReturnType<typeof setup>['model']) => m.write('很满意'), true],
  ])('%s: dirty is %s', (_case, change, dirty) => {
    const { model } = setup()
    change(model)
    expect(model.dirty()).toBe(dirty)
  })

  it('holds none once the evaluation is taken', async () => {
    const { model } = setup()
    // The ratings stay at 5 after the send, so it is `done` that turns `dirty` false.
    rateAll(model)
    await model.send()
    expect(model.dirty()).toBe(false)
  })
})
