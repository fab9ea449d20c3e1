/**
 * `load`, started at the first call and its answer kept for every later one. A failure is not kept:
 * the next call starts it again, as a chunk that failed on a flaky link may come the next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((e: unknown) => {
      kept = undefined
      throw e
    }))
}
