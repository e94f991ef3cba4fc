import { ApiFailure } from '../../core/api/client'
import type { Services } from '../../core/services'

/**
 * Says why a login failed; the login operation leaves it to the screen. An
 * account the server will not let in yet or any more (waiting for review,
 * rejected: a 403) is told in a dialog that stays until it is read; any other
 * failure is the usual bottom toast.
 */
export function sayLoginFailure(ui: Services['ui'], error: unknown): void {
  if (!(error instanceof ApiFailure)) return
  if (error.response?.statusCode === 403) void ui.alert({ title: '无法登录', message: error.text })
  else ui.toast(error.text, { position: 'bottom' })
}
