import type { RoleId } from '../../core/session/roles'
import type { AppraisalRecord } from '../api'
import type { ShownOrder } from '../detail/order-detail'
import { evaluatesOrder, isCustomer, isProvider, orderFiles, servesOrder, type ViewingSide } from '../order/workflow'
import { shownText } from '../../core/model/shown-text'

/*
 * What the detail screens of the later states ("待评价", "已完成", "已关闭")
 * show to whom: the proof, the evaluation, the attachments, and the bottom
 * button by role and viewing side.
 */

/** The proof as the service information shows it: the order's code copied in, its files as addresses. */
export interface ShownProof {
  createTime?: string
  content?: string | null
  serviceCode?: string | null
  photos: string[]
  videos: string[]
}

export function shownProof(baseUri: string, order: ShownOrder | null): ShownProof {
  const info = order?.finishInfo
  return {
    createTime: info?.createTime,
    content: info?.content,
    serviceCode: order?.serviceCode,
    photos: orderFiles(baseUri, info?.photoUrls),
    videos: orderFiles(baseUri, info?.videoUrl),
  }
}

/** One row of the service information: a text, pictures or videos, "--" when there is nothing. */
export type ProofRow = { label: string; kind: 'text'; value: string } | { label: string; kind: 'photos' | 'videos'; urls: string[] }

/** The rows of the service information: the customer sees only when the service was finished. */
export function proofRows(proof: ShownProof, role: RoleId): ProofRow[] {
  const rows: ProofRow[] = [{ label: '服务完成时间', kind: 'text', value: shownText(proof.createTime) }]
  if (isCustomer(role)) return rows
  return [
    ...rows,
    { label: '服务码', kind: 'text', value: shownText(proof.serviceCode) },
    { label: '照片', kind: 'photos', urls: proof.photos },
    { label: '视频', kind: 'videos', urls: proof.videos },
    { label: '备注', kind: 'text', value: shownText(proof.content) },
  ]
}

/** The four ratings of an evaluation, in their rows. */
export const APPRAISAL_ROWS = [
  { field: 'avgAppraisal', label: '综合评价' },
  { field: 'finishQuality', label: '完成质量' },
  { field: 'respondingSpeed', label: '响应速度' },
  { field: 'serviceAttitude', label: '服务态度' },
] as const satisfies readonly { field: keyof AppraisalRecord; label: string }[]

/** A rating as the stars show it: 0 to 5 in half steps, 0 when absent or not a number. */
export function stars(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n * 2) / 2)) : 0
}

export type LaterScreen = 'evaluate' | 'completed'

/** What a later screen shows to a role on a side. */
export interface LaterLayout {
  /** The attachments: editable (the serving provider), shown when there are any, or not at all. */
  attachments: 'edit' | 'view'
  /** The bottom button: save the attachments, evaluate, or none. */
  button: 'save' | 'evaluate' | null
  /** The evaluation is shown. */
  appraisal: boolean
}

/**
 * The later screens by role and side. The serving provider edits the
 * attachments and saves them; the reporter (customer, or provider on the
 * reporter side) evaluates on "待评价"; staff only read.
 */
export function laterLayout(screen: LaterScreen, role: RoleId, side: ViewingSide): LaterLayout {
  const serving = servesOrder(role, side)
  return {
    attachments: serving ? 'edit' : 'view',
    button: serving ? 'save' : screen === 'evaluate' && evaluatesOrder(role, side) ? 'evaluate' : null,
    appraisal: screen === 'completed',
  }
}

/**
 * The side the "已完成" screen takes when it is opened without one (after an
 * evaluation): a provider who evaluated is the order's reporter.
 */
export function completedSide(role: RoleId, side: ViewingSide): ViewingSide {
  return side === null && isProvider(role) ? 1 : side
}
