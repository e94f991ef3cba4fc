import type { Ui } from '../../platform/types'

/** Asks before leaving a screen with input not yet sent; true to leave. */
export const askToLeave = (ui: Ui) => ui.confirm({ message: '内容尚未提交，确定离开吗？', confirmText: '离开', cancelText: '取消' })
