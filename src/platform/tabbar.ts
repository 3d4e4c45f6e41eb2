/*
 * Keeps one shared, reactive record of red dots by tab index, so whatever renders from it updates
 * when a dot is shown, hidden or reset; an index never set counts as no dot.
 */
import { reactive } from 'vue'

/** Red dots of the tab bar by tab index. */
export const tabBarState = reactive({ dots: {} as Record<number, boolean> })

export function showTabBarRedDot(opts: { index: number }): void {
  tabBarState.dots[opts.index] = true
}

export function hideTabBarRedDot(opts: { index: number }): void {
  tabBarState.dots[opts.index] = false
}

export function hasTabBarRedDot(index: number): boolean {
  return tabBarState.dots[index] === true
}

export function resetTabBar(): void {
  for (const key of Object.keys(tabBarState.dots)) delete tabBarState.dots[Number(key)]
}
