import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The kit, registered application-wide under the base name of each component's file
 * (`kq-button/kq-button.vue` → "kq-button"). The build (`build/kit.ts`) imports each kit tag of a
 * template into that template's own chunk, so these lazy entries only serve templates the build did
 * not see (the test harness, a template compiled at run time) and keep the kit out of the shell.
 */
const loaders = import.meta.glob<Component>('./kq-*/kq-*.vue', { import: 'default' })

export function kitName(file: string): string {
  const base = file.split('/').pop() ?? file
  return base.split('.')[0]
}

export function registerKit(app: App): void {
  for (const [file, load] of Object.entries(loaders)) app.component(kitName(file), defineAsyncComponent(load))
}
