import { nameKey } from '../../../contract/rules.ts'
import type { SchemaStep } from './index.ts'

/**
 * What the checks against misuse read quickly: the compared form of every
 * organisation's name (the duplicate check of registration), the uploads of
 * an account (its quota).
 */
export const hardeningStep: SchemaStep = {
  version: 17,
  name: 'hardening',
  up(db) {
    db.exec(`
ALTER TABLE orgs ADD COLUMN name_key TEXT;
CREATE INDEX orgs_name_key ON orgs(name_key);
CREATE INDEX files_uploaded_by ON files(uploaded_by, created_at);
`)
    const setKey = db.prepare<[string, string]>('UPDATE orgs SET name_key = ? WHERE id = ?')
    for (const org of db.prepare<[], { id: string; name: string }>('SELECT id, name FROM orgs').all()) setKey.run(nameKey(org.name), org.id)
  },
}
