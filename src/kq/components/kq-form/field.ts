import { computed, provide, reactive, useId } from 'vue'
import { FIELD_KEY } from './types'

/**
 * Makes the calling field the label of the control inside it: the label takes `labelId`, and a kit
 * input (or picker field) below takes `inputId`, `aria-labelledby` and `aria-required` from it.
 */
export function provideField(required: () => boolean): { inputId: string; labelId: string } {
  const id = useId()
  const ids = { inputId: `${id}-input`, labelId: `${id}-label` }
  provide(FIELD_KEY, reactive({ ...ids, required: computed(required) }))
  return ids
}
