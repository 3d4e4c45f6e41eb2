// Faults that the test controls put on paths: an endpoint that fails, answers late, drops the
// connection, refuses with a given message or answers a body of the test's choosing (a malformed reply),
// for a number of requests or until cleared.

export type FaultMode = 'fail' | 'slow' | 'drop' | 'refuse' | 'reply'

export interface Fault {
  path: string
  mode: FaultMode
  /** Requests still to hit; undefined: until cleared. */
  times?: number
  delayMs: number
  message: string
  /** "reply": the body sent with status 200; a text goes out as plain text, anything else as JSON */
  body?: unknown
}

export const FAULT_MODES: readonly FaultMode[] = ['fail', 'slow', 'drop', 'refuse', 'reply']

export class FaultTable {
  private faults: Fault[] = []

  add(f: Fault): void {
    this.faults.push(f)
  }

  clear(): void {
    this.faults = []
  }

  /** The newest fault for a path, spending one of its times. */
  take(path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i]
      if (!pathMatches(f.path, path)) continue
      if (f.times !== undefined) {
        f.times -= 1
        if (f.times <= 0) this.faults.splice(i, 1)
      }
      return f
    }
    return undefined
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path
}
