import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The glyphs each Vant component draws by itself, as this app uses it. A
 * component new to the app gets its line here, and its glyphs a line in
 * vant-glyphs.css, or its icons show as nothing.
 */
const DRAWS: Record<string, string[]> = {
  'action-sheet': [], // the cross only with a title, which the app's sheet has not
  badge: [],
  button: [],
  cascader: ['cross', 'success'],
  cell: ['arrow'],
  'cell-group': [],
  'date-picker': [],
  checkbox: ['success'],
  collapse: [],
  'collapse-item': ['arrow'],
  dialog: [],
  'dropdown-item': ['success'],
  'dropdown-menu': [],
  empty: [],
  field: ['clear', 'arrow'],
  form: [],
  icon: [],
  list: [],
  loading: [],
  image: ['photo', 'photo-fail'],
  'image-preview': ['clear'],
  'nav-bar': ['arrow-left'],
  picker: [],
  'picker-group': [],
  overlay: [],
  popup: ['cross'],
  progress: [],
  'pull-refresh': [],
  search: ['search', 'clear'],
  rate: ['star', 'star-o'],
  swipe: [],
  'swipe-item': [],
  switch: [], // its busy mark is a spinner, not a glyph
  tab: [],
  tabbar: [],
  'tabbar-item': [],
  tabs: [],
  tag: ['cross'], // closeable in the energy screens' item tags
  'time-picker': [],
  toast: ['success', 'fail'],
  uploader: ['photograph', 'cross', 'close'], // no 'description': a picture grid marks every item a picture, a video grid covers its items
}

const here = import.meta.dirname
const src = resolve(here, '../..')
const sheet = readFileSync(join(here, 'vant-glyphs.css'), 'utf8')
const glyphs = new Map([...sheet.matchAll(/\.van-icon-([a-z0-9-]+)::before \{[^}]*url\(\.\/([^)]+)\)/g)].map(m => [m[1], m[2]]))

const sources = (readdirSync(src, { recursive: true }) as string[]).filter(f => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
const text = (f: string) => readFileSync(join(src, f), 'utf8')
const views = sources.filter(f => f.endsWith('.vue'))

/** Vant components in templates (<van-cell>) and those the platform calls up (vant/es/toast/index.mjs). */
const usedComponents = [
  ...new Set(sources.flatMap(f => [...[...text(f).matchAll(/<van-([a-z-]+)/g)].map(m => m[1]), ...[...text(f).matchAll(/vant\/es\/([a-z-]+)\/index\.mjs/g)].map(m => m[1])])),
].sort()

/** Glyph names written out in templates: <van-icon name="…">, icon="…", left-icon="…" and the like. */
const namedInViews = [
  ...new Set(
    views.flatMap(f => [
      ...[...text(f).matchAll(/<van-icon\b[^>]*?\sname="([^"]+)"/g)].map(m => m[1]),
      ...[...text(f).matchAll(/<van-[a-z-]+\b[^>]*?\s(?:icon|left-icon|right-icon|clear-icon|close-icon)="([^"]+)"/g)].map(m => m[1]),
    ]),
  ),
]

describe('Vant glyph sheet', () => {
  it('draws each of its glyphs from an SVG beside it', () => {
    expect(glyphs.size).toBeGreaterThan(0)
    for (const file of glyphs.values()) expect(existsSync(join(here, file)), file).toBe(true)
  })

  it.each(usedComponents)('has the glyphs that <van-%s> draws', name => {
    expect(DRAWS, `add van-${name} and the glyphs it draws to DRAWS`).toHaveProperty([name])
    for (const glyph of DRAWS[name]) expect(glyphs.has(glyph), `van-icon-${glyph}`).toBe(true)
  })

  it('has every glyph that a view names', () => {
    expect(namedInViews.filter(name => !glyphs.has(name))).toEqual([])
  })
})
