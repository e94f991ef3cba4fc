/*
 * Drives the app in a phone-sized browser through what a user meets first: ways out of a lone
 * screen, the login form, the update screen, start-up, failed loads, the guide, and the size of
 * tap targets. Each test takes a fresh context from `env.phone()`, so storage and history start
 * empty, and closes it at its end. Tests about the stack count `[data-page]` elements, one for
 * each screen held in the document. Network faults are staged by routes or DevTools commands that
 * must be in place before the load they disturb. Layout tests read boxes or pixels only after the
 * page has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_UA, loginAs, topPage, visible } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const tabBar = (page: Page) => page.locator('.tab-bar')
/**
 * Looks inside the top screen only, because screens lower on the stack can still be in the
 * document with a back button of their own.
 */
const backArrow = (page: Page, path: string) => topPage(page, path).getByRole('button', { name: '返回' })

describe('ways out of a screen alone on the stack', () => {
  it.each([
    ['a screen under a title bar', 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction', '企业简介'],
    ['the sharing screen with its own arrow', 'pages/cedar/help/qycode', '分享'],
  ])('%s, reloaded, leads back to the home tab', async (_case, path, shortcut) => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await topPage(page, HOME).getByRole('button', { name: shortcut, exact: true }).click()
    // The address must have changed before the reload; otherwise the reload would load home again,
    // and home has other ways out.
    await page.waitForURL(`**/${path}`)
    await page.reload()
    // This is the precondition of the test: the reload has dropped home from the stack, so the
    // arrow has no screen beneath it to return to.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    await backArrow(page, path).click()
    await page.waitForURL(`**/${HOME}`)
    await expect(visible(tabBar(page).getByText('首页'))).resolves.toBe(true)
    await context.close()
  })

  it("the browser's back button takes the same way out instead of leaving the app", async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    // `goto` loads a new document, so this screen is opened by its address and not pushed on top
    // of home.
    await page.goto('/pages/dynamic/dynamic')
    await page.goBack()
    await page.waitForURL(`**/${HOME}`)
    await expect(visible(tabBar(page))).resolves.toBe(true)
    await context.close()
  })

  it('registration reloaded leads back to the login screen', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/signin/signin/signin')
    await backArrow(page, 'pages/signin/signin/signin').click()
    await page.waitForURL(`**/${LOGIN}`)
    await context.close()
  })

  it('"账号密码登录" on an SMS screen opened by its address opens the password login', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login-sms')
    await page.getByRole('link', { name: '账号密码登录' }).click()
    await page.waitForURL(`**/${LOGIN}`)
    await expect(visible(page.getByPlaceholder('请输入您的账号'))).resolves.toBe(true)
    await context.close()
  })

  it('keeps a "+" in a load parameter', async () => {
    const { context, page } = await env.phone()
    // Form decoding of a query string turns "+" into a space, which would give "1.2.5 beta". The
    // heading below must show "1.2.5+beta" joined to the version code as "_26".
    await page.goto('/pages/cedar/about/version/version?version=1.2.5+beta&versionCode=26')
    await topPage(page, 'pages/cedar/about/version/version').getByRole('heading', { name: '当前版本V1.2.5+beta_26' }).waitFor()
    await context.close()
  })
})

describe('login', () => {
  it('"立即登录" before the agreement is ticked says why and draws the eye to the box', async () => {
    const { context, page } = await env.phone()
    await page.goto(`/${LOGIN}`)
    const submit = page.getByRole('button', { name: '立即登录' })
    // Reads the class rather than a disabled state. Playwright's `click` waits for an enabled
    // element, so the button may only look off: it has to take the tap in order to explain itself.
    const drawnOff = () => submit.evaluate(e => e.classList.contains('login__submit--off'))
    await expect.poll(() => drawnOff()).toBe(true)
    await submit.click()
    await page.locator('.van-toast').filter({ hasText: '请先阅读并同意《用户协议》《隐私条款》' }).waitFor()
    await page.locator('.login__agree--nudge').waitFor()
    await page.getByRole('checkbox', { name: /同意/ }).check()
    // Ticking the box is enough to change the button's look; no second tap on it comes in between.
    await expect.poll(() => drawnOff()).toBe(false)
    await context.close()
  })
})

