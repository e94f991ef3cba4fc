import { inflateSync } from 'node:zlib'

/*
 * Whole-file checks of the pictures and videos the server keeps. The first
 * bytes only say what a file claims to be; these walk the file to its end:
 * every segment, chunk, block or box must be complete and in order, the
 * picture must have a size, PNG image data must inflate to exactly the rows
 * its header promises, and a video must carry its movie header. A file cut
 * short, padded with something else or made of a header alone is refused.
 */

/** Pictures above this many pixels are refused before anything is inflated. */
const MAX_PIXELS = 60_000_000

const u16be = (b: Buffer, o: number) => b.readUInt16BE(o)
const u32be = (b: Buffer, o: number) => b.readUInt32BE(o)
const ascii = (b: Buffer, o: number, n: number) => b.subarray(o, o + n).toString('latin1')

let crcTable: Uint32Array | undefined
function crc32(buf: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256)
    for (let n = 0; n < 256; n++) {
      let c = n
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
      crcTable[n] = c >>> 0
    }
  }
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** Bits per pixel of each PNG colour type, by its allowed bit depths. */
const PNG_CHANNELS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
}

/** Bytes of filtered image data a PNG of this size holds, with the filter byte of each row. */
function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rows = (w: number, h: number) => (w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8)))
  if (!interlaced) return rows(width, height)
  // The seven passes of Adam7: start column, column step, start row, row step.
  const passes = [
    [0, 8, 0, 8],
    [4, 8, 0, 8],
    [0, 4, 4, 8],
    [2, 4, 0, 4],
    [0, 2, 2, 4],
    [1, 2, 0, 2],
    [0, 1, 1, 2],
  ]
  return passes.reduce((sum, [x0, dx, y0, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)), 0)
}

export function pngOk(buf: Buffer): boolean {
  if (buf.length < 8 + 25 + 12 || ascii(buf, 1, 3) !== 'PNG') return false
  let o = 8
  let header: { width: number; height: number; bits: number; interlaced: boolean } | undefined
  const data: Buffer[] = []
  let ended = false
  while (o + 12 <= buf.length) {
    const length = u32be(buf, o)
    const type = ascii(buf, o + 4, 4)
    if (length > buf.length - o - 12 || !/^[A-Za-z]{4}$/.test(type)) return false
    const body = buf.subarray(o + 8, o + 8 + length)
    if (crc32(buf.subarray(o + 4, o + 8 + length)) !== u32be(buf, o + 8 + length)) return false
    if (!header && type !== 'IHDR') return false
    if (type === 'IHDR') {
      if (header || length !== 13) return false
      const width = u32be(body, 0)
      const height = u32be(body, 4)
      const depth = body[8]
      const kind = PNG_CHANNELS[body[9]]
      if (!width || !height || width * height > MAX_PIXELS || !kind || !kind.depths.includes(depth) || body[10] !== 0 || body[11] !== 0 || body[12] > 1) return false
      header = { width, height, bits: depth * kind.channels, interlaced: body[12] === 1 }
    } else if (type === 'IDAT') {
      data.push(body)
    } else if (type === 'IEND') {
      ended = true
      o += 12 + length
      break
    }
    o += 12 + length
  }
  if (!header || !ended || o !== buf.length || data.length === 0) return false
  const expected = pngDataSize(header.width, header.height, header.bits, header.interlaced)
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 })
  } catch {
    return false
  }
  if (raw.length !== expected) return false
  if (header.interlaced) return true
  const stride = expected / header.height
  for (let row = 0; row < header.height; row++) if (raw[row * stride] > 4) return false
  return true
}

/** Markers of the start of a frame (SOF0–SOF15 but DHT, JPG and DAC). */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

export function jpegOk(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return false
  let o = 2
  let frame = false
  let scans = 0
  while (o + 2 <= buf.length) {
    if (buf[o] !== 0xff) return false
    let marker = buf[o + 1]
    // Fill bytes may stand before a marker.
    while (marker === 0xff && o + 2 < buf.length) {
      o++
      marker = buf[o + 1]
    }
    o += 2
    if (marker === 0xd9) return frame && scans > 0
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue
    if (marker === 0xd8 || marker === 0x00 || o + 2 > buf.length) return false
    const length = u16be(buf, o)
    if (length < 2 || o + length > buf.length) return false
    const segment = buf.subarray(o + 2, o + length)
    if (JPEG_FRAMES.has(marker)) {
      if (segment.length < 6) return false
      const height = u16be(segment, 1)
      const width = u16be(segment, 3)
      const components = segment[5]
      if (!width || !height || components < 1 || components > 4 || segment.length !== 6 + 3 * components) return false
      frame = true
    }
    o += length
    if (marker === 0xda) {
      const components = segment[0]
      if (!frame || components < 1 || components > 4 || segment.length !== 4 + 2 * components) return false
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      const start = o
      while (o + 1 < buf.length && !(buf[o] === 0xff && buf[o + 1] !== 0x00 && !(buf[o + 1] >= 0xd0 && buf[o + 1] <= 0xd7))) o++
      if (o + 1 >= buf.length || o === start) return false
      scans++
    }
  }
  return false
}

