/** A distance of whole metres as the member reads it: "999m", "1.1km", "2km", "11km". */
export function distanceText(metres: number): string {
  if (metres < 1100) return `${metres}m`
  if (metres < 10000) return `${Math.round(metres / 100) / 10}km`
  return `${Math.round(metres / 1000)}km`
}
