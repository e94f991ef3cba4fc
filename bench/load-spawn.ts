/** Starts the stand-in server of the load test (bench/load-server.ts) in a process of its own. */
import { spawn, type ChildProcess } from 'node:child_process'
import { join, resolve } from 'node:path'

export const ACCOUNTS = 200
export const PASSWORD = 'Load#2026'
export const SESSION_KEY = '3b241101-e2bb-4255-8caf-4136c566a962'
const root = resolve(import.meta.dirname, '..')

export interface Server { url: string; threads: number; stop(): Promise<void> }

/** The server on `dbFile`, with or without the limits per client address, its demo data grown `scale` times (see scale-seed.ts). */
export function startServer(dbFile: string, addressLimits: boolean, scale = 0): Promise<Server> {
  return new Promise((resolveStart, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--require', join(root, 'server/thread-pool.cjs'), '--import', 'tsx', join(root, 'bench/load-server.ts')], {
      cwd: root,
      env: {
        ...process.env,
        LOAD_DB: dbFile,
        LOAD_ACCOUNTS: String(ACCOUNTS),
        LOAD_PASSWORD: PASSWORD,
        LOAD_SCALE: String(scale),
        HNB_ADDRESS_LIMITS: addressLimits ? 'on' : 'off',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the load server ended with ${code} before it listened`)))
    child.stdout!.once('data', (chunk: Buffer) => {
      const { port, threads } = JSON.parse(chunk.toString()) as { port: number; threads: number }
      resolveStart({
        url: `http://127.0.0.1:${port}`,
        threads,
        stop: () => new Promise(done => {
          child.removeAllListeners('exit')
          child.once('exit', () => done())
          child.kill('SIGTERM')
        }),
      })
    })
  })
}

export async function login(url: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${url}/power/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password, sessionKey: SESSION_KEY }) })
  if (!res.ok) throw new Error(`login of ${username}: ${res.status}`)
  return res.headers.get('authorization')!.replace('Bearer ', '')
}
