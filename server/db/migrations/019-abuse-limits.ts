import type { SchemaStep } from './index.ts'

/**
 * What the limits against misuse keep beside the counted events of step 18:
 * one read of an article per account and day,
 * where a file's bytes are kept (files uploaded from now on are kept on
 * disk, their rows holding an empty `data`), and which records show a file
 * as an identity document.
 */
export const abuseLimitsStep: SchemaStep = {
  version: 19,
  name: 'abuse limits',
  up(db) {
    db.exec(`
CREATE TABLE article_reads (
  article_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id, day)
);
ALTER TABLE files ADD COLUMN on_disk INTEGER NOT NULL DEFAULT 0;
CREATE INDEX service_applications_id_front ON service_applications(id_card_positive_photo);
CREATE INDEX service_applications_id_back ON service_applications(id_card_reverse_photo);
CREATE INDEX service_applications_licence ON service_applications(business_license_photo);
`)
  },
}
