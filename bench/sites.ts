import { join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { phoneContext } from '../e2e/support/harness'
import { buildApp } from '../server/app'
import { precompress } from '../tooling/precompress'

export const root = resolve(import.meta.dirname, '..')

/** A built front end served by the stand-in server (fresh database), as `npm start` serves the app. */
export interface Site {
  url: string
  close(): Promise<void>
}

/** A fresh phone page whose CPU runs four times slower, as on a mid-range phone. */
export async function throttledPhone(browser: Browser, baseUrl: string, options: { timezoneId?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, baseUrl, options)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

export async function serve(distDir: string): Promise<Site> {
  const app = await buildApp({ dbFile: ':memory:', distDir, demo: false, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

/**
 * The bare page: the smallest Vue page, built with the same tools and
 * precompressed and served the same way as the app, so the two differ only
 * in what they load and do.
 */
export async function buildBarePage(): Promise<string> {
  const outDir = join(root, 'bench/dist-minimal')
  await build({
    root: join(root, 'bench/minimal'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}
