import type { ExportedTable } from '../../core/export/csv'
import { cellText } from './format'
import { rowName, type TradeGroup } from './trade'

/** A table of the energy screens as exported: each column's heading, each cell as shown ("-" for none). */
export function columnTable(name: string, columns: readonly { key: string; title: string }[], rows: readonly object[]): ExportedTable {
  return {
    name,
    header: columns.map(c => c.title),
    rows: rows.map(row => columns.map(c => cellText((row as Record<string, unknown>)[c.key]))),
  }
}

/** The trade result table as exported: one line per result, its date on every line. */
export function tradeTable(name: string, groups: readonly TradeGroup[], orgName: string): ExportedTable {
  return {
    name,
    header: ['日期', '数据项', '当前', '同期', '同比', '上期', '环比'],
    rows: groups.flatMap(g =>
      g.rows.map(r => [g.date, rowName(r.dataName, orgName), ...(['current', 'theSameTerm', 'yearOnYear', 'priorPeriod', 'monthOnMonth'] as const).map(k => cellText(r[k]))]),
    ),
  }
}
