/**
 * Keeps the widgets under `root` keyboard-operable while the UI kit redraws them: `mark` runs now and
 * once after each burst of changes, and `onKeydown` hears the keys pressed inside. The returned function
 * stops both.
 */
export function keepKeyed(root: HTMLElement, mark: (root: HTMLElement) => void, onKeydown: (event: KeyboardEvent) => void): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mark(root)
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  mark(root)
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
