import { createApp, type Component } from 'vue'

/** Mounts a component in a layer of its own above the overlay views; the returned function removes it. */
export function showLayer(component: Component, props: Record<string, unknown> = {}): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  return () => {
    app.unmount()
    el.remove()
  }
}
