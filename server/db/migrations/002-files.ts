import type { SchemaStep } from './index.ts'

/** Uploaded files (pictures and videos of service orders, proofs…). */
export const filesStep: SchemaStep = {
  version: 2,
  name: 'files',
  up(db) {
    db.exec(`
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  business_key TEXT,
  uploaded_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);
`)
  },
}
