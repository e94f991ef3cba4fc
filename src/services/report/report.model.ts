import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText, isSuccess, listOf, recordOf, refusalText } from '../../core/api/envelope'
import { createUploadGrid } from '../../core/files/upload-grid'
import { copy, type DivisionNode } from '../../core/division/division'
import { createFieldRules, fieldRule, required, valid } from '../../core/model/field-rules'
import { latestQuery, STALE } from '../../core/model/latest'
import type { RoleId } from '../../core/session/roles'
import type { CatalogueItem, ReportableUser, ServiceRequest } from '../api'
import { isStaff } from '../order/workflow'
import { readSession } from '../../core/session/session'
import { daysFromToday, formatDate, timeText, todayParts } from '../order/dates'
import { hasPendingUpload } from '../detail/serving.model'
import { phoneOk } from '../../../contract/rules.ts'
import { ORDER_LIMITS } from '../../../contract/orders.ts'
import { locate, type LocateDeps } from './locate'

export const REPORT_PHOTOS = ORDER_LIMITS.photos
export const DESC_LIMIT = ORDER_LIMITS.desc
export const INCOMPLETE = '请填写完整'
export const REPORTED = '已上报，请等待服务商与您联系'
/** The district that is a city of its own. */
export const CITY_DISTRICT = '济源市'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const isMobile = (text: string) => phoneOk(text.trim())

/** An enterprise of the picker. */
export interface OrgOption { label: string; id: string }

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'settings' | 'upload' | 'platform' | 'store'>

type Field = 'userName' | 'serviceType' | 'serviceProject' | 'hopeDate' | 'userOrgId' | 'contact' | 'contactNumber' | 'address' | 'desc'
type Picker = 'category' | 'project' | 'date' | 'org' | 'region'

/**
 * The service request form "服务上报". A customer or a reporting provider
 * reports for himself; the staff first pick the user they report for, whose
 * enterprises and contact then fill in. "上报" checks the form and sends it
 * with the device time; the form goes back a second after the server took it.
 */
