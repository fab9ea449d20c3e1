import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The kit, registered application-wide under the base name of each component's file
 * (`kq-button/kq-button.vue` → "kq-button"). The build (`build/kit.ts`) imports each kit tag of a
 * template into that template's own chunk, so these lazy entries only serve templates the build did
 * not see (the test harness, a template compiled at run time) and keep the kit out of the shell.
 */
const heavy = import.meta.glob<Component>('./kq-{date-range-picker,upload,qrcode,popup}/kq-*.vue', { import: 'default' })
const files = Object.keys(import.meta.glob('./kq-*/kq-*.vue'))

export function kitName(file: string): string {
  const base = file.split('/').pop() ?? file
  return base.split('.')[0]
}

function loader(file: string): () => Promise<Component> {
  if (heavy[file]) return heavy[file]
  // The light kit is one chunk: asking for one of its components brings them all.
  const name = kitName(file).replace(/-/g, '_')
  return () => import('./light').then((kit) => (kit as unknown as Record<string, Component>)[name])
}

export function registerKit(app: App): void {
  for (const file of files) app.component(kitName(file), defineAsyncComponent(loader(file)))
}
