/*
 * Plants the accounts, organisations and provider applications that a review screen has to show:
 * some already approved, others still waiting. Constants in `qualificationSeeds` hold the ids, so
 * other seeds can refer to the same rows. `plant` first writes the organisations with their users
 * and roles, then the applications that point at them. For each application the local `add` writes
 * one main row and its area and service rows, with services looked up in the catalogue by `items`.
 * Times are counted back from `now`, so the data keeps the same age whenever it is planted.
 */
import { ORG, ROLE, demoUsers, orgs } from '../db/demo-accounts.ts'
import { nameKey } from '../lib/rules.ts'
import { DAY } from '../lib/time.ts'
import { seedHash } from './accounts.ts'
import { catalogue } from './catalogue.ts'
import type { Seed } from './index.ts'
import { SEED_PICTURES } from './pictures.ts'

/**
 * One service offered in an application: `id` goes into `service_id` and `parent`, the id of its
 * catalogue category, into `service_parent_id`.
 */
type Item = { id: string; parent: string }
/**
 * Looks service names up in one catalogue category and keeps their order, which later becomes
 * `position`. The names are typed by the keys of that category, so a name from another category
 * fails the type check instead of reading `id` of undefined at run time.
 */
const items = <C extends keyof typeof catalogue>(c: C, ...names: (keyof (typeof catalogue)[C]['items'])[]): Item[] =>
  names.map((n) => ({ id: (catalogue[c].items as Record<string, { id: string }>)[n as string].id, parent: catalogue[c].id }))

/**
 * The accounts this step adds besides the demo accounts: an approved customer
 * whose provider application waits for review, and two companies whose
 * registrations wait (user name = phone).
 */
export const qualificationSeeds = {
  applicant: { id: '1588640123775021066', username: 'huaxin', password: 'Huaxin@2026', name: '黄立军', phone: '13803710010', orgId: '1471002938475610117', orgName: '郑州华信电气安装有限公司' },
  registrations: {
    zhengzhou: {
      id: '1588640123775021067',
      username: '13803710011',
      password: 'Xinyuan@2026',
      name: '刘德海',
      phone: '13803710011',
      email: 'xinyuan@example.com',
      orgId: '1471002938475610118',
      orgName: '郑州新源食品有限公司',
      creditCode: '91410100MA48XY5001',
      city: '郑州市',
      district: '金水区',
    },
    luoyang: {
      id: '1588640123775021068',
      username: '13803710012',
      password: 'Dingsheng@2026',
      name: '马建国',
      phone: '13803710012',
      email: null,
      orgId: '1471002938475610119',
      orgName: '洛阳鼎盛机械有限公司',
      creditCode: '91410300MA48DS5002',
      city: '洛阳市',
      district: '老城区',
    },
  },
  applications: { fuwu: '15400000000000000001', duojue: '15400000000000000002', applicant: '15400000000000000003' },
} as const

/**
 * The demo providers' approved qualifications, an application and two
 * registrations waiting for review.
 */
