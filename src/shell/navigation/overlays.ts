/**
 * The overlays open over the screens (pickers, sheets, dialogs, drop-downs,
 * the picture preview, popups), in the order they opened. The back key closes
 * the topmost one before it leaves a screen. Every Vant popup registers here
 * by itself while it shows (`overlay-popup.ts`); other overlays register with
 * `openOverlay`. The page stack's back key reaches it through its
 * `overlayCloser`, set when this code comes (no overlay opens before).
 */
import { overlayCloser } from './page-stack'

const open: (() => void)[] = []

/** Registers an overlay while it shows, with the way to close it; returns its removal. */
export function openOverlay(close: () => void): () => void {
  const entry = () => close()
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * Asks the overlay that opened last to close; false when none is open. It
 * leaves the list when it has closed (one that refuses stays on top).
 */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top()
  return true
}

overlayCloser.closeTop = closeTopOverlay
