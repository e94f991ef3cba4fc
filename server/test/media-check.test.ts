/*
 * Feeds sample pictures and movies to `wholeFileOk` and expects true for complete files and false
 * for broken ones. Two tables of label, MIME type and bytes drive most cases: `whole` holds helper
 * constants and fixture files, while `damaged` cuts, extends or alters such files or builds wrong
 * ones box by box. The last case forges a PNG header and needs a matching checksum, which `crcOf`
 * works out here, apart from the code under test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { wholeFileOk } from '../lib/media-check.ts'
import { GIF, JPEG, MOV, MP4, PNG, WEBP, box } from './helpers.ts'

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name))

/** The file with one byte changed. */
const flipped = (buf: Buffer, at: number) => {
  // Several cases share one buffer, so writing into `buf` itself would damage the file for the
  // others. XOR with 0xff inverts all eight bits, so the byte is sure to differ.
  const copy = Buffer.from(buf)
  copy[at] ^= 0xff
  return copy
}

const whole: [string, string, Buffer][] = [
  ['a 1×1 PNG', 'image/png', PNG],
  ['an interlaced 16-bit PNG', 'image/png', fixture('interlaced.png')],
  ['a 4-bit grey PNG', 'image/png', fixture('grey16.png')],
  ['a baseline JPEG', 'image/jpeg', fixture('photo.jpg')],
  ['a progressive JPEG', 'image/jpeg', fixture('progressive.jpg')],
  ['a 2×2 JPEG', 'image/jpeg', JPEG],
  ['a GIF', 'image/gif', GIF],
  ['an animated GIF', 'image/gif', fixture('animated.gif')],
  ['a lossy WebP', 'image/webp', fixture('photo.webp')],
  ['a lossless WebP', 'image/webp', fixture('lossless.webp')],
  ['a small WebP', 'image/webp', WEBP],
  ['an MP4 movie', 'video/mp4', MP4],
  ['a QuickTime movie', 'video/quicktime', MOV],
  ['a QuickTime movie without a file type box', 'video/quicktime', Buffer.concat([box('wide'), box('mdat', Buffer.alloc(40)), box('moov', box('mvhd', Buffer.alloc(100)), box('trak'))])],
]

describe('whole-file check of pictures and videos', () => {
  it.each(whole)('takes %s', (_label, type, file) => {
    expect(wholeFileOk(file, type)).toBe(true)
  })

  const png = fixture('interlaced.png')
  const jpeg = fixture('photo.jpg')
  // The cut lengths follow the formats. A PNG's end chunk is 12 bytes (4 length, 4 type, no data,
  // 4 checksum), so minus 12 removes just that chunk, and 33 keeps the 8-byte signature and the
  // 25-byte header chunk. A JPEG's end marker is its last 2 bytes.
  const damaged: [string, string, Buffer][] = [
    ['a PNG cut short', 'image/png', png.subarray(0, png.length - 20)],
    ['a PNG without its end chunk', 'image/png', png.subarray(0, png.length - 12)],
    ['a PNG with a changed byte in its image data', 'image/png', flipped(png, 200)],
    ['a PNG with something after its end', 'image/png', Buffer.concat([PNG, Buffer.from('<script>')])],
    ['the signature and header of a PNG alone', 'image/png', PNG.subarray(0, 33)],
    ['a JPEG cut before its end marker', 'image/jpeg', jpeg.subarray(0, jpeg.length - 2)],
    ['a JPEG cut in its headers', 'image/jpeg', jpeg.subarray(0, 60)],
    ['the first bytes of a JPEG and then anything', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\u0000'), Buffer.alloc(64, 7)])],
    ['a JPEG without a frame', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a GIF cut short', 'image/gif', GIF.subarray(0, GIF.length - 3)],
    ['a GIF header alone', 'image/gif', GIF.subarray(0, 13)],
    ['a WebP cut short', 'image/webp', WEBP.subarray(0, WEBP.length - 4)],
    ['a WebP whose RIFF size lies', 'image/webp', Buffer.concat([WEBP, Buffer.alloc(8)])],
    ['an MP4 without a movie box', 'video/mp4', Buffer.concat([box('ftyp', Buffer.from('isom')), box('mdat', Buffer.alloc(64))])],
    ['the first bytes of an MP4 and then anything', 'video/mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(200, 1)])],
    ['an MP4 cut short', 'video/mp4', MP4.subarray(0, MP4.length - 10)],
    ['an MP4 whose movie box has no track', 'video/mp4', Buffer.concat([box('ftyp', Buffer.from('isom')), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', Buffer.alloc(8))])],
    ['a QuickTime movie that is an MP4 without its file type first', 'video/mp4', Buffer.concat([box('mdat', Buffer.alloc(8)), box('moov', box('mvhd'), box('trak'))])],
    ['a PNG taken for a JPEG', 'image/jpeg', PNG],
  ]
  it.each(damaged)('refuses %s', (_label, type, file) => {
    expect(wholeFileOk(file, type)).toBe(false)
  })

  it('refuses a PNG whose header promises more pixels than are stored, without inflating them all', () => {
    // The 1×1 PNG's header says 1 000 000 × 1: its image data is far too short.
    const big = Buffer.from(PNG)
    // The width stands at offset 16, after 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type.
    big.writeUInt32BE(1_000_000, 16)
    // A chunk's checksum covers its type and data but not its length field: 4 + 13 = 17 bytes from
    // offset 12, with the checksum itself at 29.
    const crcStart = 12
    // The header chunk's checksum is recomputed so that only the size is wrong.
    const { crc32 } = crcOf()
    big.writeUInt32BE(crc32(big.subarray(crcStart, crcStart + 17)), crcStart + 17)
    expect(wholeFileOk(big, 'image/png')).toBe(false)
  })
})

/** CRC-32 as PNG computes it. */
function crcOf() {
  // Entry n is what eight shift steps make of byte n, so that `crc32` can take a whole byte at a
  // time.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  return {
    crc32(buf: Buffer) {
      let c = 0xffffffff
      for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8)
      // Bitwise operators give signed 32-bit numbers. `>>> 0` makes the result unsigned, as
      // `writeUInt32BE` throws on a negative value.
      return (c ^ 0xffffffff) >>> 0
    },
  }
}
