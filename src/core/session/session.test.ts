/*
 * Fills a store with raw session records, reads them back through readSession and compares the
 * resulting session. The cases go from complete records through refused or misshapen ones to a
 * role list with stray entries. The last one clears the session and looks at what is left in the
 * same store.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore } from '../store/local-store'
import { memoryStorage } from '../../platform/fake'
import { ROLE } from './roles'
import { clearSession, readSession } from './session'

/**
 * Each value is wrapped as JSON under `value`, the form LocalStore reads; a bare value would read
 * as empty. There is no protected storage here, hence the null.
 */
const storeWith = (raw: Record<string, unknown>) => new LocalStore(memoryStorage(Object.fromEntries(Object.entries(raw).map(([k, value]) => [k, JSON.stringify({ value })]))), null)

describe('session', () => {
  it('reads who is logged in from the session records, ids as text', () => {
    const session = readSession(
      storeWith({
        LOGIN_USER: { status: 'SUCCESS', data: { id: 42, name: '张三' } },
        POWER: { status: 'SUCCESS', data: [{ id: ROLE.PROVIDER, name: '服务商' }, { id: ROLE.CUSTOMER }] },
        USERORG: { status: 'SUCCESS', data: { id: 'o1', name: '中原精密' } },
        CURRENT_POWER: { id: ROLE.CUSTOMER },
        userobj: { id: '42', phone: '138****0002' },
      }),
    )
    // LOGIN_USER holds the id as the number 42, and the session must carry it as '42'.
    expect(session).toMatchObject({
      userId: '42',
      userName: '张三',
      firstRoleId: ROLE.PROVIDER,
      orgId: 'o1',
      orgName: '中原精密',
      currentRole: { id: ROLE.CUSTOMER },
      profile: { phone: '138****0002' },
    })
    expect(session.roles).toHaveLength(2)
  })

  it.each([
    ['no records', {}],
    ['refusals stored as answers', { LOGIN_USER: { status: 'FAIL', message: '密码错误' }, POWER: { status: 'FAIL' }, USERORG: { data: null } }],
    ['records of the wrong shape', { LOGIN_USER: 'x', POWER: { data: { id: '1' } }, USERORG: { data: ['o'] }, CURRENT_POWER: [1], userobj: 7 }],
  ])('%s read as no user, no roles and no organisation', (_case, raw) => {
    // toEqual compares the whole session, so one odd record cannot leak into any field: a text is
    // no answer, a record is no role list, and a list is no organisation or current role.
    expect(readSession(storeWith(raw))).toEqual({
      user: null,
      userId: '',
      userName: '',
      roles: [],
      firstRoleId: '',
      org: null,
      orgId: '',
      orgName: '',
      currentRole: null,
      profile: null,
    })
  })

  it('leaves out role entries that are no records', () => {
    const session = readSession(storeWith({ POWER: { data: [null, 'x', { id: ROLE.GUEST }] } }))
    // The filter runs before the first role is taken; otherwise the null entry would decide and
    // firstRoleId would be "".
    expect(session.roles).toEqual([{ id: ROLE.GUEST }])
    expect(session.firstRoleId).toBe(ROLE.GUEST)
  })

  it('clearing removes the session records only', () => {
    const store = storeWith({ LOGIN_USER: { data: { id: '1' } }, CURRENT_POWER: { id: 'r' }, first_flag: true, SEARCH_HISTORY: '[]' })
    clearSession(store)
    expect(readSession(store).user).toBeNull()
    expect(store.get('first_flag')).toBe(true)
    expect(store.get('SEARCH_HISTORY')).toBe('[]')
  })
})
