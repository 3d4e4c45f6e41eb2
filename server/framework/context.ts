// Everything one running stand-in holds in memory. Each server instance has its own, so tests that
// build several servers never share state.
import type { Settings } from './config'
import { Db, type Seed } from './db'
import { FaultTable } from './faults'
import { FileStore } from './files'
import { TokenStore } from './tokens'
import type { WechatVerifier } from './wechat'

export interface AppContext {
  settings: Settings
  now: () => number
  db: Db
  tokens: TokenStore
  faults: FaultTable
  files: FileStore
  /** Turns WeChat login codes into WeChat users; none: WeChat login is refused. */
  wechat?: WechatVerifier
  /** Other in-memory state (login codes, payment orders ...) registers its own reset here. */
  onReset: (fn: () => void) => void
  /** Back to the seed: tables, tokens, faults, stored files and every registered state. */
  reset: () => void
}

/**
 * What a stand-in starts from and returns to on reset: the seeded tables and the storage's own pictures. The
 * app hands them in, so the framework holds no data of its own.
 */
export interface Seeds {
  tables: Seed
  pictures: () => Record<string, string>
}

export function createContext(
  settings: Settings,
  seeds: Seeds,
  now: () => number = Date.now,
  wechat?: WechatVerifier,
): AppContext {
  const resets: (() => void)[] = []
  const ctx: AppContext = {
    settings,
    now,
    db: new Db(seeds.tables, now),
    tokens: new TokenStore(),
    faults: new FaultTable(),
    files: new FileStore(seeds.pictures, settings.storageMaxBytes),
    wechat,
    onReset: (fn) => {
      resets.push(fn)
    },
    reset: () => {
      ctx.db.reset()
      ctx.tokens.clear()
      ctx.faults.clear()
      ctx.files.reset()
      ctx.wechat?.reset?.()
      for (const fn of resets) fn()
    },
  }
  return ctx
}
