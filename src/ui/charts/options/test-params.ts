import type { LabelParams } from './common'

/** The parameters ECharts hands a tooltip formatter, with only the fields the app's formatters read. */
export function param(fields: { name?: string; seriesName?: string; value?: unknown; color?: string; data?: unknown }): LabelParams {
  return { componentType: 'series', componentSubType: 'bar', componentIndex: 0, dataIndex: 0, name: '', data: null, value: null, $vars: [], ...fields } as LabelParams
}

/** The text a tooltip shows: its HTML with tags dropped, one line per block. */
export function tooltipText(html: string): string {
  return html
    .replace(/<\/div>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim()
}

/**
 * A part of a built chart option as the tests read it: ECharts' own option
 * records are loose unions, and the tests look into them at any depth (their
 * formatters, their data), so this one type stays open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OptionRecord = Record<string, any>
