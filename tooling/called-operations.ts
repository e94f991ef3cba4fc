/**
 * The operations the app's screens call, read from the code: every
 * `api.<group>.<name>(` in the sources under `src/` (tests and test helpers
 * left out). The contract test and the operation list's test take it from
 * here instead of a list kept by hand.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const SOURCES = resolve(import.meta.dirname, '../src')

const CALL = /\bapi\.(\w+)\.(\w+)\(/g

/** The source files of the app (`.ts`, `.vue`) below `dir`, without tests and test helpers. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** "group.name" of every operation called in the text. */
export function callsIn(text: string): string[] {
  return [...text.matchAll(CALL)].map(m => `${m[1]}.${m[2]}`)
}

/** "group.name" of every operation that the sources below `root` call, sorted. */
export function calledOperations(root = SOURCES): string[] {
  return [...new Set(sourceFiles(root).flatMap(file => callsIn(readFileSync(file, 'utf8'))))].sort()
}
