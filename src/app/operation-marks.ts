import { ROLE } from '../core/session/roles'
import type { OperationName } from './operations'

/*
 * What each operation of the catalogue does to the server, and who calls it:
 * read or write (never judged by the method: several GETs change state) and
 * the roles whose screens call it. How its answer is judged is the
 * operation's own declaration (its schema and success test), not a mark.
 * The contract probe (`npm run check-server`) calls the reads of an account's
 * roles against a server; `operation-marks.test.ts` keeps the table complete.
 * Not part of the app's code: only the probe and the tests import it.
 */

/** The roles by the names the probe and its reports use (ids in `core/session/roles.ts`). */
export type RoleKey = 'guest' | 'customer' | 'provider' | 'groupStaff' | 'companyStaff' | 'admin' | 'restricted' | 'none'

export interface OperationMark {
  kind: 'read' | 'write'
  /** The roles whose screens call it; empty for an operation called before any login (registration). */
  roles: readonly RoleKey[]
}

const STAFF: RoleKey[] = ['groupStaff', 'companyStaff', 'admin']
const COMPANY: RoleKey[] = ['companyStaff', 'admin']
/** The roles with the integrated-services tab. */
const SERVICES: RoleKey[] = ['customer', 'provider', ...STAFF]
/** Every role the app knows. */
const ROLES: RoleKey[] = ['guest', 'customer', 'provider', ...STAFF, 'restricted']
/** Every role but the shared guest account. */
const MEMBERS: RoleKey[] = ROLES.filter(r => r !== 'guest')
/** Every account, one without a role included (it logs in, then sees the no-access notice). */
const ACCOUNTS: RoleKey[] = [...ROLES, 'none']

const read = (roles: readonly RoleKey[]): OperationMark => ({ kind: 'read', roles })
const write = (roles: readonly RoleKey[]): OperationMark => ({ kind: 'write', roles })

