import { isSuccess, messageText } from './envelope'

/*
 * Kept out of envelope.ts, which the first screen loads: only screens met
 * later use it.
 */

/**
 * The text of a refused action whose screen has a fixed text for it: that
 * text, followed by the server's reason when the refusal gives one
 * ("指派失败：服务商暂不可接单"). A reason that already starts with the text
 * stands alone; an answer that succeeded but lacks what was hoped for (no
 * `data`) gives the text alone.
 */
export function refusalWithReason(answer: unknown, text: string): string {
  const reason = isSuccess(answer) ? '' : messageText(answer, '')
  if (!reason) return text
  return reason.startsWith(text) ? reason : `${text}：${reason}`
}
