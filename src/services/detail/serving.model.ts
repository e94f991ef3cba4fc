import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { createUploadGrid, type UploadGrid } from '../../core/files/upload-grid'
import { createFieldRules, fieldRule, required, valid } from '../../core/model/field-rules'
import { detailUrl, servingButton, showsProofForm } from '../order/workflow'
import { createActionRunner } from './actions'
import { createOrderDetail, readDetailQuery } from './order-detail'
import { daysFromToday, formatDate, todayParts } from '../order/dates'
import { ORDER_LIMITS } from '../../../contract/orders.ts'

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'settings' | 'upload' | 'platform'>

/** Photos of a proof, and the length of a proof video. */
export const PROOF_PHOTOS = ORDER_LIMITS.photos
export const PROOF_VIDEO_SECONDS = 180
export const REMARK_LIMIT = ORDER_LIMITS.desc

/** Whether a grid still has an item that is not uploaded (under way, or failed). */
export const hasPendingUpload = (grid: UploadGrid) => grid.items.some(item => item.status !== 'success')

/**
 * The "待服务" screen. The provider on the provider side confirms the plan
 * ("确定服务") and then sends the proof ("上传服务凭证 "); the reporter
 * cancels, or the customer applies to close once the plan is confirmed. The
 * staff only read. After "接单" the screen greets the provider.
 */
