/*
 * Answers the app's two questions about live broadcasts, where to watch and whether the caller may
 * open a room, and serves the page behind the watch address. One constant course feeds all three
 * routes: its id builds the address and is checked again when the page is asked for, and its texts
 * fill both the page and the room message. The page is built as one HTML string by watchPage,
 * which escapes the course's texts and relies on CSS animation for movement. The route sends it
 * under a content policy computed once, when the routes are registered.
 */
import { ROLE } from '../../contract/roles.ts'
import { randomHex } from '../db/ids.ts'
import { userQueries } from '../db/users.ts'
import { currentUserId } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { forbidden, notFound } from '../lib/errors.ts'
import { Failure, Ok } from '../schemas/common.ts'
import { CourseAccessQuery, CourseParams, LiveResult } from '../schemas/live.ts'

/** The course on air in the stand-in. */
export const CURRENT_COURSE = {
  id: 'market-rules-2026',
  title: '电力市场交易规则解读',
  speaker: '青禾能源交易中心',
  points: ['中长期交易与现货市场的衔接', '偏差考核的计算方法', '分时电价下的用电策略', '绿电交易与绿证'],
}

/** Who may open a course room: the marketing and administration staff. */
const BROADCASTERS: readonly string[] = [ROLE.GROUP_MARKETING, ROLE.COMPANY_MARKETING, ROLE.COMPANY_ADMIN]

/**
 * Each special character becomes its numeric reference, for example "<" becomes "&#60;". The
 * ampersand is handled in the same single pass, so references just written are not escaped a
 * second time. Quotes are included, which keeps the result usable inside attribute values as well.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A page that looks like a broadcast under way: styles only, no scripts, no outside addresses. */
