// The in-memory database: the seed's tables, rebuilt by `reset()`.
import type { Member, Row, Tables } from '../records'

/** The tables a database starts from and returns to, made for the clock's now. */
export type Seed = (now: number) => Tables

export class Db {
  tables!: Tables

  constructor(
    private readonly seed: Seed,
    private readonly clock: () => number = Date.now,
  ) {
    this.reset()
  }

  reset(): void {
    this.tables = this.seed(this.clock())
  }

  /** The next free id of a table: one above the largest numeric id, as text. */
  nextId(rows: Row[]): string {
    let max = 0
    for (const r of rows) {
      const n = Number(r.id)
      if (Number.isInteger(n) && n > max) max = n
    }
    return String(max + 1)
  }

  member(id: string | undefined): Member | undefined {
    return id ? this.tables.members.find((m) => m.id === id) : undefined
  }
}

const INTERNAL_FIELDS = new Set(['passhash'])

/** The account record as members see it: without the password hash. */
export function publicAccount(m: Member): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !INTERNAL_FIELDS.has(k)))
}
