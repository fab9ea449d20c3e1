import type { InjectionKey } from 'vue'
import type { Size } from '@/kq/utils/units'

/** One rule of a field; the layout reads only `required`. */
export interface FormRule {
  required?: boolean
  message?: string
  [key: string]: unknown
}

export type FieldRules = FormRule | FormRule[]

/** "left": label and field on one row; "top": the label above the field. */
export type LabelPosition = 'left' | 'top'
export type LabelAlign = 'left' | 'center' | 'right'

/** What a form hands down to every item inside it, however deep. */
export interface FormContext {
  readonly labelPosition: LabelPosition
  readonly labelAlign: LabelAlign
  readonly labelWidth?: Size
  readonly labelClass?: string
  readonly itemTop: Size
  readonly mode: Record<string, unknown>
  readonly rules: Record<string, FieldRules>
  /** The rule or rules of a field, for the fields that had rules when the form was created. */
  ruleOf(prop: string): FieldRules | undefined
  /** Items tell the form where they are, so that the first one in the page gets no space above. */
  register(el: Element): () => void
  isFirst(el: Element | undefined): boolean
}

export const FORM_KEY: InjectionKey<FormContext> = Symbol('kq-form')

/** What a labelled field hands to the input inside it, so the label names it and marks it required. */
export interface FieldContext {
  readonly inputId: string
  readonly labelId: string
  readonly required: boolean
}

export const FIELD_KEY: InjectionKey<FieldContext> = Symbol('kq-field')

/** A list of rules is required when any of them is; no rule is not required. */
export function isRequired(rules: FieldRules | undefined | null): boolean {
  if (!rules) return false
  if (Array.isArray(rules)) return rules.some((r) => Boolean(r?.required))
  return Boolean(rules.required)
}
