import type { Locator } from 'playwright-core'

/** What a person sees of an element: its text and background colours as drawn, their contrast, and its box. */
export interface Legibility {
  color: string
  background: string
  contrast: number
  box: { top: number; bottom: number; left: number; right: number }
  viewport: { width: number; height: number }
}

/**
 * Reads the element's computed text colour and the background it stands on
 * (its own and its ancestors' colours composited, over white), and the WCAG
 * contrast ratio between them.
 */
export function legibility(locator: Locator): Promise<Legibility> {
  return locator.evaluate(el => {
    const parse = (c: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      const [r, g, b, a = 1] = m
        ? m[1]
            .split(/[ ,/]+/)
            .filter(Boolean)
            .map(Number)
        : [0, 0, 0, 0]
      return { r, g, b, a }
    }
    const over = (top: { r: number; g: number; b: number; a: number }, under: { r: number; g: number; b: number }) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
    })
    const layers: ReturnType<typeof parse>[] = []
    for (let node: Element | null = el; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor))
    let background = { r: 255, g: 255, b: 255 }
    for (const layer of layers.reverse()) background = over(layer, background)
    const color = over(parse(getComputedStyle(el).color), background)
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const [hi, lo] = [lum(color), lum(background)].sort((a, b) => b - a)
    const css = ({ r, g, b }: { r: number; g: number; b: number }) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
    const rect = el.getBoundingClientRect()
    return {
      color: css(color),
      background: css(background),
      contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      box: { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right },
      viewport: { width: innerWidth, height: innerHeight },
    }
  })
}
