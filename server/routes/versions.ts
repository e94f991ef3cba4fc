import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { sendBytes } from '../lib/bytes'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelope'
import { notFound } from '../lib/errors'
import { digits, nonEmpty, object } from '../lib/validation'

interface UpdateRecord {
  version: string
  versionCode: number
  type: string
  log: string
  installPackages: { id: string; url: string; fileSize: number }[]
}

const checkQuery = object({ versionCode: digits(1, 9), platform: { type: 'string', pattern: '^[A-Z]{1,16}$' } }, ['versionCode', 'platform'])

/** The newest published version of a platform with its install packages. */
function newest(db: DB, platform: string): UpdateRecord | null {
  const v = db
    .prepare('SELECT id, version, version_code, type, log FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1')
    .get(platform) as { id: string; version: string; version_code: number; type: string; log: string } | undefined
  if (!v) return null
  const packages = db.prepare('SELECT id, url, file_size AS fileSize FROM app_packages WHERE version_id = ? ORDER BY position').all(v.id) as UpdateRecord['installPackages']
  return { version: v.version, versionCode: v.version_code, type: v.type, log: v.log, installPackages: packages }
}

export function versionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  type Check = { Querystring: { versionCode: string; platform: string } }

  // The answer is the update record itself, not an envelope.
  app.get<Check>('/power/app-upgrades/check', { config: { public: true }, schema: { querystring: checkQuery } }, async (request) => {
    return newest(db, request.query.platform) ?? {}
  })

  app.get<Check>('/power/app-upgrades/latest', { config: { public: true }, schema: { querystring: checkQuery } }, async (request) => {
    return ok(newest(db, request.query.platform))
  })

  app.get<{ Params: { id: string } }>(
    '/power/app-upgrades/packages/:id',
    { config: { public: true }, schema: { params: object({ id: nonEmpty(64) }, ['id']) } },
    async (request, reply) => {
      const { id } = request.params
      const row = (
        id === 'latest'
          ? db.prepare(`SELECT p.id, p.content, v.version FROM app_packages p JOIN app_versions v ON v.id = p.version_id
              WHERE v.platform = 'ANDROID' AND p.content IS NOT NULL ORDER BY v.version_code DESC, p.position LIMIT 1`).get()
          : db.prepare('SELECT p.id, p.content, v.version FROM app_packages p JOIN app_versions v ON v.id = p.version_id WHERE p.id = ? AND p.content IS NOT NULL').get(id)
      ) as { id: string; content: Buffer; version: string } | undefined
      if (!row) throw notFound('安装包不存在')
      return sendBytes(
        request,
        reply,
        row.content,
        {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Disposition': `attachment; filename="huinengbao-${row.version}.apk"`,
          'Cache-Control': 'no-cache',
        },
        `"${row.id}"`,
      )
    },
  )

  app.get<{ Querystring: { version: string } }>(
    '/power/version/versionInfo',
    { config: { public: true }, schema: { querystring: object({ version: nonEmpty(32) }, ['version']) } },
    async (request) => {
      const rows = db.prepare('SELECT text FROM version_notes WHERE version_key = ? ORDER BY position').all(request.query.version) as { text: string }[]
      return rows.map((r) => r.text)
    },
  )
}
