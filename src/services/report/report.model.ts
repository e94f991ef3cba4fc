import { computed } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { createUploadGrid } from '../../core/files/upload-grid'
import type { DivisionNode } from '../../core/division/division'
import type { CatalogueItem, ServiceRequest } from '../api'
import { readSession } from '../../core/session/session'
import { daysFromToday, formatDate, timeText, todayParts } from '../order/dates'
import { hasPendingUpload } from '../detail/serving.model'
import { locate, type LocateDeps } from './locate'
import { createReportForm, type OrgOption, type Picker } from './report-form'
import { createReportLookups } from './report-lookups'
import { ORDER_LIMITS } from '../../../contract/orders.ts'

export const REPORT_PHOTOS = ORDER_LIMITS.photos
export const DESC_LIMIT = ORDER_LIMITS.desc
export const INCOMPLETE = '请填写完整'
export const REPORTED = '已上报，请等待服务商与您联系'
/** The district that is a city of its own. */
export const CITY_DISTRICT = '济源市'

export { isMobile, type OrgOption } from './report-form'

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'settings' | 'upload' | 'platform' | 'store'>

/**
 * The service request form "服务上报". A customer or a reporting provider
 * reports for himself; the staff first pick the user they report for, whose
 * enterprises and contact then fill in. "上报" checks the form and sends it
 * with the device time; the form goes back a second after the server took it.
 */
export function createReportModel({ api, nav, ui, clock, settings, upload, platform, store }: Deps & LocateDeps) {
  const photoGrid = createUploadGrid({ upload, baseUri: settings.BASE_URI, release: f => platform.media.release(f) })
  const reportForm = createReportForm(clock)
  const { form, state, staff, rules, setRegion, chooseRegion, recheck, request } = reportForm
  const lookups = createReportLookups({ api, ui }, reportForm)
  let sent = false

  let backTimer: unknown = null
  /** The filled form as last sent and the time of its first "上报". */
  let submitted: { key: string; createTime: string } | null = null

  const model = {
    form,
    state,
    photoGrid,
    /** Something was chosen, typed or added and not yet reported. */
    dirty(): boolean {
      if (sent) return false
      const typed = [form.categoryId, form.itemId, form.hopeDate, form.address, form.desc].some(v => v.trim() !== '')
      const changed = form.contact !== reportForm.filled.contact || form.contactNumber !== reportForm.filled.contactNumber
      return typed || changed || form.area.length > 0 || photoGrid.items.length > 0 || state.chosenUser !== null
    },
    /** The names of the user picker. */
    userNames: computed(() => state.users.map(u => u.name)),
    /** The region as shown: the three names joined by "/". */
    areaText: computed(() => form.area.join('/')),
    isStaff: computed(staff),
    /** The days the date picker offers. */
    hopeDays: daysFromToday(clock.now()),

    onLoad(query: Record<string, string>) {
      // Opened by its address alone (a reload), the form reports for the signed-in user in his current role.
      const session = readSession(store)
      state.type = query.type || idText(session.currentRole?.id) || session.firstRoleId
      state.typeId = query.typeId || session.userId
      void lookups.loadCategories()
      if (staff()) void lookups.loadUsers()
      else void lookups.loadOrgs(state.typeId)
    },
    /** Each showing fills the contact again, for everyone but the staff. */
    onShow() {
      if (!staff()) void lookups.fillContact(state.typeId)
    },
    onUnload() {
      lookups.drop()
      photoGrid.dispose()
      if (backTimer !== null) clock.clearTimeout(backTimer)
    },

    openPicker(picker: Picker) {
      if (picker === 'date') state.dateValue = form.hopeDate ? form.hopeDate.split('-') : todayParts(clock.now())
      state.open[picker] = true
    },
    closePicker(picker: Picker) {
      state.open[picker] = false
    },

    /** The staff chose the user they report for. */
    chooseUser(name: string) {
      const user = state.users.find(u => u.name === name) ?? null
      state.chosenUser = user
      form.userName = name
      form.userOrgId = ''
      state.orgName = ''
      state.orgs = []
      if (user) {
        void lookups.loadOrgs(idText(user.userId))
        void lookups.fillContact(idText(user.userId))
      }
      recheck('userName')
    },

    async chooseCategory(item: CatalogueItem) {
      state.open.category = false
      const changed = idText(item.id) !== form.categoryId
      form.serviceType = item.title
      form.categoryId = idText(item.id)
      recheck('serviceType')
      if (changed) {
        // A project belongs to its category.
        form.serviceProject = ''
        form.itemId = ''
        state.projects = []
        state.errors.serviceProject = ''
      }
      await lookups.loadProjects(form.categoryId)
    },
    chooseProject(item: CatalogueItem) {
      state.open.project = false
      form.serviceProject = item.title
      form.itemId = idText(item.id)
      recheck('serviceProject')
    },
    confirmDate(parts: string[]) {
      state.open.date = false
      form.hopeDate = formatDate(parts)
      recheck('hopeDate')
    },
    chooseOrg(option: OrgOption) {
      state.open.org = false
      state.orgName = option.label
      form.userOrgId = option.id
      recheck('userOrgId')
    },

    /** A path completed in the region picker. */
    chooseRegion(path: readonly DivisionNode[]) {
      if (chooseRegion(path)) state.open.region = false
    },

    /** "定位": the device's place fills the region and the detailed address. */
    async locate() {
      if (state.locating) return
      state.locating = true
      try {
        const place = await locate({ api, ui, platform })
        if (!place) return
        const city = place.district === CITY_DISTRICT ? place.district : place.city
        setRegion(place.province, city, place.district)
        form.address = place.address
        if (form.address) rules.check('address')
      } finally {
        state.locating = false
      }
    },

    setText(field: 'contact' | 'contactNumber' | 'address' | 'desc', value: string) {
      form[field] = field === 'desc' ? value.slice(0, DESC_LIMIT) : value
      rules.check(field)
    },
    /** Leaving a text field checks it. */
    blur(field: 'contact' | 'contactNumber' | 'address' | 'desc') {
      rules.check(field)
    },

    /** "上报". */
    async submit() {
      if (state.submitting) return
      state.validated = true
      state.areaMissing = form.area.length === 0
      if (!rules.checkAll() || state.areaMissing) {
        ui.toast(INCOMPLETE, { position: 'bottom' })
        return
      }
      if (hasPendingUpload(photoGrid)) {
        ui.toast('照片尚未上传完成，请稍候或删除后重新添加', { position: 'bottom' })
        return
      }
      const filled = request(photoGrid.ids())
      // A retry of the same filled form (after a lost answer) keeps the time of its first "上报", by which the
      // server knows it for the same submission; a changed form is a new one.
      const key = JSON.stringify(filled)
      if (submitted?.key !== key) submitted = { key, createTime: timeText(clock.now()) }
      const body: ServiceRequest = { ...filled, createTime: submitted.createTime }
      state.submitting = true
      const got = await call(ui, api.serviceOrder.reoprt(body), { text: '上报失败，请稍后重试', position: 'bottom' })
      if (!got.ok) {
        // The refusal has been shown, or the client has told why the request failed; every entry stays.
        state.submitting = false
        return
      }
      sent = true
      ui.toast(REPORTED, { position: 'bottom' })
      // The form stays locked until it has gone back.
      backTimer = clock.setTimeout(() => {
        backTimer = null
        nav.back(1)
      }, 1000)
    },
  }
  return model
}

export type ReportModel = ReturnType<typeof createReportModel>
