import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { DeployValues } from '../../config/deploy.ts'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The origin of an address, or null for an empty or unreadable one. */
function originOf(address: string): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => !!s))]

/** The inline pieces of the app's page that its policy names by hash: `<script>` and `<style>` blocks, `style` attributes. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; styleAttributes: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
      .map((m) => m[2])
      .filter((body) => body.trim() !== '')
  const attributes = [...html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => m[1] ?? m[2])
  return { scripts: unique(blocks('script').map(sha256)), styles: unique(blocks('style').map(sha256)), styleAttributes: unique(attributes.map(sha256)) }
}

/**
 * The Content-Security-Policy of the app. Scripts come from the app's own
 * origin only; connections go to it and to the configured servers; pictures
 * and media may also be `data:` and `blob:` addresses (avatars, picked
 * files); the service worker is the app's own; frames show the main server's pages and the live-broadcast watch
 * pages; the inline pieces of the app's page are allowed by their hashes;
 * nobody may frame the app.
 */
export function appPolicy(deploy: DeployValues, indexHtml: string | null): Record<string, string[]> {
  const main = originOf(deploy.MAIN_SERVER)
  const live = originOf(deploy.LIVE_SERVER) ?? main
  const livePages = deploy.LIVE_PAGE_ORIGINS.split(/[\s,]+/).map(originOf)
  const inline = indexHtml ? inlineHashes(indexHtml) : { scripts: [], styles: [], styleAttributes: [] }
  const self = "'self'"
  return {
    'default-src': [self],
    'script-src': [self, ...inline.scripts],
    'script-src-attr': ["'none'"],
    'style-src': [self, ...inline.styles],
    'style-src-attr': inline.styleAttributes.length ? ["'unsafe-hashes'", ...inline.styleAttributes] : ["'none'"],
    'img-src': unique([self, 'data:', 'blob:', main]),
    'media-src': unique([self, 'data:', 'blob:', main]),
    'font-src': [self, 'data:'],
    'connect-src': unique([self, main, live, originOf(deploy.UPDATE_PACKAGE_URL)]),
    'frame-src': unique([self, main, ...(livePages.some(Boolean) ? livePages : [live])]),
    // The app's own service worker (installable app, offline start).
    'worker-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-ancestors': ["'none'"],
  }
}

export interface SecurityOptions {
  deploy: DeployValues
  distDir?: string
  /** Origins allowed to call the API from a browser (CORS); their pages may then show the server's files. */
  corsOrigins: string[]
}

/**
 * Security headers on every answer, through `@fastify/helmet`: the app's
 * Content-Security-Policy, `Referrer-Policy: no-referrer`,
 * `X-Content-Type-Options: nosniff`, `X-Frame-Options: DENY` and the rest of
 * helmet's defaults. Answers that carry a policy of their own (the agreement
 * pages, the files) set it over this one.
 */
export async function installSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const index = options.distDir ? join(options.distDir, 'index.html') : null
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : null
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options.deploy, html) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pages of the allowed origins show the server's pictures and videos.
    crossOriginResourcePolicy: { policy: options.corsOrigins.length ? 'cross-origin' : 'same-origin' },
    // The stand-in server is often reached over plain HTTP; a browser remembering "HTTPS only" would lock it out.
    strictTransportSecurity: false,
  })
  // A page whose own policy lets the app frame it (the agreement pages, the live watch page) tells older browsers the same.
  app.addHook('onSend', async (_request, reply, payload) => {
    const own = String(reply.getHeader('content-security-policy') ?? '')
    if (/frame-ancestors\s+'self'/.test(own)) reply.header('X-Frame-Options', 'SAMEORIGIN')
    return payload
  })
}
