/*
 * Checks what the service hub decides on opening from the stored session: take the role, ask for
 * one, or show the no-access notice. `hub` fills a fake store, runs `onLoad` and returns the model
 * with the store, so a test can read both the flags and the role left under `CURRENT_POWER`.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import { createHubModel, chooseRole } from './hub.model'

const role = (id: string, name = id) => ({ id, name })

function hub(roles: { id: string; name: string }[] | null) {
  const fake = fakeServices()
  fake.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '周明远' } })
  if (roles) fake.store.set('POWER', { status: 'SUCCESS', data: roles })
  // A leftover role tells the outcomes apart: replaced when a role is taken, removed when there is
  // none, untouched while the user is being asked.
  fake.store.set('CURRENT_POWER', role('stale'))
  const model = createHubModel(fake.services)
  model.onLoad()
  return { ...fake, model }
}

describe('the service hub', () => {
  it('takes a single customer role without asking', () => {
    const { model, store } = hub([role(ROLE.CUSTOMER, '电力用户')])
    expect(model.state).toMatchObject({ selecting: false, noPermission: false })
    expect(store.get('CURRENT_POWER')).toEqual(role(ROLE.CUSTOMER, '电力用户'))
  })

  // The last case holds two roles, which would normally open the selection; `onLoad` tests the
  // first role for the restricted one before it counts them.
  it.each([
    ['the guest', [role(ROLE.GUEST, '游客')], role(ROLE.GUEST, '游客')],
    ['no role at all', [], null],
    ['no role list', null, null],
    ['the restricted role', [role(ROLE.RESTRICTED, '受限用户')], role(ROLE.RESTRICTED, '受限用户')],
    ['the restricted role first, before others', [role(ROLE.RESTRICTED, '受限用户'), role(ROLE.CUSTOMER)], role(ROLE.RESTRICTED, '受限用户')],
  ])('shows only the notice for %s', (_name, roles, stored) => {
    const { model, store } = hub(roles)
    expect(model.state).toMatchObject({ selecting: false, noPermission: true })
    expect(store.get('CURRENT_POWER')).toEqual(stored)
  })

  it('asks a user with several roles and stores nothing until he chooses', () => {
    const roles = [role(ROLE.CUSTOMER, '电力用户'), role(ROLE.PROVIDER, '服务商')]
    const { model, store } = hub(roles)
    expect(model.state.selecting).toBe(true)
    expect(model.state.roles).toEqual(roles)
    expect(store.get('CURRENT_POWER')).toEqual(role('stale'))
    // The role is stored first because `chosen` writes nothing to the store: it ends the selection
    // and raises `choice`.
    chooseRole(store, roles[1])
    model.chosen()
    expect(model.state.selecting).toBe(false)
    expect(store.get('CURRENT_POWER')).toEqual(roles[1])
  })
})
