import type { Platform, Ui } from '../../platform/types'

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const BOM = '\uFEFF'
export const CSV_TYPE = 'text/csv;charset=utf-8'

/** A table as it is exported: the file's name without extension, the headings and the cells as shown. */
export interface ExportedTable {
  name: string
  header: string[]
  rows: string[][]
}

/** A plain number ("-12.5", "+3", "5.23%") or the tables' marks for no value: not a formula. */
const HARMLESS = /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?%?|-|--)$/i
/** What a spreadsheet program reads as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * One cell of a CSV file. Text from the server that a spreadsheet program
 * would run as a formula (it begins with = + - @, a tab or a carriage return)
 * is kept as text by a leading apostrophe; plain numbers and "-"/"--" stay as
 * they are. A cell with a comma, a quote or a line break is quoted.
 */
export function csvCell(text: string, guard = true): string {
  const safe = guard && FORMULA_START.test(text) && !HARMLESS.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The CSV text of a table: the byte-order mark, the headings (the app's own), then the rows; lines end in CRLF. */
export function toCsv(table: Pick<ExportedTable, 'header' | 'rows'>): string {
  const lines = [table.header.map(h => csvCell(h, false)), ...table.rows.map(r => r.map(c => csvCell(c)))]
  return BOM + lines.map(l => l.join(',')).join('\r\n') + '\r\n'
}

/** A file name from a screen and a period: characters no file system takes become "_". */
export function csvFileName(...parts: string[]): string {
  return `${parts
    .filter(p => p !== '')
    .join('_')
    .replace(/[\\/:*?"<>|\s]+/g, '_')}.csv`
}

/**
 * "导出": the table as a CSV file, handed to the share sheet in the phone app
 * or downloaded in a browser. Nothing to export, or a failure, is said.
 */
export async function exportTable({ platform, ui }: { platform: Pick<Platform, 'files'>; ui: Ui }, table: ExportedTable): Promise<void> {
  if (!table.rows.length) {
    ui.toast('暂无可导出的数据')
    return
  }
  try {
    await (await platform.files()).shareText({ name: csvFileName(table.name), mime: CSV_TYPE, text: toCsv(table) })
  } catch {
    ui.toast('导出失败，请稍后重试')
  }
}
