import { deflateSync } from 'node:zlib'
import { DAY } from '../lib/time.ts'
import type { Seed } from './index.ts'

/*
 * Small real pictures for the demo rows (order photos, proofs, attachments,
 * licences): PNG files drawn here, so the seeds need no binary files.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

type RGB = [number, number, number]

/** A truecolour PNG of `width` × `height` whose pixel colours `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y += 1) {
    raw[i++] = 0 // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as RGB

/** A scene: a sky-to-floor gradient with a cabinet of the given colour and a row of indicator lights. */
function scene(sky: RGB, floor: RGB, cabinet: RGB, light: RGB): Buffer {
  const W = 160
  const H = 120
  return png(W, H, (x, y) => {
    const inCabinet = x >= 48 && x < 112 && y >= 24 && y < 104
    if (inCabinet) {
      const lightRow = y >= 36 && y < 44 && (x - 56) % 16 < 8 && x >= 56 && x < 104
      if (lightRow) return light
      const seam = x === 80 || y === 60
      return seam ? mix(cabinet, [0, 0, 0], 0.35) : cabinet
    }
    return y < 80 ? mix(sky, [255, 255, 255], y / 160) : mix(floor, [40, 40, 40], (y - 80) / 80)
  })
}

/** A document: a light page with text lines and a red seal. */
function documentPicture(paper: RGB): Buffer {
  return png(120, 160, (x, y) => {
    const dx = x - 86
    const dy = y - 128
    if (dx * dx + dy * dy < 196 && dx * dx + dy * dy > 120) return [216, 34, 43]
    const line = y >= 20 && y < 110 && (y - 20) % 12 < 3 && x >= 14 && x < (y % 24 < 12 ? 106 : 84)
    return line ? [90, 90, 100] : paper
  })
}

/** The demo pictures by name, with their fixed file ids (32 hex digits, as uploads have). */
export const SEED_PICTURES = {
  transformer: { id: '5eed0000000000000000000000000001', name: '变压器.png', bytes: () => scene([120, 170, 220], [120, 110, 90], [70, 110, 90], [250, 200, 40]) },
  switchgear: { id: '5eed0000000000000000000000000002', name: '高压柜.png', bytes: () => scene([150, 190, 230], [100, 100, 100], [200, 200, 190], [220, 50, 50]) },
  meter: { id: '5eed0000000000000000000000000003', name: '电表箱.png', bytes: () => scene([170, 200, 235], [90, 120, 80], [60, 90, 140], [80, 220, 120]) },
  workshop: { id: '5eed0000000000000000000000000004', name: '车间照明.png', bytes: () => scene([230, 220, 180], [130, 120, 110], [150, 150, 160], [255, 250, 220]) },
  afterService: { id: '5eed0000000000000000000000000005', name: '服务现场.png', bytes: () => scene([110, 160, 210], [110, 130, 100], [40, 130, 120], [60, 200, 255]) },
  report: { id: '5eed0000000000000000000000000006', name: '检测报告.png', bytes: () => documentPicture([250, 248, 240]) },
  contract: { id: '5eed0000000000000000000000000007', name: '服务合同.png', bytes: () => documentPicture([244, 248, 252]) },
  idCardFront: { id: '5eed0000000000000000000000000008', name: '身份证人像面.png', bytes: () => documentPicture([232, 242, 250]) },
  idCardBack: { id: '5eed0000000000000000000000000009', name: '身份证国徽面.png', bytes: () => documentPicture([250, 240, 232]) },
  licence: { id: '5eed000000000000000000000000000a', name: '营业执照.png', bytes: () => documentPicture([252, 246, 226]) },
} as const

export type PictureName = keyof typeof SEED_PICTURES

/** The demo pictures as uploaded files. */
export const picturesSeed: Seed = {
  name: 'pictures',
  plant(db, { now }) {
    const file = db.prepare(`INSERT INTO files (id, name, content_type, size, data, business_key, uploaded_by, created_at)
      VALUES (?, ?, 'image/png', ?, ?, '123', NULL, ?)`)
    for (const p of Object.values(SEED_PICTURES)) {
      const bytes = p.bytes()
      file.run(p.id, p.name, bytes.length, bytes, now - 30 * DAY)
    }
  },
}
