// Mounts a small component of the runtime on document.body, outside the app's own tree.
import { createApp, type Component } from 'vue'

export function mountOnBody(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    el.remove()
  }
}
