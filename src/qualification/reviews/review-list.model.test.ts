/*
 * Drives the registration and application review lists against fake services, from loading pages
 * to approving and rejecting. The two builders answer page requests from a numbered backlog, so an
 * entry's id tells its place in the list. Each logs the reviewer in, creates the model and hands
 * back the endpoint mocks, and a test then calls `start()` before it picks entries from
 * `list.state.items`. Expectations look at three places: the arguments the mocks received, the
 * toasts, and the list and dialog state. The backlog never shrinks after a decision, so a reload
 * shows in the calls and in the list's length.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import { application, deferred, fail, flush, loggedIn, ok, page, registration, USER } from '../testing/fixtures'
import { clipReason, createApplicationReviews, createRegistrationReviews } from './review-list.model'

/** The registration list over `total` waiting registrations. */
function registrations(total: number) {
  // Page and size come from the model's own request, so the list lengths in the tests prove its
  // page size and not one set here.
  const examineList = vi.fn(async ({ page: n, size }: { page: number; size: number }) => ok(page(registration, n, total, size)))
  // The data 1 counts as a done decision; tests replace a single answer with
  // `mockResolvedValueOnce` or `mockReturnValueOnce`.
  const approved = vi.fn(async (_ids: string[]): Promise<Envelope> => ok(1))
  const rejection = vi.fn(async (_ids: string[], _q: { rejectionMsg: string }): Promise<Envelope> => ok(1))
  const f = fakeServices({ account: { examineList, approved, rejection } })
  // Must come before the model is created: `createReviewList` reads the reviewer's id from the
  // store once, at creation.
  loggedIn(f.store)
  return { ...f, reviews: createRegistrationReviews(f.services), examineList, approved, rejection }
}

function applications(total: number) {
  // `n` is the page and `n2` the entry's number. Application and applicant ids differ (`a2`,
  // `p2`), so sending the wrong one fails a test.
  const serveList = vi.fn(async ({ page: n, size }: { page: number; size: number }) => ok(page(n2 => application({ applyId: `a${n2}`, userId: `p${n2}` }), n, total, size)))
  const serveCheck = vi.fn(async () => ok(1))
  const serveReject = vi.fn(async () => ok(1))
  const f = fakeServices({ market: { serveList, serveCheck, serveReject } })
  loggedIn(f.store)
  return { ...f, reviews: createApplicationReviews(f.services), serveList, serveCheck, serveReject }
}

describe('review pages', () => {
  it.each([
    ['five registrations', () => registrations(5), 5, [5, 0], true],
    ['four registrations', () => registrations(4), 5, [4], false],
    ['twelve applications', () => applications(12), 10, [10, 2], true],
    ['ten applications', () => applications(10), 10, [10, 0], true],
  ])('%s come in pages of %i', async (_label, make, size, pages, followed) => {
    // The table holds functions, so each row builds its mocks and store only when its own test
    // runs.
    const { reviews } = make()
    await reviews.start()
    expect(reviews.list.state.items).toHaveLength(pages[0])
    // A full page keeps the list open even when it holds the whole total: five registrations fill
    // page 1 of 5, and only the empty second page finishes the list. Four fall short of the size
    // and finish it at once.
    expect(reviews.list.state.finished).toBe(!followed)
    if (followed) {
      await reviews.list.loadMore()
      expect(reviews.list.state.items).toHaveLength(pages[0] + pages[1])
      expect(reviews.list.state.finished).toBe(pages[1] < size)
    }
  })

  it('asks each page with the reviewer and its number', async () => {
    const { reviews, examineList } = registrations(7)
    await reviews.start()
    await reviews.list.loadMore()
    // The whole argument is compared, so a page number that starts at 0 or is sent twice would
    // show.
    expect(examineList.mock.calls.map(c => c[0])).toEqual([
      { userId: USER, page: 1, size: 5 },
      { userId: USER, page: 2, size: 5 },
    ])
  })

  it.each([
    ['a refusal', async () => fail('无权访问该数据'), ['无权访问该数据']],
    ['an answer without records', async () => ok(null), ['列表加载失败']],
    [
      'a failed call',
      async () => {
        // The model adds no toast of its own for a call that throws, hence the empty list expected
        // here.
        throw new Error('offline')
      },
      [],
    ],
  ])('marks the list failed after %s, ready to try again', async (_label, answer, toasts) => {
    const f = fakeServices({ account: { examineList: answer } })
    loggedIn(f.store)
    const reviews = createRegistrationReviews(f.services)
    await reviews.start()
    // Both a refusal and a missing `data` must end as a rejected fetch; returning an empty page
    // instead would look like a finished list.
    expect(reviews.list.state.error).toBe(true)
    expect(f.toasts.map(t => t.message)).toEqual(toasts)
  })
})

