/** Files of the app package ("/static/tabbar/home.png"), resolved to their built, hashed addresses. */
// The browser tab's icon is no file of the package: favicon.ts inlines it.
const files = import.meta.glob<string>(['../static/**/*.{png,svg,jpg,webp}', '!../static/favicon.png'], {
  eager: true,
  query: '?url',
  import: 'default',
})

// Built on first use: a module that does work as it loads is loaded with the runtime's index by
// everything that imports the index, and this one only serves the tab bar and a few pages.
let byPath: Map<string, string> | undefined

export function appAsset(path: string): string {
  byPath ??= new Map(Object.entries(files).map(([k, url]) => [k.replace(/^\.\./, ''), url]))
  return byPath.get(path) ?? path
}
