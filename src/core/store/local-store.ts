import type { ProtectedStorage, SchemeChoice, SyncStorage } from '../../platform/types'
import type { Envelope } from '../api/envelope'
import type { OrgRecord, RoleRecord, UserOrgRecord, UserRecord } from '../api/account'

/** Remembered credentials. */
export interface LoginMsg {
  name: string
  password: string
}

/** An organisation's supply class as the bill estimate prices it (the fee toolbox's `voltageLevel` and `capacityType`). */
export interface UsageInfo {
  voltageLevel: number
  capacityType: number
}

/** The installed app version. */
export interface VersionRecord {
  version: string
  versionCode: number
}

/**
 * Every key the app stores, with the value written under it. Values read back
 * are what some run of the app wrote; records that came from the server (the
 * login, role-list and organisation answers) are whole answers, refusals
 * included, so their readers still check the fields they use.
 */
export interface StoreValues {
  /** The bearer token, without "Bearer "; written with an expiry. */
  TOKEN: string
  /** The login answer; `data` is the user. */
  LOGIN_USER: Envelope<UserRecord>
  /** The role-list answer; `data` is the list in server order. */
  POWER: Envelope<RoleRecord[]>
  /** The role the user acts in within integrated services. */
  CURRENT_POWER: RoleRecord
  /** The organisation answer; `data` is the organisation. */
  USERORG: Envelope<OrgRecord>
  /** Remembered credentials (protected storage). */
  LOGIN_MSG: LoginMsg
  /**
   * Set while the remembered credentials wait for the phone's fingerprint or
   * face check: they are then not read at start, only after a passed check.
   */
  BIOMETRIC_LOCK: true
  /** The user-organisation record, phone masked (the login's user record when the profile gave none). */
  userobj: Partial<UserOrgRecord>
  /** The past search words, as a JSON text of a list. */
  SEARCH_HISTORY: string
  verobj: VersionRecord
  /** Set once the guide has been shown. */
  first_flag: boolean
  /** The bill estimate's "用电信息", by organisation id. */
  ELE_INFO: Record<string, UsageInfo>
  /** The colour scheme chosen in 我的 (none: the phone's own setting). */
  THEME: SchemeChoice
}

/** Every key the app stores. */
export type StoreKey = keyof StoreValues

/** Keys whose value lives in protected storage instead of the plain store. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['LOGIN_MSG'])
/** While this plain key is set, the protected keys are held back in protected storage at start (see `hold`). */
const LOCK_KEY = 'BIOMETRIC_LOCK'

interface StoredItem {
  value: unknown
  expireTime?: number
}

/**
 * The expiring key-value store. Every value is stored as { value, expireTime };
 * an item whose expiry lies strictly before now reads as empty (it is not
 * deleted). Reads and writes are synchronous.
 *
 * Protected keys (the remembered credentials) are kept in memory for
 * synchronous reads and written through to protected storage in the
 * background; `loadProtected()` fills the memory copy once at start, and
 * migrates a plain copy left from an earlier version into protected storage.
 * While `BIOMETRIC_LOCK` is set they stay in protected storage (they read as
 * empty) until `unlock` reads them, after the phone has checked its user.
 */
export class LocalStore<V extends object = StoreValues> {
  private readonly secrets = new Map<string, StoredItem>()
  private writes: Promise<void> = Promise.resolve()
  private readonly storage: SyncStorage
  private readonly protectedStorage: ProtectedStorage | null
  private readonly now: () => number

  constructor(storage: SyncStorage, protectedStorage: ProtectedStorage | null, now: () => number = Date.now) {
    this.storage = storage
    this.protectedStorage = protectedStorage
    this.now = now
  }

  /** Loads the protected keys (unless they are held back, see `LOCK_KEY`); call once before the first screen. */
  async loadProtected(): Promise<void> {
    // Set in any form, the lock holds (a damaged lock keeps the credentials locked rather than open).
    const held = this.storage.getItem(LOCK_KEY) !== null
    for (const key of PROTECTED_KEYS) {
      const plain = this.storage.getItem(key)
      if (plain !== null) {
        // A copy from before the credentials were protected: move it over.
        const item = parseItem(plain)
        this.storage.removeItem(key)
        if (item) {
          this.secrets.set(key, item)
          this.persistSecret(key)
        }
      } else if (!held) await this.read(key)
    }
  }

  /** Drops the memory copy of a protected key: it reads as empty until `unlock`. */
  hold(key: keyof V & string): void {
    this.secrets.delete(key)
  }

  /** Reads a protected key from protected storage (after the writes started so far); empty when nothing is kept. */
  async unlock<K extends keyof V & string>(key: K): Promise<V[K] | null> {
    await this.writes
    await this.read(key)
    return this.get(key)
  }

  private async read(key: string): Promise<void> {
    try {
      const item = parseItem(await (this.protectedStorage?.load(key) ?? null))
      if (item) this.secrets.set(key, item)
    } catch {
      // Unreadable protected data counts as nothing remembered.
    }
  }

  /** Resolves once every protected write started so far has finished. */
  flush(): Promise<void> {
    return this.writes
  }

  get<K extends keyof V & string>(key: K): V[K] | null {
    const item = PROTECTED_KEYS.has(key) ? (this.secrets.get(key) ?? null) : parseItem(this.storage.getItem(key))
    if (!item) return null
    if (item.expireTime && item.expireTime < this.now()) return null
    // What the app wrote under the key (see StoreValues).
    return item.value as V[K]
  }

  set<K extends keyof V & string>(key: K, value: V[K], expireTime?: number): void {
    const item: StoredItem = expireTime === undefined ? { value } : { value, expireTime }
    if (PROTECTED_KEYS.has(key)) {
      this.secrets.set(key, item)
      this.persistSecret(key)
      return
    }
    this.storage.setItem(key, JSON.stringify(item))
  }

  remove(key: keyof V & string): void {
    if (PROTECTED_KEYS.has(key)) {
      this.secrets.delete(key)
      this.persistSecret(key)
      return
    }
    this.storage.removeItem(key)
  }

  clear(): void {
    this.storage.clear()
    for (const key of [...this.secrets.keys()]) {
      this.secrets.delete(key)
      this.persistSecret(key)
    }
  }

  getKeys(): string[] {
    return [...new Set([...this.storage.keys(), ...this.secrets.keys()])]
  }

  private persistSecret(key: string): void {
    const ps = this.protectedStorage
    if (!ps) return
    const item = this.secrets.get(key)
    this.writes = this.writes
      .then(() => (item ? ps.save(key, JSON.stringify(item)) : ps.remove(key)))
      .catch(() => {
        // The memory copy stays usable for this run.
      })
  }
}

function parseItem(raw: string | null): StoredItem | null {
  if (raw === null) return null
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && 'value' in parsed) {
      const p = parsed as { value: unknown; expireTime?: unknown }
      return { value: p.value, expireTime: typeof p.expireTime === 'number' ? p.expireTime : undefined }
    }
  } catch {
    // Not written by the store.
  }
  return null
}
