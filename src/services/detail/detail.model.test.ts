/*
 * Runs the screen models of a waiting order and of an order in service against fake services, from
 * the page's query to the requests, toasts and navigation that follow. A helper for each screen
 * loads the order and lets the answer arrive before the case taps anything, because the button
 * depends on the order shown. Time is faked: a successful action shows its message at once, and a
 * move to another screen follows one second later, so the cases step the clock to look before and
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, uploaded, type FakeOperations } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import type { PickedFile } from '../../platform/types'
import type { ServiceOrder, ServiceProof } from '../api'
import { deferred, fail, ok, order, proofAnswer } from '../testing/fixtures'
import { createWaitingModel } from './waiting.model'
import { createServingModel } from './serving.model'
import { LOAD_FAILED, MISSING_ORDER, NOT_ALLOWED } from './order-detail'
import { ApiFailure } from '../../core/api/client'

const { CUSTOMER, PROVIDER, COMPANY_ADMIN } = ROLE

// The moves between screens hang on a timer; with the fake clock a case can stop just before it
// fires, or run past it, without waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets the pending promises finish while the one-second move stays due, so a
 * case can check the state in between.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const texts = (toasts: { message: string }[]) => toasts.map(t => t.message)
/**
 * The page parameters arrive as text, hence String(side). Side 0 is kept as '0'; only undefined
 * leaves `tabCurrentPage` out altogether, as it is for the customer.
 */
const query = (type: string, side?: number, extra: Record<string, string> = {}) => ({
  type,
  typeId: 'u1',
  infoId: '9001',
  ...(side === undefined ? {} : { tabCurrentPage: String(side) }),
  ...extra,
})

/**
 * `ops` is spread last, so a case can replace a single operation and keep the other defaults. A
 * replacement is a spy only if the case wraps it in `vi.fn` itself, which it must do to count
 * calls.
 */
async function waiting(type: string, side: number | undefined, shown: Partial<ServiceOrder> = {}, ops: FakeOperations['serviceOrder'] = {}) {
  const api = {
    getDetail: vi.fn(async () => order(shown)),
    getOrders: vi.fn(async () => ok(null, '接单成功')),
    getServiceCancel: vi.fn(async () => ok(null, '取消成功')),
    ...ops,
  }
  const fake = fakeServices({ serviceOrder: api })
  const model = createWaitingModel(fake.services)
  model.onLoad(query(type, side))
  await settle()
  return { ...fake, model, api }
}

/**
 * The order starts at step 2, where the provider's button is "确定服务"; a case moves it on through
 * `shown`, and `extra` adds page parameters such as `status`.
 */
async function serving(type: string, side: number | undefined, shown: Partial<ServiceOrder> = {}, ops: FakeOperations['serviceOrder'] = {}, extra: Record<string, string> = {}) {
  const api = {
    getDetail: vi.fn(async () => order({ showState: 1, thisState: '待服务', processState: 2, spName: '中豫电力技术服务有限公司', ...shown })),
    getServiceCancel: vi.fn(async () => ok(null, '操作成功')),
    sureInfo: vi.fn(async () => ok(null, '已确定服务')),
    finishProof: vi.fn(async (_b: ServiceProof) => proofAnswer(200, '上传成功')),
    ...ops,
  }
  const fake = fakeServices({ serviceOrder: api })
  // One counter serves photos and videos alike, so the ids follow the order of the uploads: a
  // photo and then a video become f1 and f2.
  let n = 0
  fake.services.upload = async () => uploaded(`f${++n}`)
  const model = createServingModel(fake.services)
  model.onLoad(query(type, side, extra))
  await settle()
  return { ...fake, model, api }
}

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 3, type: 'image/jpeg', blob: new Blob(['x']) })

