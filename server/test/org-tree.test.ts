/*
 * Checks the organisation tree a signed-in user gets from /powerapp/org/tree: what it holds, in
 * what order, and which requests are turned down. Requests for trees go through tree, which logs
 * in and asks, and outline flattens the nested answer into indented lines that compare as text.
 * Refusals are judged by their status code alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { gongsi, kehu, makeApp, wuquan, youke, type TestApp } from './helpers.ts'

// Nothing here changes the data: one app for all.
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
})

interface Node {
  id: string
  name: string
  type: string
  haveMeter: boolean
  isCustomer: boolean
  children: Node[] | null
}

/**
 * Logs in on each call and returns the raw response, so a test can read either the nodes or the
 * status. A userId other than the default asks for someone else's tree.
 */
async function tree(user: DemoAccount, orgType: '0' | '1', userId = user.id) {
  const token = await t.login(user.username, user.password)
  const url = `/powerapp/org/tree?orgType=${orgType}&userId=${userId}`
  return t.checked(token, { method: 'GET', url })
}
/**
 * Gives one line per node, a parent before its children, indented two spaces per level: a metered
 * device one level down reads '  L 1#进线总表 表'. The mark 表 stands for haveMeter and 签 for
 * isCustomer. Null children count as none, which ends the recursion.
 */
const outline = (nodes: Node[] | null, depth = 0): string[] =>
  (nodes ?? []).flatMap((n) => [`${'  '.repeat(depth)}${n.type} ${n.name}${n.haveMeter ? ' 表' : ''}${n.isCustomer ? ' 签' : ''}`, ...outline(n.children, depth + 1)])

describe('organisation tree', () => {
  it('gives a customer his organisation with its devices', async () => {
    const nodes: Node[] = (await tree(kehu, '1')).json().data.data
    expect(outline(nodes)).toEqual(['O 中原精密制造有限公司 表 签', '  L 1#进线总表 表', '  L 2#进线总表 表', '  L 空压站分表 表', '  L 3#进线（待装表）'])
    // The outline shows null and an empty list alike, so the null of a leaf needs its own check.
    expect(nodes[0].children![0].children).toBeNull()
  })

  it('gives the company staff the whole tree, sub-organisations before devices; without devices for orgType 0', async () => {
    const full = outline((await tree(gongsi, '1')).json().data.data)
    expect(full.slice(0, 4)).toEqual(['O 青禾能源营销有限公司 表', '  O 郑州营销中心 表', '    O 中原精密制造有限公司 表 签', '      L 1#进线总表 表'])
    expect(full.at(-1)).toBe('  L 总部办公楼计量表 表')
    const orgsOnly = outline((await tree(gongsi, '0')).json().data.data)
    // Counted from the database, so the expected length follows the seeded organisations instead
    // of a fixed number.
    const active = t.app.db.prepare("SELECT COUNT(*) AS n FROM orgs WHERE status = 'ACTIVE'").get() as { n: number }
    expect(orgsOnly).toHaveLength(active.n)
    expect(orgsOnly.every((line) => line.trim().startsWith('O '))).toBe(true)
  })

  it.each([
    ['another user’s tree', kehu, gongsi.id],
    ['the guest', youke, youke.id],
    ['the restricted user', demoAccount('xianzhi'), demoAccount('xianzhi').id],
    ['a user without roles', wuquan, wuquan.id],
  ])('refuses %s with 403', async (_label, user, userId) => {
    expect((await tree(user, '1', userId)).statusCode).toBe(403)
  })

  it('refuses an orgType other than 0 and 1 with 400', async () => {
    const token = await t.login(kehu.username, kehu.password)
    expect((await t.as(token, { method: 'GET', url: `/powerapp/org/tree?orgType=2&userId=${kehu.id}` })).statusCode).toBe(400)
  })
})
