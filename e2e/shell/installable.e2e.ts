import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { buildApp } from '../../server/app'
import { launchBrowser, phoneContext, startStack, type Stack } from '../support/harness'

/*
 * The installable web app: its manifest, and a service worker that lets a
 * second start reach the login screen without a network. This file starts
 * its own server, since the offline start stops it.
 */

let stack: Stack
let browser: Browser
let stopped = false
beforeAll(async () => {
  stack = await startStack()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  if (!stopped) await stack?.close()
})

/** Width and height of a PNG, from its header. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) })

/** Waits until the service worker has cached the app shell and taken over. */
const shellCached = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated')
      await new Promise(resolve =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve(null)
        }),
      )
    return worker.state
  })

describe('the installable web app', () => {
  it('has a manifest Chromium reads without errors, with its icons', async () => {
    const context = await phoneContext(browser, stack.url)
    const page = await context.newPage()
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    const cdp = await context.newCDPSession(page)
    const { url, errors, data } = await cdp.send('Page.getAppManifest')
    expect(new URL(url).pathname).toBe('/manifest.webmanifest')
    expect(errors).toEqual([])
    const manifest = JSON.parse(data!)
    expect(manifest).toMatchObject({ name: '汇能宝', display: 'standalone', theme_color: '#D8222B', start_url: '/pages/login/init' })
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons
    expect(icons.map(i => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const res = await context.request.get(icon.src)
      expect(res.headers()['content-type']).toBe('image/png')
      const { width, height } = pngSize(await res.body())
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    await expect.poll(() => shellCached(page)).toBe('activated')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test browser's contexts are private windows, where nothing installs; anything else would be the app's fault.
    expect(installabilityErrors.map(e => e.errorId).filter(id => id !== 'in-incognito')).toEqual([])
    await context.close()
  })

  it('after one visit starts without a network to the login screen, where calls fail as usual, and opens a screen used before', async () => {
    const context = await phoneContext(browser, stack.url)
    const page = await context.newPage()
    // The first start shows the guide; the service worker caches the app meanwhile.
    await page.goto('/pages/login/init')
    await page.getByText('跳过').waitFor()
    await expect.poll(() => shellCached(page)).toBe('activated')
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter(u => /^\/(power|powerapp|live)\//.test(u))).toEqual([])
    // The start-up shell only, not every screen's code.
    const scripts = readdirSync(resolve('dist/assets')).filter(f => f.endsWith('.js'))
    expect(cached.filter(u => u.endsWith('.js')).length).toBeLessThan(scripts.length / 2)
    await page.close()

    // A screen used once, with the worker in charge, is kept as it is fetched.
    const using = await context.newPage()
    await using.goto('/pages/cedar/about/about/about')
    await using.locator('[data-page="pages/cedar/about/about/about"] .about__name').waitFor()
    await using.close()

    // No network at all: the server is gone and the phone is offline.
    await stack.close()
    stopped = true
    await context.setOffline(true)
    const again = await context.newPage()
    await again.goto('/pages/login/init')
    await again.getByRole('button', { name: '立即登录' }).waitFor()
    await again.getByPlaceholder('请输入您的账号').fill('kehu')
    await again.getByPlaceholder('请输入您的密码').fill('Kehu@2026')
    await again.getByRole('checkbox', { name: /同意/ }).check()
    await again.getByRole('button', { name: '立即登录' }).click()
    await again.locator('.van-toast').filter({ hasText: '网络错误' }).waitFor()
    expect(again.url()).toMatch(/\/pages\/login\/login$/)
    // The screen used before opens without the network too.
    await again.goto('/pages/cedar/about/about/about')
    await again.locator('[data-page="pages/cedar/about/about/about"] .about__name').waitFor()
    await context.close()
  })
})

describe('a new build', () => {
  /** A server of its own over a copy of the build, so that a test can deploy a "new" one. */
  async function deployment() {
    const dist = mkdtempSync(join(tmpdir(), 'hnb-pwa-'))
    cpSync(resolve('dist'), dist, { recursive: true })
    const app = await buildApp({ dbFile: ':memory:', distDir: dist, demo: false, logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    return {
      url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      deployNext: () => appendFileSync(join(dist, 'sw.js'), '\n// the next build\n'),
      close: async () => {
        await app.close()
        rmSync(dist, { recursive: true, force: true })
      },
    }
  }

  /** Opens the app once, deploys a new build, starts again: the new build is found and offered. */
  async function offered(server: Awaited<ReturnType<typeof deployment>>) {
    const context = await phoneContext(browser, server.url)
    const page = await context.newPage()
    await page.goto('/pages/login/login')
    await expect.poll(() => shellCached(page)).toBe('activated')
    server.deployNext()
    await page.reload()
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    await page.evaluate(() => {
      ;(window as unknown as { notReloaded: boolean }).notReloaded = true
    })
    const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' })
    await offer.waitFor()
    return { context, page, offer }
  }
  const notReloaded = (page: Page) => page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded ?? false)
  const waitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)

  it('found while the app is open is offered, and taken with one reload when accepted', async () => {
    const server = await deployment()
    const { context, page, offer } = await offered(server)
    await expect.poll(() => notReloaded(page)).toBe(true)
    const reloaded = page.waitForEvent('load')
    await offer.getByRole('button', { name: '刷新' }).click()
    await reloaded
    await expect.poll(() => notReloaded(page)).toBe(false)
    await expect.poll(() => waitingWorker(page)).toBe(false)
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    await context.close()
    await server.close()
  })

  it('declined, leaves the open app as it is and takes over at the next start', async () => {
    const server = await deployment()
    const { context, page, offer } = await offered(server)
    await offer.getByRole('button', { name: '稍后' }).click()
    await offer.waitFor({ state: 'hidden' })
    await expect.poll(() => waitingWorker(page)).toBe(true)
    await expect.poll(() => notReloaded(page)).toBe(true)
    await expect.poll(() => waitingWorker(page)).toBe(true)
    await page.close()
    const next = await context.newPage()
    await next.goto('/pages/login/login')
    await next.getByRole('button', { name: '立即登录' }).waitFor()
    await expect.poll(() => waitingWorker(next)).toBe(false)
    await expect.poll(() => next.getByText('发现新版本').count()).toBe(0)
    await context.close()
    await server.close()
  })
})
