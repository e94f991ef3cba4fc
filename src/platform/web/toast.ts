import { setToastDefaultOptions } from 'vant/es/toast/index.mjs'
import 'vant/es/toast/style/index.mjs'

// Vant draws a toast as a nameless dialog; it is a status message, read out when it appears.
setToastDefaultOptions({ role: 'status', 'aria-live': 'polite' } as Record<string, string>)

export * from 'vant/es/toast/index.mjs'
