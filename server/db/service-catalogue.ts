import { perDatabase } from './prepared.ts'

export interface CatalogueRow {
  id: string
  parent_id: string | null
  title: string
}

/** The two-level service catalogue: categories (big items) and their projects (small items). */
export const catalogueQueries = perDatabase((db) => {
  const tops = db.prepare<[], CatalogueRow>('SELECT id, parent_id, title FROM service_categories WHERE parent_id IS NULL ORDER BY position, id')
  const children = db.prepare<[string], CatalogueRow>('SELECT id, parent_id, title FROM service_categories WHERE parent_id = ? ORDER BY position, id')
  const byId = db.prepare<[string], CatalogueRow>('SELECT id, parent_id, title FROM service_categories WHERE id = ?')
  return {
    categories: () => tops.all(),
    items: (categoryId: string) => children.all(categoryId),
    byId: (id: string) => byId.get(id),
    /** The project `itemId` of the category `categoryId`, with both titles; undefined when they do not belong together. */
    item(categoryId: string, itemId: string): { category: CatalogueRow; item: CatalogueRow } | undefined {
      const item = byId.get(itemId)
      const category = byId.get(categoryId)
      if (!item || !category || category.parent_id !== null || item.parent_id !== category.id) return undefined
      return { category, item }
    },
  }
})
