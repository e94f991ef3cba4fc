/*
 * Plants the published app versions for Android, iOS and the web, their packages and the notes
 * shown for them. Package bytes come from a seeded generator, so the same size and seed give the
 * same content on each run. Versions are written before the packages that name them.
 */
import { DAY } from '../lib/time.ts'
import type { Seed } from './index.ts'

/** Size of the generated Android install package. */
export const ANDROID_PACKAGE_SIZE = 1_572_864

/** Deterministic bytes standing in for an install package (xorshift32 stream). */
export function generatedPackage(size: number, seedValue: number): Buffer {
  // The memory is not cleared, so the loop has to write every byte up to `size`; otherwise the
  // result would not be repeatable.
  const out = Buffer.allocUnsafe(size)
  // Makes the seed an unsigned 32-bit number. Zero is replaced, because xorshift would stay at
  // zero forever.
  let x = seedValue >>> 0 || 0x9e3779b9
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13
    x >>>= 0
    x ^= x >>> 17
    x ^= x << 5
    // Shifts and XOR give signed numbers in JavaScript, and `writeUInt32LE` throws on a negative
    // one.
    x >>>= 0
    // A whole word is written while four bytes remain, else only its low bytes: with size 6, the
    // second round writes bytes 4 and 5.
    if (i + 4 <= size) out.writeUInt32LE(x, i)
    else for (let j = i; j < size; j++) out[j] = (x >>> ((j - i) * 8)) & 0xff
  }
  return out
}

const NEWEST_LOG = JSON.stringify([
  { type: 1, text: '新增服务进度查询' },
  { type: 2, text: '优化首页加载速度' },
  { type: 3, text: '修复消息角标不刷新的问题' },
  { type: 6, text: '其他改进' },
])

const OLDER_LOG = JSON.stringify([
  { type: 1, text: '新增服务商资质管理' },
  { type: 3, text: '修复部分机型无法上传照片的问题' },
])

const IOS_STORE_URL = 'https://apps.apple.com/cn/app/id1600000000'

/** Published versions by platform with their install packages, and the version notes. */
export const versionsSeed: Seed = {
  name: 'app versions',
  plant(db, { now }) {
    const version = db.prepare('INSERT INTO app_versions (id, platform, version, version_code, type, log, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const pkg = db.prepare('INSERT INTO app_packages (id, version_id, position, url, file_size, content) VALUES (?, ?, 0, ?, ?, ?)')
    version.run('ver-android-126', 'ANDROID', '1.2.5', 26, 'APK', OLDER_LOG, now - 90 * DAY)
    version.run('ver-android-127', 'ANDROID', '1.2.6', 27, 'APK', NEWEST_LOG, now - 7 * DAY)
    // This package carries its content and an empty url; the iOS one below has a store url and
    // null content.
    pkg.run('pkg-android-127', 'ver-android-127', '', ANDROID_PACKAGE_SIZE, generatedPackage(ANDROID_PACKAGE_SIZE, 127))
    version.run('ver-ios-126', 'IOS', '1.2.5', 26, 'IPA', OLDER_LOG, now - 90 * DAY)
    version.run('ver-ios-127', 'IOS', '1.2.6', 27, 'IPA', NEWEST_LOG, now - 7 * DAY)
    pkg.run('pkg-ios-127', 'ver-ios-127', IOS_STORE_URL, 58_720_256, null)
    version.run('ver-web-126', 'WEB', '1.2.5', 26, 'WEB', OLDER_LOG, now - 90 * DAY)

    const note = db.prepare('INSERT INTO version_notes (version_key, position, text) VALUES (?, ?, ?)')
    // Each key joins version and version code: 1.2.5 with code 26 gives `1.2.526`.
    const notes: Record<string, string[]> = {
      '1.2.526': ['新增服务商资质申请与管理', '首页新增年签约客户数与年签约电量', '修复部分机型无法上传照片的问题', '优化消息中心的未读提醒'],
      '1.2.627': ['新增服务进度查询', '优化首页加载速度', '修复消息角标不刷新的问题', '其他体验改进'],
    }
    for (const [key, lines] of Object.entries(notes)) lines.forEach((t, i) => note.run(key, i, t))
  },
}
