import type { Static } from 'typebox'
import { serviceOrderQueries, type EventRow, type OrderRow, type OrderView } from '../db/service-orders.ts'
import type { DB } from '../db/prepared.ts'
import type { ProgressStep, ServiceOrder } from '../schemas/service-orders.ts'
import { isOffereeOf, isProviderOf, thisStateOf } from './orders.ts'
import type { Actor } from './roles.ts'
import { formatDateTime } from './time.ts'

/*
 * Service orders as the answers show them: the rows of the database mapped
 * to the records of the detail screens, the lists and the progress.
 */

/** "河南省郑州市经开区" and the address, the district not repeated when the address begins with it. */
function serviceAddress(o: OrderRow): string {
  const address = o.address ?? ''
  const region = o.region && !address.startsWith(o.region) ? o.region : ''
  return `${o.province ?? ''}${o.city ?? ''}${region}${address}`
}

/** The order as the detail screens show it to this viewer. */
export function orderRecord(db: DB, o: OrderView, viewer: Actor): Static<typeof ServiceOrder> {
  const orders = serviceOrderQueries(db)
  const me = viewer.user.id
  const finish = orders.finish(o.id)
  const appraisal = orders.appraisal(o.id)
  // The provider learns the service code from the customer on site; he is not told it before he has given his proof.
  const reporterSide = o.reporter_user_id === me || o.created_by_user_id === me
  const codeHidden = !reporterSide && (isProviderOf(o, me) || isOffereeOf(db, o, me)) && finish === undefined
  return {
    infoId: o.id,
    serialNumber: o.serial_number,
    showState: o.show_state,
    thisState: thisStateOf(o),
    processState: o.process_state,
    serviceCode: codeHidden ? null : o.service_code,
    category: o.category,
    item: o.item,
    hopeDate: o.hope_date,
    companyName: o.company_name,
    contact: o.contact,
    contactNumber: o.contact_number,
    serviceAddress: serviceAddress(o),
    desc: o.description,
    photoUrls: o.photo_urls,
    createTime: formatDateTime(o.created_at),
    spName: o.provider_org_name,
    engineerName: o.engineer_name,
    engineerTel: o.engineer_tel,
    planTime: o.plan_time,
    finishInfo: finish ? { createTime: formatDateTime(finish.created_at), photoUrls: finish.photo_urls, videoUrl: finish.video_url, content: finish.content } : null,
    appraisalVo: appraisal
      ? {
          avgAppraisal: appraisal.avg_appraisal,
          finishQuality: appraisal.finish_quality,
          respondingSpeed: appraisal.responding_speed,
          serviceAttitude: appraisal.service_attitude,
          feel: appraisal.feel,
        }
      : null,
  }
}

/** An order as a row of the lists. */
export const orderListRecord = (o: OrderRow) => ({
  infoId: o.id,
  serialNumber: o.serial_number,
  category: o.category,
  item: o.item,
  createTime: formatDateTime(o.created_at),
  desc: o.description,
})

/** A step of the order's history as the progress screen shows it. */
export const progressRecord = (e: EventRow): Static<typeof ProgressStep> => ({ showState: e.step, desc: e.description, time: formatDateTime(e.created_at) })
