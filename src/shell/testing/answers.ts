import type { Static } from 'typebox'
import type { LoginUser, OrgInfo, Role } from '../../../contract/schemas/account.ts'
import { ROLE_NAMES } from '../../../contract/roles.ts'

/*
 * The server's answers to the session operations, as the stand-in sends
 * them, for the shell's tests.
 */

/** A successful status-form answer. */
export const ok = <T>(data: T, message = '操作成功') => ({ status: 'SUCCESS' as const, data, message })

/** The user record of a login answer. */
export const loginUser = (fields: Partial<Static<typeof LoginUser>> = {}): Static<typeof LoginUser> => ({
  id: '9',
  username: 'kehu',
  name: '张建华',
  phone: '138****0002',
  orgId: 'o1',
  ...fields,
})

/** A role of the role list, with its name. */
export const role = (id: string): Static<typeof Role> => ({ id, name: (ROLE_NAMES as Record<string, string | undefined>)[id] ?? '角色' })

/** The organisation record. */
export const orgInfo = (fields: Partial<Static<typeof OrgInfo>> = {}): Static<typeof OrgInfo> => ({
  id: 'o1',
  name: '中原精密',
  parentId: null,
  orgType: 'CUSTOMER',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  ...fields,
})