export const qualificationsSeed: Seed = {
  name: 'qualifications',
  plant(db, { deploy, now }) {
    const users = demoUsers(deploy)
    const s = qualificationSeeds
    // Kind and province are fixed in the statement, so the values passed to `run` skip them: after
    // the parent comes the status, and after the credit code the city.
    const org = db.prepare(`INSERT INTO orgs (id, name, parent_id, kind, status, credit_code, province, city, district, created_at, name_key)
      VALUES (?, ?, ?, 'CUSTOMER', ?, ?, '河南省', ?, ?, ?, ?)`)
    const user = db.prepare(`INSERT INTO users (id, username, password_hash, name, phone, email, org_id, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Position 0 is enough because each account planted here gets a single role.
    const role = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)')

    const a = s.applicant
    // The parent is the Zhengzhou group and the status is ACTIVE, unlike the registrations below,
    // which hang under the root as PENDING. `nameKey` gets the same name that is stored, so both
    // columns agree.
    org.run(a.orgId, a.orgName, ORG.ZHENGZHOU_GROUP, 'ACTIVE', '91410100MA47HX3005', '郑州市', '管城区', now - 200 * DAY, nameKey(a.orgName))
    user.run(a.id, a.username, seedHash(a.username, a.password), a.name, a.phone, 'huaxin@example.com', a.orgId, 'ACTIVE', now - 200 * DAY)
    role.run(a.id, ROLE.CUSTOMER)
    Object.values(s.registrations).forEach((r, i) => {
      // The index spreads the registrations over different days: the first is 2 days old, the
      // second 3. Organisation and user share this one time.
      const at = now - (2 + i) * DAY
      org.run(r.orgId, r.orgName, ORG.ROOT, 'PENDING', r.creditCode, r.city, r.district, at, nameKey(r.orgName))
      user.run(r.id, r.username, seedHash(r.username, r.password), r.name, r.phone, r.email, r.orgId, 'PENDING', at)
      role.run(r.id, ROLE.CUSTOMER)
    })

    const application = db.prepare(`INSERT INTO service_applications (id, user_id, org_id, apply_type, status, id_card_positive_photo, id_card_reverse_photo,
        business_license_photo, reviewed_by, reviewed_at, created_at, updated_at)
      VALUES (@id, @userId, @orgId, 'CERTIFICATION_APPLY', @status, @front, @back, @licence, @reviewer, @reviewed, @created, @updated)`)
    const area = db.prepare('INSERT INTO service_application_areas (apply_id, position, province, city) VALUES (?, ?, ?, ?)')
    const item = db.prepare('INSERT INTO service_application_items (apply_id, position, service_parent_id, service_id) VALUES (?, ?, ?, ?)')
    // Writes an application with its areas and services. `approved` decides the status, the
    // reviewer and the review time together, so an application that waits never carries a
    // reviewer.
    const add = (id: string, userId: string, orgId: string, approved: boolean, daysAgo: number, areas: [string, string][], offered: Item[]) => {
      // An approval comes one day after the application: with `daysAgo` 61 it is created 61 days
      // before `now` and reviewed and updated 60 days before. One that waits has equal creation
      // and update times.
      const created = now - daysAgo * DAY
      application.run({
        id,
        userId,
        orgId,
        status: approved ? 'CHECKED' : 'CHECKING',
        front: SEED_PICTURES.idCardFront.id,
        back: SEED_PICTURES.idCardBack.id,
        licence: SEED_PICTURES.licence.id,
        reviewer: approved ? users.gongsi.id : null,
        reviewed: approved ? created + DAY : null,
        created,
        updated: approved ? created + DAY : created,
      })
      // The array index becomes `position`, so areas and services keep the order in which the call
      // lists them.
      areas.forEach(([province, city], i) => area.run(id, i, province, city))
      offered.forEach((it, i) => item.run(id, i, it.parent, it.id))
    }
    // fuwu serves the whole province with maintenance and engineering; duojue two cities with energy saving and tests.
    add(
      s.applications.fuwu,
      users.fuwu.id,
      orgs.zhongyuProvider.id,
      true,
      61,
      [['河南省', '全部']],
      [...items('maintenance', 'inspection', 'preventiveTest'), ...items('engineering', 'capacityIncrease', 'repair')],
    )
    // Two areas give two rows, at positions 0 and 1, while the three services come from two
    // categories and are numbered 0 to 2 across both.
    add(
      s.applications.duojue,
      users.duojue.id,
      orgs.hengxinMaterials.id,
      true,
      45,
      [
        ['河南省', '郑州市'],
        ['河南省', '洛阳市'],
      ],
      [...items('energySaving', 'diagnosis', 'retrofit'), ...items('maintenance', 'preventiveTest')],
    )
    // The only call with `approved` false: it gives status CHECKING, a null reviewer and a null
    // review time, one day old.
    add(s.applications.applicant, a.id, a.orgId, false, 1, [['河南省', '郑州市']], [...items('maintenance', 'inspection'), ...items('engineering', 'repair')])
  },
}
