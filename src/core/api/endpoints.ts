/*
 * Turns calls by domain into plain method, path, query and body values and leaves transport to the
 * client objects passed in. The helpers get and post fix client and path once and put the single
 * argument into the query or the body; operations with an id in the path, another method, or both
 * body and query spell out their request. The casts to Op and NoArg act at compile time, so
 * neither arguments nor answers are checked at run time. No state is kept between calls; the
 * session key stays in the closure and goes into the login body alone.
 */
import type { Clients, Envelope, PageRecord } from './client'
import type { Query } from './query'

/** Parameter record of an operation whose fields belong to the screen that uses it. */
export type Params = Record<string, unknown>

/** A role record of the role list. */
export interface RoleRecord { id: string; name?: string }
/** The user record inside the login answer. */
export interface UserRecord { id: string; name?: string; username?: string; [k: string]: unknown }
/** The organisation record. */
export interface OrgRecord { id: string; name?: string; [k: string]: unknown }
/** The user-organisation record of the profile. */
export interface UserOrgRecord { id: string; name?: string; phone?: string | number; org?: string; [k: string]: unknown }

/** Record sent to register a company account. */
export interface RegistrationRecord {
  /**
   * Every field is required text, the phone number included. signIn sends the record whole as the
   * body, so a field renamed here changes what the server receives.
   */
  orgName: string; shxydm: string; userName: string; tel: string; email: string
  password: string; province: string; city: string; address: string
}

/** A change line of an update log. */
export interface ChangeLine { type: number; text: string }
/** An install package of an update record. */
export interface InstallPackage { url?: string; id?: string | number; fileSize?: number }
/** The newest published version for a platform. */
export interface UpdateRecord {
  /**
   * Every field is optional, and both operations that return this record may give null in its
   * place. A caller has to allow for a missing record as well as for a record without versionCode
   * or packages.
   */
  version?: string
  versionCode?: number
  type?: string
  log?: string
  installPackages?: InstallPackage[]
}

/** Service statistics query (home figures and oversight). */
export interface ServiceStatsQuery {
  /**
   * All six fields are required, so a caller with no group or organisation to name still has to
   * pass some text. Though called a query, the record travels as the POST body of
   * getServiceOrderStatus and getServiceOrderTotal.
   */
  date: string
  dateType: 'MONTH' | 'YEAR'
  roleType: 'COMPANY' | 'GROUP' | 'SERVICE'
  serviceGroupId: string
  serviceOrgId: string
  userId: string
}

/** Power and consumption figures of an organisation. */
export interface PowerFigures {
  /**
   * An absent figure is undefined, which differs from a measured 0. A truthiness test would treat
   * the two alike.
   */
  activePower?: number; reactivePower?: number
  dayTotalEle?: number; monthTotalEle?: number; yearTotalEle?: number
}

/** Unread summary of a message class. */
export interface UnreadSummary { unreadCount?: number; data?: { title?: string; createTime?: string; [k: string]: unknown } }

/**
 * Casting a helper's result to this type makes its one argument required and hides the rest. A
 * function from post can take a query as its second argument, but behind Op callers no longer see
 * it.
 */
type Op<P, R> = (params: P) => Promise<R>
/**
 * The operations of this type are arrows without parameters, so an argument handed over by
 * accident, such as an event from a click handler, never reaches the request.
 */
type NoArg<R> = () => Promise<R>

/**
 * Every server operation of the app, grouped by domain. Each builds a request
 * description and hands it to one client, returning its result unchanged.
 */
