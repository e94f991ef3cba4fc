import { DatabaseSync, type StatementSync } from 'node:sqlite'

/** What a statement that writes reports: the rows it changed and the last row id it inserted. */
export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

/**
 * A prepared statement with its parameters and its row typed: positional
 * parameters as a tuple (`[string, number]`), named ones as one object
 * (`{ id: string }`, written `@id` in the SQL).
 */
export interface Statement<Params extends unknown[], Row> {
  get(...params: Params): Row | undefined
  all(...params: Params): Row[]
  run(...params: Params): RunResult
  iterate(...params: Params): IterableIterator<Row>
}

export interface PragmaOptions {
  /** The first column of the first row instead of every row. */
  simple?: boolean
}

export interface OpenOptions {
  readOnly?: boolean
  /** How long a statement waits for another connection's lock, in milliseconds. */
  busyTimeout?: number
}

/**
 * The server's SQLite connection, on Node's own driver (`node:sqlite`): typed
 * prepared statements, `pragma` and `transaction` in one place so that the
 * domains only prepare and run statements.
 */
export class Sqlite {
  /** The driver's connection, for what this class does not cover. */
  readonly driver: DatabaseSync
  readonly #begin: StatementSync
  readonly #commit: StatementSync
  readonly #rollback: StatementSync
  #savepoints = 0

  constructor(file: string, options: OpenOptions = {}) {
    this.driver = new DatabaseSync(file, {
      readOnly: options.readOnly ?? false,
      timeout: options.busyTimeout ?? 0,
      // Foreign keys are switched on by whoever opens the database (openDatabase).
      enableForeignKeyConstraints: false,
      // One object (a registration, a form) feeds several statements, each taking the names it uses.
      allowUnknownNamedParameters: true,
    })
    this.#begin = this.driver.prepare('BEGIN')
    this.#commit = this.driver.prepare('COMMIT')
    this.#rollback = this.driver.prepare('ROLLBACK')
  }

  /** Prepares a statement once; keep it and run it for every request (see perDatabase). */
  prepare<Params extends unknown[] | object = unknown[], Row = unknown>(sql: string): Statement<Params extends unknown[] ? Params : [Params], Row> {
    // The driver's statement already has get/all/run/iterate with these
    // signatures; the type only adds the parameters and the row.
    return this.driver.prepare(sql) as unknown as Statement<Params extends unknown[] ? Params : [Params], Row>
  }

  /** Runs one or more statements without parameters (schema steps, test fixtures). */
  exec(sql: string): this {
    this.driver.exec(sql)
    return this
  }

  /** `PRAGMA source`: every row, or with `simple` the first row's first value. */
  pragma(source: string, options: PragmaOptions = {}): unknown {
    const rows = this.driver.prepare(`PRAGMA ${source}`).all()
    if (!options.simple) return rows
    const first = rows[0]
    return first === undefined ? undefined : Object.values(first)[0]
  }

  get inTransaction(): boolean {
    return this.driver.isTransaction
  }

  /**
   * Wraps `fn` so that each call runs in one transaction: committed when `fn`
   * returns, rolled back when it throws. A call inside another transaction
   * becomes a savepoint of it, so an inner failure that the outer code catches
   * undoes only the inner writes.
   */
  transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result {
    return (...args: Args): Result => {
      if (this.driver.isTransaction) return this.#withinSavepoint(fn, args)
      this.#begin.run()
      try {
        const result = fn(...args)
        this.#commit.run()
        return result
      } catch (error) {
        // A failed COMMIT may already have ended the transaction.
        if (this.driver.isTransaction) this.#rollback.run()
        throw error
      }
    }
  }

  #withinSavepoint<Args extends unknown[], Result>(fn: (...args: Args) => Result, args: Args): Result {
    const name = `nested_${++this.#savepoints}`
    this.driver.exec(`SAVEPOINT ${name}`)
    try {
      const result = fn(...args)
      this.driver.exec(`RELEASE ${name}`)
      return result
    } catch (error) {
      this.driver.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw error
    } finally {
      this.#savepoints--
    }
  }

  close(): void {
    this.driver.close()
  }
}

export type DB = Sqlite

/**
 * Builds a domain's statements once per database: the first call for a
 * database prepares them, later calls (every request) reuse them.
 *
 *     export const userQueries = perDatabase((db) => {
 *       const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?')
 *       return { byId: (id: string) => byId.get(id) }
 *     })
 */
export function perDatabase<T>(build: (db: DB) => T): (db: DB) => T {
  const built = new WeakMap<DB, T>()
  return (db) => {
    let queries = built.get(db)
    if (queries === undefined) {
      queries = build(db)
      built.set(db, queries)
    }
    return queries
  }
}

/** A BLOB as the driver reads it (a Uint8Array) as a Buffer over the same bytes, without a copy. */
export const bufferOf = (bytes: Uint8Array): Buffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)

/**
 * Statements whose text is built per request from the conditions it gives
 * (a list filtered by only some fields): each distinct text is prepared once
 * and kept. The texts must come from a bounded set of shapes, never from
 * values (values go in as parameters).
 */
export function preparedByText<Params extends unknown[] | object, Row>(db: DB): (sql: string) => Statement<Params extends unknown[] ? Params : [Params], Row> {
  const statements = new Map<string, Statement<Params extends unknown[] ? Params : [Params], Row>>()
  return (sql) => {
    let statement = statements.get(sql)
    if (statement === undefined) {
      statement = db.prepare<Params, Row>(sql)
      statements.set(sql, statement)
    }
    return statement
  }
}
