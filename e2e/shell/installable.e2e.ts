import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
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
const shellCached = (page: Page) => page.evaluate(async () => {
  const worker = (await navigator.serviceWorker.ready).active!
  if (worker.state !== 'activated') await new Promise(resolve => worker.addEventListener('statechange', () => { if (worker.state === 'activated') resolve(null) }))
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
    expect(await shellCached(page)).toBe('activated')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test browser's contexts are private windows, where nothing installs; anything else would be the app's fault.
    expect(installabilityErrors.map(e => e.errorId).filter(id => id !== 'in-incognito')).toEqual([])
    await context.close()
  })

  it('after one visit starts without a network to the login screen, where calls fail as usual', async () => {
    const context = await phoneContext(browser, stack.url)
    const page = await context.newPage()
    // The first start shows the guide; the service worker caches the app meanwhile.
    await page.goto('/pages/login/init')
    await page.getByText('跳过').waitFor()
    expect(await shellCached(page)).toBe('activated')
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter(u => /^\/(power|powerapp|live)\//.test(u))).toEqual([])
    await page.close()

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
    await context.close()
  })
})
