import { onShow } from './lifecycle'
import { prefetcher } from './prefetcher'
import { runtime } from './stack'

/**
 * For a page whose taps most often open one of `paths`: each time it is shown, those pages are made
 * ahead for it. Their setting up must wait for nothing but the query they are opened with: it comes
 * to their `onLoad`, as to any page.
 */
export function usePagesAhead(paths: string[]): void {
  onShow(() => {
    const owner = runtime.stack[runtime.stack.length - 1]
    // The maker comes with the prefetcher, after the first page's files.
    void prefetcher().then((m) => m.makePagesAhead(owner, paths), () => {})
  })
}
