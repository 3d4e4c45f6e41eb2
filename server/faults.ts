// Faults that the test controls put on paths: an endpoint that fails, answers late, drops the
// connection or refuses with a given message, for a number of requests or until cleared.

export type FaultMode = 'fail' | 'slow' | 'drop' | 'refuse'

export interface Fault {
  path: string
  mode: FaultMode
  /** Requests still to hit; undefined: until cleared. */
  times?: number
  delayMs: number
  message: string
}

export const FAULT_MODES: readonly FaultMode[] = ['fail', 'slow', 'drop', 'refuse']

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
