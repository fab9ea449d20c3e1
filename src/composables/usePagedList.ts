import { reactive, ref, shallowRef, type Ref } from 'vue'

/** The footer of a paged list, as `kq-loading` shows it. */
export type FooterState = 'none' | 'loading' | 'nomore' | 'empty'

export interface PagedListOptions<Row, Filters extends object> {
  /** One page of rows; a rejection leaves the footer at "loading" until the next reset. */
  fetch: (query: { page: number; limit: number } & Filters) => Promise<Row[]>
  limit?: number
  filters?: Filters
  /** When the list counts as empty; by default, a first page without rows. */
  isEmpty?: (rows: Row[], page: number) => boolean
}

export interface PagedList<Row, Filters extends object> {
  rows: Ref<Row[]>
  state: Ref<FooterState>
  /** `page` is the next page to fetch; filters sit beside it. */
  query: { page: number; limit: number } & Filters
  /** Fetches the next page, unless one is under way or there are no more. Never rejects. */
  load(): Promise<void>
  /** Back to page 1 (pull-down, a tab, a search or a filter); the rows shown stay until it answers. */
  reset(): Promise<void>
}

export function usePagedList<Row, Filters extends object = Record<never, never>>(
  options: PagedListOptions<Row, Filters>,
): PagedList<Row, Filters> {
  const limit = options.limit ?? 10
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const state = ref<FooterState>('none')
  const query = reactive({ page: 1, limit, ...(options.filters ?? {}) }) as { page: number; limit: number } & Filters
  const isEmpty = options.isEmpty ?? ((got: Row[], page: number) => page === 1 && got.length === 0)
  /** Answers to an older reset must not land on the list of a newer one. */
  let generation = 0

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'nomore') return
    state.value = 'loading'
    const mine = generation
    const page = query.page
    let got: Row[]
    try {
      got = await options.fetch({ ...query, page, limit })
    } catch {
      return
    }
    if (mine !== generation) return
    if (!Array.isArray(got)) got = []
    rows.value = page === 1 ? got : [...rows.value, ...got]
    if (got.length > 0) query.page = page + 1
    if (isEmpty(got, page)) state.value = 'empty'
    else state.value = got.length < limit ? 'nomore' : 'none'
  }

  function reset(): Promise<void> {
    generation++
    query.page = 1
    state.value = 'none'
    return load()
  }

  return { rows, state, query, load, reset }
}
