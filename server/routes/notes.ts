/**
 * What each route does beyond what its schemas say: who may call it, its
 * limits, its refusals, what it changes. Keyed by method and path pattern as
 * the route catalogue has them; the OpenAPI document (`lib/openapi.ts`) gives
 * each route its note as its description, and the route reference in
 * `server/README.md` is written from that document
 * (`npx tsx tooling/openapi.ts`). A test fails for a route without a note and
 * for a note whose route is gone.
 */
export const ROUTE_NOTES: Readonly<Record<string, string>> = {
  'POST /power/auth/login':
    "Body `{ username, password, sessionKey }` (v4 UUID). Password login, or with `loginType=sms` the phone and its six-digit code. 401 `用户名或密码错误` / `验证码错误或已过期`, 403 for an account under review. Only failed attempts count, kept in the database (a restart keeps them); the attempts of one user name are decided one after another, so guesses sent side by side meet the limit while correct logins side by side all pass (more than 10 waiting: 429 `登录请求过多，请稍后再试`): 429 `登录失败次数过多，请稍后再试` once a user name has 5 failed attempts, or a client address 30, within 10 minutes; the guest's failures count per client address, so nobody locks everyone out of it; 429 `登录过于频繁，请稍后再试` past 60 login requests a minute from one address (`@fastify/rate-limit`)",
  'POST /power/auth/logout': "ends the session of the request's token; the answer carries no token. 401 for a token that holds no session",
  'GET /power/auth/sms-code/:phone':
    'Issues a code valid 5 minutes, used once (only the newest code of a phone counts); one per phone a minute, ten per phone in 24 hours; from one client address 5 a minute and 20 an hour whatever the phones (where the limits per address are on), and at most `HNB_SMS_HOURLY_BUDGET` (500) codes an hour from the whole server (429 `短信发送量已达上限，请稍后再试或使用密码登录`). Same answer whether or not the phone has an account. No HEAD route (it would send a code)',
  'GET /power/users/:username/roles': "own user name only; roles in the account's order",
  'GET /power/organizantion/infor/:key': "own user name or user id; the user's organisation `{ id, name, parentId, orgType, … }`",
  'POST /power/userOrg/register':
    "Creates a pending account (user name = phone) in a new pending organisation and tells its reviewers (class 1 账号审核: the group staff of its city's marketing group, the company staff and administration). Fields trimmed; invisible characters (controls, zero-width and direction marks, fillers) refused; the unified social credit code read in capitals and checked for its form and check character; phone, e-mail, credit code and password by the rules the app applies (`contract/rules.ts`). Rule failures 400; a phone in use or a company whose name matches an existing one once folded (full-width forms, white space, case) 200 FAIL naming the field (`field`: `tel` or `orgName`); 10 registrations an hour per client address, then 429. A rejected registration holds neither its phone nor its company name: registering again retires the rejected account and takes the rejected company up again with the new details",
  'GET /power/user/user-org': 'own id; `{ id, name, phone, org }` with the full phone',
  'GET /power/users/:id/avatar': 'own id; the data URL or null',
  'POST /power/users/:id/avatar': 'own id; body the data URL (bare or JSON string); PNG/JPEG/GIF/WebP, at most 2 MB, checked as a whole picture of the type its bytes show',
  'PUT /power/users/:id/password':
    "own id; code form: `00000`, `A0400` (confirmation differs), `A0401` (the registration's password rule), `A0402` (wrong old password). Ends the account's other sessions; the one that made the change goes on",
  'POST /power/batch/users': 'body `[own id]`; marks the account for deletion',
  'DELETE /power/user/sysUserDel/:id': 'own id; deletes the account (it can no longer log in) and ends all its sessions',
  'POST /power/files':
    "multipart, file in the part `files`, optional field `businessKey`. Real accounts only (not the guest); 30 uploads per account in 10 minutes (429), 300 MB kept per account (403). JPEG, PNG, GIF, WebP, MP4, MOV up to 20 MB; the declared type must agree with the file's first bytes, and the file must read as a whole file of that type (`lib/media-check.ts`: every segment, chunk, block or box complete and in order, a picture with a size, PNG image data inflating to exactly its rows, a movie with its header and a track), else 415 `图片已损坏或不完整，无法识别` / `视频已损坏或不完整，无法识别`. A malformed multipart body answers 400. The file streams to the file store (`lib/file-store.ts`: `<data dir>/files/<id>`, written under a temporary name, synced, renamed; an object store could sit behind the same interface) and is checked from there; its row (metadata only, `on_disk` 1) is committed after the bytes are synced. Answers `data: [{ id, name, size, contentType }]`",
  'GET /power/files/:id':
    "public (ids are 32 random hex digits), except identity documents: a file that a qualification record shows as ID card or licence photo needs a token (401) and a reader who may see that record (403): the applicant, company staff and administration, the staff of the applicant's marketing group; it is sent `no-store`. The bytes stream from the file store (files seeded into the database come from there) with `nosniff`, `inline`, long private caching, ETag and single `Range` requests; 8 downloads at once per client address (429, where the limits per address are on). No JSON answer schema, only its errors are JSON",
  'GET /power/app-upgrades/check': 'the newest record of the platform itself, `{}` when there is none',
  'GET /power/app-upgrades/latest': 'the same record in an envelope (`data: null` when none)',
  'GET /power/app-upgrades/packages/:id': 'the install package (`latest` = the newest Android package) as an attachment `huinengbao-<version>.apk`; bytes, only its errors are JSON',
  'GET /power/version/versionInfo': 'the note lines of a version key such as `1.2.526`, `[]` when unknown',
  'GET /power/customer/analysis/256/getCusNum/:year': 'signed customers (`sign`) and signed energy in 万kWh (`elec`, two decimals) of a year',
  'GET /power/customer/analysis/256/customerRanking': 'the cities of the region by their signed customers, most first: `[{ cnname, num }]` (`limit` default 10)',
  'GET /power/customer/analysis/256/eleRanking/:year': 'the customers with the most signed energy: a record of customer name → 万kWh, most first (`limit` default 5)',
  'GET /power/customer/analysis/256/indexCusRanking':
    "this year's signed customers of the operator's region (河南省, 410000) by industry sub-category: `[{ industry3, num }]`, 其他 for those without one",
  'GET /power/customer/report/industry': 'the industry list: `[{ id, name, children: [{ id, name }] }]` in order',
  'GET /power/customer/report/info': "the user's own organisation only (403): `{ industry1, industry2, province, city, nydl }`, all null before its first report",
  'POST /power/customer/report/update':
    "body `{ orgId, industry1, industry2, province, city, nydl, … }` for the user's own organisation (403); the guest, accounts without roles and staff are refused as for the declaration (403 with the reason), an organisation with an electricity-sales contract with `本单位已签订售电合同，请在用电申报中填报`; replaces its report, `message` 上报成功. Refused: an industry pair or region not in the lists (the region by the division data the app shows), a province without its city, `nydl` missing or not a number from 0 to 1200000",
  'GET /power/declare/declareDateStatus': 'whether the window is open today: inner `data` true or false',
  'GET /power/declare/declareQe':
    "the user's own organisation only (403): the month's record `{ id, declareType, declareDate, customerId, sumPower, highPower, levelPower, lowPower, reviseSumPower, reviseHighPower, reviseLevelPower, reviseLowPower, createUser, lastUpdateUser, createTime, lastUpdateTime }`, or null",
  'POST /power/declare/powerUsersDeclare':
    "body: the record with `type` (the mode), `customerId` the user's own organisation (403). 403 with the reason for the guest (`游客账号不能提交，请注册或登录企业账号`), an account without roles (`当前账号没有角色，无权提交`) and staff (`工作人员不能替企业提交`). `nextMonthOpen` declares the next month (`sumPower` for 常规交易 `cgjy` and 电能替代交易 `dntdjy`, `highPower`/`levelPower`/`lowPower` for 分时段交易 `fsdjy`), `thisMonthChange` adjusts the current one (the `revise…` fields; the declared ones stay). A month may be sent again while its window is open. Refused, with nothing changed: outside the window, another month than the mode's, an organisation without an electricity-sales contract, an adjustment of a month never declared, another trade type than the month's first declaration, a quantity that is not a number from 0 to 100000 with at most 4 decimals, a declaration without any quantity. Empty quantities are stored as none",
  'GET /powerapp/use-energy/power-ele':
    "active/reactive power now (kW/kvar) and the day's, month's and year's consumption up to that date (MWh), over the node's subtree by one recursive query (never a list of bound ids: a subtree of 100 000 organisations answers in about a second)",
  'POST /powerapp/use-energy/ele':
    'body `{ orgId, deviceId?, type: DAY|MONTH, startDate, endDate }` ("YYYY-MM-DD", a day past the month\'s end is its last day, or "YYYY-MM"): one row per day or month up to now with the tariff split (MWh, shares in per cent) and a total row "合计"; at most 366 days or 240 months',
  'GET /powerapp/use-energy/ele': 'the readings at the start of each hour of the day up to now (MW, MVar, kV, A; null while a meter sent nothing)',
  'GET /powerapp/use-energy/device-ele': "the day's consumption up to now (MWh), null without measurements",
  'GET /powerapp/use-energy/load-factor': 'the largest hourly mean load (MW) and the lowest hourly power factor of the days given',
  'GET /powerapp/device-monitor/collect-frequency': '"1分钟" 01, "15分钟" 02, "1小时" 03',
  'GET /powerapp/device-monitor/real-time-data': "a device's quantities with their latest value and the readings of the last 10 minutes (every 15 s, under the quantity's code)",
  'GET /powerapp/device-monitor/device-data-items': 'the quantities recorded at that frequency',
  'POST /powerapp/device-monitor/history-chart-data':
    'body `{ deviceId, startTime, endTime, size, dataItem, collectionType }` (times "YYYY-MM-DD HH:mm:ss", codes joined by ","): one series per code, both ends included, up to now; spans of more than 1 500 readings are read at a coarser step',
  'POST /powerapp/device-monitor/history-page-data': 'the same body: the first `size` rows of the span, oldest first, `{ records, current, total }`',
  'GET /powerapp/energy-statistical/time-type': 'the code lists: 年 YEAR, 月 MONTH, 日 DAY, 小时 HOUR; 用量 02',
  'GET /powerapp/energy-statistical/data-type': 'the code lists: 年 YEAR, 月 MONTH, 日 DAY, 小时 HOUR; 用量 02',
  'GET /powerapp/energy-statistical/data-unit': 'the six energy data items (none for a node without meters)',
  'GET /powerapp/energy-statistical/month-pae': "this month's forward active energy up to now, `{ current }` MWh",
  'POST /powerapp/energy-statistical/data-list':
    'body `{ dataIds, dataItem, dateType, startTime, endTime, orgId }` (periods in the time type\'s format): `chartList` (one entry per item code) and `tableList` (per period and item: `current`, `theSameTerm`, `yearOnYear`, `priorPeriod`, `monthOnMonth`, the changes as "5.23%", `dataName` the node\'s name + "-" + the item\'s); periods to come and periods without measurements are left out; at most 30 years, 13 months, 32 days or 25 hours',
  'GET /powerapp/org/tree':
    'own id only. The user\'s organisation and all below it as one root; `orgType` 1 adds each organisation\'s devices (`type` "L") after its sub-organisations. Nodes `{ id, name, type, haveMeter, isCustomer, hierarchy, alias, children }`',
  'POST /powerapp/service-order-statistical/service-order-total':
    "orders reported in the month/year that the user may see: COMPANY (company staff and administration: all), GROUP (group staff: his marketing group's), SERVICE (providers: those his company serves); a role type the user does not hold, or an empty one, counts the orders he reported; the guest, the restricted user and a user without roles see none. `serviceGroupId`/`serviceOrgId` narrow further. `{ total, 同比, 环比 }` (rates in per cent against the same period last year and the previous period; 0 when both periods have none, `null` when only the earlier one has none)",
  'POST /powerapp/service-order-statistical/service-order-status': 'the same orders by display state, in the order of `STATE_NAMES` (contract/orders.ts), each `{ statusName, total, ratio }`',
  'POST /powerapp/service-order-statistical/service-order-number':
    'the same orders per day of the month (`date` "YYYY-MM-DD") or month of the year ("YYYY-MM"), each with the five state counts; every day or month up to today, none still to come',
  'GET /powerapp/service-order-statistical/service-order-top5': 'the five reporting organisations with the most orders this year among those the role type sees, `{ name, total }`, most first',
  'GET /powerapp/service-order-statistical/service-group-list': 'the marketing groups, `{ orgName, orgId }` (none for a user who sees no orders)',
  'GET /powerapp/service-order/appraisal-manage/statistical-data':
    '`{ evaluationRate, favorableRate, avgAppraisal, finishQuality, respondingSpeed, serviceAttitude }`: the share evaluated, the share of good evaluations (4 stars or more overall), in per cent; the average ratings, one decimal; each `null` when there is nothing to take it from',
  'GET /powerapp/service-order/appraisal-manage/feel-list': 'the written impressions, newest first (200 at most): `{ createTime, companyName, feel }`',
  'GET /powerapp/message/unread-count': 'own id; `{ message: "success", data: { unreadCount, data: <latest message of the class> } }`; without a class all classes are counted and no message is given',
  'GET /powerapp/message/list':
    'own id; a page (from 1, at most 50) of a class\'s messages, newest first: `{ message: "success", data: { records, current, total } }`; each record `{ id, msgClassify, title, content, createTime, read, jumpTo, jumpParams, jumpKeywords }`',
  'GET /powerapp/message/flag-read':
    'own id; marks one of the user\'s messages read (again: no change), `{ message: "success", data: null }`; another user\'s or an unknown message is a refusal (`message` "消息不存在")',
  'POST /powerapp/service-order/page':
    '*record* `{ records, current, size, total }`. Body `current`, `size` (1-100), `keywords`, `showState` (the tab; absent: all), `loadId`, and the fields of the acting role: `spId` (provider side: orders assigned to him, accepted by him, or offered to him while nobody holds them; needs the provider role), else `userId` (his reports), else staff: group staff their marketing group (`belongOrgId`, when given, must be it), company staff and administration every order (`belongOrgId` narrows to a group); staff may narrow by `startDate`/`endDate` (YYYY-MM-DD, inclusive) and `orgId` (provider company). Anyone else 403. Rows `{ infoId, serialNumber, category, item, createTime, desc }`, newest first. Keywords look in the serial number, category, project, description, company and contact',
  'POST /powerapp/service-order/order-count': '*record* keyed by the five state names of `STATE_NAMES` (contract/orders.ts) under the same filters (all tabs)',
  'GET /powerapp/service-order/detail':
    '*record* `ServiceOrder` (below); readable by its reporter (and the staff member who reported it), its provider, the providers it is offered to while nobody holds it, and staff of its scope; 403 otherwise, 404 when unknown. `serviceCode` is null for a provider until he has given his proof',
  'GET /powerapp/service-order/service-progress': '*record* list of `{ showState, desc, time }`, oldest first; same readers',
  'GET /powerapp/service-order/state': '*record* `{ showState }`; same readers',
  'GET /powerapp/service-order/market/user-list': 'staff only: `{ name, userId }` of the users of customer enterprises of their scope',
  'GET /powerapp/service-order/user/report': '`{ name, phone }` of the caller, or of a user staff may report for',
  'POST /powerapp/service-order/user/report':
    "reports an order (`ServiceRequest`) for the caller (customer or provider role) or, by staff, for a user of their scope; `data: { infoId, serialNumber }`. Form rules answer 400 with the form's message; an unknown category/project, an enterprise not the user's, unknown photo ids, the same form sent twice (same `createTime`) and, without it, the same reporter, project and description within a minute are refusals `该服务单已上报，请勿重复提交`. Free texts refuse control, zero-width and direction characters (400 `…含有不可见字符`; line breaks stay in the description). 5 reports per account a minute (429 `上报过于频繁，请稍后再试`). Serial numbers are `FW<YYYYMMDD>` and the day's number, at least four digits, growing past 9999 by number",
  'GET /powerapp/service-order/user/cancel': 'the reporter: in 待接单 or at step 3 closes the order; at step 4 it becomes an application to close (step 7)',
  'GET /powerapp/service-order/provider/orders': 'a provider accepts an order assigned or offered to him (step 1 → 3); never his own report',
  'POST /powerapp/service-order/provider/sp-service/info': "the order's provider confirms the plan (`engineerName`, `engineerTel`, `planTime`) at step 3 → 4",
  'POST /powerapp/service-order/provider/finish-proof':
    "the order's provider at step 4: the service code must match, 1-3 photos, at most 1 video (uploaded files of that kind) → 待评价. Every answer has a number `code`: 200 done, 400 the order cannot take this proof (not his, wrong step, already given: the screen goes back), 422 the entries are wrong (code, photos, video, remark over 300). Five wrong service codes for an order within 15 minutes refuse its proof (422) for the rest of the window",
  'POST /powerapp/service-order/user/appraisal':
    'the reporter evaluates at step 5 → 已完成 (step 6): `avgAppraisal`, `finishQuality`, `respondingSpeed`, `serviceAttitude` each 0.5-5 in half stars, `feel` at most 500 characters; kept as given',
  'GET /powerapp/service-order/contract': "the order's readers: `data` `{ urls, createTime }` (the last upload), or null when there is none",
  'PUT /powerapp/service-order/contract': "the order's provider in 待评价 or 已完成: body `{ infoId, urls }` (1-20 uploaded pictures) replaces the set; the same set again is refused",
  'GET /powerapp/service-order/market/commission':
    'staff: the backlog of their scope, newest first: orders at step 1 and applications to close (step 7), as `{ infoId, serialNumber, thisState, userOrgName, category, item, createTime, desc, spName, finishTime (planned date), orderType }`; `orderType` 1 not dispatched (assign, match), 0 offered (assign), 3 assigned (match), 2 applied to close (stop)',
  'GET /powerapp/service-order/market/match-sp':
    "staff: `{ category, item, matchList }`, the providers whose qualification in force offers the order's project in its region (the city, or the whole province as 全部), never its reporter; `matchList` entries `{ userId, orgId, orgName, userName }`",
  'GET /powerapp/service-order/market/match-sp-all': 'staff: every active provider',
  'POST /powerapp/service-order/market/match':
    "staff, an order of their scope at step 1: body the providers' user ids; offers it to exactly them (assignment dropped); the first to accept takes it. The same set again, the reporter or a non-provider are refused. `dispatchState` (optional) is the order's `orderType` as the staff member saw it in the backlog: when the order's has changed since, `该服务单刚被其他人派单`",
  'GET /powerapp/service-order/market/assign':
    'staff, an order of their scope at step 1: assigns it to one provider (offers dropped); the same provider again is refused; `dispatchState` as for `/market/match`. No HEAD route',
  'GET /powerapp/service-order/market/audit': 'staff, an order of their scope at step 7: stops it (已关闭, step 9)',
  'GET /powerapp/service-apply/parent-list': 'the categories `{ id, title }` in order',
  'GET /powerapp/service-apply/children-list': 'the projects of a category; none for an unknown one',
  'GET /powerapp/service-apply/detail':
    "the caller's record; company staff and administration anyone's, group staff those of their marketing group's applicants; of another group's provider (the dispatch popup) group staff get the record without its identity documents (photos null), of another group's other applicants 403. An application or adjustment takes as photos only the applicant's own uploads (or the photos his record already shows): `证件照片不是您上传的文件，请重新上传`",
  'POST /powerapp/service-apply/apply':
    "a first application of a customer (or an unqualified provider): 1+ regions (a city repeated or covered by its whole province: 区域重复), 1+ catalogue projects (no repeats), photos optional but uploaded pictures; always for the caller's own company (`orgId` is not read). `data: { applyId }`; refused (`data` null) while one waits or once approved",
  'POST /powerapp/service-apply/update':
    "an approved provider's adjustment: `applyId` must be his qualification in force; the same regions and items are refused; the photos in force go with it when none are sent",
  'GET /powerapp/service-apply/undo': "withdraws the caller's application waiting for review",
  'GET /powerapp/service-apply/page': 'company staff and administration: the applications waiting, oldest first, `{ records, current, size, total }`',
  'GET /powerapp/service-apply/check': 'company staff: approves (`data` 1): it becomes the qualification in force (an adjustment replaces the earlier one) and the applicant gains the provider role',
  'GET /powerapp/service-apply/reject': 'company staff: rejects (`data` 1) with a reason of 1-30 characters, kept',
  'GET /power/userOrg/examine-list':
    'the registrations waiting, oldest first: `{ records: [{ userId, orgName, province, city, address (district), shxydm, userName, tel, email, createTime }], current, size, total }`',
  'POST /power/userOrg/approved':
    "body the user ids: the accounts may log in, their companies become active under the marketing group of their city; `data` 1. Any id not waiting in the reviewer's scope refuses them all",
  'POST /power/userOrg/rejection': 'body the user ids: rejected with the reason (1-30 characters), kept; `data` 1',
  'GET /powerapp/service-order-statistical/service-org-list': "staff only: `{ orgName, orgId }` of every company with an active provider; with `groupOrgId` those that have served the group's orders",
  'GET /powerapp/org/user': "the user's enterprise `[{ id, name, isCustomer }]` (`isCustomer`: it has an electricity-sales contract), for the caller or a user staff may report for",
  'GET /powerapp/knowledge-lib/company-introduce':
    'the categories gsjs (4 articles), scdt (23), ydts (7): a page (from 1, at most 50) newest first, `title` narrowing to titles that contain it (wildcards taken literally); `{ records: [{ id, title, publishTime, breviaryImage, readCount }], current, total }`, `breviaryImage` a file id or ""',
  'GET /powerapp/knowledge-lib/market-dynamic':
    'the categories gsjs (4 articles), scdt (23), ydts (7): a page (from 1, at most 50) newest first, `title` narrowing to titles that contain it (wildcards taken literally); `{ records: [{ id, title, publishTime, breviaryImage, readCount }], current, total }`, `breviaryImage` a file id or ""',
  'GET /powerapp/knowledge-lib/electricity-tips':
    'the categories gsjs (4 articles), scdt (23), ydts (7): a page (from 1, at most 50) newest first, `title` narrowing to titles that contain it (wildcards taken literally); `{ records: [{ id, title, publishTime, breviaryImage, readCount }], current, total }`, `breviaryImage` a file id or ""',
  'GET /powerapp/knowledge-lib/detail': 'the article with its HTML `content`; an unknown id is a refusal',
  'GET /powerapp/knowledge-lib/read': 'counts one reading per account and article a day (`article_reads`); an unknown id is a refusal',
  'GET /powerapp/tool-box/target-price':
    'voltage 1 (10 kV), 35, 110, 220; month 1-12; capacity 0 (315 kVA and above) or 1; `{ topEle, highEle, levelEle, lowEle }` in yuan per kWh, `topEle` null outside the peak-top months 1, 7, 8, 12; an unknown combination is a refusal',
  'GET /powerapp/tool-box/hour-type': 'the period table: 24 rows `{ monthType: "0-1"…, hourList: [{ timeType }] × 12 }`, 0 尖, 1 峰, 2 平, 3 谷',
  'GET /power/service-type/tree':
    'code form `{ code: "00000", data, message }`: 20 types `{ id, title, remark, children: [{ id, title }] }` with 140 sub-types in catalogue order; `remark` lines separated by `<br />`',
  'GET /live/power/app-mt-cloud/get-course-access': "the id (trimmed) must be the caller's, or empty (the guest account); `data: { code: 1, msg: <address of the course page> }`",
  'GET /live/power/app-mt-cloud/create-course-room': 'staff (marketing and administration) get `code` 1 with a text; everyone else `code` 0 with the reason',
  'GET /live/watch/:course': "the course on air as a page of styles only (no scripts), framable by the app's origin and `HNB_CORS_ORIGINS`",
  'GET /powerapp/geo/reverse':
    "decimal degrees; the nearest district seat the stand-in knows within 60 km (the province's districts in detail, the other provinces' capitals): `data: { province, city, district, address }`, `city` empty for 济源市, which has no city above it; a position off the globe (`位置无效`) or too far from every seat is a refusal",
  'GET /healthz': 'public, for the load balancer: 200 `{ status: "ok" }` when the database answers and takes a write, 503 `{ status: "unavailable", message }` otherwise',
  'GET /yinsi.html': 'the privacy policy, static HTML without scripts under a strict Content-Security-Policy',
  'GET /yhxy.html': 'the user agreement, static HTML without scripts under a strict Content-Security-Policy',
}
