import type { PickedFile, RestoredPhoto } from '../../platform/types'

type Receiver = (files: PickedFile[]) => void

/**
 * Photos that came back after the system had ended the app while the camera
 * was open, each kept for the upload grid that asked for it (by its asker
 * name: the screen's address and the grid's name) until that grid is there
 * to take it.
 */
export function createRestoredPhotos() {
  const waiting = new Map<string, PickedFile[]>()
  const receivers = new Map<string, Receiver>()

  return {
    /** Hands a photo to the grid that asked for it, now or once it is there. */
    put({ file, asker }: RestoredPhoto) {
      if (!asker) return
      const receiver = receivers.get(asker)
      if (receiver) return receiver([file])
      waiting.set(asker, [...(waiting.get(asker) ?? []), file])
    },
    /** A grid takes the photos kept for it, and those that come later while it is there; returns its leaving. */
    receive(asker: string, receiver: Receiver): () => void {
      receivers.set(asker, receiver)
      const kept = waiting.get(asker)
      waiting.delete(asker)
      if (kept?.length) receiver(kept)
      return () => {
        if (receivers.get(asker) === receiver) receivers.delete(asker)
      }
    },
  }
}

export type RestoredPhotos = ReturnType<typeof createRestoredPhotos>

/** The screen's address of an asker name ("/pages/…#grid"). */
export const askerAddress = (asker: string) => asker.split('#')[0]
/** The asker name of a screen's grid. */
export const askerOf = (address: string, grid: string) => `${address}#${grid}`
