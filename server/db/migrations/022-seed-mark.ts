import type { SchemaStep } from './index.ts'

/**
 * Facts about the database itself (`meta`, key → value). The first is the
 * mark of the seed pass (server/seeds/index.ts), which fills a new database
 * once: a database made before the pass existed already holds the rows its
 * steps planted (the demo rows, or rows of its own), so it is marked here as
 * seeded and the pass never plants into it; a new database has no
 * organisation yet at this step and is left unmarked for the pass.
 */
export const seedMarkStep: SchemaStep = {
  version: 22,
  name: 'seed mark',
  up(db) {
    db.exec(`
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO meta (key, value) SELECT 'seeds', 'planted by the schema steps' WHERE EXISTS (SELECT 1 FROM orgs) OR EXISTS (SELECT 1 FROM users);
`)
  },
}
