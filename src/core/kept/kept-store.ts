import type { Platform, RecordStore } from '../../platform/types'

/** A read's last answer as the device keeps it. */
export interface KeptAnswer {
  savedAt: number
  value: unknown
}

/** The record naming the account whose answers the store holds. */
const OWNER = 'owner'

let opened: { platform: object; account: string; db: Promise<RecordStore> } | null = null
/** Counts the removals, so that a write begun before one is not done after it. */
let removals = 0

/**
 * The record store for an account: on the first use by another account than
 * the one whose answers it holds, everything is removed first, so no account
 * ever reads another's figures.
 */
function storeFor(platform: Pick<Platform, 'records'>, account: string): Promise<RecordStore> {
  if (opened?.platform === platform && opened.account === account) return opened.db
  const db = (async () => {
    const records = await platform.records()
    if ((await records.get(OWNER)) !== account) {
      await records.clear()
      await records.set(OWNER, account)
    }
    return records
  })()
  opened = { platform, account, db }
  // A store that cannot be opened (no IndexedDB) is tried again next time.
  db.catch(() => {
    if (opened?.db === db) opened = null
  })
  return db
}

export async function readKept(platform: Pick<Platform, 'records'>, account: string, key: string): Promise<KeptAnswer | null> {
  const record = await (await storeFor(platform, account)).get(`answer:${key}`)
  if (!record || typeof record !== 'object') return null
  const { savedAt, value } = record as Partial<KeptAnswer>
  return typeof savedAt === 'number' ? { savedAt, value } : null
}

export async function writeKept(platform: Pick<Platform, 'records'>, account: string, key: string, answer: KeptAnswer): Promise<void> {
  const before = removals
  const db = await storeFor(platform, account)
  if (removals === before) await db.set(`answer:${key}`, answer)
}

/** Removes every kept answer (logout): the next account starts with none. */
export async function forgetKept(platform: Pick<Platform, 'records'>): Promise<void> {
  opened = null
  removals++
  await (await platform.records()).clear()
}
