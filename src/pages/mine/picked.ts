/** The member closed the picture picker without a pick: nothing to report. */
export function isCancel(err: unknown): boolean {
  return err instanceof Error && /:fail cancel/.test(err.message)
}
