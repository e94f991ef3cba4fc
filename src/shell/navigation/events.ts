import type { AppEvent, Events } from '../../core/services'

/** App-wide events: an event posted while nobody listens is lost. */
export function createEventBus(): Events {
  const listeners = new Map<AppEvent, Set<() => void>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => {
        set.delete(fn)
      }
    },
    emit(name) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn()
    },
  }
}

/** Events whose listeners all end together (with their screen). */
export function scopedEvents(bus: Events): Events & { dispose(): void } {
  const offs: (() => void)[] = []
  return {
    on(name, fn) {
      const off = bus.on(name, fn)
      offs.push(off)
      return off
    },
    emit: name => bus.emit(name),
    dispose() {
      offs.splice(0).forEach(off => off())
    },
  }
}
