import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import type { KeptReads } from '../../core/kept/kept'
import type { OrgNode } from '../api'

/**
 * Asks for the user's organisation tree (`orgType` 0 without devices, 1 with
 * them): the root list, or null when it could not be had. A refusal is told;
 * a failed call has been told by the client and is logged. Given the
 * screen's kept answers, the last tree stands in while the network is down.
 */
export async function fetchOrgTree({ api, ui }: Pick<Services, 'api' | 'ui'>, orgType: 0 | 1, userId: string, kept?: KeptReads): Promise<OrgNode[] | null> {
  const ask = () => api.org.orgTree({ orgType, userId })
  const got = await call(ui, kept ? kept.answer('orgTree', orgType, ask, { keeps: a => a.ok }) : ask(), { text: '组织机构获取失败', position: 'bottom' })
  if (got.ok) return got.answer.data
  if ('failure' in got) console.warn('organisation tree not loaded', got.failure)
  return null
}