describe('loading an order', () => {
  it('reads it for the user and turns its photo ids into file addresses', async () => {
    const { model, api } = await waiting(CUSTOMER, undefined, { photoUrls: 'f1,f2' })
    expect(api.getDetail).toHaveBeenCalledWith({ infoId: '9001', userId: 'u1' })
    expect(model.order.order?.photos).toEqual(['http://app.test/power/files/f1', 'http://app.test/power/files/f2'])
    expect(model.order.order?.serialNumber).toBe('FW202606150001')
  })

  // The last column holds the toasts recorded here. A refusal and an answer without an order are
  // told by a toast; the three thrown failures leave none and are seen only through `missing`.
  it.each([
    ['refused', async () => fail('服务单不存在'), '服务单不存在', ['服务单不存在']],
    ['empty', async () => ({}), MISSING_ORDER, [MISSING_ORDER]],
    [
      'lost on the way',
      async () => {
        throw new Error('网络错误')
      },
      LOAD_FAILED,
      [],
    ],
    [
      'unknown to the server (404)',
      async () => {
        // The status code picks the text: 404 reads as a missing order and 403 as not allowed,
        // while the plain error above, having no status, gives the general load failure.
        throw new ApiFailure('请求未找到(404)', { statusCode: 404, headers: new Headers(), body: null })
      },
      MISSING_ORDER,
      [],
    ],
    [
      "not the user's to see (403)",
      async () => {
        throw new ApiFailure('无权访问该数据', { statusCode: 403, headers: new Headers(), body: null })
      },
      NOT_ALLOWED,
      [],
    ],
  ])('an order %s shows why, and no button', async (_name, getDetail, missing, toasts) => {
    const fake = await waiting(PROVIDER, 0, {}, { getDetail })
    expect(fake.model.order.order).toBeNull()
    expect(fake.model.order.missing).toBe(missing)
    expect(fake.model.button.value).toBeNull()
    expect(texts(fake.toasts)).toEqual(toasts)
  })
})

describe('"待接单"', () => {
  it('"接单" accepts for the provider and, a second later, opens "待服务" on his side with the greeting', async () => {
    const { model, api, toasts, navLog } = await waiting(PROVIDER, 0)
    expect(model.button.value?.text).toBe('接单')
    model.tap()
    await settle()
    // Accepting names the user as `spId`, whereas reading and cancelling pass the same id as
    // `userId`.
    expect(api.getOrders).toHaveBeenCalledWith({ infoId: '9001', spId: 'u1' })
    expect(texts(toasts)).toEqual(['接单成功'])
    // The message is out but the second has not passed, so nothing may have moved yet.
    expect(navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navLog).toEqual([{ op: 'replace', url: `/pages/valueAddService/servied/servied?type=${PROVIDER}&infoId=9001&typeId=u1&tabCurrentPage=0&status=order` }])
  })

  it('a double tap on "接单" sends one request, also while the screen waits to move on', async () => {
    // The answer is held back by hand so that the second tap surely falls while the first request
    // is still open.
    const later = deferred<ReturnType<typeof ok>>()
    const { model, api } = await waiting(PROVIDER, 0, {}, { getOrders: vi.fn(() => later.promise) })
    model.tap()
    model.tap()
    later.resolve(ok(null, '接单成功'))
    await settle()
    // This tap comes after the answer but before the move, the other stretch in which the action
    // must stay locked.
    model.tap()
    await settle()
    expect(api.getOrders).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused (taken by another provider meanwhile)', async () => fail('该服务单已被接单'), ['该服务单已被接单']],
    [
      'lost on the way',
      async () => {
        throw new Error('网络错误')
      },
      [],
    ],
  ])('an acceptance %s shows why; the screen stays and may try again', async (_name, getOrders, messages) => {
    // The row's plain function is wrapped in a spy because the retry at the end is proved by
    // counting two calls.
    const { model, api, toasts, navLog } = await waiting(PROVIDER, 0, {}, { getOrders: vi.fn(getOrders) })
    model.tap()
    // Two seconds is past the usual delay, so the empty log shows that no move was scheduled, not
    // merely that it was not due yet.
    await vi.advanceTimersByTimeAsync(2000)
    expect(texts(toasts)).toEqual(messages)
    expect(navLog).toEqual([])
    // A lock left on here would make the second tap below send nothing.
    expect(model.actions.busy).toBe(false)
    expect(model.order.order?.serialNumber).toBe('FW202606150001')
    model.tap()
    await settle()
    expect(api.getOrders).toHaveBeenCalledTimes(2)
  })

  // Both reporters of an order cancel it the same way: the customer, whose page has no side, and
  // the provider on side 1.
  it.each([
    ['the customer', CUSTOMER, undefined],
    ['the provider on "我上报的"', PROVIDER, 1],
  ])('"取消服务" for %s asks "确认撤销？" and, confirmed, opens "已关闭"', async (_name, type, side) => {
    const { model, api, navLog } = await waiting(type, side)
    expect(model.button.value?.text).toBe('取消服务')
    model.tap()
    expect(model.state.confirmingCancel).toBe(true)
    // Dismissing only closes the question; the request waits for the confirmation, so the dialog
    // has to be opened by a second tap.
    model.dismissCancel()
    expect(api.getServiceCancel).not.toHaveBeenCalled()
    model.tap()
    await model.confirmCancel()
    expect(model.state.confirmingCancel).toBe(false)
    expect(api.getServiceCancel).toHaveBeenCalledWith({ infoId: '9001', userId: 'u1' })
    await vi.advanceTimersByTimeAsync(1000)
    // The address of the closed order carries no `tabCurrentPage`, even for the provider who came
    // from side 1.
    expect(navLog).toEqual([{ op: 'replace', url: `/pages/valueAddService/closed/closed?type=${type}&infoId=9001&typeId=u1` }])
  })

  it('the staff see the order without a button', async () => {
    const { model } = await waiting(COMPANY_ADMIN, 0)
    expect(model.order.order).not.toBeNull()
    expect(model.button.value).toBeNull()
    // With no button there is nothing to run; the case passes as long as the tap does not throw.
    model.tap()
  })

  it('closing the screen drops the move that was due', async () => {
    const { model, navLog } = await waiting(PROVIDER, 0)
    model.tap()
    // The acceptance must have been answered before the screen closes, otherwise no move would be
    // pending and the case would prove nothing.
    await settle()
    model.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navLog).toEqual([])
  })
})

