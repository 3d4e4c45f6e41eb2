// The region table of the region pickers (province, city, district). It is large, so it is loaded with the
// first picker that opens, once for the whole run.
export type AreaList = typeof import('@vant/area-data').areaList

let loading: Promise<AreaList> | undefined

/** The table; a failed load is tried again at the next call. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

type Level = Record<string, string>

/** The codes of a level under a parent code (its first `digits` digits), in the table's order. */
function codesUnder(level: Level, parent: string, digits: number): string[] {
  return Object.keys(level).filter((code) => code.startsWith(parent.slice(0, digits)))
}

function byLabel(level: Level, codes: string[], label: string): string | undefined {
  return codes.find((code) => level[code] === label)
}

/**
 * The code a picker opens on for the labels of a province, a city and a district: the deepest level that
 * the labels name, or '' when the province is not in the table.
 */
export function regionCode(list: AreaList, province: string, city: string, area: string): string {
  const p = byLabel(list.province_list, Object.keys(list.province_list), province)
  if (!p) return ''
  const c = byLabel(list.city_list, codesUnder(list.city_list, p, 2), city)
  if (!c) return p
  return byLabel(list.county_list, codesUnder(list.county_list, c, 4), area) ?? c
}

/** The position of `indexes` (province, city, district) in the table, as a code. */
export function regionCodeAt(list: AreaList, [pi, ci, ai]: readonly [number, number, number]): string {
  const p = Object.keys(list.province_list)[pi] ?? ''
  const c = codesUnder(list.city_list, p, 2)[ci] ?? ''
  return codesUnder(list.county_list, c, 4)[ai] ?? c
}
