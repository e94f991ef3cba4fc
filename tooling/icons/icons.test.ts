/*
 * Checks the launcher icon files in the Android resource folder, and the function that adds the
 * themed layer to their XML. For the pictures it takes the background's colour and the
 * foreground's opaque pixels at each density and works out the contrast between them. The XML is
 * read with regular expressions, both to find what a layer paints and to find references to absent
 * resources.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { withMonochrome } from './icons'

const res = resolve(import.meta.dirname, '../../android/app/src/main/res')
/**
 * Only densities that hold a foreground picture take part. The list may come out empty, which is
 * why the test below first expects it not to be: its loop would otherwise check nothing and pass.
 */
const densities = readdirSync(res).filter(d => /^mipmap-.*dpi$/.test(d) && existsSync(join(res, d, 'ic_launcher_foreground.png')))

type Rgb = [number, number, number]
/**
 * Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted, giving 0
 * for black and 1 for white.
 */
const luminance = ([r, g, b]: Rgb) => {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
 * against black gives 1.05 / 0.05 = 21, equal colours give 1.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The colour a layer reference of an adaptive icon paints: a colour resource, or a picture's average. */
async function layerColour(ref: string, density: string): Promise<Rgb> {
  const [kind, name] = ref.replace('@', '').split('/')
  if (kind === 'color') {
    const values = readdirSync(join(res, 'values'))
      .map(f => readFileSync(join(res, 'values', f), 'utf8'))
      .join('\n')
    // A leading `FF` is taken as full opacity and dropped: `#FFD8222B` and `#D8222B` both give
    // 216, 34, 43. A colour that is not defined in `values` makes this line throw, which fails the
    // test.
    const hex = new RegExp(`<color name="${name}">#(?:FF)?([0-9A-Fa-f]{6})<`).exec(values)![1]
    return [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16)) as Rgb
  }
  const stats = await sharp(join(res, density, `${name}.png`)).stats()
  return stats.channels.slice(0, 3).map(c => c.mean) as Rgb
}

/** The colours of a picture's opaque pixels. */
async function opaquePixels(file: string): Promise<Rgb[]> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const pixels: Rgb[] = []
  // `ensureAlpha` above gives each pixel a fourth value to test. Half-transparent edge pixels are
  // passed over, since what shows there is a blend with the background.
  for (let i = 0; i < data.length; i += info.channels) if (data[i + 3] > 250) pixels.push([data[i], data[i + 1], data[i + 2]])
  return pixels
}

describe('the Android launcher icon', () => {
  it.each(['ic_launcher', 'ic_launcher_round'])('%s: the mark stands out from the adaptive background at every density, and a themed layer is given', async name => {
    const xml = readFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8')
    /** The drawable a layer paints: on the layer itself, or on the inset inside it. */
    const ref = (layer: string) => {
      // Takes a self-closing layer or one with a closing tag. For `<foreground><inset …
      // /></foreground>` the first form cannot match, as it may not cross the `>` of the opening
      // tag. A layer that is not there gives an empty string, so the expectation fails with a
      // readable difference.
      const element = new RegExp(`<${layer}(?:[^>]*/>|[\\s\\S]*?</${layer}>)`).exec(xml)?.[0] ?? ''
      return /android:drawable="([^"]+)"/.exec(element)?.[1] ?? ''
    }
    expect(ref('foreground')).toBe('@mipmap/ic_launcher_foreground')
    expect(densities.length).toBeGreaterThan(0)
    for (const density of densities) {
      const background = await layerColour(ref('background'), density)
      const mark = await opaquePixels(join(res, density, 'ic_launcher_foreground.png'))
      // Starts from 0, so a foreground without a single opaque pixel fails too.
      const best = mark.reduce((most, p) => Math.max(most, contrast(p, background)), 0)
      expect(best, `${density}: the foreground's most distinct colour against the background`).toBeGreaterThanOrEqual(3)
    }
    expect(ref('monochrome'), 'a themed (monochrome) layer').toMatch(/^@drawable\//)
    expect(existsSync(join(res, 'drawable', `${ref('monochrome').split('/')[1]}.xml`))).toBe(true)
  })

  it('names no resource that is not there', () => {
    const names = new Set(readdirSync(res).flatMap(dir => readdirSync(join(res, dir)).map(f => `@${dir.split('-')[0]}/${f.replace(/\.(xml|png)$/, '')}`)))
    const xmls = readdirSync(res).flatMap(dir =>
      readdirSync(join(res, dir))
        .filter(f => f.endsWith('.xml'))
        .map(f => readFileSync(join(res, dir, f), 'utf8')),
    )
    const refs = xmls.flatMap(x => [...x.matchAll(/"(@(?:mipmap|drawable)\/[a-z_]+)"/g)].map(m => m[1]))
    expect(refs.filter(r => !names.has(r))).toEqual([])
  })
})

describe('the themed layer step', () => {
  it.each([
    [
      'an adaptive icon whose layers are inset',
      '<adaptive-icon>\n    <foreground>\n        <inset android:drawable="@mipmap/f" android:inset="16.7%" />\n    </foreground>\n</adaptive-icon>',
      'android:inset="16.7%" />\n    </monochrome>',
    ],
    ['an adaptive icon with plain layers', '<adaptive-icon>\n    <foreground android:drawable="@mipmap/f" />\n</adaptive-icon>', '<monochrome android:drawable="@drawable/ic_launcher_monochrome" />'],
  ])('adds a monochrome layer once to %s', (_case, xml, expected) => {
    const once = withMonochrome(xml)
    expect(once).toContain(expected)
    // The second pass finds `<monochrome` and returns the text unchanged, so the icon step can be
    // run again on its own results.
    expect(withMonochrome(once)).toBe(once)
  })
})
