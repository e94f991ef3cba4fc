/*
 * Builds role lists from bare ids and checks which role decides the statistics type, then the
 * small tests that compare roles by id.
 */
import { describe, expect, it } from 'vitest'
import { ROLE, STAFF_ROLES, firstRoleId, hasAnyRole, hasOnlyRole, isCurrentRole, isFirstRole, statsRoleType } from './roles'

const list = (...ids: string[]) => ids.map(id => ({ id }))

describe('role tests', () => {
  it.each([
    [[], 'COMPANY'],
    [[ROLE.COMPANY_ADMIN], 'COMPANY'],
    [[ROLE.GROUP_MARKETING], 'GROUP'],
    [[ROLE.PROVIDER], 'SERVICE'],
    [[ROLE.COMPANY_MARKETING], 'COMPANY'],
    [[ROLE.CUSTOMER], 'COMPANY'],
    [[ROLE.PROVIDER, ROLE.GROUP_MARKETING], 'GROUP'],
    [[ROLE.CUSTOMER, ROLE.PROVIDER], 'SERVICE'],
    [[ROLE.COMPANY_MARKETING, ROLE.GROUP_MARKETING], 'COMPANY'],
  ])('statistics role type of %j is %s', (ids, type) => {
    // Order counts only within a rank: for CUSTOMER, PROVIDER no staff role is found, so the
    // provider decides from second place. With COMPANY_MARKETING before GROUP_MARKETING the first
    // staff role wins and falls to the default, COMPANY.
    expect(statsRoleType(list(...ids))).toBe(type)
  })

  it('first-role, any-role, only-role and current-role tests', () => {
    const both = list(ROLE.CUSTOMER, ROLE.PROVIDER)
    expect(firstRoleId(both)).toBe(ROLE.CUSTOMER)
    expect(firstRoleId([])).toBe('')
    expect(isFirstRole(both, ROLE.PROVIDER)).toBe(false)
    expect(hasAnyRole(list(ROLE.PROVIDER, ROLE.COMPANY_ADMIN), STAFF_ROLES)).toBe(true)
    expect(hasAnyRole(both, STAFF_ROLES)).toBe(false)
    expect(hasOnlyRole(list(ROLE.CUSTOMER), ROLE.CUSTOMER)).toBe(true)
    expect(hasOnlyRole(both, ROLE.CUSTOMER)).toBe(false)
    expect(isCurrentRole({ id: ROLE.PROVIDER }, ROLE.PROVIDER)).toBe(true)
    // A missing role gets the id "", which the staff set does not hold.
    expect(isCurrentRole(null, STAFF_ROLES)).toBe(false)
  })
})
