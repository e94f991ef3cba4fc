import type { Ui } from '../types'

// Toasts, dialogs and the picture preview load on first use, keeping start-up small.
let toastModule: Promise<typeof import('./toast')> | null = null
const toasts = () => (toastModule ??= import('./toast'))
const dialogs = () => Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m)
const preview = () => Promise.all([import('vant/es/image-preview/index.mjs'), import('vant/es/image-preview/style/index.mjs')]).then(([m]) => m)

/** How long a toast stays readable before the next one may replace it. */
const MIN_VISIBLE = 1200

/**
 * Toasts and dialogs drawn with Vant. Only one toast shows at a time, so a
 * toast that follows another closely (a failure, then the screen's own
 * message) waits until the first has been readable for a moment. The toast
 * code comes with the first touch of the screen, or with the first toast.
 */
export function webUi(actionSheet: Ui['actionSheet']): Ui {
  let busyUntil = 0
  const inTurn = (show: () => void) => {
    const now = Date.now()
    const wait = Math.max(0, busyUntil - now)
    busyUntil = Math.max(now, busyUntil) + MIN_VISIBLE
    if (wait === 0) show()
    else setTimeout(show, wait)
  }
  // A toast that cannot load its code is lost; the next one tries again.
  const later = (fn: (m: typeof import('./toast')) => void) => {
    toasts().then(fn, () => {
      toastModule = null
    })
  }
  // Most toasts answer a tap: the first touch fetches their code.
  document.addEventListener('pointerdown', () => later(() => {}), { capture: true, once: true, passive: true })
  return {
    toast(message, options) {
      inTurn(() => later(t => t.showToast({ message, position: options?.position ?? 'bottom', duration: options?.duration ?? 2000, wordBreak: 'break-word' })))
    },
    toastSuccess: message => {
      inTurn(() => later(t => t.showSuccessToast(message)))
    },
    toastFail: message => {
      inTurn(() => later(t => t.showFailToast(message)))
    },
    loading(message) {
      busyUntil = 0
      let closed = false
      later(t => {
        if (!closed) t.showLoadingToast({ message: message ?? '加载中...', forbidClick: true, duration: 0 })
      })
      return () => {
        closed = true
        later(t => t.closeToast())
      }
    },
    async alert({ title, message }) {
      const { showDialog } = await dialogs()
      await showDialog({ title, message }).catch(() => {})
    },
    async confirm({ title, message, confirmText, cancelText }) {
      const { showConfirmDialog } = await dialogs()
      try {
        await showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
    previewImage(url, options) {
      void preview().then(({ showImagePreview }) => {
        // Listeners in the options reach the preview component as its events.
        showImagePreview({ images: [url], showIndex: false, closeable: true, onLongPress: options?.onLongPress } as Parameters<typeof showImagePreview>[0])
      })
    },
    actionSheet,
  }
}
