import type { LabelParams } from './common'

/** The parameters ECharts hands a tooltip formatter, with only the fields the app's formatters read. */
export function param(fields: { name?: string; seriesName?: string; value?: unknown; color?: string; data?: unknown }): LabelParams {
  return { componentType: 'series', componentSubType: 'bar', componentIndex: 0, dataIndex: 0, name: '', data: null, value: null, $vars: [], ...fields } as LabelParams
}

/** The text a tooltip shows: its HTML with tags dropped, one line per block. */
export function tooltipText(html: string): string {
  return html.replace(/<\/div>/g, '\n').replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').trim()
}