export function gifOk(buf: Buffer): boolean {
  if (buf.length < 14 || !/^GIF8[79]a$/.test(ascii(buf, 0, 6))) return false
  if (!buf.readUInt16LE(6) || !buf.readUInt16LE(8)) return false
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
  let o = 13 + colourTable(buf[10])
  let images = 0
  /** Skips data sub-blocks up to their terminator; -1 when they run past the end. */
  const skipBlocks = (at: number) => {
    while (at < buf.length && buf[at] !== 0) at += buf[at] + 1
    return at < buf.length ? at + 1 : -1
  }
  while (o < buf.length) {
    const introducer = buf[o]
    if (introducer === 0x3b) return images > 0
    if (introducer === 0x21) {
      if (o + 2 > buf.length) return false
      o = skipBlocks(o + 2)
    } else if (introducer === 0x2c) {
      if (o + 10 > buf.length) return false
      if (!buf.readUInt16LE(o + 5) || !buf.readUInt16LE(o + 7)) return false
      o += 10 + colourTable(buf[o + 9])
      const codeSize = buf[o]
      if (codeSize === undefined || codeSize < 2 || codeSize > 8) return false
      o = skipBlocks(o + 1)
      images++
    } else {
      return false
    }
    if (o < 0) return false
  }
  return false
}

export function webpOk(buf: Buffer): boolean {
  if (buf.length < 20 || ascii(buf, 0, 4) !== 'RIFF' || ascii(buf, 8, 4) !== 'WEBP') return false
  const riffEnd = 8 + buf.readUInt32LE(4)
  if (riffEnd !== buf.length) return false
  let o = 12
  let image = false
  let first = true
  while (o + 8 <= riffEnd) {
    const type = ascii(buf, o, 4)
    const size = buf.readUInt32LE(o + 4)
    const body = buf.subarray(o + 8, o + 8 + size)
    if (body.length !== size) return false
    if (first && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false
    first = false
    if (type === 'VP8 ') {
      if (size < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return false
      if (!(body.readUInt16LE(6) & 0x3fff) || !(body.readUInt16LE(8) & 0x3fff)) return false
      image = true
    } else if (type === 'VP8L') {
      if (size < 5 || body[0] !== 0x2f) return false
      image = true
    } else if (type === 'ANMF') {
      image = true
    }
    o += 8 + size + (size & 1)
  }
  return image && o === riffEnd
}

interface Box {
  type: string
  start: number
  end: number
}

/** The boxes laid end to end in [from, to); null when one is malformed or they do not fill the range exactly. */
function boxes(buf: Buffer, from: number, to: number): Box[] | null {
  const out: Box[] = []
  let o = from
  while (o < to) {
    if (o + 8 > to) return null
    let size = u32be(buf, o)
    const type = ascii(buf, o + 4, 4)
    if (!/^[\x20-\x7e]{4}$/.test(type)) return null
    let header = 8
    if (size === 1) {
      if (o + 16 > to) return null
      const large = buf.readBigUInt64BE(o + 8)
      if (large > BigInt(to - o)) return null
      size = Number(large)
      header = 16
    } else if (size === 0) {
      size = to - o
    }
    if (size < header || o + size > to) return null
    out.push({ type, start: o + header, end: o + size })
    o += size
  }
  return out
}

/** An MP4 or QuickTime file: boxes that fill the file, a movie box with its header and a track, media data. */
export function movieOk(buf: Buffer, type: 'video/mp4' | 'video/quicktime'): boolean {
  const top = boxes(buf, 0, buf.length)
  if (!top || top.length === 0) return false
  if (type === 'video/mp4' && top[0].type !== 'ftyp') return false
  const moov = top.find((b) => b.type === 'moov')
  if (!moov || !top.some((b) => b.type === 'mdat' || b.type === 'moof')) return false
  const inside = boxes(buf, moov.start, moov.end)
  return !!inside && inside.some((b) => b.type === 'mvhd') && inside.some((b) => b.type === 'trak')
}

/** The file reads as a whole file of its type. */
export function wholeFileOk(buf: Buffer, type: string): boolean {
  switch (type) {
    case 'image/png':
      return pngOk(buf)
    case 'image/jpeg':
      return jpegOk(buf)
    case 'image/gif':
      return gifOk(buf)
    case 'image/webp':
      return webpOk(buf)
    case 'video/mp4':
    case 'video/quicktime':
      return movieOk(buf, type)
    default:
      return false
  }
}
