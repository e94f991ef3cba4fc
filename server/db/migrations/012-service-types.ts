/*
 * Holds the service catalogue as a constant and writes it into a two-level table. Ids are not
 * stored in the constant but computed from each entry's place in the arrays, so the order of the
 * data decides both identity and display order. The step creates the table first, then walks the
 * types and inserts each one ahead of its sub-types.
 */
import type { SchemaStep } from './index.ts'

interface SeedServiceType {
  title: string
  /** Lines of the description, joined by `<br />` as the catalogue's editor writes them. */
  remark: string[]
  /**
   * Titles of the sub-types; their place in this array gives both the position and the last four
   * digits of the id, so a new title put in the middle shifts the ids of those after it in a newly
   * built database.
   */
  children: string[]
}

/** The operator's service catalogue: 20 service types with 140 sub-types, in the catalogue's order. */
export const SERVICE_TYPES: readonly SeedServiceType[] = [
  {
    title: '电力运维',
    remark: ['为用户配电设施提供日常巡视、定期检修和预防性试验，保障供电安全可靠。', '运维人员持证上岗，巡检记录可在线查询。'],
    children: ['配电房巡检', '设备预防性试验', '变压器维护保养', '开关柜检修', '继电保护校验', '电缆故障检测', '红外测温'],
  },
  {
    title: '节能服务',
    remark: ['通过能效诊断找出用能薄弱环节，提供节能改造方案并组织实施。', '可采用合同能源管理模式，以节能收益分享改造投入。'],
    children: ['能效诊断', '节能改造', '电机系统节能', '照明节能改造', '空压机节能', '余热回收', '能源审计'],
  },
  {
    title: '电力工程',
    remark: ['承接用户侧配电工程的新建、扩建和改造，以及故障抢修。', '具备承装（修、试）电力设施许可资质。'],
    children: ['增容改造', '故障抢修', '新建配电工程', '线路改造', '箱变安装', '电缆敷设', '防雷接地工程'],
  },
  {
    title: '售电服务',
    remark: ['代理用户参与电力市场交易，提供合同签订、电量申报和结算咨询。', '根据用户负荷特性制定年度、月度交易策略，降低偏差考核风险。'],
    children: ['购售电合同签订', '电量申报代理', '偏差考核分析', '交易结算咨询', '电价政策解读', '年度交易方案', '绿电交易代理'],
  },
  {
    title: '需求响应',
    remark: ['评估用户可调节负荷能力，协助申报并参与电网需求响应。', '响应完成后核验效果，协助办理补贴结算。'],
    children: ['需求响应申报', '负荷调控方案', '可调负荷评估', '响应效果核验', '削峰填谷方案', '有序用电预案', '响应补贴结算'],
  },
  {
    title: '分布式光伏',
    remark: ['提供屋顶分布式光伏的评估、设计、并网申报和运维服务。', '以自发自用、余电上网为主，降低用户用电成本。'],
    children: ['屋顶光伏评估', '光伏电站设计', '光伏并网申报', '光伏电站运维', '组件清洗', '逆变器检修', '发电量分析'],
  },
  {
    title: '储能服务',
    remark: ['面向工商业用户提供储能系统的评估、设计、集成与运维。', '结合分时电价进行峰谷套利分析，测算投资回收期。'],
    children: ['储能系统评估', '储能电站设计', '储能系统集成', '电池健康检测', '储能运维', '峰谷套利分析', '储能安全巡检'],
  },
  {
    title: '充电设施',
    remark: ['为园区和企业建设电动汽车充电设施，并提供运营维护。', '支持有序充电管理，避免充电负荷推高需量。'],
    children: ['充电桩选址', '充电桩安装', '充电站运营', '充电桩维修', '有序充电管理', '充电负荷评估', '充电平台接入'],
  },
  {
    title: '电能质量',
    remark: ['检测谐波、电压波动和三相不平衡等电能质量问题，提供治理方案。', '提高功率因数，减少力调电费。'],
    children: ['谐波检测', '谐波治理', '无功补偿', '电压暂降治理', '三相不平衡治理', '功率因数提升', '电能质量评估'],
  },
  {
    title: '用能监测',
    remark: ['安装计量与采集装置，接入汇能宝用能监测平台。', '按日、月、年出具用能分析报告，及时发现异常用电。'],
    children: ['计量装置安装', '能耗监测平台', '数据采集接入', '用能分析报告', '能耗对标', '异常用电告警', '分项计量改造'],
  },
  {
    title: '安全用电',
    remark: ['开展安全用电检查和电气火灾隐患排查，督促隐患整改。', '为用户编制应急预案并开展安全培训。'],
    children: ['安全用电检查', '电气火灾监测', '漏电保护检测', '安全培训', '应急预案编制', '安全工器具检测', '隐患整改'],
  },
  {
    title: '电力试验',
    remark: ['按规程开展高压电气设备交接试验和预防性试验。', '出具试验报告，判断设备绝缘和运行状态。'],
    children: ['高压试验', '绝缘油化验', '避雷器试验', '接地电阻测试', '互感器校验', '电缆耐压试验', '断路器特性试验'],
  },
  {
    title: '综合能源',
    remark: ['统筹电、热、冷、气等多种能源，为园区和企业提供综合能源规划。', '支持能源托管和零碳园区建设咨询。'],
    children: ['综合能源规划', '冷热电三联供', '多能互补方案', '园区微电网', '能源托管', '碳排放核算', '零碳园区咨询'],
  },
  {
    title: '智能配电',
    remark: ['对传统配电房进行智能化改造，实现远程监控与无人值守。', '接入环境、视频和设备状态监测。'],
    children: ['配电自动化改造', '智能电表更换', '远程抄表', '配电房智能化', '环境监控', '视频监控接入', '智能运维平台'],
  },
  {
    title: '电力设计',
    remark: ['提供用户侧供配电系统的方案设计和施工图设计。', '设计成果符合国家和行业规范，可协助完成设计审查。'],
    children: ['供配电方案设计', '施工图设计', '负荷计算', '短路电流计算', '照明设计', '防雷设计', '设计审查'],
  },
  {
    title: '报装服务',
    remark: ['代办新装、增容、减容、暂停、过户等用电业务。', '全程跟踪业扩进度，缩短接电时间。'],
    children: ['新装报装代办', '增容报装', '减容暂停办理', '过户更名', '临时用电办理', '销户办理', '业扩进度查询'],
  },
  {
    title: '运维托管',
    remark: ['将用户配电设施整体托管，由专业团队负责值班、巡视和抢修。', '定期提交运维报告，管理设备台账和备品备件。'],
    children: ['配电房托管', '值班运维', '设备台账管理', '定期巡视', '抢修值守', '运维报告', '备品备件管理'],
  },
  {
    title: '咨询培训',
    remark: ['为用户提供电力法规、节能政策和电费优化等咨询。', '组织电工和运维人员的技能培训。'],
    children: ['电工培训', '电力法规咨询', '能源管理体系认证', '节能政策咨询', '电费优化咨询', '运维技能培训', '安全生产咨询'],
  },
  {
    title: '检测认证',
    remark: ['开展电气设备检测、能效测试和计量器具检定。', '协助用户办理产品认证，出具检测报告。'],
    children: ['电气设备检测', '能效测试', '计量器具检定', '防爆电气检测', '电磁兼容测试', '产品认证咨询', '检测报告出具'],
  },
  {
    title: '碳资产管理',
    remark: ['帮助企业开展碳盘查和碳足迹核算，开发和管理碳资产。', '代理碳排放权和绿证交易，制定减排与碳中和路线。'],
    children: ['碳盘查', '碳资产开发', '碳交易代理', '碳足迹核算', '绿证交易', '减排方案', '碳中和咨询'],
  },
]