export function createReportModel({ api, nav, ui, clock, settings, upload, platform, store }: Deps & LocateDeps) {
  const photoGrid = createUploadGrid({ upload, baseUri: settings.BASE_URI, release: f => platform.media.release(f) })
  const form = reactive({
    categoryId: '',
    serviceType: '',
    itemId: '',
    serviceProject: '',
    hopeDate: '',
    userOrgId: '',
    contact: '',
    contactNumber: '',
    area: [] as string[],
    province: '',
    city: '',
    region: '',
    address: '',
    desc: '',
    userName: '',
  })
  /** The contact as the account filled it in: only a change of it is the user's input. */
  const filled = { contact: '', contactNumber: '' }
  let sent = false
  const state = reactive({
    type: '' as RoleId,
    typeId: '',
    categories: [] as CatalogueItem[],
    projects: [] as CatalogueItem[],
    orgs: [] as OrgOption[],
    orgName: '',
    users: [] as ReportableUser[],
    /** The user the staff report for. */
    chosenUser: null as ReportableUser | null,
    /** The date picker's columns, today at first. */
    dateValue: todayParts(clock.now()),
    /** The region picker's own copy of the division tree. */
    divisions: copy() as DivisionNode[],
    /** A report was tried without a region. */
    areaMissing: false,
    /** The first "上报" was tapped: choices are checked from then on. */
    validated: false,
    open: { category: false, project: false, date: false, org: false, region: false } as Record<Picker, boolean>,
    locating: false,
    submitting: false,
    errors: { userName: '', serviceType: '', serviceProject: '', hopeDate: '', userOrgId: '', contact: '', contactNumber: '', address: '', desc: '' } as Record<Field, string>,
  })

  const staff = () => isStaff(state.type)
  const onForm = (applies: () => boolean, check: () => string) => () => (applies() ? check() : '')
  const rules = createFieldRules(state.errors, {
    userName: onForm(staff, fieldRule(() => form.userName, required('请选择用户名称'))),
    serviceType: fieldRule(() => form.serviceType, required('请选择服务类别')),
    serviceProject: onForm(() => !!form.categoryId, fieldRule(() => form.serviceProject, required('请选择服务项目'))),
    hopeDate: fieldRule(() => form.hopeDate, required('请选择希望服务时间')),
    userOrgId: fieldRule(() => form.userOrgId, required('请选择上报用户')),
    contact: fieldRule(() => form.contact, required('请输入联系人')),
    contactNumber: fieldRule(() => form.contactNumber, required('请输入联系电话'), valid(isMobile, '手机号码不正确')),
    address: fieldRule(() => form.address, required('请输入详细地址')),
    desc: fieldRule(() => form.desc, required('请输入服务描述')),
  })
  /** A choice in a picker re-checks its field once a report was tried. */
  const recheck = (field: Field) => {
    if (state.validated) rules.check(field)
  }

  // Each of these loads may be overtaken by the user's next choice.
  const contactFills = latestQuery()
  const orgLoads = latestQuery()
  const projectLoads = latestQuery()

  async function fillContact(userId: string) {
    if (!userId) return
    try {
      const answer = await contactFills.run(() => api.serviceOrder.getUserMsg({ userId }))
      if (answer === STALE || !isSuccess(answer)) return
      const data = recordOf(answer)
      form.contact = data.name ?? ''
      form.contactNumber = idText(data.phone)
      filled.contact = form.contact
      filled.contactNumber = form.contactNumber
      if (form.contact) rules.check('contact')
      if (form.contactNumber) rules.check('contactNumber')
    } catch {
      // Shown by the client; the fields keep what they hold.
    }
  }

  async function loadOrgs(userId: string) {
    try {
      const answer = await orgLoads.run(() => api.serviceOrder.getUserOrgList({ userId }))
      if (answer === STALE || !isSuccess(answer)) return
      state.orgs = listOf(answer).map(org => ({ label: org.name, id: idText(org.id) }))
      const first = state.orgs[0]
      state.orgName = first?.label ?? ''
      form.userOrgId = first?.id ?? ''
      recheck('userOrgId')
    } catch {
      // Shown by the client.
    }
  }

  async function loadCategories() {
    try {
      const answer = await api.serviceOrder.getParentlist()
      if (isSuccess(answer)) state.categories = listOf(answer)
    } catch {
      // Shown by the client.
    }
  }

  async function loadUsers() {
    try {
      const answer = await api.serviceOrder.getUserList({ userId: state.typeId })
      if (isSuccess(answer)) state.users = listOf(answer)
    } catch {
      // Shown by the client.
    }
  }

  let backTimer: unknown = null
  /** The filled form as last sent and the time of its first "上报". */
  let submitted: { key: string; createTime: string } | null = null

  function setRegion(province: string, city: string, region: string) {
    form.province = province
    form.city = city
    form.region = region
    form.area = province && region ? [province, city, region] : []
    state.areaMissing = form.area.length === 0
  }

  const model = {
    form,
    state,
    photoGrid,
    /** Something was chosen, typed or added and not yet reported. */
    dirty(): boolean {
      if (sent) return false
      const typed = [form.categoryId, form.itemId, form.hopeDate, form.address, form.desc].some(v => v.trim() !== '')
      const changed = form.contact !== filled.contact || form.contactNumber !== filled.contactNumber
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
      void loadCategories()
      if (staff()) void loadUsers()
      else void loadOrgs(state.typeId)
    },
    /** Each showing fills the contact again, for everyone but the staff. */
    onShow() {
      if (!staff()) void fillContact(state.typeId)
    },
    onUnload() {
      contactFills.drop()
      orgLoads.drop()
      projectLoads.drop()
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
        void loadOrgs(idText(user.userId))
        void fillContact(idText(user.userId))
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
      try {
        const answer = await projectLoads.run(() => api.serviceOrder.getChildrenList({ parentId: form.categoryId }))
        if (answer !== STALE && isSuccess(answer)) state.projects = listOf(answer)
      } catch {
        // Shown by the client.
      }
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
      const [province, city, district] = path
      const last = path[path.length - 1]
      if (!last?.value) return
      const region = district ?? city
      const changed = [province?.text, city?.text, region?.text].join('/') !== [form.province, form.city, form.region].join('/')
      // The detailed address belongs to the region it was written for.
      if (changed) form.address = ''
      setRegion(province?.text ?? '', city?.text ?? '', region?.text ?? '')
      state.open.region = false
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
      const { userName, ...fields } = form
      const photos = photoGrid.ids()
      const filled: Omit<ServiceRequest, 'createTime'> = {
        ...fields,
        contact: fields.contact.trim(),
        contactNumber: fields.contactNumber.trim(),
        area: [...form.area],
        ...(photos.length ? { photoUrls: photos } : {}),
        ...(staff() ? { userName, ...(state.chosenUser ? { userId: idText(state.chosenUser.userId) } : {}) } : { userId: state.typeId }),
      }
      // A retry of the same filled form (after a lost answer) keeps the time of its first "上报", by which the
      // server knows it for the same submission; a changed form is a new one.
      const key = JSON.stringify(filled)
      if (submitted?.key !== key) submitted = { key, createTime: timeText(clock.now()) }
      const body: ServiceRequest = { ...filled, createTime: submitted.createTime }
      state.submitting = true
      let answer: unknown
      try {
        answer = await api.serviceOrder.reoprt(body)
      } catch {
        state.submitting = false
        return
      }
      if (!isSuccess(answer)) {
        state.submitting = false
        ui.toast(refusalText(answer, '上报失败，请稍后重试'), { position: 'bottom' })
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
