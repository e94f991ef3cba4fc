/*
 * These tests pin how role lists, matched by id, are turned into a statistics type and into
 * yes-or-no answers.
 */
import { describe, expect, it } from 'vitest'
import { Roles, STAFF_ROLES, firstRoleId, hasAnyRole, hasOnlyRole, isCurrentRole, isFirstRole, statsRoleType } from './roles'

const list = (...ids: string[]) => ids.map(id => ({ id }))

describe('role tests', () => {
  // Staff roles decide before the provider role wherever they stand: provider then group marketing
  // gives GROUP. Between two staff roles the earlier one decides, and an empty list or a lone
  // customer falls to COMPANY.
  it.each([
    [[], 'COMPANY'],
    [[Roles.COMPANY_ADMIN], 'COMPANY'],
    [[Roles.GROUP_MARKETING], 'GROUP'],
    [[Roles.PROVIDER], 'SERVICE'],
    [[Roles.COMPANY_MARKETING], 'COMPANY'],
    [[Roles.CUSTOMER], 'COMPANY'],
    [[Roles.PROVIDER, Roles.GROUP_MARKETING], 'GROUP'],
    [[Roles.CUSTOMER, Roles.PROVIDER], 'SERVICE'],
    [[Roles.COMPANY_MARKETING, Roles.GROUP_MARKETING], 'COMPANY'],
  ])('statistics role type of %j is %s', (ids, type) => {
    expect(statsRoleType(list(...ids))).toBe(type)
  })

  it('first-role, any-role, only-role and current-role tests', () => {
    const both = list(Roles.CUSTOMER, Roles.PROVIDER)
    expect(firstRoleId(both)).toBe(Roles.CUSTOMER)
    expect(firstRoleId([])).toBe('')
    expect(isFirstRole(both, Roles.PROVIDER)).toBe(false)
    expect(hasAnyRole(list(Roles.PROVIDER, Roles.COMPANY_ADMIN), STAFF_ROLES)).toBe(true)
    // A customer who is also a provider holds no staff role.
    expect(hasAnyRole(both, STAFF_ROLES)).toBe(false)
    expect(hasOnlyRole(list(Roles.CUSTOMER), Roles.CUSTOMER)).toBe(true)
    expect(hasOnlyRole(both, Roles.CUSTOMER)).toBe(false)
    expect(isCurrentRole({ id: Roles.PROVIDER }, Roles.PROVIDER)).toBe(true)
    // Without a current role the id matches nothing in the set.
    expect(isCurrentRole(null, STAFF_ROLES)).toBe(false)
  })
})
