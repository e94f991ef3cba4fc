import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bufferOf, Sqlite } from '../db/prepared.ts'

let db: Sqlite
beforeEach(() => {
  db = new Sqlite(':memory:')
  // The UNIQUE on text is what the rollback test relies on: inserting the same text twice is its
  // way to make a statement fail.
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE, data BLOB)')
})
afterEach(() => db.close())

/**
 * Prepares against the current db, so it has to be called inside a test, after beforeEach has
 * opened the database.
 */
const add = () => db.prepare<[string]>('INSERT INTO notes (text) VALUES (?)')
const texts = () =>
  db
    .prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id')
    .all()
    .map((r) => r.text)

describe('statements', () => {
  it('bind one object to the names each statement uses, and report what they changed', () => {
    // The key unrelated matches no parameter of the INSERT; binding has to pass over it instead of
    // throwing.
    const form = { text: 'a', data: Buffer.from([1, 2]), unrelated: 'ignored' }
    const info = db.prepare<[typeof form]>('INSERT INTO notes (text, data) VALUES (@text, @data)').run(form)
    expect(info).toMatchObject({ changes: 1, lastInsertRowid: 1 })
    // The key is plain text while the statement says :text, so names bind without their prefix,
    // for : as well as for @.
    expect(db.prepare<{ text: string }, { id: number }>('SELECT id FROM notes WHERE text = :text').get({ text: 'a' })).toEqual({ id: 1 })
    expect(db.prepare<[string]>('SELECT 1 FROM notes WHERE text = ?').get('none')).toBeUndefined()
  })

  it('reads a BLOB as bytes that become a Buffer without a copy', () => {
    db.prepare<[Buffer]>("INSERT INTO notes (text, data) VALUES ('b', ?)").run(Buffer.from('PNG'))
    const { data } = db.prepare<[], { data: Uint8Array }>('SELECT data FROM notes').get()!
    const buffer = bufferOf(data)
    expect(Buffer.isBuffer(buffer) && buffer.toString()).toBe('PNG')
    // The same ArrayBuffer behind both proves that no bytes were copied; it also means a write to
    // one shows in the other.
    expect(buffer.buffer).toBe(data.buffer)
  })

  it.each([
    ['user_version = 7', { simple: true }, 7],
    ['foreign_keys', { simple: true }, 0],
    ['table_info(notes)', {}, expect.arrayContaining([expect.objectContaining({ name: 'text', notnull: 1 })])],
  ])('PRAGMA %s', (source, options, expected) => {
    // A source with '=' is run first as a write, then only its name is read back: 'user_version =
    // 7' sets the value, and 'user_version' must return 7. The other sources are only read.
    if (source.includes('=')) db.pragma(source)
    expect(db.pragma(source.split(' = ')[0], options)).toEqual(expected)
  })
})

describe('transactions', () => {
  it('commit what the function wrote and hand back its result', () => {
    const insert = add()
    const both = db.transaction((a: string, b: string) => {
      insert.run(a)
      insert.run(b)
      return 'done'
    })
    expect(both('a', 'b')).toBe('done')
    expect(texts()).toEqual(['a', 'b'])
    expect(db.inTransaction).toBe(false)
  })

  it('roll everything back when the function throws, and pass the error on', () => {
    const insert = add()
    const failing = db.transaction(() => {
      insert.run('a')
      // The second 'a' breaks the UNIQUE constraint. The first insert had succeeded by then, so an
      // empty table afterwards shows that the whole transaction was undone.
      insert.run('a')
    })
    expect(failing).toThrow(/UNIQUE/)
    expect(texts()).toEqual([])
    expect(db.inTransaction).toBe(false)
  })

  it('undo only a nested call that fails when the outer call catches it', () => {
    const insert = add()
    const inner = db.transaction((text: string) => {
      insert.run(text)
      throw new Error('inner failed')
    })
    db.transaction(() => {
      insert.run('outer')
      // The expectation catches the error inside the outer function, so the outer transaction goes
      // on. Only the row 'inner' is lost; 'outer' was written before the nested call and stays.
      expect(() => inner('inner')).toThrow('inner failed')
      // A further nested call after the failed one must still work and be kept.
      db.transaction(() => insert.run('second inner'))()
    })()
    expect(texts()).toEqual(['outer', 'second inner'])
  })

  it('undo a nested call that succeeded when the outer call fails', () => {
    const insert = add()
    expect(
      db.transaction(() => {
        // The nested call returns normally, yet its row is not final until the outermost
        // transaction commits, so the throw on the next line takes it away too.
        db.transaction(() => insert.run('inner'))()
        throw new Error('outer failed')
      }),
    ).toThrow('outer failed')
    expect(texts()).toEqual([])
  })
})

describe('a file database', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hnb-sqlite-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps what was committed and drops what was in flight when the connection goes away', () => {
    const file = join(dir, 'crash.sqlite')
    const first = new Sqlite(file)
    // In WAL mode a reader is not blocked by an open write transaction, so the second connection
    // can query while the first still holds its own.
    first.pragma('journal_mode = WAL')
    first.exec('CREATE TABLE notes (text TEXT)')
    first.prepare("INSERT INTO notes VALUES ('committed')").run()
    // The transaction is left open, without COMMIT, so its row must stay invisible to the other
    // connection.
    first.exec("BEGIN; INSERT INTO notes VALUES ('in flight')")
    // A second connection sees only what the first one committed, as a restart after a crash would.
    const second = new Sqlite(file, { readOnly: true })
    expect(
      second
        .prepare<[], { text: string }>('SELECT text FROM notes')
        .all()
        .map((r) => r.text),
    ).toEqual(['committed'])
    // WAL mode is stored in the database file, so a connection that never set it reports it as
    // well.
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal')
    second.close()
    first.close()
  })
})