export const OPERATION_MARKS: Record<OperationName, OperationMark> = {
  // Session: the probe signs in and out with these itself.
  'account.login': write(ACCOUNTS),
  'account.logout': write(ACCOUNTS),
  'account.askLoginSmsCode': write(ACCOUNTS),
  'account.roles': read(ACCOUNTS),
  'account.organizantion': read(ACCOUNTS),
  'account.signIn': write([]),
  'account.deleteUser': write(MEMBERS),
  'account.sysUserDel': write(MEMBERS),
  'account.examineList': read(STAFF),
  'account.approved': write(STAFF),
  'account.rejection': write(STAFF),
  'account.serviceTypeTree': read(MEMBERS),

  'profile.getUserInfo': read(ROLES),
  'profile.getUserImg': read(ROLES),
  'profile.postUserImg': write(MEMBERS),
  'profile.postPassword': write(MEMBERS),
  'profile.getVersionInfo': read(ROLES),
  'profile.checkUpdate': read(ROLES),
  'profile.getVersion': read(ROLES),

  'serviceApply.detail': read(['provider']),
  'serviceApply.getParentList': read(['customer', 'provider']),
  'serviceApply.getchildrenList': read(['customer', 'provider']),
  'serviceApply.getundo': write(['customer', 'provider']),
  'serviceApply.postApply': write(['customer']),
  'serviceApply.postUpdate': write(['provider']),
  'market.serveList': read(COMPANY),
  'market.serveCheck': write(COMPANY),
  'market.serveReject': write(COMPANY),

  'market.commission': read(STAFF),
  'market.matchSp': read(STAFF),
  'market.matchSpAll': read(STAFF),
  'market.match': write(STAFF),
  'market.zpassign': write(STAFF),
  'market.StopAudit': write(STAFF),

  'serviceOrder.getPageFunc': read(SERVICES),
  'serviceOrder.getOrderCount': read(SERVICES),
  'serviceOrder.getInfor': read(['customer', ...STAFF]),
  'serviceOrder.getDetail': read(SERVICES),
  'serviceOrder.getOrders': write(['provider']),
  'serviceOrder.getServiceCancel': write(['customer']),
  'serviceOrder.sureInfo': write(['provider']),
  'serviceOrder.finishProof': write(['provider']),
  'serviceOrder.getContract': read(SERVICES),
  'serviceOrder.addContract': write(['customer', 'provider']),
  'serviceOrder.getAppraisal': write(['customer']),
  'serviceOrder.getProgress': read(SERVICES),
  'serviceOrder.getParentlist': read(['customer', ...STAFF]),
  'serviceOrder.getChildrenList': read(['customer', ...STAFF]),
  'serviceOrder.getUserList': read(STAFF),
  'serviceOrder.getUserMsg': read(['customer', ...STAFF]),
  'serviceOrder.reoprt': write(['customer', ...STAFF]),
  'serviceOrder.getUserOrgList': read(['customer', ...STAFF]),
  'serviceOrder.reverseGeocode': read(['customer', ...STAFF]),
  'serviceOrder.getOrderTop5': read(['provider', ...STAFF]),
  'serviceOrder.getServiceGroupList': read(COMPANY),
  'serviceOrder.getServiceOrgList': read(STAFF),
  'serviceOrder.getServiceOrderNumber': read(['provider', ...STAFF]),
  'serviceOrder.getServiceOrderStatus': read(['provider', ...STAFF]),
  'serviceOrder.getServiceOrderTotal': read(['provider', ...STAFF]),

  'appraisal.evaluatManage': read(STAFF),
  'appraisal.evalMangeFeel': read(STAFF),
  'appraisal.serviceGroupList': read(COMPANY),
  'appraisal.serviceOrgList': read(STAFF),

  'message.unreadCount': read(ROLES),
  'message.messageList': read(ROLES),
  'message.flagRead': write(ROLES),
  'message.state': read(SERVICES),

  'knowledge.companyIntroduce': read(ROLES),
  'knowledge.marketDynamic': read(ROLES),
  'knowledge.electricityTips': read(ROLES),
  'knowledge.detail': read(ROLES),
  'knowledge.read': write(ROLES),

  'energy.powerEle': read(['customer']),
  'energy.useEnergy': read(['customer']),
  'energy.useEnergyHour': read(['customer']),
  'energy.deviceEle': read(['customer']),
  'energy.getLoadFactor': read(['customer']),
  'energy.realTimeData': read(['customer']),
  'energy.collectFrequency': read(['customer']),
  'energy.deviceDataItems': read(['customer']),
  'energy.historyChartData': read(['customer']),
  'energy.historyPageData': read(['customer']),
  'energy.timeType': read(['customer']),
  'energy.dataType': read(['customer']),
  'energy.dataUnit': read(['customer']),
  'energy.dataList': read(['customer']),
  'energy.monthPae': read(['customer']),
  'org.orgTree': read(['customer']),

  'customer.getCusNum': read(STAFF),
  'customer.eleRanking': read(STAFF),
  'customer.customerRanking': read(STAFF),
  'customer.indexCusRanking': read(STAFF),
  'customer.getIndustry': read(['customer', 'provider']),
  'customer.getCustomerInfo': read(['customer', 'provider']),
  'customer.reoprtUpdate': write(['customer', 'provider']),
  'declare.declareDateStatus': read(['customer']),
  'declare.declareQe': read(['customer']),
  'declare.powerUsersDeclare': write(['customer']),

  'toolBox.targetPrice': read(MEMBERS),
  'toolBox.hourType': read(MEMBERS),
  'liveBroadcast.getLiveHome': read(ROLES),
  // Creates the course room on the live-broadcast server (its failure reads "创建失败").
  'liveBroadcast.createCourseRoom': write(STAFF),
}

/** The role key of a role id, as the role list answers it. */
export const ROLE_KEYS: Record<string, RoleKey> = {
  [ROLE.GUEST]: 'guest',
  [ROLE.CUSTOMER]: 'customer',
  [ROLE.PROVIDER]: 'provider',
  [ROLE.GROUP_MARKETING]: 'groupStaff',
  [ROLE.COMPANY_MARKETING]: 'companyStaff',
  [ROLE.COMPANY_ADMIN]: 'admin',
  [ROLE.RESTRICTED]: 'restricted',
}
