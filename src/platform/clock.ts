// The one source of "now" for code that must be testable against a fixed time.

export interface ClockImpl {
  now(): number
}

const browserClock: ClockImpl = { now: () => Date.now() }

let impl: ClockImpl = browserClock

/** Milliseconds since the epoch. */
export function now(): number {
  return impl.now()
}

/** Replaces the clock; `null` restores the system clock. */
export function setClockImpl(next: Partial<ClockImpl> | null): void {
  impl = next ? { ...impl, ...next } : browserClock
}
