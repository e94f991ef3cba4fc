/*
 * Puts small style sheets through the `darkScheme` plugin alone and compares the CSS that comes
 * out, including its order: the rule for the app's choice first, its media query right after it,
 * within the same layer.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { darkScheme } from './dark-scheme'

/**
 * Drops whitespace around braces only, so spaces inside selectors and at-rules still count.
 */
const tight = (css: string) => css.replace(/\s*([{}])\s*/g, '$1').trim()
const run = (css: string) => tight(postcss([darkScheme()]).process(css, { from: 'a.css' }).css)

describe('dark values follow the phone, or the app’s choice', () => {
  it.each([
    ['the root values', '.van-theme-dark{--a:#000}', ':root.theme-dark{--a:#000} @media (prefers-color-scheme: dark){ :root:not(.theme-light){--a:#000}}'],
    [
      'a rule for a component',
      '.van-theme-dark .van-empty{color:#fff}',
      ':root.theme-dark .van-empty{color:#fff} @media (prefers-color-scheme: dark){ :root:not(.theme-light) .van-empty{color:#fff}}',
    ],
    ['a rule within a layer', '@layer x{.van-theme-dark{--a:1}}', '@layer x{:root.theme-dark{--a:1} @media (prefers-color-scheme: dark){ :root:not(.theme-light){--a:1}}}'],
    ['a light rule, left alone', ':root{--a:#fff}', ':root{--a:#fff}'],
  ])('rewrites %s', (_, css, expected) => {
    expect(run(css)).toBe(tight(expected))
  })
})
