import { computed, ref } from 'vue'
import type { FormInstance } from 'vant'
import type { RuleMap } from './rules'

/** What a step, an owner or the owners' list offers its page. */
export interface Verifiable {
  verify: () => Promise<void>
  /** Clears the marks of the last check, as when the agent leaves the step. */
  reset: () => void
}

/**
 * The check of one step: its rule map follows the record, and `verify` runs every item shown,
 * so each failing one shows its message; it rejects when any fails.
 */
export function useStepForm<T extends object>(rulesOf: () => RuleMap<T>) {
  const formRef = ref<FormInstance>()
  const rules = computed(rulesOf)
  const verify = async (): Promise<void> => {
    if (!formRef.value) throw new Error('step not shown')
    await formRef.value.validate()
  }
  const reset = () => formRef.value?.resetValidation()
  return { formRef, rules, verify, reset }
}
