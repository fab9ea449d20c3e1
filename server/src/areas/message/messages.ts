/** Message kinds: a system message goes to every agent, a personal one to its addressee. */
export const SYSTEM = 1
export const USER = 2

/** A message as the app reads it. */
export interface MessageRecord {
  id: number
  type: number
  title: string
  content: string
  create_time: number
  create_time_text: string
  is_view: number
}
