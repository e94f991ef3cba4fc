import { bufferOf, perDatabase } from './prepared.ts'

export interface NewFile {
  id: string
  name: string
  contentType: string
  size: number
  businessKey: string | null
  uploadedBy: string
  createdAt: number
}

/** What a download needs of a file: its type, its size, where its bytes are, who uploaded it. */
export interface FileMeta {
  content_type: string
  size: number
  on_disk: number
  uploaded_by: string | null
}

/** The owner of the qualification record that shows a file as an identity document. */
export interface DocumentOwner {
  user_id: string
  org_id: string
}

/**
 * Uploaded files. The rows hold the metadata; the bytes of the files uploaded
 * since they moved out of the database are in the file store (`on_disk` 1),
 * those of older and seeded files still in `data`.
 */
export const fileQueries = perDatabase((db) => {
  const insert = db.prepare<[NewFile]>(`INSERT INTO files (id, name, content_type, size, data, business_key, uploaded_by, created_at, on_disk)
    VALUES (@id, @name, @contentType, @size, X'', @businessKey, @uploadedBy, @createdAt, 1)`)
  const meta = db.prepare<[string], FileMeta>('SELECT content_type, size, on_disk, uploaded_by FROM files WHERE id = ?')
  const content = db.prepare<[string], { data: Uint8Array }>('SELECT data FROM files WHERE id = ?')
  const storedBy = db.prepare<[string], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE uploaded_by = ?')
  const documentOwners = db.prepare<[string, string, string], DocumentOwner>(`SELECT DISTINCT user_id, org_id FROM service_applications
    WHERE id_card_positive_photo = ? OR id_card_reverse_photo = ? OR business_license_photo = ?`)
  return {
    /** The row of a file whose bytes the file store holds. */
    add: (file: NewFile) => {
      insert.run(file)
    },
    meta: (id: string) => meta.get(id),
    /** The bytes of a file kept in the database. */
    content: (id: string) => {
      const row = content.get(id)
      return row && bufferOf(row.data)
    },
    /** The type of a stored file (never its bytes, as records name files); undefined for an unknown id. */
    typeOf: (id: string) => meta.get(id)?.content_type,
    /** Who uploaded a file: null for seeded files, undefined for an unknown id. */
    uploaderOf: (id: string) => meta.get(id)?.uploaded_by,
    /** Bytes of the files an account has uploaded. */
    storedBy: (userId: string) => storedBy.get(userId)!.bytes,
    /** The applicants whose qualification records show the file as an identity document (ID card, licence); none for other files. */
    documentOwners: (id: string) => documentOwners.all(id, id, id),
  }
})
