// The splash drawn with the document stays over the app until the first page has been drawn; pages never
// close it themselves.
let splash: HTMLElement | null = null

/** Takes the document's splash out of the app's mount point so mounting does not wipe it. */
export function keepSplash(el: Element | null): void {
  if (!(el instanceof HTMLElement)) return
  el.style.zIndex = '3000'
  document.body.appendChild(el)
  splash = el
}

/** The first page is on screen: the splash goes with the next frame, so the page is painted in its place. */
export function pageDrawn(): void {
  const el = splash
  if (!el) return
  splash = null
  const remove = () => el.remove()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove)
  else remove()
}