export function createEndpoints({ CoreApi, AppApi, LiveApi }: Clients, sessionKey: string) {
  // bind keeps this pointing at the client, which a send taken off its object would lose. It also
  // fixes the function at creation: replacing send on a client afterwards does not affect
  // endpoints already built.
  const core = CoreApi.send.bind(CoreApi)
  const app = AppApi.send.bind(AppApi)
  const live = LiveApi.send.bind(LiveApi)
  // Makes a value fit for one path segment or one query value. The number 42 becomes "42", and
  // "a/b" becomes "a%2Fb", so the slash cannot open a further segment. Null and undefined become
  // the words "null" and "undefined", so callers should have an id before they call.
  const seg = (v: unknown) => encodeURIComponent(String(v))
  // Works in two steps: the outer call fixes client and path while the catalogue is built, the
  // inner one runs per request. With no argument, query is undefined. R merely labels the answer
  // for the compiler; whatever the client returns is passed on.
  const get = (send: typeof core, path: string) => <R = Envelope>(query?: Query) => send<R>({ method: 'GET', path, query })
  // The first argument becomes the body here, where get would make it the query. Swapping the two
  // helpers on an operation therefore moves its parameters as well as changing the method.
  const post = (send: typeof core, path: string) => <R = Envelope>(body?: unknown, query?: Query) => send<R>({ method: 'POST', path, body, query })

  // Account operations all use the core client. In login an empty loginType counts as absent,
  // because the test is for truthiness: login('u', 'p') sends no query, while a third argument
  // 'sms' adds { loginType: 'sms' }. The batch operations send the bare array of ids as the body,
  // not a record around it.
  const account = {
    /** Logs in; the token arrives in the answer's Authorization header. */
    login: (username: string, password: string, loginType?: string) =>
      core<Envelope<UserRecord>>({
        method: 'POST',
        path: '/auth/login',
        body: { username, password, sessionKey },
        query: loginType ? { loginType } : undefined,
      }),
    askLoginSmsCode: (phone: string) => core<Envelope>({ method: 'GET', path: `/auth/sms-code/${seg(phone)}` }),
    roles: (username: string) => core<Envelope<RoleRecord[]>>({ method: 'GET', path: `/users/${seg(username)}/roles` }),
    // The spelling in the path is what goes over the wire, and the tests pin it, so a spelling
    // change here would change the request.
    organizantion: (username: string) => core<Envelope<OrgRecord>>({ method: 'GET', path: `/organizantion/infor/${seg(username)}` }),
    // Registers a new company account despite its name; logging in is done by login.
    signIn: (record: RegistrationRecord) => core<Envelope<unknown>>({ method: 'POST', path: '/userOrg/register', body: record }),
    examineList: get(core, '/userOrg/examine-list') as Op<{ userId: string; page: number; size: number }, Envelope<PageRecord<Params>>>,
    approved: (userIds: string[]) => core<Envelope>({ method: 'POST', path: '/userOrg/approved', body: userIds }),
    // The ids go in the body and the one message for all of them in the query. Op has room for a
    // single argument, so the request is written out by hand.
    rejection: (userIds: string[], query: { rejectionMsg: string }) => core<Envelope>({ method: 'POST', path: '/userOrg/rejection', body: userIds, query }),
    // A POST whose query carries the action, with the ids in the body. sysUserDel below differs:
    // it takes one id, in the path, and uses DELETE.
    deleteUser: (userIds: string[], query: { action: string }) => core<Envelope>({ method: 'POST', path: '/batch/users', body: userIds, query }),
    sysUserDel: (userId: string) => core<Envelope>({ method: 'DELETE', path: `/user/sysUserDel/${seg(userId)}` }),
    serviceTypeTree: (() => core<Envelope>({ method: 'GET', path: '/service-type/tree' })) as NoArg<Envelope>,
  }

  // Profile and version operations, all on the core client. checkUpdate and getVersion send the
  // same query but answer in different shapes: the first gives the record directly, so reading
  // data from its answer, as the envelope helpers do, would find no update.
  const profile = {
    // The query is written into the path, so seg has to escape the id; otherwise an "&" in it
    // would begin another parameter. The id "7" gives "/user/user-org?id=7", the path the tests
    // expect.
    getUserInfo: (userId: string) => core<Envelope<UserOrgRecord>>({ method: 'GET', path: `/user/user-org?id=${seg(userId)}` }),
    getUserImg: (userId: string) => core<Envelope<string | null>>({ method: 'GET', path: `/users/${seg(userId)}/avatar` }),
    // The body is the bare string, not a record with a field for it.
    postUserImg: (userId: string, dataUrl: string) => core<Envelope>({ method: 'POST', path: `/users/${seg(userId)}/avatar`, body: dataUrl }),
    // Sends PUT, whatever the name suggests. The new password and its confirmation both go along;
    // they are not compared here.
    postPassword: (userId: string, body: { oldPassword: string; newPassword: string; confirmPassword: string }) =>
      core<Envelope>({ method: 'PUT', path: `/users/${seg(userId)}/password`, body }),
    // The result is unknown because no shape is promised, so a caller has to narrow it before
    // reading a field.
    getVersionInfo: (version: string) => core<unknown>({ method: 'GET', path: `/version/versionInfo?version=${seg(version)}` }),
    /** Newest version for the platform; the answer is the update record itself. */
    checkUpdate: (versionCode: number, platformName: string) =>
      core<UpdateRecord | null>({ method: 'GET', path: '/app-upgrades/check', query: { versionCode, platform: platformName } }),
    /** Newest version for the platform, inside an envelope. */
    getVersion: (versionCode: number, platformName: string) =>
      core<Envelope<UpdateRecord | null>>({ method: 'GET', path: '/app-upgrades/latest', query: { versionCode, platform: platformName } }),
  }

  // Reads put their parameters in the query, while postApply and postUpdate put the whole record
  // in the body. Params leaves field names open, so a misspelled field in those two records passes
  // the compiler.
  const serviceApply = {
    detail: get(app, '/service-apply/detail') as Op<{ userId: string }, Envelope>,
    getParentList: (() => app<Envelope>({ method: 'GET', path: '/service-apply/parent-list' })) as NoArg<Envelope>,
    getchildrenList: get(app, '/service-apply/children-list') as Op<{ parentId: string }, Envelope>,
    getundo: get(app, '/service-apply/undo') as Op<{ applyId: string; userId: string }, Envelope>,
    postApply: post(app, '/service-apply/apply') as Op<Params, Envelope>,
    postUpdate: post(app, '/service-apply/update') as Op<Params, Envelope>,
  }

  // serveList answers with a page inside the envelope: the items are at data.records and the count
  // over all pages at data.total. The decisions serveCheck and serveReject are GET requests too,
  // with the ids and the reject cause in the query.
  const market = {
    serveList: get(app, '/service-apply/page') as Op<{ userId: string; page: number; size: number }, Envelope<PageRecord<Params>>>,
    serveCheck: get(app, '/service-apply/check') as Op<{ applyId: string; userId: string }, Envelope>,
    serveReject: get(app, '/service-apply/reject') as Op<{ applyId: string; rejectCause: string; userId: string }, Envelope>,
    commission: get(app, '/service-order/market/commission') as Op<Params, Envelope>,
    matchSp: get(app, '/service-order/market/match-sp') as Op<Params, Envelope>,
    matchSpAll: get(app, '/service-order/market/match-sp-all') as Op<Params, Envelope>,
    // Needs a body and a query at once, which the one-argument Op form cannot express.
    match: (providers: unknown, query: Params) => app<Envelope>({ method: 'POST', path: '/service-order/market/match', body: providers, query }),
    zpassign: get(app, '/service-order/market/assign') as Op<Params, Envelope>,
    StopAudit: get(app, '/service-order/market/audit') as Op<Params, Envelope>,
  }

  // The method does not tell reads from writes in this group: getPageFunc and getOrderCount send
  // their filters as a POST body. It does tell operations apart where a path is shared, as with
  // getUserMsg (GET) and reoprt (POST) on "/service-order/user/report".
  const serviceOrder = {
    getPageFunc: post(app, '/service-order/page') as Op<Params, Envelope<PageRecord<Params>>>,
    getOrderCount: post(app, '/service-order/order-count') as Op<Params, Envelope>,
    // Uses the core client, unlike the rest of this group, and sends the same request as
    // account.organizantion. The id "42" gives "/organizantion/infor/42".
    getInfor: (userId: string) => core<Envelope<OrgRecord>>({ method: 'GET', path: `/organizantion/infor/${seg(userId)}` }),
    getDetail: get(app, '/service-order/detail') as Op<Params, Envelope>,
    getOrders: get(app, '/service-order/provider/orders') as Op<Params, Envelope>,
    getServiceCancel: get(app, '/service-order/user/cancel') as Op<Params, Envelope>,
    sureInfo: post(app, '/service-order/provider/sp-service/info') as Op<Params, Envelope>,
    finishProof: post(app, '/service-order/provider/finish-proof') as Op<Params, Envelope>,
    getContract: get(app, '/service-order/contract') as Op<Params, Envelope>,
    // PUT is all that separates this path from getContract, and the parameters move from the query
    // to the body.
    addContract: (body: Params) => app<Envelope>({ method: 'PUT', path: '/service-order/contract', body }),
    getAppraisal: post(app, '/service-order/user/appraisal') as Op<Params, Envelope>,
    getProgress: get(app, '/service-order/service-progress') as Op<Params, Envelope>,
    getParentlist: (() => app<Envelope>({ method: 'GET', path: '/service-apply/parent-list' })) as NoArg<Envelope>,
    getChildrenList: get(app, '/service-apply/children-list') as Op<Params, Envelope>,
    getUserList: get(app, '/service-order/market/user-list') as Op<Params, Envelope>,
    getUserMsg: get(app, '/service-order/user/report') as Op<Params, Envelope>,
    reoprt: post(app, '/service-order/user/report') as Op<Params, Envelope>,
    getUserOrgList: get(app, '/org/user') as Op<Params, Envelope>,
    getOrderTop5: get(app, '/service-order-statistical/service-order-top5') as Op<Params, Envelope>,
    getServiceGroupList: (() => app<Envelope>({ method: 'GET', path: '/service-order-statistical/service-group-list' })) as NoArg<Envelope>,
    getServiceOrgList: get(app, '/service-order-statistical/service-org-list') as Op<Params, Envelope>,
    getServiceOrderNumber: post(app, '/service-order-statistical/service-order-number') as Op<Params, Envelope>,
    getServiceOrderStatus: post(app, '/service-order-statistical/service-order-status') as Op<ServiceStatsQuery, Envelope<{ statusName?: string; total?: number }[]>>,
    getServiceOrderTotal: post(app, '/service-order-statistical/service-order-total') as Op<ServiceStatsQuery, Envelope<{ total?: number }>>,
  }

  // The group and organisation lists repeat the paths of getServiceGroupList and getServiceOrgList
  // in serviceOrder, so a path change has to be made in both groups.
  const appraisal = {
    evaluatManage: get(app, '/service-order/appraisal-manage/statistical-data') as Op<Params, Envelope>,
    evalMangeFeel: get(app, '/service-order/appraisal-manage/feel-list') as Op<Params, Envelope>,
    serviceGroupList: (() => app<Envelope>({ method: 'GET', path: '/service-order-statistical/service-group-list' })) as NoArg<Envelope>,
    serviceOrgList: get(app, '/service-order-statistical/service-org-list') as Op<Params, Envelope>,
  }

  // The unread summary has a data field of its own inside the envelope's data: the count is at
  // data.unreadCount, the title of a message at data.data.title.
  const message = {
    unreadCount: get(app, '/message/unread-count') as Op<{ userId: string; msgClassify?: number }, Envelope<UnreadSummary>>,
    messageList: get(app, '/message/list') as Op<Params, Envelope>,
    flagRead: get(app, '/message/flag-read') as Op<Params, Envelope>,
    state: get(app, '/service-order/state') as Op<Params, Envelope>,
  }

  const knowledge = {
    companyIntroduce: get(app, '/knowledge-lib/company-introduce') as Op<Params, Envelope>,
    marketDynamic: get(app, '/knowledge-lib/market-dynamic') as Op<Params, Envelope>,
    electricityTips: get(app, '/knowledge-lib/electricity-tips') as Op<Params, Envelope>,
    detail: get(app, '/knowledge-lib/detail') as Op<Params, Envelope>,
    read: get(app, '/knowledge-lib/read') as Op<Params, Envelope>,
  }

  // useEnergy and useEnergyHour share the path "/use-energy/ele" and differ by method, so the
  // first sends its parameters as a body and the second as a query.
  const energy = {
    powerEle: get(app, '/use-energy/power-ele') as Op<{ date: string; orgId: string }, Envelope<PowerFigures>>,
    useEnergy: post(app, '/use-energy/ele') as Op<Params, Envelope>,
    useEnergyHour: get(app, '/use-energy/ele') as Op<Params, Envelope>,
    deviceEle: get(app, '/use-energy/device-ele') as Op<Params, Envelope>,
    getLoadFactor: get(app, '/use-energy/load-factor') as Op<Params, Envelope>,
    realTimeData: get(app, '/device-monitor/real-time-data') as Op<Params, Envelope>,
    collectFrequency: get(app, '/device-monitor/collect-frequency') as Op<Params, Envelope>,
    deviceDataItems: get(app, '/device-monitor/device-data-items') as Op<Params, Envelope>,
    historyChartData: post(app, '/device-monitor/history-chart-data') as Op<Params, Envelope>,
    historyPageData: post(app, '/device-monitor/history-page-data') as Op<Params, Envelope>,
    timeType: get(app, '/energy-statistical/time-type') as Op<Params, Envelope>,
    dataType: get(app, '/energy-statistical/data-type') as Op<Params, Envelope>,
    dataUnit: get(app, '/energy-statistical/data-unit') as Op<Params, Envelope>,
    dataList: post(app, '/energy-statistical/data-list') as Op<Params, Envelope>,
    monthPae: get(app, '/energy-statistical/month-pae') as Op<Params, Envelope>,
  }

  const org = {
    orgTree: get(app, '/org/tree') as Op<Params, Envelope>,
  }

  // The year or value is part of the path here, while the two ranking lists below take all their
  // parameters in the query. getCusNum('2026', query) asks for
  // "/customer/analysis/256/getCusNum/2026".
  const customer = {
    /** Signed customers of a year; the region code travels as a bare query value. */
    getCusNum: (year: string, query: Query) => core<Envelope<{ sign?: number; elec?: number }>>({ method: 'GET', path: `/customer/analysis/256/getCusNum/${seg(year)}`, query }),
    eleRanking: (value: string, query?: Query) => core<Envelope>({ method: 'GET', path: `/customer/analysis/256/eleRanking/${seg(value)}`, query }),
    customerRanking: get(core, '/customer/analysis/256/customerRanking') as Op<Params, Envelope>,
    indexCusRanking: get(core, '/customer/analysis/256/indexCusRanking') as Op<Params, Envelope>,
    /** Industry list of the annual report form. */
    getIndustry: (() => core<Envelope>({ method: 'GET', path: '/customer/report/industry' })) as NoArg<Envelope>,
    /** Annual report record of an organisation. */
    getCustomerInfo: (orgId: string) => core<Envelope>({ method: 'GET', path: '/customer/report/info', query: { orgId } }),
    reoprtUpdate: post(core, '/customer/report/update') as Op<Params, Envelope>,
  }

  // These answers hold a second envelope inside data. The outer status can be "SUCCESS" while the
  // inner one is "FAIL", so judge them with isNestedSuccess; isSuccess would accept such a
  // refusal.
  const declare = {
    declareDateStatus: get(core, '/declare/declareDateStatus') as Op<Params, Envelope>,
    declareQe: get(core, '/declare/declareQe') as Op<Params, Envelope>,
    powerUsersDeclare: post(core, '/declare/powerUsersDeclare') as Op<Params, Envelope>,
  }

  const toolBox = {
    /** Tariff for the given parameters. */
    targetPrice: get(app, '/tool-box/target-price') as Op<Params, Envelope>,
    /** Table of tariff periods. */
    hourType: (() => app<Envelope>({ method: 'GET', path: '/tool-box/hour-type' })) as NoArg<Envelope>,
  }

  // The one group that uses the live client.
  const liveBroadcast = {
    // The live server expects one space after the user id.
    getLiveHome: (userId: string) => live<Envelope>({ method: 'GET', path: `/app-mt-cloud/get-course-access?userId=${userId} ` }),
    createCourseRoom: (() => live<Envelope>({ method: 'GET', path: '/app-mt-cloud/create-course-room' })) as NoArg<Envelope>,
  }

  // The group names are the first key of each call, as in api.energy.powerEle, so renaming a group
  // breaks its callers.
  return { account, profile, serviceApply, market, serviceOrder, appraisal, message, knowledge, energy, org, customer, declare, toolBox, liveBroadcast }
}

/**
 * Derived from the returned object, so a new operation shows up here with no second list to
 * maintain. Where an operation is cast, callers see the cast type.
 */
export type Endpoints = ReturnType<typeof createEndpoints>
