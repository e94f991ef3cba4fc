/**
 * `npm run icons`: draws every icon and splash picture from the one logo
 * (public/static/logo.svg) with @capacitor/assets: the Android launcher icons
 * (an adaptive icon on the brand red) and splash, the iOS app icon and splash,
 * and the web app's icons. Then the app's own steps, which the tool does not
 * take: the Android 13 themed-icon layer (`<monochrome>`), and the web app's
 * icons under the names the manifest and index.html give. The results are
 * committed; run it again after changing the logo.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import sharp from 'sharp'

const root = resolve(import.meta.dirname, '../..')
/** The brand red behind the launcher icons. */
export const ICON_BACKGROUND = '#D8222B'
/** The splash pictures' background, as the splash screen's. */
const SPLASH_BACKGROUND = '#ffffff'
const res = join(root, 'android/app/src/main/res')
const web = join(root, 'public/static/icons')
const logoFile = join(root, 'public/static/logo.svg')

/** The white mark of the logo (its one path) as an Android vector drawable, in the logo's own box. */
export function monochromeDrawable(logoSvg: string): string {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(logoSvg)
  const path = /<path[^>]*\sd="([^"]+)"/.exec(logoSvg)
  if (!box || !path) throw new Error('the logo has no viewBox or no path')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The logo's mark alone, for the themed icon (drawn by npm run icons). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="${box[1]}"
    android:viewportHeight="${box[2]}">
    <path android:fillColor="#FFFFFFFF" android:pathData="${path[1]}" />
</vector>
`
}

/** An adaptive icon's XML with a `<monochrome>` layer placed as its foreground is (added once). */
export function withMonochrome(adaptiveXml: string): string {
  if (adaptiveXml.includes('<monochrome')) return adaptiveXml
  const inset = /<foreground>\s*<inset[^>]*android:inset="([^"]+)"/.exec(adaptiveXml)?.[1]
  const layer = inset
    ? `    <monochrome>\n        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="${inset}" />\n    </monochrome>\n`
    : '    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />\n'
  return adaptiveXml.replace('</adaptive-icon>', `${layer}</adaptive-icon>`)
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'hnb-icons-'))
  // The tool reformats the Android manifest, which holds no icon of its own to change: it is kept as it was.
  const manifestFile = join(root, 'android/app/src/main/AndroidManifest.xml')
  const manifest = readFileSync(manifestFile, 'utf8')
  try {
    cpSync(logoFile, join(work, 'logo.svg'))
    const at = (p: string) => relative(root, join(work, p))
    execFileSync(
      'npx',
      [
        'capacitor-assets',
        'generate',
        '--android',
        '--ios',
        '--pwa',
        '--pwaNoAppleFetch',
        '--assetPath',
        at(''),
        '--pwaManifestPath',
        at('manifest.webmanifest'),
        '--iconBackgroundColor',
        ICON_BACKGROUND,
        '--iconBackgroundColorDark',
        ICON_BACKGROUND,
        '--splashBackgroundColor',
        SPLASH_BACKGROUND,
        '--splashBackgroundColorDark',
        SPLASH_BACKGROUND,
      ],
      { cwd: root, stdio: 'inherit' },
    )
  } finally {
    writeFileSync(manifestFile, manifest)
  }

  // Android 13 themed icons: the logo's mark as the monochrome layer.
  writeFileSync(join(res, 'drawable/ic_launcher_monochrome.xml'), monochromeDrawable(readFileSync(logoFile, 'utf8')))
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, `mipmap-anydpi-v26/${name}.xml`)
    writeFileSync(file, withMonochrome(readFileSync(file, 'utf8')))
  }

  // The web app's icons: the tool writes them beside the manifest it was given (its icons folder); the
  // manifest (config/pwa.ts) and index.html name PNGs under public/static/icons.
  const pwa = join(root, 'icons')
  await sharp(join(pwa, 'icon-192.webp')).png().toFile(join(web, 'icon-192.png'))
  await sharp(join(pwa, 'icon-512.webp')).png().toFile(join(web, 'icon-512.png'))
  await sharp(join(pwa, 'icon-512.webp')).resize(64, 64).png({ palette: true }).toFile(join(web, 'icon-64.png'))
  const iosIcon = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
  await sharp(iosIcon).resize(180, 180).png().toFile(join(web, 'apple-touch-icon.png'))
  // The maskable icon is the Android adaptive icon's two layers, the mark inside the safe zone.
  const layer = (name: string) => join(res, `mipmap-xxxhdpi/${name}.png`)
  const mark = await sharp(layer('ic_launcher_foreground')).resize(342, 342).toBuffer()
  await sharp(layer('ic_launcher_background'))
    .resize(512, 512)
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(join(web, 'maskable-512.png'))
  rmSync(pwa, { recursive: true, force: true })
  rmSync(work, { recursive: true, force: true })
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main()
