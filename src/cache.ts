/** `$cache`: one scratch record for the whole run; pages hand records to the next page under named keys. */
export const cache: Record<string, unknown> = {}
export type Cache = typeof cache