export function watchPage(course: typeof CURRENT_COURSE): string {
  // Each point starts its highlight 3 seconds after the one before. The focus animation lasts 12
  // seconds and keeps a point bright for its first quarter, 3 seconds, so four points take turns
  // exactly. A fifth would start at 12 seconds and light up together with the first; changing the
  // number of points means changing the duration and keyframes in the style sheet too.
  const points = course.points.map((p, i) => `<li style="animation-delay:${i * 3}s">${escapeHtml(p)}</li>`).join('')
  // The viewer numbers are computed from the index, so they stay the same on each load and have
  // two digits, from 10 to 99: index 1 gives 47, index 2 gives 84, and index 3 gives 111 % 90 + 10
  // = 31.
  const chat = ['老师讲得很清楚', '偏差考核怎么避免？', '请问课件在哪里下载', '已签到', '分时电价这部分很实用', '下一期讲什么？']
    .map((c, i) => `<p><b>观众${((i * 37) % 90) + 10}</b>${escapeHtml(c)}</p>`)
    .join('')
  // The chat lines are inserted twice in a row because the roll animation moves the block up by
  // half its height: at that moment the second copy stands where the first began, and the restart
  // does not show. With a single copy the text would jump.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(course.title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #0d1424; color: #fff; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; overflow: hidden; }
  .stage { position: absolute; inset: 0; display: flex; flex-direction: column; }
  .screen { position: relative; flex: 1 1 auto; min-height: 0; overflow: hidden;
    background: linear-gradient(120deg, #1b58ea, #12306e, #2fa6ff, #1b58ea); background-size: 300% 300%; animation: drift 12s ease-in-out infinite; }
  @keyframes drift { 0%, 100% { background-position: 0 50% } 50% { background-position: 100% 50% } }
  .badge { position: absolute; top: 12px; left: 12px; padding: 2px 10px; border-radius: 12px; background: #d8222b; font-size: 12px; }
  .badge::before { content: ""; display: inline-block; width: 6px; height: 6px; margin-right: 6px; border-radius: 50%; background: #fff; vertical-align: middle; animation: pulse 1.2s infinite; }
  @keyframes pulse { 50% { opacity: .2 } }
  .viewers { position: absolute; top: 12px; right: 12px; padding: 2px 10px; border-radius: 12px; background: rgba(0,0,0,.35); font-size: 12px; }
  .slide { position: absolute; left: 6%; right: 6%; top: 18%; bottom: 14%; padding: 4% 5%; border-radius: 8px; background: rgba(255,255,255,.94); color: #1d2b4f; box-shadow: 0 8px 24px rgba(0,0,0,.3); overflow: hidden; }
  .slide h1 { margin: 0 0 8px; font-size: clamp(16px, 5vmin, 26px); color: #1b58ea; }
  .slide ul { margin: 0; padding-left: 1.2em; font-size: clamp(13px, 3.6vmin, 18px); }
  .slide li { opacity: .35; animation: focus 12s infinite; }
  @keyframes focus { 0%, 25% { opacity: 1 } 30%, 100% { opacity: .35 } }
  .speaker { position: absolute; right: 4%; bottom: 4%; width: 22vmin; height: 22vmin; border-radius: 50%; background: radial-gradient(circle at 50% 38%, #f1c7a5 0 18%, transparent 19%), radial-gradient(circle at 50% 100%, #2a3550 0 46%, transparent 47%), #9fb4d8; border: 3px solid #fff; }
  .info { flex: none; padding: 10px 14px; background: #141d33; }
  .info h2 { margin: 0; font-size: 16px; }
  .info small { color: #9aa6c1; }
  .chat { flex: none; height: 96px; overflow: hidden; padding: 0 14px; background: #141d33; border-top: 1px solid #24304d; }
  .chat div { animation: roll 18s linear infinite; }
  .chat p { margin: 6px 0; color: #d4dbea; }
  .chat b { margin-right: 8px; color: #7fb2ff; font-weight: normal; }
  @keyframes roll { from { transform: translateY(0) } to { transform: translateY(-50%) } }
  @media (orientation: landscape) { .chat { display: none } }
</style>
</head>
<body>
<div class="stage">
  <div class="screen" role="img" aria-label="直播画面">
    <span class="badge">直播中</span>
    <span class="viewers">1,286 人观看</span>
    <div class="slide"><h1>${escapeHtml(course.title)}</h1><ul>${points}</ul></div>
    <div class="speaker"></div>
  </div>
  <div class="info"><h2>${escapeHtml(course.title)}</h2><small>主讲：${escapeHtml(course.speaker)}</small></div>
  <div class="chat" aria-label="互动消息"><div>${chat}${chat}</div></div>
</div>
</body>
</html>
`
}

/**
 * The live-broadcast server's stand-in, under the main server's "/live": the
 * two operations of its API ("/live/power/app-mt-cloud/…") and the page of
 * the course on air ("/live/watch/:course"). Sessions are the main server's.
 */
export const liveRoutes: DomainRoutes = (app, { ctx }, done) => {
  const users = userQueries(ctx.db)
  const frameAncestors = ["'self'", ...ctx.corsOrigins].join(' ')
  // Everything is denied except inline styles, which the page needs for its style element and the
  // delays on the list items. The base-uri, form-action and frame-ancestors directives do not fall
  // back to default-src, so each has to be named. The last one lets the app's configured origins
  // show the page in a frame; with none configured only 'self' remains.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`

  app.get('/power/app-mt-cloud/get-course-access', { schema: { querystring: CourseAccessQuery, response: { 200: Ok(LiveResult), '4xx': Failure, '5xx': Failure } } }, (request) => {
    const userId = currentUserId(request)
    // The app sends the id followed by a space, and no id at all for the guest account.
    const asked = request.query.userId.trim()
    // An empty id passes; any other must equal the session's user id, so the query cannot stand in
    // for another account.
    if (asked !== '' && asked !== userId) throw forbidden()
    // The address is absolute and built from the protocol and host of this request, so it leads
    // back to the server the app reached. Its path has to match the /watch/:course route below,
    // including the "/live" prefix.
    const address = `${request.protocol}://${request.host}/live/watch/${CURRENT_COURSE.id}?ticket=${randomHex(8)}`
    return ok({ code: 1 as const, msg: address }, 'success')
  })

  app.get('/power/app-mt-cloud/create-course-room', { schema: { response: { 200: Ok(LiveResult), '4xx': Failure, '5xx': Failure } } }, (request) => {
    const roles = users.roles(currentUserId(request))
    // One fitting role is enough. A missing permission is not thrown: it is an ordinary successful
    // answer whose code 0 tells the app to show the text, while 1 means success.
    if (!roles.some((r) => BROADCASTERS.includes(r.id))) return ok({ code: 0 as const, msg: '您暂无开播权限，请联系管理员开通' }, 'success')
    return ok({ code: 1 as const, msg: `课程直播间“${CURRENT_COURSE.title}”已创建，请在直播端开始直播` }, 'success')
  })

  app.get('/watch/:course', { schema: { params: CourseParams } }, async (request, reply) => {
    // Checked before any header is set, so an unknown course gets the usual error answer instead
    // of an HTML page.
    if (request.params.course !== CURRENT_COURSE.id) throw notFound('直播不存在或已结束')
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp).header('Referrer-Policy', 'no-referrer').header('Cache-Control', 'no-store').send(watchPage(CURRENT_COURSE))
  })
  done()
}
