import type { ToastOptions, Ui } from '../../platform/types'
import type { Answer } from './answer'

/*
 * Kept out of envelope.ts, which the first screen loads: only screens met
 * later call through here.
 */

/**
 * A screen's fixed text for a refused action, followed by the server's
 * reason when there is one ("指派失败：服务商暂不可接单"). A reason that
 * already starts with the text stands alone.
 */
export function withReason(text: string, reason: string): string {
  if (!reason) return text
  return reason.startsWith(text) ? reason : `${text}：${reason}`
}

/** How a screen says that an operation was refused. */
export interface Refused {
  /** The screen's text for the refusal. */
  text: string
  /**
   * How the server's reason enters it: `instead` (the default) shows the
   * reason alone when the server gave one, else the text; `after` shows
   * "text：reason"; `never` keeps the text.
   */
  reason?: 'instead' | 'after' | 'never'
  /** `toast` (the default), `fail` for the failure toast, `none` when the screen shows the text itself. */
  show?: 'toast' | 'fail' | 'none'
  /** Where the toast shows; the toast's own place when absent. */
  position?: ToastOptions['position']
}

/**
 * What a call hands back: the checked answer, or the text the screen shows
 * for a refusal. A request that failed (network, HTTP status) has been shown
 * by the client already; `failure` is its error.
 */
export type Outcome<T> = { readonly ok: true; readonly answer: T } | { readonly ok: false; readonly text: string; readonly failure?: unknown }

/** The text a screen shows for a refusal with the server's reason. */
export function refusalOf(reason: string, refused: Refused): string {
  const how = refused.reason ?? 'instead'
  return how === 'never' ? refused.text : how === 'after' ? withReason(refused.text, reason) : reason || refused.text
}

/**
 * The one way a screen calls a checked operation: it runs the call, shows a
 * refusal the way the screen says (its toast and position, or nothing), and
 * hands back the outcome. It never rejects.
 *
 * ```ts
 * const got = await call(ui, api.message.messageList(query), { text: '消息加载失败' })
 * if (!got.ok) return
 * ```
 */
export async function call<T>(ui: Pick<Ui, 'toast' | 'toastFail'>, pending: Promise<Answer<T>>, refused: Refused): Promise<Outcome<T>> {
  let answer: Answer<T>
  try {
    answer = await pending
  } catch (failure) {
    return { ok: false, text: '', failure }
  }
  if (answer.ok) return answer
  const text = refusalOf(answer.reason, refused)
  const show = refused.show ?? 'toast'
  if (show === 'fail') ui.toastFail(text)
  else if (show === 'toast') ui.toast(text, refused.position ? { position: refused.position } : undefined)
  return { ok: false, text }
}
