/*
 * Serves two fixed HTML documents and, where a front end has been built, its files and entry page.
 * The documents are put together once when the module loads, so each request sends the same
 * string. Their routes are registered first and work without a build; the rest is skipped when
 * there is no `index.html`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../lib/context.ts'

const STYLE = `
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .meta { text-align: center; color: #999; font-size: 13px; margin-bottom: 18px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #d8222b; }
  p, li { text-indent: 0; margin: 6px 0; }
  ul { padding-left: 20px; }
`

/**
 * The arguments go into the markup unescaped, which is what lets `body` carry its own tags;
 * `title` appears both in the head and as the heading.
 */
function page(title: string, updated: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<div class="meta">更新日期：${updated}</div>
${body}
</body>
</html>
`
}

export const PRIVACY_PAGE = page(
  '汇能宝隐私政策',
  '2026年1月1日',
  `<p>青禾能源营销有限公司（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用“汇能宝”应用时，我们如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：注册时填写的企业名称、统一社会信用代码、联系人、手机号码、电子邮箱和所在区域。</li>
<li>服务信息：您上报服务需求时提供的联系人、服务地址、问题描述以及上传的照片和视频。</li>
<li>设备信息：为保障安全与版本更新所需的设备型号、系统版本和网络类型。</li>
<li>位置信息：仅在您填写服务地址并授权定位时使用，用于自动填写地址。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅将上述信息用于账号审核与登录、服务单派发与跟进、用能数据展示、消息通知和应用更新，不会用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>为完成您上报的服务，我们会将服务单中的联系人、联系电话和服务地址提供给承接服务的服务商。除法律法规要求外，我们不会向其他第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器。我们采取加密传输、密码加盐哈希存储、访问权限控制等措施保护信息安全。</p>
<h2>五、您的权利</h2>
<p>您可以在“我的”页面查看和更新头像、修改密码，也可以申请注销账号。注销后我们将停止为您提供服务，并按法律规定处理您的信息。</p>
<h2>六、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内“联系管理员”与我们联系。</p>`,
)

export const AGREEMENT_PAGE = page(
  '汇能宝用户协议',
  '2026年1月1日',
  `<p>欢迎使用“汇能宝”。本协议是您与青禾能源营销有限公司之间就使用本应用所订立的协议，请您在注册和使用前仔细阅读。</p>
<h2>一、账号注册与使用</h2>
<ul>
<li>您应以企业真实信息注册，账号经审核通过后方可使用。</li>
<li>您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</li>
<li>账号仅限本企业授权人员使用，不得转让或出借。</li>
</ul>
<h2>二、服务内容</h2>
<p>本应用提供用能监测、售电业务、综合服务（技术服务上报、派单、评价）、消息通知及知识资讯等功能。具体功能以应用实际提供为准。</p>
<h2>三、用户行为规范</h2>
<p>您不得利用本应用上传违法、虚假或侵犯他人权益的内容，不得干扰本应用的正常运行。</p>
<h2>四、服务变更与中止</h2>
<p>我们可能因系统维护、升级等原因暂停部分服务，并将尽可能提前通知。</p>
<h2>五、免责声明</h2>
<p>应用内展示的用能数据仅供参考，结算以正式账单为准。</p>
<h2>六、其他</h2>
<p>本协议的解释和争议解决适用中华人民共和国法律。若您对本协议有任何疑问，请通过应用内“联系管理员”与我们联系。</p>`,
)

/**
 * The privacy policy and user agreement; with a built front end, its files
 * (precompressed where the build compressed them) and the single-page
 * fallback. No prefix; the answers are HTML and files, not JSON.
 */
export const pageRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Origins in `corsOrigins` may embed the documents in a frame; with an empty list only `'self'`
  // remains.
  const frameAncestors = ["'self'", ...ctx.corsOrigins].join(' ')
  // `'unsafe-inline'` is needed for styles because `page` writes STYLE into a style element.
  // Scripts fall under `default-src 'none'`, so one added to a document would not run.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`
  for (const [path, html] of [
    ['/yinsi.html', PRIVACY_PAGE],
    ['/yhxy.html', AGREEMENT_PAGE],
  ] as const) {
    // Browsers may keep a document for an hour, so a changed text can take that long to reach a
    // reader.
    app.get(path, async (_request, reply) => {
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp).header('Referrer-Policy', 'no-referrer').header('Cache-Control', 'public, max-age=3600')
      return html
    })
  }

  const dist = ctx.distDir
  // Checked once, at registration: a build that appears later is not served until the server
  // starts again.
  if (!dist || !existsSync(join(dist, 'index.html'))) return
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    // The build writes `.br` and `.gz` beside its text files; the one the browser accepts is sent.
    preCompressed: true,
    // Hashed names change with their content, so those files never need asking again; the rest is revalidated.
    setHeaders(reply, filePath) {
      // The pattern accepts both path separators, since `filePath` is a file system path. A file
      // under `assets` is kept for 31536000 seconds (365 days), while `index.html` gets
      // `no-cache`.
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // `sendFile` comes from the static plugin, so this handler depends on the registration above.
  const index = async (_request: unknown, reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  // The app's own addresses: not part of the API's document.
  app.get('/', { schema: { hide: true } }, index)
  // Any address below `/pages/` gets the entry page, so reloading or opening a deep one still
  // starts the app.
  app.get('/pages/*', { schema: { hide: true } }, index)
}
