/*
 * Runs the password rule over a table of texts, each with its expected verdict and the reason for
 * it. The callback takes the first two columns; the third serves the test's title. Length is
 * counted in code points, so the emoji row has seven characters although its UTF-16 length is
 * eight.
 */
import { describe, expect, it } from 'vitest'
import { strongPassword } from './rules'

describe('password rule', () => {
  it.each([
    ['Abcdef1!', true, 'eight characters of all four kinds'],
    ['abcdef1!', false, 'no capital'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no punctuation'],
    ['Abc def1!', false, 'a space inside'],
    [' Abcdef1!', false, 'a space at the start'],
    ['Abcdef1!\u3000', false, 'a full-width space'],
    ['Abcdef1!\t', false, 'a tab'],
    ['Abcde1!', false, 'seven characters'],
    ['Abc1!😀x', false, 'seven characters, one of them outside the basic plane (two UTF-16 units)'],
    ['Abcdef1_', false, 'underscore is no special character'],
    ['ABCDEF1!', false, 'no small letter'],
    ['Abcdef1中', false, 'a Chinese character is a letter, not a special one'],
    ['Abcdef1!中文', true, 'longer, with other letters'],
    ['Kehu@2026', true, 'a demo password'],
    ['123456', false, 'the old six-digit kind'],
  ])('%j → %s (%s)', (password, ok) => {
    expect(strongPassword(password)).toBe(ok)
  })
})
