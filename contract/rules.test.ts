/*
 * Pins down the input rules for passwords, phone numbers, e-mail addresses, credit codes and video
 * files, mostly through tables of an input and the verdict it must get. Where a row has a third
 * text, it only fills the test's title. Credit codes also get property tests, in which random
 * codes are built, completed by the check function and handed back to the validator, so the two
 * functions are held to agree with each other. The tests share no changing state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { creditCodeCheck, creditCodeOk, emailOk, phoneOk, strongPassword, videoTypeOk } from './rules.ts'

describe('password rule', () => {
  // Most refused rows break one rule alone, so a failure points at that rule. The emoji row has
  // seven characters but a string length of 8, so counting UTF-16 units would wrongly accept it.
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

describe('phone rule', () => {
  // The number is matched as typed: the leading space is refused, not trimmed, unlike the spaces
  // around a credit code below.
  it.each([
    ['13900000001', true],
    ['19912345678', true],
    ['12900000001', false],
    ['1390000000', false],
    ['139000000012', false],
    ['1390000000a', false],
    [' 13900000001', false],
  ])('%j → %s', (phone, ok) => {
    expect(phoneOk(phone)).toBe(ok)
  })
})

describe('e-mail rule', () => {
  it.each([
    ['li@example.com', true],
    ['li.wei@mail.example.cn', true],
    ['a@b.c', true],
    ['li@example', false],
    ['a@b..c', false],
    ['a@.b.c', false],
    ['a@b.c.', false],
    ['li example@x.cn', false],
    ['@example.com', false],
    ['li@@example.com', false],
  ])('%j → %s', (email, ok) => {
    expect(emailOk(email)).toBe(ok)
  })
})

describe('unified social credit code', () => {
  it.each([
    ['91350100M000100Y43', true, 'a published code'],
    ['91110000802100433B', true, 'another published code'],
    ['91330100MA2XXXXX1B', true, 'a made-up code with the right check character'],
    ['91330100ma2xxxxx1b', true, 'small letters read as capitals'],
    [' 91330100MA2XXXXX1B ', true, 'spaces around it'],
    ['91330100MA2XXXXX1A', false, 'a wrong check character'],
    ['91330100MA2XXXXX1', false, '17 characters'],
    ['91330100MA2XXXXX1BB', false, '19 characters'],
    ['91330100MA2XXOXX1B', false, 'the letter O, which codes never use'],
    ['01330100MA2XXXXX1B', false, 'registering authority 0'],
    ['91A30100MA2XXXXX1B', false, 'letters in the division code'],
    ['', false, 'empty'],
  ])('%j → %s (%s)', (code, ok) => {
    expect(creditCodeOk(code)).toBe(ok)
  })

  const CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  // Builds 1 + 1 + 6 + 9 = 17 characters, all but the check character. Only the last nine draw
  // from the full set of 31, which leaves out I, O, S, V and Z.
  const first17 = fc
    .tuple(fc.constantFrom(...'123456789ABCDEFGY'), fc.constantFrom(...'123456789Y'), fc.stringMatching(/^\d{6}$/), fc.array(fc.constantFrom(...CHARS), { minLength: 9, maxLength: 9 }))
    .map(([a, b, division, org]) => a + b + division + org.join(''))

  it('takes every code completed by its check character, in capitals or small letters', () => {
    fc.assert(fc.property(first17, f => creditCodeOk(f + creditCodeCheck(f)) && creditCodeOk((f + creditCodeCheck(f)).toLowerCase())))
  })

  it('refuses every code with another check character, and every code with one character changed', () => {
    // The drawn character is sometimes the right one; the first half of the condition lets that
    // case pass.
    fc.assert(fc.property(first17, fc.constantFrom(...CHARS), (f, c) => c === creditCodeCheck(f) || !creditCodeOk(f + c)))
    fc.assert(
      fc.property(first17, fc.nat(7), fc.constantFrom(...CHARS.slice(1)), (f, i, c) => {
        // A single changed character among the weighted ones always changes the check character.
        const changed = f.slice(0, 9 + i) + c + f.slice(10 + i)
        // Drawing the character that already stood there changes nothing, so that case passes
        // without a comparison.
        return changed === f || creditCodeCheck(changed) !== creditCodeCheck(f)
      }),
    )
  })
})

describe('video types the server keeps', () => {
  // A specific type outweighs the name: video/x-msvideo is refused even as a.mp4. The extension
  // decides when the type is empty or the generic application/octet-stream, and letter case
  // matters in neither.
  it.each([
    [{ type: 'video/mp4', name: 'a.mp4' }, true],
    [{ type: 'video/quicktime', name: 'IMG_0001.MOV' }, true],
    [{ type: 'VIDEO/MP4', name: 'a' }, true],
    [{ type: '', name: 'clip.MOV' }, true],
    [{ type: 'application/octet-stream', name: 'clip.mp4' }, true],
    [{ type: 'video/webm', name: 'a.webm' }, false],
    [{ type: 'video/x-msvideo', name: 'a.mp4' }, false],
    [{ type: 'video/3gpp', name: 'a.3gp' }, false],
    [{ type: '', name: 'clip.avi' }, false],
  ])('%j → %s', (file, ok) => {
    expect(videoTypeOk(file)).toBe(ok)
  })
})
