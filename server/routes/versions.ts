import type { Static } from 'typebox'
import { Type } from 'typebox'
import { versionQueries } from '../db/versions.ts'
import { sendBytes } from '../lib/bytes.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { notFound } from '../lib/errors.ts'
import { Nullable, Ok } from '../schemas/common.ts'
import { CheckQuery, NoUpdate, PackageParams, UpdateRecord, VersionNotesQuery } from '../schemas/versions.ts'

/** Version check, install packages and version notes; all public. Prefix `/power`. */
export const versionRoutes: DomainRoutes = (app, { ctx }, done) => {
  const versions = versionQueries(ctx.db)

  /** The newest published version of a platform with its install packages. */
  function newest(platform: string): Static<typeof UpdateRecord> | null {
    const v = versions.newest(platform)
    if (!v) return null
    return { version: v.version, versionCode: v.version_code, type: v.type, log: v.log, installPackages: versions.packages(v.id) }
  }

  // The answer is the update record itself, not an envelope.
  app.get(
    '/app-upgrades/check',
    { config: { public: true }, schema: { querystring: CheckQuery, response: { 200: Type.Union([UpdateRecord, NoUpdate]) } } },
    (request) => newest(request.query.platform) ?? {},
  )

  app.get('/app-upgrades/latest', { config: { public: true }, schema: { querystring: CheckQuery, response: { 200: Ok(Nullable(UpdateRecord)) } } }, (request) => ok(newest(request.query.platform)))

  // The answer is the package's bytes; only its failures are JSON.
  app.get('/app-upgrades/packages/:id', { config: { public: true }, schema: { params: PackageParams } }, async (request, reply) => {
    const row = versions.packageContent(request.params.id)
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
  })

  app.get('/version/versionInfo', { config: { public: true }, schema: { querystring: VersionNotesQuery, response: { 200: Type.Array(Type.String()) } } }, (request) =>
    versions.notes(request.query.version),
  )
  done()
}
