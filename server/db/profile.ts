import { perDatabase } from './prepared.ts'

/** Changes users make to their own account. */
export const profileQueries = perDatabase((db) => {
  const setAvatar = db.prepare<[string, string]>('UPDATE users SET avatar = ? WHERE id = ?')
  const setPassword = db.prepare<[string, number, string]>('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?')
  const requestDeletion = db.prepare<[number, string]>('UPDATE users SET deletion_requested_at = ? WHERE id = ?')
  const markDeleted = db.prepare<[number, number, string]>('UPDATE users SET deleted_at = ?, deletion_requested_at = COALESCE(deletion_requested_at, ?), avatar = NULL WHERE id = ?')
  return {
    setAvatar: (userId: string, dataUrl: string) => {
      setAvatar.run(dataUrl, userId)
    },
    setPassword: (userId: string, hash: string, at: number) => {
      setPassword.run(hash, at, userId)
    },
    requestDeletion: (userId: string, at: number) => {
      requestDeletion.run(at, userId)
    },
    /** The account can no longer log in; its user name and phone are free again. */
    markDeleted: (userId: string, at: number) => {
      markDeleted.run(at, at, userId)
    },
  }
})
