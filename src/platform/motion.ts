import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { defaultWindow } from './globals'

const QUERY = '(prefers-reduced-motion: reduce)'

export interface ReducedMotionOptions {
  window?: Pick<Window, 'matchMedia'>
}

/**
 * Whether the person has asked their system for less motion; follows a change made while the app
 * runs. Carousels and moving lines read it to stand still.
 */
export function usePrefersReducedMotion({ window = defaultWindow }: ReducedMotionOptions = {}): Readonly<Ref<boolean>> {
  const reduced = ref(false)
  const list = window?.matchMedia?.(QUERY)
  if (!list) return readonly(reduced)
  reduced.value = list.matches
  const follow = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  list.addEventListener('change', follow)
  onScopeDispose(() => list.removeEventListener('change', follow), true)
  return readonly(reduced)
}
