/*
 * Holds the shipped HTML file against a fresh rendering of the seeded service types, then checks
 * the renderer's counts and its handling of markup and empty types on a hand-made node.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { catalogueDocument, DOCUMENT_PATH, renderCatalogueDocument } from './catalogue-document'

describe('the service catalogue document', () => {
  it("is the one the server's service-type tree gives (run `npx tsx tooling/catalogue-document.ts` after changing the tree)", () => {
    expect(readFileSync(DOCUMENT_PATH, 'utf8')).toBe(catalogueDocument())
  })

  it('holds the 20 types in a table of their 140 sub-types, and a numbered paragraph for each type', () => {
    const html = catalogueDocument()
    // Counting inside `tbody` leaves out the header row.
    expect(html.match(/<tbody>[\s\S]*<\/tbody>/)![0].match(/<tr>/g)).toHaveLength(140)
    // Each type has two spanning cells, number and title, so 20 types give 40; 7 sub-types each
    // make the 140 rows.
    expect(html.match(/rowspan="7"/g)).toHaveLength(40)
    expect(html.match(/<p class="MsoNormal"/g)).toHaveLength(20)
    expect(html).toContain('20．<b>碳资产管理</b>')
    expect(html).not.toMatch(/<script|\son\w+=/i)
  })

  it('writes titles as text, and a type without sub-types keeps its row', () => {
    const html = renderCatalogueDocument([{ id: '1', parent_id: null, title: '<b>试</b>', remark: '一<br />二', position: 0, children: [] }])
    expect(html).toContain('<td rowspan="1" style="border:1px solid #000;padding:4px 6px;text-align:center;">&lt;b&gt;试&lt;/b&gt;</td>')
    // Unlike the title, the remark is split at its break and joined with nothing between.
    expect(html).toContain('：一二</p>')
  })
})
