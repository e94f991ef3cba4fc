import { hashPasswordSync } from '../../lib/password.ts'
import { DAY } from '../../lib/time.ts'
import { ORG, ROLE, demoUsers, orgs } from '../demo-accounts.ts'
import { catalogue } from './005-service-orders.ts'
import type { SchemaStep } from './index.ts'
import { SEED_PICTURES } from './seed-pictures.ts'

const seedHashes = new Map<string, string>()
const seedHash = (password: string) => {
  let hash = seedHashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    seedHashes.set(password, hash)
  }
  return hash
}

type Item = { id: string; parent: string }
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

const SCHEMA = `
-- A user's applications to be a service provider. apply_type CERTIFICATION_APPLY is the first one,
-- ADJUST_APPLY an approved provider's change of regions and items. status: CHECKING waits for review,
-- CHECKED is the provider's current qualification (one per user), REPLACED a qualification an approved
-- adjustment took the place of, REJECTED (with reject_cause) and WITHDRAWN.
CREATE TABLE service_applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  org_id TEXT NOT NULL REFERENCES orgs(id),
  apply_type TEXT NOT NULL CHECK (apply_type IN ('CERTIFICATION_APPLY', 'ADJUST_APPLY')),
  status TEXT NOT NULL CHECK (status IN ('CHECKING', 'CHECKED', 'REPLACED', 'REJECTED', 'WITHDRAWN')),
  id_card_positive_photo TEXT,
  id_card_reverse_photo TEXT,
  business_license_photo TEXT,
  reject_cause TEXT,
  reviewed_by TEXT REFERENCES users(id),
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX service_applications_user ON service_applications(user_id, created_at);
CREATE UNIQUE INDEX service_applications_one_waiting ON service_applications(user_id) WHERE status = 'CHECKING';
CREATE UNIQUE INDEX service_applications_one_current ON service_applications(user_id) WHERE status = 'CHECKED';

-- Regions an application names: a province and a city, or 全部 for the whole province.
CREATE TABLE service_application_areas (
  apply_id TEXT NOT NULL REFERENCES service_applications(id),
  position INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  PRIMARY KEY (apply_id, position)
);

-- Service items (catalogue projects) an application offers.
CREATE TABLE service_application_items (
  apply_id TEXT NOT NULL REFERENCES service_applications(id),
  position INTEGER NOT NULL,
  service_parent_id TEXT NOT NULL REFERENCES service_categories(id),
  service_id TEXT NOT NULL REFERENCES service_categories(id),
  PRIMARY KEY (apply_id, position)
);
CREATE INDEX service_application_items_service ON service_application_items(service_id);

-- The decision on a registration.
ALTER TABLE users ADD COLUMN rejection_msg TEXT;
ALTER TABLE users ADD COLUMN reviewed_by TEXT REFERENCES users(id);
ALTER TABLE users ADD COLUMN reviewed_at INTEGER;
`

/**
 * Provider qualifications and the decisions on registrations; the demo
 * providers' approved qualifications, an application and two registrations
 * waiting for review.
 */
export const qualificationsStep: SchemaStep = {
  version: 9,
  name: 'qualifications',
  up(db, { deploy, now }) {
    db.exec(SCHEMA)
    const users = demoUsers(deploy)
    // The demo rows belong with those of the earlier steps; a database without them gets none.
    if (!db.prepare("SELECT 1 FROM users WHERE id = ? AND status = 'ACTIVE'").get(users.fuwu.id)) return

    const s = qualificationSeeds
    const org = db.prepare(`INSERT INTO orgs (id, name, parent_id, kind, status, credit_code, province, city, district, created_at)
      VALUES (?, ?, ?, 'CUSTOMER', ?, ?, '河南省', ?, ?, ?)`)
    const user = db.prepare(`INSERT INTO users (id, username, password_hash, name, phone, email, org_id, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const role = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)')

    const a = s.applicant
    org.run(a.orgId, a.orgName, ORG.ZHENGZHOU_GROUP, 'ACTIVE', '91410100MA47HX3005', '郑州市', '管城区', now - 200 * DAY)
    user.run(a.id, a.username, seedHash(a.password), a.name, a.phone, 'huaxin@example.com', a.orgId, 'ACTIVE', now - 200 * DAY)
    role.run(a.id, ROLE.CUSTOMER)
    Object.values(s.registrations).forEach((r, i) => {
      const at = now - (2 + i) * DAY
      org.run(r.orgId, r.orgName, ORG.ROOT, 'PENDING', r.creditCode, r.city, r.district, at)
      user.run(r.id, r.username, seedHash(r.password), r.name, r.phone, r.email, r.orgId, 'PENDING', at)
      role.run(r.id, ROLE.CUSTOMER)
    })

    const application = db.prepare(`INSERT INTO service_applications (id, user_id, org_id, apply_type, status, id_card_positive_photo, id_card_reverse_photo,
        business_license_photo, reviewed_by, reviewed_at, created_at, updated_at)
      VALUES (@id, @userId, @orgId, 'CERTIFICATION_APPLY', @status, @front, @back, @licence, @reviewer, @reviewed, @created, @updated)`)
    const area = db.prepare('INSERT INTO service_application_areas (apply_id, position, province, city) VALUES (?, ?, ?, ?)')
    const item = db.prepare('INSERT INTO service_application_items (apply_id, position, service_parent_id, service_id) VALUES (?, ?, ?, ?)')
    const add = (id: string, userId: string, orgId: string, approved: boolean, daysAgo: number, areas: [string, string][], offered: Item[]) => {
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
    add(s.applications.applicant, a.id, a.orgId, false, 1, [['河南省', '郑州市']], [...items('maintenance', 'inspection'), ...items('engineering', 'repair')])

    const message = db.prepare(`INSERT INTO messages (id, user_id, msg_classify, title, content, created_at) VALUES (?, ?, 1, ?, ?, ?)`)
    message.run('1530000000000020001', users.gongsi.id, '新的服务商资质申请', `<p>${a.orgName}提交了服务商资质申请，请及时审核。</p>`, now - DAY)
    message.run('1530000000000020002', users.gongsi.id, '新的注册申请', `<p>${s.registrations.zhengzhou.orgName}提交了注册申请，请及时审核。</p>`, now - 2 * DAY)
  },
}
