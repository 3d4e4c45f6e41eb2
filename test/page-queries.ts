// Page tests: the page on top read and tapped by its data-test names, its tips as "type: text", and timers
// under the test's control.
import { afterEach, beforeEach, vi } from 'vitest'
import type { MountedApp } from './mount-app'

export function el(app: MountedApp, test: string): HTMLElement | null {
  return app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
}

export function all(app: MountedApp, test: string): HTMLElement[] {
  return Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
}

/** Taps the element and lets what follows settle; a missing one fails the test. */
export async function tap(app: MountedApp, target: HTMLElement | null | undefined): Promise<void> {
  if (!target) throw new Error(`nothing to tap on ${app.route()}`)
  target.click()
  await app.settle()
}

export function tipTexts(app: MountedApp): string[] {
  return app.fake.shown.tips.map((t) => `${t.type}: ${t.text}`)
}

export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })
}
