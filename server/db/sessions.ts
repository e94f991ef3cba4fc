import { perDatabase } from './prepared.ts'

export interface NewSession {
  tokenHash: string
  userId: string
  sessionKey: string
  loginType: 'PASSWORD' | 'SMS'
  createdAt: number
  expiresAt: number
}

/** Bearer-token sessions, stored by the token's SHA-256. */
export const sessionQueries = perDatabase((db) => {
  const dropExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const insert = db.prepare<[NewSession]>(`INSERT INTO sessions (token_hash, user_id, session_key, login_type, created_at, expires_at)
    VALUES (@tokenHash, @userId, @sessionKey, @loginType, @createdAt, @expiresAt)`)
  const live = db.prepare<[string, number], { user_id: string }>(`SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL AND u.status = 'ACTIVE'`)
  const expiry = db.prepare<[string, number], { expires_at: number; created_at: number }>('SELECT expires_at, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?')
  // Never beyond the session's last moment, however often it is used.
  const renew = db.prepare<[number, number, string, number]>('UPDATE sessions SET expires_at = MIN(?, created_at + ?) WHERE token_hash = ? AND expires_at > ?')
  const endAll = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?')
  const endOne = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const endOthers = db.prepare<[string, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
  return {
    /** Stores a new session, dropping the expired ones on the way. */
    create(session: NewSession): void {
      dropExpired.run(session.createdAt)
      insert.run(session)
    },
    /** The user of a live session of an active, undeleted account. */
    liveUserId: (tokenHash: string, now: number) => live.get(tokenHash, now)?.user_id,
    /**
     * Moves a live session's expiry, at most to `maxAge` after its start;
     * false when it has ended meanwhile. Each write is synced to the disk, so
     * the expiry is written only when it would move by more than `step`: a
     * session used many times a second is written once (and ends at most
     * `step` early, never late).
     */
    renew: (tokenHash: string, expiresAt: number, maxAge: number, now: number, step: number) => {
      const stored = expiry.get(tokenHash, now)
      if (!stored) return false
      if (Math.min(expiresAt, stored.created_at + maxAge) - stored.expires_at <= step) return true
      return renew.run(expiresAt, maxAge, tokenHash, now).changes === 1
    },
    endAll: (userId: string) => {
      endAll.run(userId)
    },
    /** Ends one session (logout). */
    end: (tokenHash: string) => {
      endOne.run(tokenHash)
    },
    /** Ends every session of a user but one (a password change keeps the session that made it). */
    endOthers: (userId: string, keepTokenHash: string) => {
      endOthers.run(userId, keepTokenHash)
    },
  }
})
