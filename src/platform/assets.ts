/** Files of the app package ("/static/tabbar/home.png"), resolved to their built, hashed addresses. */
const files = import.meta.glob<string>('../static/**/*.{png,svg,jpg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byPath = new Map(Object.entries(files).map(([k, url]) => [k.replace(/^\.\./, ''), url]))

export function appAsset(path: string): string {
  return byPath.get(path) ?? path
}
