/**
 * Starts the stand-in server of the load test (bench/load-server.ts) and the
 * background loads (bench/load-background.ts), each in a process of its own.
 * `LOAD_SERVER_CPUS`, `LOAD_BACKGROUND_CPUS` and `LOAD_CLIENT_CPUS` (taskset
 * CPU lists, "0-3" or "4,5") pin the server, the background loads and this
 * process (the client of the measured read) to those CPUs; unset, the system
 * places them. `LOAD_SERVER_ARGS` adds arguments to the server's Node
 * (`--cpu-prof --cpu-prof-dir=/tmp/prof` profiles it).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { join, resolve } from 'node:path'
import type autocannon from 'autocannon'

export const ACCOUNTS = 200
export const PASSWORD = 'Load#2026'
export const SESSION_KEY = '3b241101-e2bb-4255-8caf-4136c566a962'
const root = resolve(import.meta.dirname, '..')

/** The server process's own figures over a stretch of time (measured in that process, not by the client). */
export interface ServerFigures {
  /** Share of the time its event loop was working (event-loop utilisation, 0 to 1). */
  eventLoopBusy: number
  /** How late a 5 ms timer ran, 99th percentile and worst, ms: how long the event loop was held. */
  delayP99Ms: number
  delayMaxMs: number
  /** CPU time the process used per second of wall time (1 = one core, the thread pool included). */
  cpuShare: number
  rssMb: number
}

export interface Server {
  url: string
  threads: number
  /** The server's figures since the last call (or its start). */
  figures(): Promise<ServerFigures>
  stop(): Promise<void>
}

/** The command that runs `args` pinned to the CPUs of the environment variable `pin` names, when it is set. */
function pinned(pin: string, args: string[]): [string, string[]] {
  const cpus = process.env[pin]
  return cpus ? ['taskset', ['-c', cpus, ...args]] : [args[0], args.slice(1)]
}

/** Pins this process (the client of the measured read) as `LOAD_CLIENT_CPUS` says, once. */
export function pinClient(): void {
  const cpus = process.env.LOAD_CLIENT_CPUS
  if (cpus) execFileSync('taskset', ['-a', '-c', '-p', cpus, String(process.pid)], { stdio: 'ignore' })
}

/** Lines a child prints, one at a time, to whoever waits first. */
function lines(child: ChildProcess): () => Promise<string> {
  const waiting: ((line: string) => void)[] = []
  const ready: string[] = []
  createInterface({ input: child.stdout! }).on('line', line => {
    const next = waiting.shift()
    if (next) next(line)
    else ready.push(line)
  })
  return () =>
    new Promise(done => {
      const line = ready.shift()
      if (line !== undefined) done(line)
      else waiting.push(done)
    })
}

/** The server on `dbFile`, with or without the limits per client address, its demo data grown `scale` times (see scale-seed.ts). */
export function startServer(dbFile: string, addressLimits: boolean, scale = 0): Promise<Server> {
  return new Promise((resolveStart, reject) => {
    const extra = (process.env.LOAD_SERVER_ARGS ?? '').split(' ').filter(Boolean)
    const [command, args] = pinned('LOAD_SERVER_CPUS', [process.execPath, ...extra, '--require', join(root, 'server/thread-pool.cjs'), '--import', 'tsx', join(root, 'bench/load-server.ts')])
    const child: ChildProcess = spawn(command, args, {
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
    child.once('exit', code => reject(new Error(`the load server ended with ${code} before it listened`)))
    const nextLine = lines(child)
    void nextLine().then(line => {
      const { port, threads } = JSON.parse(line) as { port: number; threads: number }
      resolveStart({
        url: `http://127.0.0.1:${port}`,
        threads,
        figures: () => {
          const answer = nextLine()
          child.kill('SIGUSR2')
          return answer.then(figures => (JSON.parse(figures) as { figures: ServerFigures }).figures)
        },
        stop: () =>
          new Promise(done => {
            child.removeAllListeners('exit')
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    })
  })
}

/** What a background load did: autocannon's result, and the CPU its process used per second (1 = one core). */
export interface BackgroundResult {
  result: autocannon.Result
  cpuShare: number
}

/** A running background load: `ready` once its requests have started, `done` with its result. */
export interface Background {
  ready: Promise<void>
  done: Promise<BackgroundResult>
}

/**
 * Autocannon with `options` in a process of its own (bench/load-background.ts),
 * loopback only, stopping by itself after `options.duration` seconds; it is
 * killed if it has not ended 20 s after that.
 */
export function startBackground(options: autocannon.Options & { url: string; connections: number; duration: number }): Background {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(options.url)) throw new Error(`a background load goes to the loopback address only: ${options.url}`)
  const [command, args] = pinned('LOAD_BACKGROUND_CPUS', [process.execPath, '--import', 'tsx', join(root, 'bench/load-background.ts'), JSON.stringify(options)])
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  const deadline = setTimeout(() => child.kill('SIGKILL'), (options.duration + 20) * 1000)
  const nextLine = lines(child)
  // 'close' comes after the last line it printed has been read.
  const ended = new Promise<never>((_, reject) => child.once('close', code => reject(new Error(`the background load ended with ${code}`))))
  const ready = Promise.race([nextLine(), ended]).then(line => {
    if (line !== 'ready') throw new Error(`the background load said ${line}`)
  })
  const done = ready
    .then(() => Promise.race([nextLine(), ended]))
    .then(line => JSON.parse(line) as BackgroundResult)
    .finally(() => clearTimeout(deadline))
  ended.catch(() => undefined)
  return { ready, done }
}

export async function login(url: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${url}/power/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password, sessionKey: SESSION_KEY }) })
  if (!res.ok) throw new Error(`login of ${username}: ${res.status}`)
  return res.headers.get('authorization')!.replace('Bearer ', '')
}
