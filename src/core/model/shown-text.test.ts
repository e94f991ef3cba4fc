/*
 * Runs values of different kinds through scalarText, then gives one record and one number to six
 * formatters from several modules, each with its own text for a missing value.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from '../../ui/charts/options/common'
import { cellText, readingText, resultText } from '../../energy/lib/format'
import { sameNodeId } from '../../energy/components/select-tree'
import { idText } from '../api/envelope'
import { scalarText, shownText } from './shown-text'

describe('a value shown as text', () => {
  it.each([
    ['a text', '正常', '正常'],
    ['a number', 12.5, '12.5'],
    ['a zero', 0, '0'],
    ['a yes/no', false, 'false'],
    ['nothing', null, null],
    ['a record', { a: 1 }, null],
    ['a list', [1, 2], null],
  ])('%s: scalarText gives its text, or null', (_, value, text) => {
    expect(scalarText(value)).toBe(text)
  })

  // A record where a scalar was expected once came out as "[object Object]" on the screen.
  it.each([
    ['a screen line', shownText, '--'],
    ['a chart text', textOf, ''],
    ['an id', idText, ''],
    ['a table cell', cellText, '-'],
    ['a trade result', resultText, '-'],
    ['a reading', readingText, '-'],
  ])('%s shows a record as missing, never as "[object Object]"', (_, show, missing) => {
    // The number 7 guards the other side: a formatter that answered its missing text for
    // everything would pass the record check alone.
    expect(show({ value: 1 })).toBe(missing)
    expect(show(7)).toBe('7')
  })

  it('compares no two records as the same id', () => {
    // Turned into text by String(), both records would read "[object Object]" and so seem equal,
    // while 3 and '3' must still match.
    expect(sameNodeId({ id: 1 }, { id: 2 })).toBe(false)
    expect(sameNodeId(3, '3')).toBe(true)
  })
})
