import { existsSync, statSync } from 'node:fs'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { Type, type TSchema } from 'typebox'
import { Format } from 'typebox/format'
import { Value } from 'typebox/value'
import { deployDefaults, type DeployValues } from '../config/deploy.ts'
import { LOG_LEVELS, type LogLevel } from './lib/logging.ts'

/*
 * Every setting of the server, read from the environment and checked in one
 * place when it starts: each entry names its variable, the schema its value
 * must fit (types, ranges, addresses), its default and its meaning. A bad
 * value stops the server with one line naming the variable (`SettingError`).
 * The settings table of `server/README.md` is written from this list
 * (`npx tsx tooling/settings-table.ts`; a test fails when it is out of date).
 *
 * To add a setting: one entry in `SETTINGS` (`integer`, `flag`, `text`,
 * `list`, `oneOf` or `setting` for anything else), then run the table script.
 */

/** An address or a range of them: `10.0.0.1`, `10.0.0.0/8`, `::1`, `fd00::/8`. */
function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (bits === undefined) return true
  const n = Number(bits)
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128)
}

/** An origin: scheme, host and maybe a port, nothing after (`https://app.example.com`, `capacitor://localhost`). */
const isOrigin = (text: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(text) && URL.canParse(text)

/** An http(s) address. */
const isWebAddress = (text: string) => /^https?:\/\/[^\s]+$/i.test(text) && URL.canParse(text)

/** An http(s) address without a trailing slash (a server the app puts paths after). */
const isServerAddress = (text: string) => isWebAddress(text) && !text.endsWith('/')

Format.Set('address-or-range', isAddressOrRange)
Format.Set('origin', isOrigin)
Format.Set('web-address', isWebAddress)
Format.Set('server-address', isServerAddress)
Format.Set('host', (text) => isIP(text) !== 0 || Format.Test('hostname', text))
Format.Set('module-file', (text) => existsSync(resolve(text)) && statSync(resolve(text)).isFile())

/** One setting: its variable, what its text becomes, the schema that value must fit. */
export interface Setting<T> {
  /** The environment variable. */
  env: string
  /** The value's schema; `read`'s result is checked against it. */
  schema: TSchema
  /** The value when the variable is unset or empty; undefined when there is none. */
  default: T
  /** Turns the variable's text into the value to check. */
  read: (text: string) => unknown
  /** What a good value is, for the error line ("must be …"). */
  expects: string
  /** Meaning, for the README table. */
  doc: string
  /** The default as the README shows it (the value itself unless said). */
  shownDefault?: string
  /** Never repeated in an error line (a password). */
  secret?: boolean
}

const setting = <T>(s: Setting<T>): Setting<T> => s

const integer = (env: string, min: number, max: number, def: number, doc: string, expects = `a whole number from ${min} to ${max}`) =>
  setting<number>({ env, schema: Type.Integer({ minimum: min, maximum: max }), default: def, read: (t) => (/^\s*-?\d+\s*$/.test(t) ? Number(t) : t), expects, doc })

const FLAG_TEXTS: Record<string, boolean> = { on: true, off: false, '1': true, '0': false, true: true, false: false, yes: true, no: false }

const flag = (env: string, def: boolean, doc: string) =>
  setting<boolean>({
    env,
    schema: Type.Boolean(),
    default: def,
    read: (t) => FLAG_TEXTS[t.trim().toLowerCase()] ?? t,
    expects: 'on or off (also 1/0, true/false, yes/no)',
    doc,
    shownDefault: def ? 'on' : 'off',
  })

const text = (
  env: string,
  def: string,
  doc: string,
  schema: TSchema = Type.String({ minLength: 1, maxLength: 200 }),
  expects = 'a text of 1 to 200 characters',
  extra: Partial<Setting<string>> = {},
) => setting<string>({ env, schema, default: def, read: (t) => t.trim(), expects, doc, ...extra })

const splitList = (t: string) =>
  t
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter(Boolean)

const list = (env: string, item: TSchema, doc: string, expects: string) =>
  setting<string[]>({ env, schema: Type.Array(item, { minItems: 1 }), default: [], read: splitList, expects, doc, shownDefault: '(none)' })

const oneOf = <T extends string>(env: string, values: readonly T[], def: T, doc: string) =>
  setting<T>({ env, schema: Type.Union(values.map((v) => Type.Literal(v))), default: def, read: (t) => t.trim().toLowerCase(), expects: `one of ${values.join(', ')}`, doc })

/** An http(s) address or nothing (the deployment values that fall back on another). */
const addressOrNone = (env: string, doc: string, slash = false) =>
  text(env, '', doc, Type.String({ format: slash ? 'web-address' : 'server-address' }), slash ? 'an http(s) address' : 'an http(s) address without a trailing slash', { shownDefault: '(none)' })

const PHONE_TEXT = Type.String({ pattern: '^[0-9+][0-9 -]{2,19}$' })
const d = deployDefaults

/** Every setting, in the order the README lists them. */
export const SETTINGS = {
  port: integer('PORT', 0, 65535, 8080, 'port to listen on; 0 picks a free one', 'a port number from 0 to 65535 (0 for any free port)'),
  host: text('HOST', '127.0.0.1', 'interface to listen on (`0.0.0.0`: every interface)', Type.String({ format: 'host' }), 'an IP address or a host name'),
  dataDir: text('HNB_DATA_DIR', '', 'folder of `hnb.sqlite`; every server of one deployment names the same file', Type.String({ minLength: 1 }), 'a folder', { shownDefault: '`.data`' }),
  demo: flag('HNB_DEMO', true, 'demo mode: without `HNB_SMS_SENDER`, every SMS code is printed (`SMS code for <phone>: <code>`) instead of being sent. Off, a sender must be given'),
  smsSender: text(
    'HNB_SMS_SENDER',
    '',
    'module (a path) whose default export is the SMS gateway: a sender `{ send(phone, code) }` or a function making one (see [SMS codes](#sms-codes))',
    Type.String({ format: 'module-file' }),
    'the path of an existing module file',
    { shownDefault: '(none)' },
  ),
  corsOrigins: list(
    'HNB_CORS_ORIGINS',
    Type.String({ format: 'origin' }),
    "origins allowed to call the server from a browser, separated by commas; CORS is off without them (`npm start` adds the phone shells' own). Also allowed to frame the agreement pages",
    'origins such as https://app.example.com, separated by commas',
  ),
  log: oneOf<LogLevel>(
    'HNB_LOG',
    LOG_LEVELS,
    'info',
    'level of the log: one JSON line per request at `info` (its id, method, route pattern, status and time), errors with their stack at `error`; `silent` turns it off',
  ),
  addressLimits: flag(
    'HNB_ADDRESS_LIMITS',
    true,
    'off lifts the limits per client address (login attempts, logins and registrations per address). Only for a load test, whose requests all come from one machine; the limits per account stay',
  ),
  trustProxy: setting<number | string[] | undefined>({
    env: 'HNB_TRUST_PROXY',
    schema: Type.Union([Type.Integer({ minimum: 1, maximum: 10 }), Type.Array(Type.String({ format: 'address-or-range' }), { minItems: 1 })]),
    default: undefined,
    read: (t) => (/^\s*\d+\s*$/.test(t) ? Number(t) : splitList(t)),
    expects: "a number of proxy hops from 1 to 10, or the proxies' addresses (IPs or CIDR ranges) separated by commas",
    doc: "the proxies in front of the server (a load balancer): a number of hops, or their addresses (`10.0.0.0/8,127.0.0.1`). Their `X-Forwarded-For` then gives the client's address, which the limits per address count; without it every request counts as the proxy's. Give only proxies that set the header themselves. A hop count believes whoever connects: use it only where nothing reaches the server but through the proxies; addresses are the safer choice",
    shownDefault: '(none)',
  }),
  tokenDuration: integer(
    'HNB_TOKEN_DURATION',
    1000,
    365 * 24 * 3600_000,
    d.TOKEN_DURATION,
    'idle life of a session in milliseconds, shared with the app build (the app keeps its token as long): a session unused for this long ends',
    'a number of milliseconds from 1000 to a year',
  ),
  mainServer: addressOrNone('HNB_MAIN_SERVER', "the main server's address as the app reaches it (also an origin the app's Content-Security-Policy allows); none: the app's own origin"),
  liveServer: addressOrNone('HNB_LIVE_SERVER', 'the live-broadcast server; none: the main server + `/live`'),
  livePageOrigins: list(
    'HNB_LIVE_PAGE_ORIGINS',
    Type.String({ format: 'origin' }),
    "origins of the live-broadcast watch pages the app frames, separated by spaces or commas; none: the live server's own",
    'origins separated by spaces or commas',
  ),
  updatePackageUrl: addressOrNone('HNB_UPDATE_PACKAGE_URL', "install package of the home-tab update; none: the main server's latest package", true),
  downloadPageUrl: addressOrNone('HNB_DOWNLOAD_PAGE_URL', "address the sharing QR code leads to; none: the app's own address", true),
  guestUsername: text(
    'HNB_GUEST_USERNAME',
    d.GUEST_USERNAME,
    'the shared guest account ("游客登录"), seeded with this user name',
    Type.String({ minLength: 1, maxLength: 64, pattern: '^\\S+$' }),
    'a user name of 1 to 64 characters without spaces',
  ),
  guestPassword: text('HNB_GUEST_PASSWORD', d.GUEST_PASSWORD, "the guest account's password", Type.String({ minLength: 1, maxLength: 64 }), 'a password of 1 to 64 characters', { secret: true }),
  adminContactPhone: text('HNB_ADMIN_CONTACT_PHONE', d.ADMIN_CONTACT_PHONE, 'phone number of the administrator on the contact screen', PHONE_TEXT, 'a phone number'),
  accessContactPhone: text('HNB_ACCESS_CONTACT_PHONE', d.ACCESS_CONTACT_PHONE, 'phone number for access on the no-access notice', PHONE_TEXT, 'a phone number'),
  salesHotline: text('HNB_SALES_HOTLINE', d.SALES_HOTLINE, 'the sales hotline', PHONE_TEXT, 'a phone number'),
  broadcasterAppPackage: text(
    'HNB_BROADCASTER_APP_PACKAGE',
    d.BROADCASTER_APP_PACKAGE,
    'Android package of the broadcaster app',
    Type.String({ pattern: '^[A-Za-z]\\w*(\\.[A-Za-z]\\w*)+$' }),
    'an Android package name',
  ),
  broadcasterAndroidDownloadUrl: text(
    'HNB_BROADCASTER_ANDROID_DOWNLOAD_URL',
    d.BROADCASTER_ANDROID_DOWNLOAD_URL,
    'download page of the broadcaster app for Android',
    Type.String({ format: 'web-address' }),
    'an http(s) address',
  ),
  broadcasterIosStoreUrl: text('HNB_BROADCASTER_IOS_STORE_URL', d.BROADCASTER_IOS_STORE_URL, 'App Store page of the broadcaster app', Type.String({ format: 'web-address' }), 'an http(s) address'),
} satisfies Record<string, Setting<unknown>>

type Settings = typeof SETTINGS
/** The server's settings as read and checked. */
export type ServerSettings = { [K in keyof Settings]: Settings[K] extends Setting<infer T> ? T : never }

/** A setting whose value does not fit: its message is the one line the server stops with. */
export class SettingError extends Error {
  readonly env: string

  constructor(env: string, message: string) {
    super(message)
    this.env = env
    this.name = 'SettingError'
  }
}

function readOne<T>(s: Setting<T>, raw: string | undefined): T {
  if (raw === undefined || raw.trim() === '') return s.default
  const value = s.read(raw)
  if (!Value.Check(s.schema, value)) {
    throw new SettingError(s.env, `${s.env} must be ${s.expects}${s.secret ? '' : `, not "${raw}"`}`)
  }
  return value as T
}

/**
 * Reads and checks every setting. The first bad one throws `SettingError`
 * naming it; so does a combination that cannot work (demo mode off and no SMS
 * sender: no code would ever reach a phone).
 */
export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const out: Record<string, unknown> = {}
  for (const [key, s] of Object.entries(SETTINGS) as [keyof Settings, Setting<unknown>][]) out[key] = readOne(s, env[s.env])
  const settings = out as ServerSettings
  if (!settings.demo && !settings.smsSender) {
    throw new SettingError('HNB_SMS_SENDER', 'HNB_SMS_SENDER must name the SMS gateway module when HNB_DEMO is off (otherwise no login code would reach a phone)')
  }
  return settings
}

