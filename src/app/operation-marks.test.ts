/*
 * Keeps three lists in step: the operation catalogue, the table of read and write marks, and the
 * probe's prepared calls. The names come from the catalogue and are compared with the other two,
 * so an operation added in one place only fails here by name.
 */
import { describe, expect, it } from 'vitest'
import { READ_CALLS } from '../../tooling/check-server/calls'
import { ROLE } from '../core/session/roles'
import { OPERATION_MARKS, ROLE_KEYS } from './operation-marks'
import { operationList, type OperationName } from './operations'

const names = operationList().map(o => `${o.group}.${o.name}` as OperationName)

describe("the operations' marks", () => {
  it('mark every operation of the catalogue, and nothing else', () => {
    // Filtering before comparing with an empty list makes a failure print the names at fault.
    expect(
      names.filter(n => !(n in OPERATION_MARKS)),
      'mark these operations read or write',
    ).toEqual([])
    expect(
      Object.keys(OPERATION_MARKS).filter(n => !names.includes(n as OperationName)),
      'no such operation',
    ).toEqual([])
  })

  it.each([
    'market.zpassign',
    'market.StopAudit',
    'serviceOrder.getOrders',
    'serviceOrder.getServiceCancel',
    'market.serveCheck',
    'market.serveReject',
    'serviceApply.getundo',
    'account.askLoginSmsCode',
    'message.flagRead',
    'knowledge.read',
    'liveBroadcast.createCourseRoom',
  ] as const)('mark %s, a GET that changes state, as a write', name => {
    // A name missing from the catalogue gives undefined here and fails as well.
    expect(operationList().find(o => `${o.group}.${o.name}` === name)?.method).toBe('GET')
    expect(OPERATION_MARKS[name].kind).toBe('write')
  })

  it('give the probe a call for every read, and no call for a write', () => {
    // These two reads need no entry in READ_CALLS, because the probe calls them itself while
    // signing in.
    const signIn: OperationName[] = ['account.roles', 'account.organizantion']
    const called = new Set([...READ_CALLS.map(c => c.op), ...signIn])
    const reads = names.filter(n => OPERATION_MARKS[n].kind === 'read')
    expect(
      reads.filter(n => !called.has(n)),
      'the probe has no arguments for these reads',
    ).toEqual([])
    expect(READ_CALLS.filter(c => OPERATION_MARKS[c.op].kind !== 'read').map(c => c.op)).toEqual([])
    // A set drops repeats, so equal sizes mean that no operation is listed twice.
    expect(new Set(READ_CALLS.map(c => c.op)).size).toBe(READ_CALLS.length)
  })

  it('know every role of the app by its key', () => {
    expect(Object.keys(ROLE_KEYS).sort()).toEqual(Object.values(ROLE).sort())
  })
})
