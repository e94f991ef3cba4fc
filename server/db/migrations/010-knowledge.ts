import type { SchemaStep } from './index.ts'

/** The three categories of the knowledge library: company introduction, market dynamics, electricity tips. */
export type ArticleCategory = 'gsjs' | 'scdt' | 'ydts'

/** The knowledge library's articles with their thumbnails and reading counts (demo rows: server/seeds/knowledge.ts). */
export const knowledgeStep: SchemaStep = {
  version: 10,
  name: 'knowledge',
  up(db) {
    db.exec(`
-- category: gsjs 企业简介, scdt 市场动态, ydts 用电贴士.
CREATE TABLE knowledge_articles (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('gsjs', 'scdt', 'ydts')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  breviary_image TEXT REFERENCES files(id),
  published_at INTEGER NOT NULL,
  read_count INTEGER NOT NULL DEFAULT 0 CHECK (read_count >= 0)
);
CREATE INDEX knowledge_articles_category ON knowledge_articles(category, published_at);
`)
  },
}
