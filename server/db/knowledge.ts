import type { ArticleCategory } from './migrations/010-knowledge.ts'

export type { ArticleCategory }
import { perDatabase } from './prepared.ts'

export interface ArticleRow {
  id: string
  category: ArticleCategory
  title: string
  content: string
  breviary_image: string | null
  published_at: number
  read_count: number
}

export type ArticleSummaryRow = Omit<ArticleRow, 'content'>

/** LIKE pattern of a text found anywhere, its wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The knowledge library's articles. */
export const knowledgeQueries = perDatabase((db) => {
  const page = db.prepare<[ArticleCategory, string, number, number], ArticleSummaryRow>(
    `SELECT id, category, title, breviary_image, published_at, read_count FROM knowledge_articles
      WHERE category = ? AND title LIKE ? ESCAPE '\\' ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[ArticleCategory, string], { n: number }>("SELECT COUNT(*) AS n FROM knowledge_articles WHERE category = ? AND title LIKE ? ESCAPE '\\'")
  const byId = db.prepare<[string], ArticleRow>('SELECT * FROM knowledge_articles WHERE id = ?')
  const read = db.prepare<[string]>('UPDATE knowledge_articles SET read_count = read_count + 1 WHERE id = ?')
  const firstRead = db.prepare<[string, string, number]>('INSERT OR IGNORE INTO article_reads (article_id, user_id, day) VALUES (?, ?, ?)')
  const dropReads = db.prepare<[number]>('DELETE FROM article_reads WHERE day < ?')
  return {
    /** A page (from 1) of a category's articles, newest first, whose titles contain `title`. */
    page(category: ArticleCategory, title: string, pageNo: number, size: number) {
      const pattern = containing(title)
      return { rows: page.all(category, pattern, size, (pageNo - 1) * size), total: count.get(category, pattern)!.n }
    },
    byId: (id: string) => byId.get(id),
    /**
     * Counts one reading of an account on a day (`day`: the start of the day); later ones of the same account and day are not counted.
     * False when there is no such article.
     */
    read: (id: string, userId: string, day: number) =>
      db.transaction(() => {
        if (!byId.get(id)) return false
        if (firstRead.run(id, userId, day).changes > 0) {
          read.run(id)
          dropReads.run(day - 1)
        }
        return true
      })(),
  }
})
