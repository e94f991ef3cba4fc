import type { RoleRecord } from '../core/api/account'
import { idText } from '../core/api/envelope'
import { escapeHtml } from '../core/html/escape'
import type { PageUrl } from '../core/pages'
import { pageUrl } from '../shell/navigation/page-def'
import type { MessageRecord } from './api'
import { detailScreen, showStateOf, type DetailScreen } from '../../contract/orders.ts'

export const ORDER_DETAILS = 'ORDER_DETAILS'
export const QUALIFICATION_MANAGEMENT = 'QUALIFICATION_MANAGEMENT'

export const SERVICES_HUB_URL: PageUrl = '/pages/valueAddService/valueAddServiceMain/index'
export const QUALIFICATION_MANAGEMENT_URL: PageUrl = '/pages/qualificationManagement/qualificationManagement/qualificationManagement'

/** What a message's link parameters say: the order and whether the user is on its provider side. */
export interface JumpParams {
  infoId: string
  isSp: boolean
}

/** The parameters of `jumpParams`, or null when the text holds no order. */
export function parseJumpParams(text: unknown): JumpParams | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const infoId = typeof record.infoId === 'string' || typeof record.infoId === 'number' ? idText(record.infoId).trim() : ''
  if (!infoId) return null
  return { infoId, isSp: record.isSp === true || record.isSp === 'true' }
}

/** The detail screen of a display state (0 to 4), or null for any other. */
export function orderScreen(showState: unknown): DetailScreen | null {
  const state = showStateOf(showState)
  return state === null ? null : detailScreen(state)
}

/** Who reads the message. */
export interface Reader {
  roles: RoleRecord[]
  firstRoleId: string
  userId: string
}

/**
 * Where a message's keyword leads: the services hub for a user of several
 * roles, whatever the message is about; else an order's detail screen by its
 * display state, or qualification management; else nowhere.
 */
export function linkTarget(reader: Reader, message: Pick<MessageRecord, 'jumpTo' | 'jumpParams'>, showState: unknown): PageUrl | null {
  if (reader.roles.length > 1) return SERVICES_HUB_URL
  const about = message.jumpTo
  if (about === QUALIFICATION_MANAGEMENT) return QUALIFICATION_MANAGEMENT_URL
  if (about !== ORDER_DETAILS) return null
  const params = parseJumpParams(message.jumpParams)
  const screen = orderScreen(showState)
  if (!params || !screen) return null
  return pageUrl(screen, { type: reader.firstRoleId, infoId: params.infoId, typeId: reader.userId, tabCurrentPage: params.isSp ? 0 : 1 })
}

/**
 * The text with the first occurrence of `keyword` turned into a link to
 * `href`: looked for in the text between tags only (never inside a tag or an
 * existing link), as the text writes it (a keyword of plain text with its
 * markup characters escaped, or one given in HTML already). A text that does
 * not hold it, or no keyword at all, makes no link: the text stays as it is.
 */
export function withKeywordLink(html: string, keyword: string, href: string): string {
  const forms = [...new Set([escapeHtml(keyword), keyword.includes('<') ? '' : keyword])].filter(Boolean)
  const parts = html.split(/(<[^>]*>)/)
  for (const word of forms) {
    let inLink = 0
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]
      if (part.startsWith('<')) {
        if (/^<a[\s>]/i.test(part)) inLink++
        else if (/^<\/a\s*>/i.test(part)) inLink = Math.max(0, inLink - 1)
        continue
      }
      const at = inLink ? -1 : part.indexOf(word)
      if (at >= 0) {
        parts[i] = part.slice(0, at) + anchor(href, word) + part.slice(at + word.length)
        return parts.join('')
      }
    }
  }
  return html
}

const anchor = (href: string, html: string) => `<a href="${escapeHtml(href)}">${html}</a>`
