import type { SchemaStep } from './index.ts'

/** Messages of the three classes: account reviews, service notices, order follow-ups (demo rows: server/seeds/messages.ts). */
export const messagesStep: SchemaStep = {
  version: 6,
  name: 'messages',
  up(db) {
    db.exec(`
-- msg_classify: 1 账号审核, 2 服务通知, 3 服务单跟进.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  msg_classify INTEGER NOT NULL CHECK (msg_classify IN (1, 2, 3)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  jump_to TEXT,
  jump_params TEXT,
  jump_keywords TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_user ON messages(user_id, msg_classify, created_at);
`)
  },
}