/** Id of the n-th service type (from 1) and of its m-th sub-type (from 1). */
export const serviceTypeId = (n: number, m = 0) => `15600000000${String(n).padStart(4, '0')}${String(m).padStart(4, '0')}`

/** The service catalogue shown by the catalogue view: two levels, with descriptions of the top level. */
export const serviceTypesStep: SchemaStep = {
  version: 12,
  name: 'service types',
  up(db) {
    // A NULL parent_id marks a top-level type. The index on parent_id and position lets the
    // children of one type be read already sorted.
    db.exec(`
CREATE TABLE service_types (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES service_types(id),
  title TEXT NOT NULL,
  -- HTML; lines separated by <br />. Top-level types only.
  remark TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX service_types_parent ON service_types(parent_id, position);
`)
    // Prepared after the table exists, because SQLite resolves table names when it compiles a
    // statement; the one statement then serves both levels.
    const insert = db.prepare('INSERT INTO service_types (id, parent_id, title, remark, position) VALUES (?, ?, ?, ?, ?)')
    // Positions count from 0 but ids count from 1, because a sub-type number of 0 is what marks an
    // id as a top-level type.
    SERVICE_TYPES.forEach((t, i) => {
      // The first type gets 1560000000000010000. With 19 digits an id is beyond what a JavaScript
      // number holds exactly, so it must stay a string wherever it travels.
      const id = serviceTypeId(i + 1)
      // The parent goes in before its children, so that their parent_id finds an existing row when
      // foreign keys are enforced.
      insert.run(id, null, t.title, t.remark.join('<br />'), i)
      // Example: 节能改造 is the second child of the second type (i = 1, j = 1), so it gets id
      // 1560000000000020002, parent 1560000000000020000 and position 1. Its remark is NULL, as
      // descriptions belong to the top level.
      t.children.forEach((child, j) => insert.run(serviceTypeId(i + 1, j + 1), id, child, null, j))
    })
  },
}