describe('update screen', () => {
  it.each([
    ['with nothing newer says so and offers no download', undefined, true],
    ['with a newer version offers "立即更新"', ANDROID_UA, false],
  ])('%s', async (_case, userAgent, latest) => {
    // An undefined `userAgent` leaves the choice to `env.phone`; the other case passes the Android
    // one, for which the screen has to offer version 1.2.6.
    const { context, page } = await env.phone({ userAgent })
    await page.goto('/pages/cedar/update/update')
    const screen = topPage(page, 'pages/cedar/update/update')
    await screen.getByText(latest ? '已是最新版本' : '新版本：1.2.6').waitFor()
    // The text awaited above proves that the check has answered. Without that wait, a count of 0
    // could come from a screen that has not drawn its result yet.
    await expect.poll(() => screen.getByRole('button', { name: '立即更新' }).count()).toBe(latest ? 0 : 1)
    await context.close()
  })
})

describe('start-up', () => {
  it('on a slow network keeps the splash up until the first screen has drawn', async () => {
    const { context, page } = await env.phone()
    // The throttle belongs to this page's DevTools session and has to be set before `goto`, so
    // that the document itself is slowed too. Throughput is in bytes per second: 50 * 1024 is
    // 51200, with at least 100 ms added to each request.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 })
    // Every frame from the first paint on: is the splash up, and has a screen drawn anything?
    await page.addInitScript(() => {
      // Each entry is a pair, splash up and screen drawn. The array is put on `window` by
      // reference, so frames pushed later are still seen when the test reads it at the end.
      const frames: [boolean, boolean][] = []
      ;(window as unknown as { frames_: typeof frames }).frames_ = frames
      const sample = () => {
        const splash = document.getElementById('splash') !== null
        // `offsetParent` is null for an element under `display: none`, so a hidden screen does not
        // count. A visible one counts once its body holds at least one element; an empty frame is
        // not a drawn screen.
        const drawn = [...document.querySelectorAll('.page')].some(p => (p as HTMLElement).offsetParent !== null && p.querySelector('.page-body *') !== null)
        frames.push([splash, drawn])
        // The cap ends the sampling on a page that stays open. At 60 frames a second, 5000 frames
        // last about 83 seconds.
        if (frames.length < 5000) requestAnimationFrame(sample)
      }
      // Sampling starts with a frame and not at once: this script runs before the document is
      // parsed, when there is neither splash nor screen, and such an entry would fail the check
      // for blank frames.
      requestAnimationFrame(sample)
    })
    // The throttled load gets 60 seconds here and for the button below, while the whole test is
    // limited to 90 seconds.
    await page.goto(`/${LOGIN}`, { timeout: 60000 })
    await page.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 60000 })
    const frames = await page.evaluate(() => (window as unknown as { frames_: [boolean, boolean][] }).frames_)
    // An empty list would pass the blank-frame check below without having shown anything.
    expect(frames.length).toBeGreaterThan(0)
    // A frame with neither splash nor screen is a blank one. Both together are allowed, since the
    // splash may still cover a screen that has drawn.
    expect(frames.filter(([splash, drawn]) => !splash && !drawn)).toEqual([])
    expect(frames.at(-1)).toEqual([false, true])
    await context.close()
  }, 90000)
})

