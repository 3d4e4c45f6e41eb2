// While an overlay of the runtime is up (a modal, an action sheet, a preview), the back button closes the
// overlay and leaves the pages as they are, as on the phone.
const holds = new Set<object>()

/** Marks an overlay as up; gives the release. */
export function holdBack(): () => void {
  const hold = {}
  holds.add(hold)
  return () => void holds.delete(hold)
}

export function backHeld(): boolean {
  return holds.size > 0
}

export function resetBackHolds(): void {
  holds.clear()
}
