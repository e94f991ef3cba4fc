import { fakePlatform, type FakePlatformOptions } from '../platform/fake'
import { LocalStore } from '../core/store/local-store'
import { createSettings } from '../core/settings'
import { realClock, type Nav, type Services } from '../core/services'
import type { Operations } from '../core/api/operation'
import type { Catalogue } from '../app/operations'
import type { Static } from 'typebox'
import type { AnswerRule } from '../core/api/answer'
import type { Envelope } from '../core/api/envelope'
import { atBoundary } from './boundary'
import { createEventBus } from '../shell/navigation/events'
import { deployDefaults } from '../../config/deploy'

/**
 * Operations a test supplies: any of each group, as plain functions of the
 * operation's arguments and answer. A checked operation's fake answers as
 * the server would (its successful answer, or any refusal) and the model
 * receives it judged at the operation boundary.
 */
/** The stored files an upload resolves with, as the server lists them: one per id, the new one first. */
export const uploaded = (...ids: string[]) => ids.map(id => ({ id, name: `${id}.jpg`, size: 1024, contentType: 'image/jpeg' }))

export type FakeOperations = {
  [G in keyof Catalogue]?: {
    [N in keyof Catalogue[G]]?: Catalogue[G][N] extends { meta: { answer: AnswerRule<infer S> } } & ((...args: infer A) => Promise<unknown>)
      ? (...args: A) => Promise<Static<S> | Envelope>
      : Catalogue[G][N] extends (...args: infer A) => Promise<infer R>
        ? (...args: A) => Promise<R>
        : never
  }
}

/** Navigation that only records what was asked; screens fetched ahead are listed apart. */
export function recordingNav() {
  const log: { op: Exclude<keyof Nav, 'preload'>; url?: string; n?: number }[] = []
  const preloaded: string[] = []
  const nav: Nav = {
    open: url => {
      log.push({ op: 'open', url })
    },
    replace: url => {
      log.push({ op: 'replace', url })
    },
    relaunch: url => {
      log.push({ op: 'relaunch', url })
    },
    back: n => {
      log.push({ op: 'back', n: n ?? 1 })
    },
    switchTab: url => {
      log.push({ op: 'switchTab', url })
    },
    preload: (url, part) => {
      preloaded.push(part ? `${url} (${part})` : url)
    },
  }
  return { nav, log, preloaded }
}

const judged = new WeakMap<object, unknown>()
/** The fake as the model sees it, made once per fake so that it stays the same function. */
function boundaryFake(group: string, name: string, fake: (...args: never[]) => Promise<unknown>) {
  if (!judged.has(fake)) judged.set(fake, atBoundary(group, name, fake))
  return judged.get(fake)
}

/**
 * Services for driving a screen model in a test: memory store, recorded
 * toasts and navigation, and only the operations the test supplies (any
 * other operation fails loudly).
 */
export function fakeServices(api: FakeOperations = {}, options: FakePlatformOptions = {}) {
  const fp = fakePlatform(options)
  const store = new LocalStore(fp.storage, fp.protectedStorage, () => Date.now())
  const settings = createSettings(deployDefaults, 'http://app.test')
  const { nav, log, preloaded } = recordingNav()
  const events = createEventBus()
  const apiProxy = new Proxy(api as Operations, {
    get(target, group: string) {
      const g = (target as unknown as Record<string, Record<string, (...args: never[]) => Promise<unknown>> | undefined>)[group] ?? {}
      return new Proxy(g, {
        get(t, op: string) {
          if (op in t) return boundaryFake(group, op, t[op])
          return () => Promise.reject(new Error(`operation ${group}.${op} not faked`))
        },
      })
    },
  })
  const services: Services = {
    api: apiProxy,
    store,
    settings,
    nav,
    events,
    ui: fp.ui.ui,
    clock: realClock,
    platform: fp.platform,
    upload: async () => uploaded('1'),
  }
  return { services, store, navLog: log, preloaded, toasts: fp.ui.toasts, dialogs: fp.ui.dialogs, fake: fp }
}