describe('a screen that cannot be loaded', () => {
  /** Counts the page's loads of the document at `path`. */
  const documentLoads = (page: Page, path: string) => {
    // The array is returned at once and goes on filling, so a caller starts it before the loads it
    // wants counted and reads its length at the end.
    const loads: string[] = []
    page.on('request', r => {
      // Scripts, pictures and fetches are not navigation requests, and neither is a screen change
      // inside the app. Only the path is compared, so a load with a query string counts as well.
      if (r.isNavigationRequest() && new URL(r.url()).pathname === `/${path}`) loads.push(r.url())
    })
    return loads
  }

  it('says so instead of a blank page, and loads once the network is back', async () => {
    const { context, page } = await env.phone()
    // Started before `goto`, so the first load is number one and the load caused by the retry
    // button is number two.
    const loads = documentLoads(page, LOGIN)
    // The login screen's code comes in the build's first-screen chunk.
    await page.route(/first-screen-[^/]*\.js$/, route => route.abort('internetdisconnected'))
    await page.goto(`/${LOGIN}`)
    await page.getByText('页面加载失败，请检查网络后重试').waitFor()
    // The splash has to go on failure too, or it would stay over the notice and its button.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // The route is lifted before the tap because the retry loads the document again and with it
    // asks for the same chunk.
    await page.unroute(/first-screen-[^/]*\.js$/)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    // The document itself was loaded afresh, which fetches the failed code again; not before the tap, while the code could not be reached.
    expect(loads).toHaveLength(2)
    await context.close()
  })

  it('opened from another screen, comes back alone at its address after "重新加载", its way out leading home', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    const path = 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction'
    const loads = documentLoads(page, path)
    // Kept in a constant because `unroute` is given the same handler to remove.
    const offline = (route: import('playwright-core').Route) => route.abort('internetdisconnected')
    // Set only after home has loaded, so the app itself is running and just the code still to be
    // fetched for the next screen fails.
    await page.route('**/assets/*.js', offline)
    // The app looks whether failed code can be fetched again (and would load itself afresh if so): those looks fail first.
    const looking = new Set<import('playwright-core').Request>()
    page.on('request', r => {
      if (r.resourceType() === 'fetch' && r.url().includes('/assets/')) looking.add(r)
    })
    // A request leaves the set when it fails, so the set holds the looks still under way. Deleting
    // a request that was never added does nothing.
    page.on('requestfailed', r => {
      looking.delete(r)
    })
    await topPage(page, HOME).getByRole('button', { name: '企业简介', exact: true }).click()
    await topPage(page, path).getByText('页面加载失败，请检查网络后重试').waitFor()
    // A look still open when the route is lifted might succeed and make the app reload by itself;
    // the single load counted below would then not be the tap's.
    await expect.poll(() => looking.size).toBe(0)
    await page.unroute('**/assets/*.js', offline)
    await topPage(page, path).getByRole('button', { name: '重新加载' }).click()
    // Waits for three things at once: one screen on the stack, no failure notice in it, and
    // something in its body. The single screen tells the fresh load from a repair in place, which
    // would have left home underneath.
    await page.waitForFunction(
      p =>
        document.querySelectorAll('[data-page]').length === 1 &&
        document.querySelector(`[data-page="${p}"] .page-failed`) === null &&
        document.querySelector(`[data-page="${p}"] .page-body *`) !== null,
      path,
    )
    // Opening the screen from home changed the address without loading a document, so the one load
    // is the one the button caused.
    expect(loads).toHaveLength(1)
    await backArrow(page, path).click()
    await page.waitForURL(`**/${HOME}`)
    await context.close()
  })

  it('whose style sheet the build cannot fetch is loaded afresh at its address by itself', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    const path = 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction'
    // Nothing in this test taps a retry button or reloads, so a document load counted here is the
    // app's own doing.
    const loads = documentLoads(page, path)
    // Each style sheet fails once, as on a connection that drops for a moment.
    const failed = new Set<string>()
    await page.route('**/assets/*.css', route => {
      // The set remembers addresses, not a total: the first request for each style sheet is
      // aborted and any later one for the same address goes through. The reload can therefore
      // succeed without the route being lifted.
      if (failed.has(route.request().url())) return route.continue()
      failed.add(route.request().url())
      return route.abort('internetdisconnected')
    })
    await topPage(page, HOME).getByRole('button', { name: '企业简介', exact: true }).click()
    await page.waitForFunction(p => document.querySelectorAll('[data-page]').length === 1 && document.querySelector(`[data-page="${p}"] .page-body *`) !== null, path)
    expect(loads).toHaveLength(1)
    await context.close()
  })
})

/** Top, bottom, left and right of an element's box. */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(e => {
      // The numbers are CSS pixels measured from the viewport's top left corner, so they can be
      // compared with the viewport's height and with one another.
      const r = e.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
    })

