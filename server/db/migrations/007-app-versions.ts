/*
 * Creates the tables for published versions, for the packages that belong to them by version_id,
 * and for notes that are found by a text key.
 */
import type { SchemaStep } from './index.ts'

/** Published versions by platform with their install packages, and the version notes (demo rows: server/seeds/versions.ts). */
export const appVersionsStep: SchemaStep = {
  version: 7,
  name: 'app versions',
  up(db) {
    // Two platforms may share a version code, but one platform cannot hold it twice. version_notes
    // has neither a foreign key nor a platform, so versions with equal keys share one set of
    // notes.
    db.exec(`
CREATE TABLE app_versions (
  id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  type TEXT NOT NULL,
  log TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL,
  UNIQUE (platform, version_code)
);

-- An install package either lives here (content) or elsewhere (url).
CREATE TABLE app_packages (
  id TEXT PRIMARY KEY,
  version_id TEXT NOT NULL REFERENCES app_versions(id),
  position INTEGER NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL,
  content BLOB
);

-- Version notes keyed by version name followed by version code ("1.2.526").
CREATE TABLE version_notes (
  version_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (version_key, position)
);
`)
  },
}
