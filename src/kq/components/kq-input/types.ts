/**
 * The field's own kinds, then the browser's one-line text kinds, which are handed to the input as
 * they are. A closed list: the browser takes an unknown type for "text" without a word.
 */
export type InputType = 'text' | 'number' | 'password' | 'code' | NativeTextType

export type NativeTextType = 'tel' | 'email' | 'search' | 'url'
