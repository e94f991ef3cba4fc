/*
 * Runs the update-record helpers over tables of inputs, each row pairing an argument with its
 * exact result. Many rows hold malformed or missing values, because the helpers must answer those
 * with an empty text, an empty list, false, null or "--" instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { changeTag, humanSize, isNewer, packageUrl, parseChangeLog } from './change-log'

describe('change log', () => {
  it.each([
    [1, '[新增]'],
    [2, '[优化]'],
    [3, '[修复]'],
    [4, '[移除]'],
    [5, '[其他]'],
    ['3', '[修复]'],
    [6, ''],
    [0, ''],
    [undefined, ''],
  ])('type %j is tagged %j', (type, tag) => {
    expect(changeTag(type)).toBe(tag)
  })

  it.each([
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"type":1}', []],
    [
      '[{"type":"2","text":"更快"},null,{"type":6,"text":"其他"}]',
      [
        { type: 2, text: '更快' },
        { type: 6, text: '其他' },
      ],
    ],
  ])('parses %j', (log, lines) => {
    expect(parseChangeLog(log)).toEqual(lines)
  })

  // The code decides whenever it is given, so 1.3.0 with code 25 loses to 26. Without one, the
  // name parts compare as numbers: 1.2.10 beats 1.2.5, and the missing third part of 1.2 counts as
  // 0.
  it.each([
    [{ version: '1.2.6', versionCode: 27 }, true],
    [{ version: '1.2.5', versionCode: 26 }, false],
    [{ version: '1.3.0', versionCode: 25 }, false],
    [{ version: '1.2.10' }, true],
    [{ version: '1.2.5' }, false],
    [{ version: '1.2' }, false],
    [{}, false],
    [null, false],
  ])('%j is newer than 1.2.5 (26): %s', (record, newer) => {
    expect(isNewer(record, { version: '1.2.5', versionCode: 26 })).toBe(newer)
  })
})

describe('package address', () => {
  // An address without a scheme fails to parse and gives null; slashes in an id are encoded, so it
  // stays one path segment.
  it.each([
    [{ id: 'p1', url: '' }, 'http://h/power/app-upgrades/packages/p1'],
    [{ id: 7 }, 'http://h/power/app-upgrades/packages/7'],
    [{ id: 'p1', url: 'https://cdn.example.com/a.apk' }, 'https://cdn.example.com/a.apk'],
    [{ id: 'p1', url: 'javascript:alert(1)' }, null],
    [{ id: 'p1', url: 'file:///sdcard/a.apk' }, null],
    [{ id: 'p1', url: 'cdn.example.com/a.apk' }, null],
    [{ id: '../../x' }, 'http://h/power/app-upgrades/packages/..%2F..%2Fx'],
  ])('%j → %s', (pkg, url) => {
    expect(packageUrl(pkg, 'http://h/power')).toBe(url)
  })
})

describe('humanSize', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [999.6, '1 kB'],
    [1000, '1 kB'],
    [1550, '1.6 kB'],
    [999_960, '1 MB'],
    [2_500_000, '2.5 MB'],
    [31_457_280, '31.5 MB'],
    ['2048', '2 kB'],
    [undefined, '--'],
    [null, '--'],
    [-1, '--'],
    ['abc', '--'],
  ])('%j → %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text)
  })
})