/** The deployment values shared with the app build, from the checked settings. */
export function deployValuesOf(s: ServerSettings): DeployValues {
  return {
    TOKEN_DURATION: s.tokenDuration,
    MAIN_SERVER: s.mainServer,
    LIVE_SERVER: s.liveServer,
    GUEST_USERNAME: s.guestUsername,
    GUEST_PASSWORD: s.guestPassword,
    ADMIN_CONTACT_PHONE: s.adminContactPhone,
    ACCESS_CONTACT_PHONE: s.accessContactPhone,
    UPDATE_PACKAGE_URL: s.updatePackageUrl,
    SALES_HOTLINE: s.salesHotline,
    BROADCASTER_APP_PACKAGE: s.broadcasterAppPackage,
    BROADCASTER_ANDROID_DOWNLOAD_URL: s.broadcasterAndroidDownloadUrl,
    BROADCASTER_IOS_STORE_URL: s.broadcasterIosStoreUrl,
    DOWNLOAD_PAGE_URL: s.downloadPageUrl,
    LIVE_PAGE_ORIGINS: s.livePageOrigins.join(' '),
  }
}

const cell = (t: string) => t.replace(/\|/g, '\\|')

/** The README's settings table, written from `SETTINGS`. */
export function settingsTable(): string {
  const shown = (s: Setting<unknown>) => {
    if (s.shownDefault !== undefined) return s.shownDefault
    if (s.secret) return '(see `config/deploy.ts`)'
    return `\`${String(s.default)}\``
  }
  const rows = Object.values(SETTINGS).map((s: Setting<unknown>) => `| \`${s.env}\` | ${cell(shown(s))} | ${cell(s.expects)} | ${cell(s.doc)} |`)
  return ['| Variable | Default | Value | Meaning |', '|---|---|---|---|', ...rows].join('\n')
}

export const TABLE_START = '<!-- settings table: written by `npx tsx tooling/settings-table.ts` from server/settings.ts -->'
export const TABLE_END = '<!-- end of settings table -->'

/** The README with its settings table replaced by the one `SETTINGS` gives. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(TABLE_START)
  const end = readme.indexOf(TABLE_END)
  if (start < 0 || end < start) throw new Error('the README has no settings table markers')
  return `${readme.slice(0, start + TABLE_START.length)}\n${settingsTable()}\n${readme.slice(end)}`
}
