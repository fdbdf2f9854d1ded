/** Transactions that take the write lock at BEGIN, so two writers never both read before either writes. */
import type { Db } from './database'

/** `fn` as one BEGIN IMMEDIATE transaction; inside another transaction it runs as a savepoint of it. */
export function immediate<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(fn)
  return (...args) => transaction.immediate(...args)
}
