import { bufferOf, perDatabase } from './prepared'

export interface NewFile {
  id: string
  name: string
  contentType: string
  data: Buffer
  businessKey: string | null
  uploadedBy: string
  createdAt: number
}

/** Uploaded files. */
export const fileQueries = perDatabase((db) => {
  const insert = db.prepare<[NewFile & { size: number }]>(`INSERT INTO files (id, name, content_type, size, data, business_key, uploaded_by, created_at)
    VALUES (@id, @name, @contentType, @size, @data, @businessKey, @uploadedBy, @createdAt)`)
  const content = db.prepare<[string], { content_type: string; data: Uint8Array }>('SELECT content_type, data FROM files WHERE id = ?')
  const type = db.prepare<[string], { content_type: string }>('SELECT content_type FROM files WHERE id = ?')
  const storedBy = db.prepare<[string], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE uploaded_by = ?')
  return {
    add: (file: NewFile) => {
      insert.run({ ...file, size: file.data.length })
    },
    content: (id: string) => {
      const row = content.get(id)
      return row && { content_type: row.content_type, data: bufferOf(row.data) }
    },
    /** The type of a stored file (never its bytes, as records name files); undefined for an unknown id. */
    typeOf: (id: string) => type.get(id)?.content_type,
    /** Bytes of the files an account has uploaded. */
    storedBy: (userId: string) => storedBy.get(userId)!.bytes,
  }
})
