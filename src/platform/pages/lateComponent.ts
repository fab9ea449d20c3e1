import { shallowRef, type Component, type ShallowRef } from 'vue'

export interface LateComponent {
  /** Empty until the code has come. */
  component: ShallowRef<Component | undefined>
  /** Fetches the code now, once; later calls do nothing. */
  need(): void
}

/**
 * A component the first page does not draw: its code is fetched when `need` is first called (by the
 * app after the first page, or at once by whatever asks for it sooner). A failed fetch may be tried again.
 */
export function lateComponent(load: () => Promise<{ default: Component }>): LateComponent {
  const component = shallowRef<Component>()
  let asked = false
  return {
    component,
    need() {
      if (asked) return
      asked = true
      load().then(
        (m) => (component.value = m.default),
        (e: unknown) => {
          asked = false
          console.error(e)
        },
      )
    },
  }
}
