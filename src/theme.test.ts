// @vitest-environment happy-dom
// The palette on the document's root, where Vant's later stylesheets cannot take it back.
import { describe, expect, it } from 'vitest'
import { applyTheme, appThemeVars, vantThemeVars } from './theme'

describe('the theme', () => {
  it('sets every variable on the root and keeps the inline style it had', () => {
    const root = document.createElement('div')
    root.style.color = 'red'
    applyTheme(root)
    for (const [name, value] of Object.entries({ ...vantThemeVars, ...appThemeVars }))
      expect(root.style.getPropertyValue(name).trim()).toBe(value)
    expect(root.style.color).toBe('red')
  })
})