describe('decisions', () => {
  it('approves a registration and shows the first page again', async () => {
    const s = registrations(15)
    await s.reviews.start()
    await s.reviews.list.loadMore()
    await s.reviews.list.loadMore()
    expect(s.reviews.list.state.items).toHaveLength(15)
    // Index 12 is the thirteenth entry, `r13`, and lies on the third page, so the return to page 1
    // is visible.
    await s.reviews.approve(s.reviews.list.state.items[12])
    expect(s.approved).toHaveBeenCalledWith(['r13'])
    expect(s.toasts).toEqual([{ kind: 'text', message: '已通过！', position: 'bottom' }])
    expect(s.examineList.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1 })
    // The fifteen loaded entries are replaced, not added to: five remain, the first page.
    expect(s.reviews.list.state.items.map(e => e.userId)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5'])
  })

  it('approves an application by its id and the reviewer', async () => {
    const s = applications(3)
    await s.reviews.start()
    await s.reviews.approve(s.reviews.list.state.items[1])
    // The second entry has applicant `p2`; only its application id and the reviewer's own id may
    // be sent.
    expect(s.serveCheck).toHaveBeenCalledWith({ applyId: 'a2', userId: USER })
  })

  it.each([
    ['a refusal', fail('注册申请不存在或已审核'), '注册申请不存在或已审核'],
    ['an answer whose data is not 1', ok(0), '操作失败，请稍后重试'],
  ])('changes nothing after %s of an approval, and says why', async (_label, answer, message) => {
    const s = registrations(3)
    await s.reviews.start()
    // Set after `start()`, and for one call only; later approvals would succeed again.
    s.approved.mockResolvedValueOnce(answer)
    await s.reviews.approve(s.reviews.list.state.items[0])
    expect(s.toasts.map(t => t.message)).toEqual([message])
    // The one call is the load by `start()`; a decision that failed must not reload.
    expect(s.examineList).toHaveBeenCalledTimes(1)
  })

  it('sends one decision for a double tap', async () => {
    const s = registrations(3)
    await s.reviews.start()
    // Holds the first approval open, so `deciding` is still true when the other taps arrive.
    const answer = deferred<Envelope>()
    s.approved.mockReturnValueOnce(answer.promise)
    // Not awaited, since the answer is pending. `approve` sets `deciding` before its first await,
    // so the second call already finds it set and returns.
    void s.reviews.approve(s.reviews.list.state.items[0])
    void s.reviews.approve(s.reviews.list.state.items[0])
    // The same flag guards the dialog: no rejection can be started for another entry while an
    // approval runs.
    s.reviews.askReject(s.reviews.list.state.items[1])
    expect(s.approved).toHaveBeenCalledTimes(1)
    expect(s.reviews.state.rejectShown).toBe(false)
    // Lets the pending approval finish with its reload inside this test.
    answer.resolve(ok(1))
    await flush()
  })

  it('rejects with the reason, closes the dialog, and shows the first page again', async () => {
    const s = applications(3)
    await s.reviews.start()
    s.reviews.askReject(s.reviews.list.state.items[2])
    expect(s.reviews.state).toMatchObject({ rejectShown: true, reason: '' })
    // `setReason` only clips; the outer spaces go at confirm, which is why the request below
    // carries the trimmed text.
    s.reviews.setReason(' 资料不全 ')
    expect(await s.reviews.confirmReject()).toBe(true)
    expect(s.serveReject).toHaveBeenCalledWith({ applyId: 'a3', rejectCause: '资料不全', userId: USER })
    expect(s.reviews.state).toMatchObject({ rejectShown: false, rejectTarget: null, reason: '' })
    expect(s.toasts.at(-1)).toEqual({ kind: 'text', message: '已拒绝！', position: 'bottom' })
    // `confirmReject` starts the reload without waiting for it, so pending work is run before the
    // two loads, first and repeated, are counted.
    await flush()
    expect(s.serveList).toHaveBeenCalledTimes(2)
  })

  it('rejects a registration by its user id, the reason in the query', async () => {
    const s = registrations(2)
    await s.reviews.start()
    s.reviews.askReject(s.reviews.list.state.items[0])
    s.reviews.setReason('信用代码有误')
    await s.reviews.confirmReject()
    expect(s.rejection).toHaveBeenCalledWith(['r1'], { rejectionMsg: '信用代码有误' })
  })

  it.each([
    ['no reason', '', '请输入驳回理由', 0],
    ['spaces only', '   ', '请输入驳回理由', 0],
  ])('keeps the dialog open with %s and sends nothing', async (_label, reason, message, calls) => {
    const s = registrations(2)
    await s.reviews.start()
    s.reviews.askReject(s.reviews.list.state.items[0])
    s.reviews.setReason(reason)
    // Three spaces trim to an empty reason, so both rows stop before `deciding` is set and before
    // a request is made.
    expect(await s.reviews.confirmReject()).toBe(false)
    expect(s.reviews.state.rejectShown).toBe(true)
    expect(s.toasts.at(-1)?.message).toBe(message)
    expect(s.rejection).toHaveBeenCalledTimes(calls)
  })

  it('keeps the dialog open with its reason when the rejection is refused', async () => {
    const s = registrations(2)
    await s.reviews.start()
    s.rejection.mockResolvedValueOnce(fail('驳回理由不能超过30字'))
    s.reviews.askReject(s.reviews.list.state.items[0])
    s.reviews.setReason('资料不全')
    expect(await s.reviews.confirmReject()).toBe(false)
    // The dialog is cleared only after an accepted rejection, so the reviewer can correct the
    // reason and confirm again.
    expect(s.reviews.state).toMatchObject({ rejectShown: true, reason: '资料不全' })
    expect(s.toasts.at(-1)?.message).toBe('驳回理由不能超过30字')
  })

  it('cancel closes the dialog and forgets reason and target', async () => {
    const s = registrations(2)
    await s.reviews.start()
    s.reviews.askReject(s.reviews.list.state.items[0])
    s.reviews.setReason('资料不全')
    s.reviews.cancelReject()
    expect(s.reviews.state).toMatchObject({ rejectShown: false, rejectTarget: null, reason: '' })
  })
})

describe('rejection reason', () => {
  it.each([
    ['thirty characters', '理'.repeat(30), 30],
    ['thirty-one characters', '理'.repeat(31), 30],
    ['characters outside the basic plane count once', '😀'.repeat(31), 30],
  ])('keeps %s as at most thirty', (_label, text, length) => {
    // Spreading counts code points, as `clipReason` does. An emoji takes two UTF-16 units, so a
    // plain `slice(0, 30)` on the string would keep only 15 of the 31.
    expect([...clipReason(text)]).toHaveLength(length)
  })

  it('cannot send a 31-character reason', async () => {
    const s = registrations(1)
    await s.reviews.start()
    s.reviews.askReject(s.reviews.list.state.items[0])
    s.reviews.setReason('理'.repeat(31))
    await s.reviews.confirmReject()
    // The second argument of the first call is the query; its reason has lost the 31st character.
    expect(s.rejection.mock.calls[0][1].rejectionMsg).toBe('理'.repeat(30))
  })
})
