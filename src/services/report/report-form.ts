import { reactive } from 'vue'
import type { Clock } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { copy, type DivisionNode } from '../../core/division/division'
import { createFieldRules, fieldRule, required, valid } from '../../core/model/field-rules'
import type { CatalogueItem, ReportableUser, ServiceRequest } from '../api'
import { isStaff } from '../order/workflow'
import { todayParts } from '../order/dates'
import { phoneOk } from '../../../contract/rules.ts'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const isMobile = (text: string) => phoneOk(text.trim())

/** An enterprise of the picker. */
export interface OrgOption {
  label: string
  id: string
}

export type Field = 'userName' | 'serviceType' | 'serviceProject' | 'hopeDate' | 'userOrgId' | 'contact' | 'contactNumber' | 'address' | 'desc'
export type Picker = 'category' | 'project' | 'date' | 'org' | 'region'

/**
 * What the service request form holds: the fields it sends, the choices its
 * pickers offer, and the rules each field is checked by.
 */
export function createReportForm(clock: Clock) {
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
  const state = reactive({
    type: '',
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
    divisions: copy(),
    /** A report was tried without a region. */
    areaMissing: false,
    /** The first "上报" was tapped: choices are checked from then on. */
    validated: false,
    open: { category: false, project: false, date: false, org: false, region: false },
    locating: false,
    submitting: false,
    errors: { userName: '', serviceType: '', serviceProject: '', hopeDate: '', userOrgId: '', contact: '', contactNumber: '', address: '', desc: '' },
  })

  const staff = () => isStaff(state.type)
  const onForm = (applies: () => boolean, check: () => string) => () => (applies() ? check() : '')
  const rules = createFieldRules(state.errors, {
    userName: onForm(
      staff,
      fieldRule(() => form.userName, required('请选择用户名称')),
    ),
    serviceType: fieldRule(() => form.serviceType, required('请选择服务类别')),
    serviceProject: onForm(
      () => !!form.categoryId,
      fieldRule(() => form.serviceProject, required('请选择服务项目')),
    ),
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

  function setRegion(province: string, city: string, region: string) {
    form.province = province
    form.city = city
    form.region = region
    form.area = province && region ? [province, city, region] : []
    state.areaMissing = form.area.length === 0
  }

  /** A path completed in the region picker sets the region; false when the path is not complete. */
  function chooseRegion(path: readonly DivisionNode[]): boolean {
    const [province, city, district] = path
    const last = path[path.length - 1]
    if (!last?.value) return false
    const region = district ?? city
    const changed = [province?.text, city?.text, region?.text].join('/') !== [form.province, form.city, form.region].join('/')
    // The detailed address belongs to the region it was written for.
    if (changed) form.address = ''
    setRegion(province?.text ?? '', city?.text ?? '', region?.text ?? '')
    return true
  }

  /** The request as the form holds it, without its time: the staff name the user they report for. */
  function request(photos: string[]): Omit<ServiceRequest, 'createTime'> {
    const { userName, ...fields } = form
    return {
      ...fields,
      contact: fields.contact.trim(),
      contactNumber: fields.contactNumber.trim(),
      area: [...form.area],
      ...(photos.length ? { photoUrls: photos } : {}),
      ...(staff() ? { userName, ...(state.chosenUser ? { userId: idText(state.chosenUser.userId) } : {}) } : { userId: state.typeId }),
    }
  }

  return { form, filled, state, staff, rules, recheck, setRegion, chooseRegion, request }
}

export type ReportForm = ReturnType<typeof createReportForm>
