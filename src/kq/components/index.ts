import type { App, Component } from 'vue'

/**
 * The kit, registered application-wide under the base name of each component's file
 * (`kq-button/kq-button.vue` → "kq-button").
 */
const modules = import.meta.glob<Component>('./kq-*/kq-*.vue', { eager: true, import: 'default' })

export function kitName(file: string): string {
  const base = file.split('/').pop() ?? file
  return base.split('.')[0]
}

export function registerKit(app: App): void {
  for (const [file, component] of Object.entries(modules)) app.component(kitName(file), component)
}
