import type { Component } from 'vue'

export type PageModule = { default: Component }

/** Every page's code, by its file under `src/pages`: each page is its own chunk, its private components with it. */
export const loaders = import.meta.glob<PageModule>(['./**/*.vue', '!./**/components/**'])
