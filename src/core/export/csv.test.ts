/*
 * Covers the CSV export from a single cell up to the finished file. The cell cases fix which texts
 * are guarded as formulas and which are quoted, and the whole-table case fixes the exact
 * characters of the output. The last test runs the export against a fake platform and reads the
 * shared files and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../../platform/fake'
import { csvCell, csvFileName, exportTable, toCsv } from './csv'

describe('CSV export', () => {
  it.each([
    ['12.5', '12.5'],
    ['-12.5', '-12.5'],
    ['+3', '+3'],
    ['-5.23%', '-5.23%'],
    ['-', '-'],
    ['--', '--'],
    ['中原精密', '中原精密'],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['a,b', '"a,b"'],
    ['line\nbreak', '"line\nbreak"'],
  ])('writes the cell %j as %j', (text, cell) => {
    // "-12.5" is a plain number and stays, but "-2+3" is not and gets an apostrophe. The guard
    // comes before quoting, so in the HYPERLINK row the apostrophe ends up inside the quotes.
    expect(csvCell(text)).toBe(cell)
  })

  it('starts with the byte-order mark and ends each line in CRLF, headings unguarded', () => {
    expect(
      toCsv({
        header: ['时间', '总用电量(MWh)'],
        rows: [
          ['2026-07-01', '-'],
          ['合计', '12.5'],
        ],
      }),
    ).toBe('\uFEFF时间,总用电量(MWh)\r\n2026-07-01,-\r\n合计,12.5\r\n')
  })

  it('names the file after the screen and the period', () => {
    expect(csvFileName('日报表_中原精密/一车间_2026-07-03')).toBe('日报表_中原精密_一车间_2026-07-03.csv')
  })

  it('hands the file to the platform, and says when there is nothing to export or it failed', async () => {
    const fp = fakePlatform()
    await exportTable({ platform: fp.platform, ui: fp.ui.ui }, { name: '月报表_2026-07', header: ['时间'], rows: [['2026-07-01']] })
    expect(fp.shared).toEqual([{ name: '月报表_2026-07.csv', mime: 'text/csv;charset=utf-8', text: '\uFEFF时间\r\n2026-07-01\r\n' }])
    await exportTable({ platform: fp.platform, ui: fp.ui.ui }, { name: 'x', header: ['时间'], rows: [] })
    const failing = { files: async () => ({ shareText: () => Promise.reject(new Error('disk full')) }) }
    await exportTable({ platform: failing, ui: fp.ui.ui }, { name: 'x', header: ['时间'], rows: [['1']] })
    // All three exports share one toast list: the successful one adds nothing, then come the empty
    // table and the rejected share.
    expect(fp.ui.toasts.map(t => t.message)).toEqual(['暂无可导出的数据', '导出失败，请稍后重试'])
  })
})
