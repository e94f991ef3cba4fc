import { exportTable, type ExportedTable } from '../../core/export/csv'
import type { Platform, Ui } from '../../platform/types'
import { cellText } from './format'
import type { TradeGroup } from './trade'

/*
 * The energy tables as exported. The screens load this module when "导出"
 * is tapped, so its code stays out of their own.
 */

/** A table of the energy screens as exported: each column's heading, each cell as shown ("-" for none). */
export function columnTable(name: string, columns: readonly { key: string; title: string }[], rows: readonly object[]): ExportedTable {
  return {
    name,
    header: columns.map(c => c.title),
    rows: rows.map(row => columns.map(c => cellText((row as Record<string, unknown>)[c.key]))),
  }
}

/** The trade result table as exported: one line per result, its date on every line, each item named as the table names it. */
export function tradeTable(name: string, groups: readonly TradeGroup[], itemName: (dataName: string) => string): ExportedTable {
  return {
    name,
    header: ['日期', '数据项', '当前', '同期', '同比', '上期', '环比'],
    rows: groups.flatMap(g => g.rows.map(r => [g.date, itemName(r.dataName), ...(['current', 'theSameTerm', 'yearOnYear', 'priorPeriod', 'monthOnMonth'] as const).map(k => cellText(r[k]))])),
  }
}

/** "导出" of a table of columns. */
export function exportColumns(deps: { platform: Pick<Platform, 'files'>; ui: Ui }, ...table: Parameters<typeof columnTable>): Promise<void> {
  return exportTable(deps, columnTable(...table))
}

/** "导出" of the trade results. */
export function exportTrade(deps: { platform: Pick<Platform, 'files'>; ui: Ui }, ...table: Parameters<typeof tradeTable>): Promise<void> {
  return exportTable(deps, tradeTable(...table))
}