/** Whether the guide's carousel has come to rest: no slide running, one picture exactly in view. */
const carouselAtRest = (page: Page) =>
  page.locator('.guide__swipe').evaluate(swipe => {
    const track = swipe.querySelector('.van-swipe__track')!
    const width = swipe.getBoundingClientRect().width
    // How far the track has been moved to the left of the carousel's window, whatever transform or
    // position did it.
    const offset = swipe.getBoundingClientRect().left - track.getBoundingClientRect().left
    // With a width of 375, an offset of 375 is one whole picture and gives a difference of 0. An
    // offset of 200 rounds to one picture, is 175 away and so not at rest. The second condition
    // also catches a track held between pictures with no animation running; half a pixel is
    // allowed for fractional layout.
    return track.getAnimations().length === 0 && Math.abs(offset - Math.round(offset / width) * width) < 0.5
  })

/** Swipes the guide's carousel one picture on with a finger. */
async function swipeOn(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const { width, height } = page.viewportSize()!
  const y = height / 2
  // The protocol wants an empty list of touch points for `touchEnd`, so leaving out `x` means that
  // the finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', width * 0.6)
  // Five moves of a tenth of the width each take the finger from 0.6 to 0.1 of it. At a width of
  // 375 that is from 225 to 37.5, a drag of 187.5 to the left.
  for (let i = 1; i <= 5; i++) await touch('touchMove', width * (0.6 - i * 0.1))
  await touch('touchEnd')
  await cdp.detach()
}

describe('guide', () => {
  it.each([
    [375, 667],
    [414, 896],
    [360, 640],
    [320, 480],
    [1280, 800],
  ])('at %i×%i places "点击进入" clear of the last picture\'s title and subtitle', async (width, height) => {
    const { context, page } = await env.phone()
    // Set before the first load, so the guide is laid out at this size from the start and not
    // resized into it.
    await page.setViewportSize({ width, height })
    await page.goto('/')
    await page.waitForURL('**/pages/login/guide')
    await page.locator('.guide__swipe').waitFor()
    await swipeOn(page)
    // The second swipe waits for the first slide to end; a touch on a moving carousel might not
    // carry it one whole picture further.
    await expect.poll(() => carouselAtRest(page)).toBe(true)
    await swipeOn(page)
    await page.getByRole('button', { name: '点击进入' }).waitFor()
    // The carousel has come to rest on the last picture.
    await expect.poll(() => carouselAtRest(page)).toBe(true)
    const button = await box(page, '.guide__enter')
    // The button must also lie within the window's height, since being clear of the text is no
    // help if it is below the edge.
    expect(button.bottom).toBeLessThanOrEqual(height)
    for (const n of [1, 2]) {
      // `text` is an element name here. The two passes take the first and second such element of
      // the third picture.
      const text = await box(page, `.van-swipe-item:nth-child(3) text:nth-of-type(${n})`)
      // Two boxes are apart if one lies wholly below, above, right or left of the other. Edges
      // that just touch count as apart: a button top of 500 under a text bottom of 500 passes.
      const apart = button.top >= text.bottom || button.bottom <= text.top || button.left >= text.right || button.right <= text.left
      expect(apart, `button ${JSON.stringify(button)} and text ${JSON.stringify(text)}`).toBe(true)
    }
    await context.close()
  })
})