describe('"待服务"', () => {
  it('greets the provider who has just accepted', async () => {
    // `status=order` is what the waiting screen puts in the address after an acceptance; without
    // it, as the last check shows, there is no greeting.
    const { model } = await serving(PROVIDER, 0, {}, {}, { status: 'order' })
    expect(model.state.greeting).toBe(true)
    model.closeGreeting()
    expect(model.state.greeting).toBe(false)
    expect((await serving(PROVIDER, 0)).model.state.greeting).toBe(false)
  })

  // The button depends on role, side and step together: at step 7 the provider reads that the user
  // has applied to close on side 0, but "取消服务" on side 1, disabled both times. The space after
  // "上传服务凭证" belongs to the expected text, which is compared exactly.
  it.each([
    [PROVIDER, 0, 2, '确定服务', false, false],
    [PROVIDER, 0, 4, '上传服务凭证 ', false, true],
    [PROVIDER, 0, 7, '用户已申请关闭...', true, false],
    [PROVIDER, 1, 7, '取消服务', true, false],
    [CUSTOMER, undefined, 4, '取消服务', false, false],
  ] as const)('role %s, side %j, step %i: %j (disabled %j, proof form %j)', async (type, side, step, text, disabled, form) => {
    const { model } = await serving(type, side, { processState: step })
    expect(model.button.value).toMatchObject({ text, disabled })
    expect(model.proofForm.value).toBe(form)
  })

  it('a disabled button does nothing', async () => {
    const { model, api } = await serving(PROVIDER, 0, { processState: 7 })
    model.tap()
    await settle()
    // The chain is false only when none of the three dialogs has opened.
    expect(model.state.planOpen || model.state.confirmingCancel || model.state.notice).toBe(false)
    expect(api.finishProof).not.toHaveBeenCalled()
  })

  describe('the plan', () => {
    it('"确定服务" opens the dialog; "取消" keeps what was typed', async () => {
      const { model } = await serving(PROVIDER, 0)
      model.tap()
      expect(model.state.planOpen).toBe(true)
      model.setPlan('engineerName', '王工')
      model.closePlan()
      model.openPlan()
      expect(model.state.plan.engineerName).toBe('王工')
    })

    // The overrides are applied last onto a complete plan, so each row lacks exactly one entry.
    // The phone row holds a single space, which must count as empty.
    it.each([
      ['the engineer', { engineerName: '' }],
      ['the phone', { engineerTel: ' ' }],
      ['the date', { planTime: '' }],
    ])('without %s: "请填写完整", nothing sent, the dialog stays', async (_name, missing) => {
      const { model, api, toasts } = await serving(PROVIDER, 0)
      model.openPlan()
      Object.assign(model.state.plan, { engineerName: '王工', engineerTel: '13900000000', planTime: '2026-06-20' }, missing)
      expect(await model.confirmPlan()).toBe(false)
      expect(texts(toasts)).toEqual(['请填写完整'])
      expect(api.sureInfo).not.toHaveBeenCalled()
      expect(model.state.planOpen).toBe(true)
    })

    it('confirmed: sends it, closes the dialog and reads the order again', async () => {
      const { model, api, toasts } = await serving(PROVIDER, 0)
      model.openPlan()
      model.setPlan('engineerName', '王工')
      model.setPlan('engineerTel', '13900000000')
      model.openPlanPicker()
      // The picker hands over year, month and day as separate columns; they are expected joined
      // with hyphens as 2026-06-20 in the request below.
      model.confirmPlanPicker(['2026', '06', '20'])
      expect(await model.confirmPlan()).toBe(true)
      expect(api.sureInfo).toHaveBeenCalledWith({ engineerName: '王工', engineerTel: '13900000000', planTime: '2026-06-20', infoId: '9001', userId: 'u1' })
      expect(texts(toasts)).toEqual(['已确定服务'])
      expect(model.state.planOpen).toBe(false)
      await settle()
      // The first read came from loading the page, the second follows the confirmed plan, since
      // the step may have changed on the server.
      expect(api.getDetail).toHaveBeenCalledTimes(2)
    })

    it('refused: the message, and the dialog with its entries stays', async () => {
      // The plan is complete, so the local check lets it through and the refusal comes from the
      // server.
      const { model, toasts } = await serving(PROVIDER, 0, {}, { sureInfo: async () => fail('计划时间不能早于今天') })
      model.openPlan()
      Object.assign(model.state.plan, { engineerName: '王工', engineerTel: '13900000000', planTime: '2026-06-01' })
      expect(await model.confirmPlan()).toBe(false)
      expect(texts(toasts)).toEqual(['计划时间不能早于今天'])
      expect(model.state).toMatchObject({ planOpen: true, plan: { engineerName: '王工' } })
    })
  })

  describe('the proof', () => {
    it('is refused locally: first without a code, then without a photo', async () => {
      const { model, api, toasts } = await serving(PROVIDER, 0, { processState: 4 })
      model.tap()
      // One tap marks both missing entries in the form, yet only the first is told by a toast; the
      // photo's toast comes with the second tap, once the code is filled in.
      expect(model.state.proofErrors).toEqual({ serviceCode: '请输入服务码', photos: '请添加照片' })
      model.setServiceCode('123456')
      model.tap()
      expect(texts(toasts)).toEqual(['请填写服务码', '请上传照片'])
      expect(api.finishProof).not.toHaveBeenCalled()
    })

    it('with three photos and no video sends the ids joined by "," and an empty video', async () => {
      const { model, api, navLog } = await serving(PROVIDER, 0, { processState: 4 })
      model.setServiceCode('123456')
      // Each upload is awaited before the next begins, which fixes the order of the ids as f1, f2,
      // f3.
      for (const name of ['a', 'b', 'c']) await model.photoGrid.add([file(name)])
      model.tap()
      await settle()
      // Without a video the field is still sent, as an empty text.
      expect(api.finishProof).toHaveBeenCalledWith({ serviceCode: '123456', photoUrls: 'f1,f2,f3', videoUrl: '', infoId: '9001', userId: 'u1' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(navLog).toEqual([{ op: 'replace', url: `/pages/valueAddService/evaluate/evaluate?type=${PROVIDER}&infoId=9001&typeId=u1&tabCurrentPage=0` }])
    })

    it('sends the video and the remark', async () => {
      // The form is also open at step 5, not just at step 4.
      const { model, api } = await serving(PROVIDER, 0, { processState: 5 })
      model.setServiceCode('123456')
      model.setRemark('已更换绝缘子')
      await model.photoGrid.add([file('a')])
      await model.videoGrid.add([file('v.mp4')])
      model.tap()
      await settle()
      expect(api.finishProof).toHaveBeenCalledWith(expect.objectContaining({ photoUrls: 'f1', videoUrl: 'f2', content: '已更换绝缘子' }))
    })

    it('a photo still uploading holds the proof back', async () => {
      const { model, services, toasts, api } = await serving(PROVIDER, 0, { processState: 4 })
      // This upload never finishes. It is swapped in after the model was built, so the model has
      // to look `upload` up when a file is added.
      services.upload = () => new Promise(() => {})
      model.setServiceCode('123456')
      // Not awaited on purpose: the promise never settles and the case would hang here.
      void model.photoGrid.add([file('a')])
      model.tap()
      await settle()
      expect(api.finishProof).not.toHaveBeenCalled()
      expect(texts(toasts)).toEqual(['文件尚未上传完成，请稍候或删除后重新添加'])
    })

    it('code 400: the message and, a second later, back', async () => {
      const { model, toasts, navLog } = await serving(PROVIDER, 0, { processState: 4 }, { finishProof: async () => proofAnswer(400, '服务码错误次数过多') })
      model.setServiceCode('000000')
      await model.photoGrid.add([file('a')])
      model.tap()
      await settle()
      expect(texts(toasts)).toEqual(['服务码错误次数过多'])
      // A tap during the wait must not send the proof again; a second refusal would have added
      // another step back to the log.
      model.tap()
      await vi.advanceTimersByTimeAsync(1000)
      expect(navLog).toEqual([{ op: 'back', n: 1 }])
    })

    // Only code 400 leaves the screen. With 422 the code and the uploaded photo stay, so the
    // provider can correct the entry and send again.
    it('another refusal: the message, and the form keeps its entries', async () => {
      const { model, toasts, navLog } = await serving(PROVIDER, 0, { processState: 4 }, { finishProof: async () => proofAnswer(422, '服务码错误') })
      model.setServiceCode('000000')
      await model.photoGrid.add([file('a')])
      model.tap()
      await vi.advanceTimersByTimeAsync(2000)
      expect(texts(toasts)).toEqual(['服务码错误'])
      expect(navLog).toEqual([])
      expect(model.state.proof.serviceCode).toBe('000000')
      expect(model.photoGrid.ids()).toEqual(['f1'])
    })
  })

  describe('the reporter', () => {
    // At step 4 the cancel request is only an application to close: the order is read again, which
    // makes two reads, and the screen does not move on even after two seconds.
    it('a customer at step 4 gets the notice, and "我知道了" applies to close; the screen stays', async () => {
      const { model, api, toasts, navLog } = await serving(CUSTOMER, undefined, { processState: 4 })
      model.tap()
      expect(model.state.notice).toBe(true)
      expect(api.getServiceCancel).not.toHaveBeenCalled()
      await model.acknowledgeNotice()
      expect(model.state.notice).toBe(false)
      expect(api.getServiceCancel).toHaveBeenCalledWith({ infoId: '9001', userId: 'u1' })
      expect(texts(toasts)).toEqual(['操作成功'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(navLog).toEqual([])
      expect(api.getDetail).toHaveBeenCalledTimes(2)
    })

    // At step 2 the same button asks for confirmation instead, and the cancellation takes effect
    // at once, so the screen is replaced by the closed order.
    it('a customer at step 2 gets "确认撤销？" and, confirmed, "已关闭"', async () => {
      const { model, navLog } = await serving(CUSTOMER, undefined, { processState: 2 })
      model.tap()
      expect(model.state.confirmingCancel).toBe(true)
      await model.confirmCancel()
      await vi.advanceTimersByTimeAsync(1000)
      expect(navLog).toEqual([{ op: 'replace', url: `/pages/valueAddService/closed/closed?type=${CUSTOMER}&infoId=9001&typeId=u1` }])
    })

    it('a refused cancellation shows why and the screen stays', async () => {
      const { model, toasts, navLog } = await serving(CUSTOMER, undefined, { processState: 2 }, { getServiceCancel: async () => fail('服务商已到场，无法取消') })
      model.tap()
      await model.confirmCancel()
      // Running past the one-second delay makes sure the refusal has not left a move pending.
      await vi.advanceTimersByTimeAsync(2000)
      expect(texts(toasts)).toEqual(['服务商已到场，无法取消'])
      expect(navLog).toEqual([])
    })
  })

  it('the staff read both information views without a button', async () => {
    // Step 4 is where the provider on side 0 gets the proof form, so this shows that the role, not
    // the step, withholds form and button.
    const { model } = await serving(COMPANY_ADMIN, 0, { processState: 4 })
    expect(model.order.order?.spName).toBe('中豫电力技术服务有限公司')
    expect(model.button.value).toBeNull()
    expect(model.proofForm.value).toBe(false)
  })
})
