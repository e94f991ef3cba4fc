/**
 * Writes the static service catalogue document that ships with the app
 * (`public/hybrid/html/web.html`) from the stand-in server's service-type
 * tree, in the form a word processor exports: a title, a bordered table of
 * the types and their sub-types, and a numbered paragraph for each type.
 *
 *     npx tsx tooling/catalogue-document.ts
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { deployDefaults } from '../config/deploy'
import { openDatabase } from '../server/db/index'
import { serviceTypeQueries, type ServiceTypeNode } from '../server/db/service-types'

export const DOCUMENT_PATH = resolve(import.meta.dirname, '../public/hybrid/html/web.html')

const NUMERALS = '一二三四五六七八九十'
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/** The lines of a description written with `<br />` breaks, as plain texts. */
const lines = (remark: string | null) =>
  (remark ?? '')
    .split(/<br\s*\/?>/i)
    .map(l => l.replace(/<[^>]*>/g, '').trim())
    .filter(Boolean)

const CELL = 'border:1px solid #000;padding:4px 6px;'

/** The document for a tree of service types. */
export function renderCatalogueDocument(tree: ServiceTypeNode[]): string {
  const rows = tree.flatMap((t, i) => {
    const children = t.children.length ? t.children : [{ title: '' }]
    return children.map((c, j) => {
      const lead =
        j === 0 ? `<td rowspan="${children.length}" style="${CELL}text-align:center;">${i + 1}</td><td rowspan="${children.length}" style="${CELL}text-align:center;">${escapeHtml(t.title)}</td>` : ''
      return `<tr>${lead}<td style="${CELL}">${escapeHtml(c.title)}</td></tr>`
    })
  })
  const paragraphs = tree.map((t, i) => `<p class="MsoNormal" style="text-indent:2em;margin:6px 0;">${i + 1}．<b>${escapeHtml(t.title)}</b>：${lines(t.remark).map(escapeHtml).join('')}</p>`)
  const subCount = tree.reduce((n, t) => n + t.children.length, 0)
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="Generator" content="汇能宝服务目录导出">
<title>综合服务项目目录</title>
<style>
body{margin:0;padding:16px 14px 32px;font-family:"宋体",SimSun,"PingFang SC","Microsoft YaHei",serif;font-size:14px;line-height:1.7;color:#000;background:#fff;}
h1{margin:8px 0 16px;font-size:20px;text-align:center;}
h2{margin:18px 0 8px;font-size:16px;}
table{width:100%;border-collapse:collapse;font-size:13px;}
th{border:1px solid #000;padding:4px 6px;background:#f2f2f2;}
</style>
</head>
<body>
<h1 class="MsoTitle">综合服务项目目录</h1>
<h2>${NUMERALS[0]}、服务类别与服务子类（共${tree.length}类${subCount}项）</h2>
<table class="MsoTableGrid" border="1" cellspacing="0" cellpadding="0">
<thead><tr><th style="width:3em;">序号</th><th style="width:7em;">服务类别</th><th>服务子类</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
<h2>${NUMERALS[1]}、服务内容说明</h2>
${paragraphs.join('\n')}
</body>
</html>
`
}

/** The document of the service types the stand-in server seeds. */
export function catalogueDocument(): string {
  const db = openDatabase(':memory:', deployDefaults, Date.UTC(2026, 0, 1))
  try {
    return renderCatalogueDocument(serviceTypeQueries(db).tree())
  } finally {
    db.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(DOCUMENT_PATH, catalogueDocument())
  console.log(`wrote ${DOCUMENT_PATH}`)
}