describe('desktop width', () => {
  it('at 1280×800 draws nothing outside the phone column', async () => {
    const { context, page } = await env.phone()
    await page.setViewportSize({ width: 1280, height: 800 })
    await loginAs(page, 'kehu', 'Kehu@2026')
    // Late pictures could still change the layout or paint something, so the box and the
    // screenshot are taken once requests have stopped.
    await page.waitForLoadState('networkidle')
    const column = await box(page, '.app')
    expect(column.right - column.left).toBeLessThanOrEqual(480)
    // Every pixel left and right of the column is the window's plain background.
    const shot = (await page.screenshot()).toString('base64')
    // The screenshot goes back into the page because a canvas there can decode the PNG into
    // pixels. As a data URL it does not taint the canvas, which would make `getImageData` throw.
    const outside = await page.evaluate(
      async ({ png, left, right }) => {
        const img = new Image()
        img.src = `data:image/png;base64,${png}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        // A screenshot can have more pixels than the window has CSS pixels. The column's edges are
        // in CSS pixels and are multiplied by this before they are compared with `x`.
        const scale = img.width / window.innerWidth
        const data = g.getImageData(0, 0, img.width, img.height).data
        const colours = new Set<string>()
        // Every fourth row and column is enough for a stray element and keeps the loop short, but
        // a line thinner than four image pixels can slip between the samples.
        for (let y = 0; y < img.height; y += 4) {
          for (let x = 0; x < img.width; x += 4) {
            // The column's faint shadow fades into the window within 32 px of its edges.
            if (x >= (left - 32) * scale && x <= (right + 32) * scale) continue
            // Pixels are stored row by row with four bytes each. In an image 1280 wide, x = 4 and
            // y = 4 give (4 * 1280 + 4) * 4 = 20496, where red stands, followed by green and blue.
            const i = (y * img.width + x) * 4
            colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`)
          }
        }
        return [...colours]
      },
      { png: shot, left: column.left, right: column.right },
    )
    const windowColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    // A sample such as "245,245,245" is rewritten as "rgb(245, 245, 245)", the form in which the
    // browser reports an opaque colour. The list must hold exactly that one colour, so having no
    // samples at all fails as well.
    expect(outside.map(c => `rgb(${c.split(',').join(', ')})`)).toEqual([windowColour])
    await context.close()
  })
})

describe('tap targets', () => {
  // Targets are given as functions because the table is built before any test has a page to look
  // in.
  type Find = (page: Page) => ReturnType<Page['locator']>
  const targets: [string, string, Find][] = [
    [LOGIN, '注册账号', p => p.getByRole('link', { name: '注册账号' })],
    [LOGIN, '忘记密码', p => p.getByRole('link', { name: '忘记密码' })],
    [LOGIN, '验证码登录', p => p.getByRole('link', { name: '验证码登录' })],
    [LOGIN, '记住密码', p => p.getByRole('checkbox', { name: '记住密码' })],
    [LOGIN, '同意', p => p.getByRole('checkbox', { name: /同意/ })],
    [LOGIN, '《用户协议》', p => p.getByRole('link', { name: '《用户协议》' })],
    [LOGIN, '《隐私条款》', p => p.getByRole('link', { name: '《隐私条款》' })],
    ['pages/login/login-sms', '账号密码登录', p => p.getByRole('link', { name: '账号密码登录' })],
    ['pages/login/login-sms', '遇到问题？', p => p.getByRole('link', { name: '遇到问题？' })],
    ['pages/login/login-sms', '用户协议、隐私条框', p => p.getByRole('link', { name: '用户协议、隐私条框' })],
    ['pages/signin/signin/signin', 'the password help', p => p.getByRole('button', { name: '密码要求' })],
    ['pages/cedar/connectManager/connectManager', 'the call pill', p => p.getByRole('button', { name: /点我立即拨打/ })],
  ]

  it.each(targets)('on %s, %s takes at least 44×44', async (path, _name, find) => {
    const { context, page } = await env.phone()
    await page.goto(`/${path}`)
    // This is the box of the element itself. Its padding counts, but an area widened by a
    // pseudo-element that sticks out of it does not.
    const size = await find(page).evaluate(e => e.getBoundingClientRect())
    expect(size.width).toBeGreaterThanOrEqual(44)
    expect(size.height).toBeGreaterThanOrEqual(44)
    await context.close()
  })

  it('the guide\'s "跳过" and the home header\'s bell and share take at least 44×44', async () => {
    const { context, page } = await env.phone()
    await page.goto('/')
    await page.waitForURL('**/pages/login/guide')
    // Measured before the login, which leaves the guide; the numbers are kept and checked with the
    // icons' below.
    const skip = await page.getByRole('button', { name: '跳过' }).evaluate(e => e.getBoundingClientRect())
    await loginAs(page, 'kehu', 'Kehu@2026')
    const icons = await Promise.all(
      ['消息中心', '分享'].map(name =>
        topPage(page, HOME)
          .getByRole('button', { name, exact: true })
          .evaluate(e => e.getBoundingClientRect()),
      ),
    )
    for (const r of [skip, ...icons]) {
      expect(r.width).toBeGreaterThanOrEqual(44)
      expect(r.height).toBeGreaterThanOrEqual(44)
    }
    await context.close()
  })
})
