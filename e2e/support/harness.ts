import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import type { DeployValues } from '../../config/deploy'

/** Full path of the Chromium to drive: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Stack {
  url: string
  /** SMS codes the server sent, by phone number. */
  smsCodes: Map<string, string>
  /** The server itself, for a test that changes its records behind the app's back. */
  app: FastifyInstance
  /** Moves the server's clock forward (as a page's `clock.fastForward` moves the phone's). */
  advance(ms: number): void
  close(): Promise<void>
}

export interface StackOptions {
  deploy?: DeployValues
}

/** Starts the stand-in server with a fresh database, serving the built app, on a free port. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const smsCodes = new Map<string, string>()
  let offset = 0
  const app = await buildApp({
    dbFile: ':memory:',
    distDir: resolve('dist'),
    demo: false,
    logger: false,
    now: () => Date.now() + offset,
    deploy: options.deploy,
    onSmsCode: (phone: string, code: string) => {
      smsCodes.set(phone, code)
    },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    smsCodes,
    app,
    advance: ms => {
      offset += ms
    },
    close: () => app.close(),
  }
}

/** The phone app's Android web view. */
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36'
/** Chrome, the ordinary browser, on an Android phone. */
export const ANDROID_CHROME_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

/**
 * A phone-sized browser context (375×667, touch). Its user agent names no
 * phone platform unless asked, so the app reports the platform "web".
 */
export async function phoneContext(browser: Browser, baseURL: string, options: { userAgent?: string; timezoneId?: string } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.userAgent ?? DESKTOP_UA,
    timezoneId: options.timezoneId,
  })
  // Everything the app's security policy refuses is noted, for `policyViolations`.
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__policyViolations', { value: seen })
    document.addEventListener('securitypolicyviolation', e => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`))
  })
  return context
}

/** What the page's Content-Security-Policy has refused since it loaded. */
export function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [])])
}

/** Opens the login screen, signs in with a password and waits for the home tab. */
export async function loginAs(page: Page, username: string, password: string, options: { expectHome?: boolean; remember?: boolean } = {}): Promise<void> {
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入您的账号').fill(username)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  if (options.remember) await page.getByRole('checkbox', { name: '记住密码' }).check()
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.getByRole('button', { name: '立即登录' }).click()
  if (options.expectHome !== false) await page.waitForURL('**/pages/index/index')
}

/** The page element of the screen on top. */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

/** Whether the element becomes visible within a few seconds (screens load their code lazily). */
export function visible(locator: import('playwright-core').Locator, timeout = 5000): Promise<boolean> {
  return locator.waitFor({ state: 'visible', timeout }).then(
    () => true,
    () => false,
  )
}
