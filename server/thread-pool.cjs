// Password hashing (scrypt) runs on libuv's thread pool, which has four
// threads unless told otherwise: with one per core, logins hash side by side.
// Node reads the size when the pool first starts, so this is loaded with
// `--require`, before anything else runs; a size given in the environment stays.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file, loaded before any module loader
const { availableParallelism } = require('node:os')

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(Math.max(4, availableParallelism()), 64))
