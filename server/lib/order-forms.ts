import type { Static } from 'typebox'
import { ORDER_LIMITS } from '../../contract/orders.ts'
import type { AppraisalBody, ServicePlanBody, ServiceRequestBody } from '../schemas/service-orders.ts'
import { badRequest } from './errors.ts'
import { cleanIds } from './file-refs.ts'
import { CONTACT_TEL, PHONE, hasInvisible, hasInvisibleInLines } from './rules.ts'
import { parseDate } from './time.ts'

/*
 * The forms of the service workflow read and checked, with the forms' own
 * messages: the request (a 400 with the message), the plan and the
 * evaluation (the refusal's text). What the order's state allows is the
 * routes' and the transition table's business, not the form's.
 */

const { photos: MAX_PHOTOS, desc: MAX_DESC, feel: MAX_FEEL, contact: MAX_CONTACT, address: MAX_ADDRESS, engineerName: MAX_ENGINEER } = ORDER_LIMITS

/** An optional text that is empty counts as absent. */
export const given = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim()
  return t === '' ? null : t
}

/** A rating of the evaluation: half stars from 0.5 to 5. */
const isRating = (n: number) => n >= 0.5 && n <= 5 && Number.isInteger(n * 2)

/** The fields of a new order, trimmed and checked; 400 with the form's message for the first that fails. */
export function readServiceRequest(b: Static<typeof ServiceRequestBody>) {
  const need = (value: string | null | undefined, message: string, max: number, tooLong: string) => {
    const v = given(value)
    if (v === null) throw badRequest(message)
    if (v.length > max) throw badRequest(tooLong)
    return v
  }
  const categoryId = need(b.categoryId, '请选择服务类别', 64, '服务类别不存在')
  const itemId = need(b.itemId, '请选择服务项目', 64, '服务项目不存在')
  const hopeDate = need(b.hopeDate, '请选择希望服务时间', 10, '希望服务时间格式不正确')
  if (parseDate(hopeDate) === null) throw badRequest('希望服务时间格式不正确')
  const userOrgId = need(b.userOrgId, '请选择上报企业', 64, '企业不存在')
  const contact = need(b.contact, '请输入联系人', MAX_CONTACT, `联系人不能超过${MAX_CONTACT}字`)
  const contactNumber = need(b.contactNumber, '请输入联系电话', 20, '手机号码不正确')
  if (!PHONE.test(contactNumber)) throw badRequest('手机号码不正确')
  const area = b.area ?? []
  const province = need(b.province ?? area[0], '请选择服务区域', 50, '服务区域不正确')
  const city = need(b.city ?? area[1], '请选择服务区域', 50, '服务区域不正确')
  const region = need(b.region ?? area[2], '请选择服务区域', 50, '服务区域不正确')
  const address = need(b.address, '请输入详细地址', MAX_ADDRESS, `详细地址不能超过${MAX_ADDRESS}字`)
  const desc = need(b.desc, '请输入服务描述', MAX_DESC, `服务描述不能超过${MAX_DESC}字`)
  // Zero-width, direction and control characters would make a text show other than it reads.
  for (const [value, label] of [
    [contact, '联系人'],
    [province, '服务区域'],
    [city, '服务区域'],
    [region, '服务区域'],
    [address, '详细地址'],
  ] as const) {
    if (hasInvisible(value)) throw badRequest(`${label}含有不可见字符`)
  }
  if (hasInvisibleInLines(desc)) throw badRequest('服务描述含有不可见字符')
  const photos = cleanIds(b.photoUrls)
  if (photos.length > MAX_PHOTOS) throw badRequest(`照片最多${MAX_PHOTOS}张`)
  return { categoryId, itemId, hopeDate, userOrgId, contact, contactNumber, province, city, region, address, desc, photos }
}

/** The service plan, or the refusal's text for the first field that fails. */
export function readServicePlan(b: Static<typeof ServicePlanBody>): { engineerName: string; engineerTel: string; planTime: string } | string {
  const engineerName = given(b.engineerName)
  const engineerTel = given(b.engineerTel)
  const planTime = given(b.planTime)
  if (engineerName === null || engineerTel === null || planTime === null) return '请填写完整'
  if (engineerName.length > MAX_ENGINEER) return `工程师姓名不能超过${MAX_ENGINEER}字`
  if (hasInvisible(engineerName)) return '工程师姓名含有不可见字符'
  if (!CONTACT_TEL.test(engineerTel)) return '请输入正确的联系电话'
  if (parseDate(planTime) === null) return '计划服务时间格式不正确'
  return { engineerName, engineerTel, planTime }
}

/** The evaluation, or the refusal's text for the first rating or text that fails. */
export function readAppraisal(b: Static<typeof AppraisalBody>) {
  const ratings = [
    [b.avgAppraisal, '请进行综合评价'],
    [b.finishQuality, '请进行完成质量评价'],
    [b.respondingSpeed, '请进行响应速度评价'],
    [b.serviceAttitude, '请进行服务态度评价'],
  ] as const
  for (const [value, message] of ratings) {
    if (value === undefined || value === null || value === 0) return message
    if (!isRating(value)) return '评分应为0.5到5星，以半星为单位'
  }
  const feel = given(b.feel)
  if (feel !== null && feel.length > MAX_FEEL) return `服务感受不能超过${MAX_FEEL}字`
  if (feel !== null && hasInvisibleInLines(feel)) return '服务感受含有不可见字符'
  const appraisal = { avgAppraisal: b.avgAppraisal!, finishQuality: b.finishQuality!, respondingSpeed: b.respondingSpeed!, serviceAttitude: b.serviceAttitude!, feel }
  return appraisal
}
