// Everything one running stand-in holds in memory. Each server instance has its own, so tests that
// build several servers never share state.
import type { Settings } from './config'
import { Db } from './db'
import { FaultTable } from './faults'
import { FileStore } from './files'
import { TokenStore } from './tokens'

export interface AppContext {
  settings: Settings
  now: () => number
  db: Db
  tokens: TokenStore
  faults: FaultTable
  files: FileStore
  /** Other in-memory state (login codes, payment orders ...) registers its own reset here. */
  onReset: (fn: () => void) => void
  /** Back to the seed: tables, tokens, faults, stored files and every registered state. */
  reset: () => void
}

export function createContext(settings: Settings, now: () => number = Date.now): AppContext {
  const resets: (() => void)[] = []
  const ctx: AppContext = {
    settings,
    now,
    db: new Db(now),
    tokens: new TokenStore(),
    faults: new FaultTable(),
    files: new FileStore(),
    onReset: (fn) => {
      resets.push(fn)
    },
    reset: () => {
      ctx.db.reset()
      ctx.tokens.clear()
      ctx.faults.clear()
      ctx.files.reset()
      for (const fn of resets) fn()
    },
  }
  return ctx
}
