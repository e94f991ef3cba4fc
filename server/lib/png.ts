import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB colour, each part 0-255. */
export type Rgb = readonly [number, number, number]

/**
 * A truecolour PNG of `width` × `height` whose pixels `paint(x, y)` gives:
 * enough for the demo pictures the seeds need, without a picture library.
 */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows = Buffer.alloc(height * (1 + width * 3))
  let i = 0
  for (let y = 0; y < height; y++) {
    rows[i++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows[i++] = r
      rows[i++] = g
      rows[i++] = b
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb

/**
 * A thumbnail: a diagonal gradient between two colours with a light disc
 * and a bolt-like band, so that each article's picture looks its own.
 */
export function thumbnailPng(from: Rgb, to: Rgb, seed: number, width = 160, height = 120): Buffer {
  const cx = width * (0.25 + ((seed * 37) % 50) / 100)
  const cy = height * (0.3 + ((seed * 53) % 40) / 100)
  const r = height * (0.18 + ((seed * 11) % 10) / 100)
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2)
    const d = Math.hypot(x - cx, y - cy)
    if (d < r) return mix(base, [255, 255, 255], 0.55)
    const band = Math.abs(x - width * 0.6 + (y - height / 2) * 0.8)
    if (band < 6) return mix(base, [255, 255, 255], 0.3)
    return base
  })
}
