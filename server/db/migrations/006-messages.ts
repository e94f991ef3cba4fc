import { demoUsers, type UserName } from '../demo-accounts.ts'
import { orderId, type OrderName } from './005-service-orders.ts'
import type { SchemaStep } from './index.ts'

interface SeedMessage {
  user: UserName
  classify: 1 | 2 | 3
  title: string
  content: string
  minutesAgo: number
  read: boolean
  jumpTo?: string
  /** The order the message leads to, and from which side it is seen. */
  order?: OrderName
  isSp?: boolean
  keywords?: string
}

const SEED_MESSAGES: SeedMessage[] = [
  { user: 'kehu', classify: 1, title: '账号审核通过', content: '<p>您的企业账号已审核通过，欢迎使用汇能宝。</p>', minutesAgo: 60 * 24 * 40, read: true },
  {
    user: 'kehu',
    classify: 2,
    title: '服务单已接单',
    content: '<p>您上报的服务单已被中豫电力技术服务有限公司接单，点击查看服务单详情。</p>',
    minutesAgo: 90,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuAcceptedByFuwu',
    isSp: false,
    keywords: '查看服务单详情',
  },
  {
    user: 'kehu',
    classify: 2,
    title: '服务已完成，请评价',
    content: '<p>您的服务单已完成服务，请前往评价。</p>',
    minutesAgo: 60 * 26,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuAwaitingEvaluation',
    isSp: false,
    keywords: '前往评价',
  },
  {
    user: 'kehu',
    classify: 2,
    title: '服务单已关闭',
    content: '<p>您取消的服务单已关闭。</p>',
    minutesAgo: 60 * 24 * 3,
    read: true,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuCancelled',
    isSp: false,
    keywords: '服务单',
  },
  {
    user: 'fuwu',
    classify: 1,
    title: '服务商资质审核通过',
    content: '<p>贵公司的服务商资质申请已通过审核，可在服务商资质管理中查看。</p>',
    minutesAgo: 60 * 24 * 60,
    read: true,
    jumpTo: 'QUALIFICATION_MANAGEMENT',
    keywords: '服务商资质管理',
  },
  {
    user: 'fuwu',
    classify: 2,
    title: '新的服务单待接单',
    content: '<p>营销中心向您指派了一张服务单，请及时接单。</p>',
    minutesAgo: 30,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuAssignedToFuwu',
    isSp: true,
    keywords: '服务单',
  },
  {
    user: 'fuwu',
    classify: 2,
    title: '用户申请关闭服务单',
    content: '<p>用户申请关闭服务单，请等待审核结果。</p>',
    minutesAgo: 60 * 5,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'duojueCloseRequested',
    isSp: true,
    keywords: '服务单',
  },
  {
    user: 'duojue',
    classify: 2,
    title: '新的服务单待接单',
    content: '<p>有一张与您服务项目匹配的服务单，请及时接单。</p>',
    minutesAgo: 45,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuOffered',
    isSp: true,
    keywords: '服务单',
  },
  {
    user: 'duojue',
    classify: 2,
    title: '服务单已接单',
    content: '<p>您上报的服务单已被接单，点击查看服务单详情。</p>',
    minutesAgo: 60 * 30,
    read: true,
    jumpTo: 'ORDER_DETAILS',
    order: 'duojueCloseRequested',
    isSp: false,
    keywords: '查看服务单详情',
  },
  { user: 'yingxiao', classify: 1, title: '新的注册申请', content: '<p>有新的企业注册申请待审核。</p>', minutesAgo: 120, read: false },
  {
    user: 'yingxiao',
    classify: 2,
    title: '新的服务单待派单',
    content: '<p>客户上报了新的服务单，请及时派单。</p>',
    minutesAgo: 20,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuReported',
    isSp: false,
    keywords: '服务单',
  },
  {
    user: 'gongsi',
    classify: 3,
    title: '服务单超时未接单',
    content: '<p>有服务单超过24小时未被接单，请跟进。</p>',
    minutesAgo: 60 * 3,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuReported',
    isSp: false,
    keywords: '服务单',
  },
  {
    user: 'gongsi',
    classify: 3,
    title: '服务单已完成',
    content: '<p>服务单已完成并获得评价。</p>',
    minutesAgo: 60 * 24 * 2,
    read: true,
    jumpTo: 'ORDER_DETAILS',
    order: 'kehuCompleted',
    isSp: false,
    keywords: '服务单',
  },
  { user: 'guanli', classify: 1, title: '新的服务商资质申请', content: '<p>有新的服务商资质申请待审核。</p>', minutesAgo: 60 * 8, read: false },
  {
    user: 'guanli',
    classify: 3,
    title: '服务单申请关闭',
    content: '<p>用户申请关闭服务单，请审核。</p>',
    minutesAgo: 60 * 5,
    read: false,
    jumpTo: 'ORDER_DETAILS',
    order: 'duojueCloseRequested',
    isSp: false,
    keywords: '服务单',
  },
]

/** Messages of the three classes: account reviews, service notices, order follow-ups. */
export const messagesStep: SchemaStep = {
  version: 6,
  name: 'messages',
  up(db, { deploy, now }) {
    db.exec(`
-- msg_classify: 1 账号审核, 2 服务通知, 3 服务单跟进.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  msg_classify INTEGER NOT NULL CHECK (msg_classify IN (1, 2, 3)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  jump_to TEXT,
  jump_params TEXT,
  jump_keywords TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_user ON messages(user_id, msg_classify, created_at);
`)
    const users = demoUsers(deploy)
    const insert = db.prepare(`INSERT INTO messages (id, user_id, msg_classify, title, content, jump_to, jump_params, jump_keywords, created_at, read_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    SEED_MESSAGES.forEach((m, i) => {
      const createdAt = now - m.minutesAgo * 60_000
      const params = m.order ? JSON.stringify({ infoId: orderId(m.order), isSp: m.isSp === true }) : null
      const id = `15300000000000${String(i + 1).padStart(5, '0')}`
      insert.run(id, users[m.user].id, m.classify, m.title, m.content, m.jumpTo ?? null, params, m.keywords ?? null, createdAt, m.read ? createdAt + 600_000 : null)
    })
  },
}
