import { perDatabase } from './prepared'

/** Uploaded files as records name them: their id and type, never their bytes. */
export const fileRefQueries = perDatabase((db) => {
  const type = db.prepare<[string], { content_type: string }>('SELECT content_type FROM files WHERE id = ?')
  return {
    /** The type of a stored file; undefined for an unknown id. */
    typeOf: (id: string) => type.get(id)?.content_type,
  }
})
