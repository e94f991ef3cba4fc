import { computed, defineComponent, h, reactive, type PropType } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiFailure } from '../api/client'
import type { Clock } from '../services'
import { ROLE } from '../session/roles'
import { readSession } from '../session/session'
import type { LocalStore } from '../store/local-store'

/** Field names whose values are never kept on the device. */
const SECRET = /token|password|passwd|pwd|secret|idcard|idno|identity|certificate|credential/i

/** A copy of an answer without secrets: tokens, passwords and identity documents are left out at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(v => withoutSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) if (!SECRET.test(k)) out[k] = withoutSecrets(v, depth + 1)
  return out
}

/** No answer arrived at all: the network is down or the server out of reach. */
export const isOffline = (e: unknown) => e instanceof ApiFailure && !e.response

/**
 * The kept answers' code, once the store's protected writes have finished:
 * the database work then never holds up the remembered credentials that a
 * login has just begun to save (IndexedDB serves an origin's databases in turn).
 */
let loading: Promise<typeof import('./kept-store')> | null = null
const storeAfter = (local: LocalStore) =>
  local
    .flush()
    .catch(() => {})
    .then(() => (loading ??= import('./kept-store')))

/**
 * The form of the kept answers: they are kept as their operation hands them
 * (checked answers since form 2). An answer kept in an earlier form is never
 * read: offline, the screen then has nothing kept rather than a record it
 * cannot read.
 */
export const KEPT_FORM = 2

type Deps = { platform: Pick<Platform, 'records'>; store: LocalStore; clock: Pick<Clock, 'now'> }

export interface KeptRead<T> {
  /** Applies the kept answer at once, while the fresh one is on its way (not after it). */
  early?(answer: T): void
  /** Which fresh answers are worth keeping (successes, not refusals). */
  keeps(answer: T): boolean
}

/**
 * The last answers of a screen's reads, kept per account on the device. A
 * read shows its kept answer at once while the fresh one comes; when no
 * answer can arrive (the network is down) the kept one stands in, and
 * `offlineSince` tells since when the screen's figures date. Nothing is kept
 * for the guest, nor for nobody; writes never come here.
 */
export function keptReads({ platform, store: local, clock }: Deps, screen: string) {
  /** The kept answers standing in, by read: when each was saved. */
  const standingIn = reactive(new Map<string, number>())

  const account = () => {
    const s = readSession(local)
    return s.userId && s.firstRoleId !== ROLE.GUEST ? s.userId : ''
  }

  return {
    /** When the oldest figure shown for lack of network was saved; null while all are fresh. */
    offlineSince: computed(() => (standingIn.size ? Math.min(...standingIn.values()) : null)),

    /** A read through the kept answers: the fresh answer, or on a network failure the kept one (else the failure). */
    async answer<T>(name: string, args: unknown, ask: () => Promise<T>, read: KeptRead<NoInfer<T>>): Promise<T> {
      const who = account()
      if (!who) return ask()
      const key = `${screen}.${name}@${KEPT_FORM}:${JSON.stringify(args ?? null)}`
      let settled = false
      const kept = storeAfter(local)
        .then(s => (account() === who ? s.readKept(platform, who, key) : null))
        .catch(() => null)
      if (read.early) {
        void kept.then(k => {
          if (k && !settled && account() === who) read.early!(k.value as T)
        })
      }
      try {
        const fresh = await ask()
        settled = true
        standingIn.delete(key)
        // Written only while the same account is signed in: an answer that arrives after a logout is dropped.
        if (read.keeps(fresh)) {
          const answer = { savedAt: clock.now(), value: withoutSecrets(fresh) }
          void storeAfter(local)
            .then(s => (account() === who ? s.writeKept(platform, who, key, answer) : undefined))
            .catch(() => {})
        }
        return fresh
      } catch (e) {
        settled = true
        if (!isOffline(e)) throw e
        const k = await kept
        if (!k || account() !== who) throw e
        standingIn.set(key, k.savedAt)
        return k.value as T
      }
    },
  }
}

export type KeptReads = ReturnType<typeof keptReads>

/** Removes every kept answer of the device (logout, account deletion). */
export function forgetKeptAnswers(platform: Pick<Platform, 'records'>): Promise<void> {
  return (loading ??= import('./kept-store')).then(s => s.forgetKept(platform)).catch(() => {})
}

/** The bar's look: written here, so that the screens showing it need no style sheet of their own for it. */
const BAR_STYLE = {
  position: 'sticky',
  top: '0',
  zIndex: '50',
  padding: '0.14rem 0.28rem',
  background: 'var(--app-warn-bg)',
  color: 'var(--app-warn-text)',
  fontSize: '0.24rem',
  lineHeight: '1.4',
  textAlign: 'center',
} as const

/** The text of the bar over figures kept from before. */
export function offlineText(since: number): string {
  const d = new Date(since)
  const two = (n: number) => String(n).padStart(2, '0')
  return `离线 · 数据更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The bar over figures kept from before while the network is down (`since`: when they were saved; null hides it). */
export const OfflineBar = defineComponent({
  name: 'OfflineBar',
  props: { since: { type: [Number, null] as PropType<number | null>, default: null } },
  setup(props) {
    return () => (props.since === null ? null : h('div', { class: 'offline-bar', role: 'status', 'data-offline-bar': '', style: BAR_STYLE }, offlineText(props.since)))
  },
})