export function createServingModel({ api, nav, ui, clock, settings, upload, platform }: Deps) {
  const detail = createOrderDetail({ api, ui, settings })
  const actions = createActionRunner({ ui, clock })
  const gridDeps = { upload, baseUri: settings.BASE_URI, release: (f: Parameters<typeof platform.media.release>[0]) => platform.media.release(f) }
  const photoGrid = createUploadGrid(gridDeps)
  const videoGrid = createUploadGrid(gridDeps)

  const state = reactive({
    params: readDetailQuery({}),
    /** The greeting after "接单". */
    greeting: false,
    /** The plan dialog, its entries and its date picker. */
    planOpen: false,
    plan: { engineerName: '', engineerTel: '', planTime: '' },
    planPickerOpen: false,
    planPickerValue: [] as string[],
    /** The notice "审核中......" before a customer's application to close. */
    notice: false,
    /** The cancel confirmation "确认撤销？". */
    confirmingCancel: false,
    /** The proof form's entries; the file ids come from the grids. */
    proof: { serviceCode: '', content: '' },
    proofErrors: { serviceCode: '', photos: '' },
  })

  const proofRules = createFieldRules(state.proofErrors, {
    serviceCode: fieldRule(() => state.proof.serviceCode, required('请输入服务码')),
    photos: fieldRule(
      () => String(photoGrid.items.length),
      valid(count => count !== '0', '请添加照片'),
    ),
  })

  const step = computed(() => detail.state.order?.processState ?? 0)
  const button = computed(() => (detail.state.order ? servingButton(state.params.type, state.params.side, step.value) : null))
  const proofForm = computed(() => !!detail.state.order && showsProofForm(state.params.type, state.params.side, step.value))
  const reload = () => detail.load(state.params.infoId, state.params.typeId)

  async function cancel() {
    state.confirmingCancel = false
    const { infoId, typeId } = state.params
    const outcome = await actions.run(() => api.serviceOrder.getServiceCancel({ infoId, userId: typeId }), { success: '已取消服务' }, { hold: true })
    if (outcome.done) actions.later(() => nav.replace(detailUrl(4, { type: state.params.type, infoId, typeId })))
  }

  async function applyClose() {
    state.notice = false
    const { infoId, typeId } = state.params
    const outcome = await actions.run(() => api.serviceOrder.getServiceCancel({ infoId, userId: typeId }), { success: '已申请关闭，请等待审核' })
    // The screen stays; the order is read again so that the application shows.
    if (outcome.done) await reload()
  }

  async function confirmPlan(): Promise<boolean> {
    const plan = {
      engineerName: state.plan.engineerName.trim(),
      engineerTel: state.plan.engineerTel.trim(),
      planTime: state.plan.planTime,
    }
    const { infoId, typeId } = state.params
    if (!plan.engineerName || !plan.engineerTel || !plan.planTime) {
      ui.toast('请填写完整', { position: 'bottom' })
      return false
    }
    const outcome = await actions.run(() => api.serviceOrder.sureInfo({ ...plan, infoId, userId: typeId }), { success: '已确定服务' })
    if (!outcome.done) return false
    state.planOpen = false
    void reload()
    return true
  }

  async function sendProof() {
    if (actions.state.busy) return
    proofRules.checkAll()
    if (!state.proof.serviceCode.trim()) {
      ui.toast('请填写服务码', { position: 'bottom' })
      return
    }
    if (!photoGrid.items.length) {
      ui.toast('请上传照片', { position: 'bottom' })
      return
    }
    if (hasPendingUpload(photoGrid) || hasPendingUpload(videoGrid)) {
      ui.toast('文件尚未上传完成，请稍候或删除后重新添加', { position: 'bottom' })
      return
    }
    const { infoId, typeId } = state.params
    const content = state.proof.content.trim()
    const body = {
      serviceCode: state.proof.serviceCode.trim(),
      photoUrls: photoGrid.ids().join(','),
      videoUrl: videoGrid.ids().join(','),
      ...(content ? { content } : {}),
      infoId,
      userId: typeId,
    }
    const outcome = await actions.run(() => api.serviceOrder.finishProof(body), { success: '服务凭证已上传' }, { hold: true, accept: proof => proof.status === 'SUCCESS' })
    if (outcome.done) {
      actions.later(() => nav.replace(detailUrl(2, { type: state.params.type, infoId, typeId, tabCurrentPage: 0 })))
    } else if (outcome.answer?.code === 400) {
      // The order takes no proof (any more): back to where the provider came from.
      actions.hold()
      actions.later(() => nav.back(1))
    }
  }

  const model = {
    state,
    order: detail.state,
    actions: actions.state,
    button,
    proofForm,
    photoGrid,
    /** The days the plan's date picker offers. */
    planDays: daysFromToday(clock.now()),
    videoGrid,
    reload,

    onLoad(query: Record<string, string>) {
      state.params = readDetailQuery(query)
      state.greeting = query.status === 'order'
      void reload()
    },
    onUnload() {
      actions.dispose()
      detail.drop()
      photoGrid.dispose()
      videoGrid.dispose()
    },

    closeGreeting() {
      state.greeting = false
    },

    /** The bottom button, in the order of its tests. */
    tap() {
      const b = button.value
      if (!b || b.disabled || actions.state.busy) return
      switch (b.action) {
        case 'applyClose':
          state.notice = true
          break
        case 'plan':
          model.openPlan()
          break
        case 'proof':
          void sendProof()
          break
        case 'cancel':
          state.confirmingCancel = true
          break
      }
    },

    /** "我知道了" of the notice: the application to close is sent. */
    acknowledgeNotice: applyClose,
    dismissCancel() {
      state.confirmingCancel = false
    },
    confirmCancel: cancel,

    openPlan() {
      state.planOpen = true
    },
    /** "取消" closes the dialog; what was typed stays. */
    closePlan() {
      state.planOpen = false
    },
    setPlan(field: 'engineerName' | 'engineerTel', value: string) {
      state.plan[field] = value
    },
    openPlanPicker() {
      state.planPickerValue = state.plan.planTime ? state.plan.planTime.split('-') : todayParts(clock.now())
      state.planPickerOpen = true
    },
    confirmPlanPicker(parts: string[]) {
      state.plan.planTime = formatDate(parts)
      state.planPickerOpen = false
    },
    cancelPlanPicker() {
      state.planPickerOpen = false
    },
    /** "确定服务" of the dialog; resolves whether the dialog may close. */
    confirmPlan,

    setServiceCode(value: string) {
      state.proof.serviceCode = value
      proofRules.check('serviceCode')
    },
    setRemark(value: string) {
      state.proof.content = value.slice(0, REMARK_LIMIT)
    },
    /** After the photo grid changed. */
    photosChanged() {
      if (state.proofErrors.photos) proofRules.check('photos')
    },
    sendProof,
  }
  return model
}

export type ServingModel = ReturnType<typeof createServingModel>
