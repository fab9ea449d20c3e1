import { getCurrentInstance, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { usePage } from '@/platform'
import type { LoadingType } from '@/kq/components/kq-loading/types'

/** What a list sends: `page` is the next page to fetch, the list's filters sit beside it. */
export type ListQuery<Filters extends object> = { page: number; limit: number } & Filters

/**
 * One page as a server that counts its matches answers it. `total` is the number of all matches
 * (servers that send it as text are read as numbers); anything else of the answer rides along.
 */
export interface PageAnswer<Row> {
  rows: Row[]
  total?: number | string | null
}

/** A page that landed, as `isEmpty` judges it. `total` is undefined when the server sent none. */
export interface LandedPage<Row> {
  rows: Row[]
  total: number | undefined
  page: number
}

export interface PagedListOptions<Row, Filters extends object, Extra extends object> {
  /**
   * One page: its rows, or its rows with the server's `total` and whatever else the page wants
   * from the answer (see `answer`). A rejection leaves the footer at "loading" until the next reset.
   */
  fetch: (query: ListQuery<Filters>) => Promise<Row[] | (PageAnswer<Row> & Extra)>
  /** Rows per page; 10 unless the list says otherwise. */
  limit?: number
  filters?: Filters
  /**
   * When the list counts as empty. By default: a `total` of 0 when the answer has one, else a
   * first page without rows.
   */
  isEmpty?: (landed: LandedPage<Row>) => boolean
}

export interface PagedList<Row, Filters extends object, Extra extends object> {
  rows: Ref<Row[]>
  state: Ref<LoadingType>
  /** Change the filters here, then `reset()`; absent keys are not sent. */
  query: ListQuery<Filters>
  /**
   * The whole answer of the latest page that landed, when `fetch` gives `{ rows, … }` (a summary
   * beside the list reads it); undefined before that. A dropped answer never gets here.
   */
  answer: Ref<(PageAnswer<Row> & Extra) | undefined>
  /** Fetches the next page, unless one is under way or there are no more. Never rejects. */
  load(): Promise<void>
  /**
   * Back to page 1 (pull-down, a tab, a search, a filter): fetches at once, even while a page is
   * still on its way, whose answer is then dropped. The rows shown stay until the answer replaces
   * them, unless `clear` empties them now. Never rejects.
   */
  reset(options?: { clear?: boolean }): Promise<void>
}

function defaultIsEmpty<Row>({ rows, total, page }: LandedPage<Row>): boolean {
  return total === undefined ? page === 1 && rows.length === 0 : total === 0
}

function readTotal(total: PageAnswer<unknown>['total']): number | undefined {
  return total === undefined || total === null || total === '' ? undefined : Number(total)
}

/**
 * A paged list: the query, the rows shown and the footer state. A page-1 answer replaces the rows
 * and a later one is appended; the page advances only over pages that brought rows; a short page
 * ends in "nomore".
 */
export function usePagedList<Row, Filters extends object = Record<never, never>, Extra extends object = Record<never, never>>(
  options: PagedListOptions<Row, Filters, Extra>,
): PagedList<Row, Filters, Extra> {
  const limit = options.limit ?? 10
  const isEmpty = options.isEmpty ?? defaultIsEmpty
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const state = ref<LoadingType>('none')
  const answer = shallowRef<PageAnswer<Row> & Extra>()
  const query = reactive({ ...(options.filters ?? {}), page: 1, limit }) as ListQuery<Filters>
  // Every reset starts a new generation; an answer to an older one is dropped, so the later query
  // wins whatever order the answers come back in.
  let generation = 0
  /** The page the list is drawn on, told when its rows start over. */
  const host = getCurrentInstance() ? usePage() : null

  async function load(): Promise<void> {
    // An empty list has no next page either: only a reset asks again.
    if (state.value === 'loading' || state.value === 'nomore' || state.value === 'empty') return
    state.value = 'loading'
    const mine = generation
    const sent = { ...query, limit } as ListQuery<Filters>
    let got: Row[] | (PageAnswer<Row> & Extra)
    try {
      got = await options.fetch(sent)
    } catch {
      return
    }
    if (mine !== generation) return
    const whole = Array.isArray(got) ? undefined : got
    const page = Array.isArray(got) ? got : Array.isArray(whole?.rows) ? whole.rows : []
    if (whole) answer.value = whole
    rows.value = sent.page === 1 ? page : [...rows.value, ...page]
    // Rows from the top again: a short list is at its bottom anew, even at the height it had before.
    if (sent.page === 1) host?.restartReachBottom()
    if (page.length > 0) query.page = sent.page + 1
    if (isEmpty({ rows: page, total: readTotal(whole?.total), page: sent.page })) state.value = 'empty'
    else state.value = page.length < limit ? 'nomore' : 'none'
  }

  function reset({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    generation++
    query.page = 1
    if (clear) rows.value = []
    state.value = 'none'
    return load()
  }

  // An answer that comes back after the page has gone has nowhere to land.
  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { rows, state, query, answer, load, reset }
}
