import { isSuccess, listOf, refusalText } from '../../core/api/envelope'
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
  try {
    const ask = () => api.org.orgTree({ orgType, userId })
    const answer = await (kept ? kept.answer('orgTree', orgType, ask, { keeps: isSuccess }) : ask())
    if (isSuccess(answer)) return listOf(answer)
    ui.toast(refusalText(answer, '组织机构获取失败'), { position: 'bottom' })
  } catch (err) {
    console.warn('organisation tree not loaded', err)
  }
  return null
}
