/*
 * Pins how a paged list moves between its states and which answers may change it. Tests of plain
 * paging queue ready answers on a mock, while tests of overlapping requests use slowServer, where
 * each call waits until the test settles it by index. The recurring checks are the row ids, the
 * state and query.page, the page to be asked for next. Two things hold throughout: load sends
 * nothing while a request is under way or the list has ended, and reset always starts again from
 * page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle'
import { testPageContext } from '@/platform/pages/testing'
import { usePagedList, type ListQuery, type PageAnswer } from './usePagedList'

interface Row {
  id: number
}
/**
 * Ids count up from the given start, so giving each page its own start shows which answer is on
 * screen: rows(50, 3) has the ids 50, 51 and 52.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { rows: { value: Row[] } }) => list.rows.value.map((r) => r.id)

function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before they are returned; the !
  // tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A server that answers only when told: each call is kept with the query it was sent, so a test
 * can answer them in any order, as a slow network would.
 */
function slowServer<Answer, Filters extends object = Record<never, never>>() {
  const calls: { query: ListQuery<Filters>; answer: (a: Answer) => Promise<void>; fail: () => Promise<void> }[] = []
  const fetch = (query: ListQuery<Filters>) => {
    const d = deferred<Answer>()
    // Let the list's own continuation run before the test looks.
    const settle = async () => {
      // The rejection is swallowed only for this helper's own wait. The list still receives it
      // through the promise returned from fetch.
      await d.promise.catch(() => {})
      await nextTick()
    }
    calls.push({
      query,
      // The comma settles the promise first and then returns the wait, so awaiting answer() means
      // the list has already reacted.
      answer: (a) => (d.resolve(a), settle()),
      fail: () => (d.reject('请求失败'), settle()),
    })
    return d.promise
  }
  return { fetch, calls }
}

describe('usePagedList paging', () => {
  it('pages through 23 rows by 10: replace, append, then "nomore"', async () => {
    // Page 3 gives min(10, 23 - 20) = 3 rows, and a page past the end would give 0 instead of a
    // negative length.
    const fetch = vi.fn(async ({ page, limit }: { page: number; limit: number }) =>
      rows((page - 1) * limit, Math.max(0, Math.min(limit, 23 - (page - 1) * limit))),
    )
    const list = usePagedList({ fetch })
    await list.load()
    // After page 1 has landed, query.page already names the next page, 2.
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([10, 'none', 2])
    await list.load()
    await list.load()
    // Three rows are fewer than the limit of 10, which ends the list without an extra empty
    // request.
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([23, 'nomore', 4])
    await list.load()
    // The fourth load came after "nomore" and must not reach the server.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('a full last page is followed by an empty one that keeps the rows and the page', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => (page === 1 ? rows(0, 10) : []))
    const list = usePagedList({ fetch })
    await list.load()
    await list.load()
    // Ten rows fill page 1, so only the empty page 2 reveals the end. The page stays at 2 because
    // nothing landed to move past.
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([10, 'nomore', 2])
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 2])
  })

  it('sends the filters beside page and limit, as they are when the page is fetched', async () => {
    const fetch = vi.fn(async (_q: ListQuery<{ type: number; name?: string }>) => rows(0, 20))
    const list = usePagedList<Row, { type: number; name?: string }>({ fetch, limit: 20, filters: { type: 1 } })
    await list.load()
    // Filters live on the same query object as page and limit, and a key absent at the start may
    // be added later.
    list.query.name = '西湖'
    await list.load()
    // The mock keeps references to its arguments. The first call can still read page 1 without a
    // name only if each fetch is given its own copy of the query.
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, limit: 20, type: 1 },
      { page: 2, limit: 20, type: 1, name: '西湖' },
    ])
  })

  it('skips a fetch while one is under way', async () => {
    const server = slowServer<Row[]>()
    const list = usePagedList({ fetch: server.fetch })
    void list.load()
    // Both loads are started without awaiting, so the second finds the first still unanswered.
    void list.load()
    expect(server.calls).toHaveLength(1)
    await server.calls[0].answer(rows(0, 3))
    expect(list.state.value).toBe('nomore')
  })

  it('a failure keeps the rows and stays "loading" until a reset fetches page 1 again', async () => {
    const fetch = vi
      .fn<(q: { page: number }) => Promise<Row[]>>()
      .mockResolvedValueOnce(rows(0, 10))
      .mockRejectedValueOnce('请求失败')
      .mockResolvedValueOnce(rows(100, 2))
    const list = usePagedList({ fetch })
    await list.load()
    await list.load()
    // Staying at "loading" is what blocks the next load: without it, a list resting at its bottom
    // could repeat the failing request.
    expect([list.rows.value.length, list.state.value]).toEqual([10, 'loading'])
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.reset()
    expect(fetch.mock.calls[2][0].page).toBe(1)
    // The new page 1 replaces the ten old rows instead of joining them.
    expect(ids(list)).toEqual([100, 101])
  })

  it('an answer without rows (a null data) counts as a page without rows', async () => {
    // The cast forces in a value that the types rule out, since a server can still send it.
    const list = usePagedList<Row>({ fetch: async () => null as unknown as Row[] })
    await list.load()
    expect([list.rows.value, list.state.value]).toEqual([[], 'empty'])
  })
})

describe('usePagedList empty rule', () => {
  type Page = Row[] | PageAnswer<Row>
  // Rows and total are set independently, so a case can make them disagree, such as counted(0, 3).
  const counted = (n: number, total: PageAnswer<Row>['total']): PageAnswer<Row> => ({ rows: rows(0, n), total })

  it.each<[string, string, Page[]]>([
    ['bare rows: a first page without rows', 'empty', [[]]],
    ['bare rows: a later page without rows', 'nomore', [rows(0, 10), []]],
    ['total 0 on page 1', 'empty', [counted(0, 0)]],
    ['total "0" as text', 'empty', [counted(0, '0')]],
    // The matches went while the agent scrolled: the server's count decides, not the page number.
    ['total 0 on a later page', 'empty', [counted(10, 12), counted(0, 0)]],
    ['a count but no rows on page 1', 'nomore', [counted(0, 3)]],
    ['a short page with a count', 'nomore', [counted(4, 4)]],
    ['no count sent: the rows decide', 'empty', [counted(0, null)]],
    ['a full page with a count', 'none', [counted(10, 25)]],
  ])('%s → %s', async (_name, state, answers) => {
    const fetch = vi.fn<() => Promise<Page>>()
    const list = usePagedList<Row>({ fetch })
    for (const a of answers) {
      // Each answer is queued just before its load. In the cases with two answers the first must
      // leave the state at "none", or the second load would not fetch.
      fetch.mockResolvedValueOnce(a)
      await list.load()
    }
    expect(list.state.value).toBe(state)
  })

  it('an empty list asks for nothing more on reaching the bottom; a reset asks again', async () => {
    const fetch = vi.fn(async () => ({ rows: [] as Row[], total: 0 }))
    const list = usePagedList<Row>({ fetch })
    await list.load()
    expect(list.state.value).toBe('empty')
    // A short page counts as reached each time its footer grows: that must not ask for page 1 again.
    await list.load()
    await list.load()
    // Three loads, one request: "empty" stops load just as "nomore" does.
    expect(fetch).toHaveBeenCalledTimes(1)
    await list.reset()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a list may count itself empty by its own rule (only a first page with a count of 0)', async () => {
    const fetch = vi
      .fn<() => Promise<PageAnswer<Row>>>()
      .mockResolvedValueOnce(counted(10, 12))
      .mockResolvedValueOnce(counted(0, 0))
    // This rule is false for a total of 0 on page 2, so the list ends as "nomore" where the
    // default rule would say "empty".
    const isEmpty = vi.fn(({ page, total }: { page: number; total?: number }) => page === 1 && total === 0)
    const list = usePagedList<Row>({ fetch, isEmpty })
    await list.load()
    await list.load()
    expect(list.state.value).toBe('nomore')
    // The rule receives the page the answer belongs to, not the next one, and is asked once for
    // each answer.
    expect(isEmpty.mock.calls.map(([p]) => [p.page, p.total])).toEqual([[1, 12], [2, 0]])
  })
})

describe('usePagedList answer', () => {
  // A field beyond rows and total must survive, with its type, in list.answer.
  interface Shops extends PageAnswer<Row> {
    all_total: number
  }

  it('keeps the whole latest answer beside the rows, from page 1 and later pages alike', async () => {
    const fetch = vi
      .fn<() => Promise<Shops>>()
      .mockResolvedValueOnce({ rows: rows(0, 10), total: 15, all_total: 40 })
      .mockResolvedValueOnce({ rows: rows(10, 5), total: 15, all_total: 41 })
    const list = usePagedList({ fetch })
    expect(list.answer.value).toBeUndefined()
    await list.load()
    expect(list.answer.value?.all_total).toBe(40)
    await list.load()
    // The later answer replaces the earlier one whole, 40 becoming 41, while the rows add up to 10
    // + 5 = 15.
    expect([list.answer.value?.all_total, list.rows.value.length, list.state.value]).toEqual([41, 15, 'nomore'])
  })

  it('a failed page leaves the answer of the last page that landed', async () => {
    const fetch = vi
      .fn<() => Promise<Shops>>()
      .mockResolvedValueOnce({ rows: rows(0, 10), total: 15, all_total: 40 })
      .mockRejectedValueOnce('请求失败')
    const list = usePagedList({ fetch })
    await list.load()
    await list.load()
    // The rejected page 2 must not clear the answer that the rows on screen came with.
    expect(list.answer.value?.all_total).toBe(40)
  })
})

describe('usePagedList query changes', () => {
  type Status = { status?: string }

  it('a reset while page 1 is on its way starts its own request, and only its answer lands', async () => {
    const server = slowServer<Row[], Status>()
    const list = usePagedList<Row, Status>({ fetch: server.fetch, filters: {} })
    void list.load()
    list.query.status = '2'
    void list.reset()
    expect(server.calls.map((c) => c.query)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10, status: '2' },
    ])
    await server.calls[1].answer(rows(50, 3))
    // The older request answers last. Had it landed, ids 0 to 9 would have replaced 50 to 52.
    await server.calls[0].answer(rows(0, 10))
    expect([ids(list), list.state.value, list.query.page]).toEqual([[50, 51, 52], 'nomore', 2])
  })

  it('an earlier answer that comes first does not land, nor end the wait for the later one', async () => {
    const server = slowServer<Row[], Status>()
    const list = usePagedList<Row, Status>({ fetch: server.fetch, filters: {} })
    void list.load()
    list.query.status = '-1'
    void list.reset()
    await server.calls[0].answer(rows(0, 10))
    // The outdated answer leaves no trace: no rows, the page still 1, and the state still waiting
    // for the reset's request.
    expect([ids(list), list.state.value, list.query.page]).toEqual([[], 'loading', 1])
    await list.load()
    // If the outdated answer had ended the wait, this load would have sent a third request.
    expect(server.calls).toHaveLength(2)
    await server.calls[1].answer(rows(70, 10))
    expect([ids(list), list.state.value, list.query.page]).toEqual([rows(70, 10).map((r) => r.id), 'none', 2])
  })

  it('a page 2 on its way is never appended to the list of a newer search', async () => {
    const server = slowServer<Row[], { name?: string }>()
    const list = usePagedList<Row, { name?: string }>({ fetch: server.fetch, filters: {} })
    void list.load()
    await server.calls[0].answer(rows(0, 10))
    // Page 2 is still unanswered when the search changes, so its rows belong to a list that no
    // longer exists.
    void list.load()
    list.query.name = '西湖'
    void list.reset()
    expect(server.calls.map((c) => [c.query.page, c.query.name])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, '西湖'],
    ])
    await server.calls[2].answer(rows(90, 2))
    // Landing here would either append ids 10 to 19 to the search result or move the page on to 3.
    await server.calls[1].answer(rows(10, 10))
    expect([ids(list), list.query.page]).toEqual([[90, 91], 2])
  })

  // Three tabs tapped in a row: whatever order the answers come back in, the last tab's list shows.
  it.each([
    [[0, 1, 2]],
    [[2, 1, 0]],
    [[1, 2, 0]],
    [[0, 2, 1]],
  ])('tabs A, B, C with answers in the order %j show C', async (order) => {
    const server = slowServer<PageAnswer<Row> & { tab: string }, Status>()
    const list = usePagedList<Row, Status, { tab: string }>({ fetch: server.fetch, filters: { status: 'A' } })
    void list.load()
    list.query.status = 'B'
    void list.reset()
    list.query.status = 'C'
    void list.reset()
    // Each answer is built from the query its own call carried, so tab C and the ids 200 and 201
    // can only come from the third request.
    const answers = server.calls.map((c, i) => ({ rows: rows(i * 100, 2), total: 2, tab: c.query.status! }))
    // The numbers in order are call indexes. Each answer is awaited before the next, so they
    // arrive strictly in that sequence.
    for (const i of order) await server.calls[i].answer(answers[i])
    expect([ids(list), list.answer.value?.tab, list.state.value]).toEqual([[200, 201], 'C', 'nomore'])
  })

  it('an earlier request that fails after the newer one landed changes nothing', async () => {
    const server = slowServer<Row[]>()
    const list = usePagedList({ fetch: server.fetch })
    void list.load()
    void list.reset()
    await server.calls[1].answer(rows(0, 10))
    await server.calls[0].fail()
    // A failure of the current request would leave "loading" behind; one that has been overtaken
    // must not, or the list could no longer page.
    expect([list.rows.value.length, list.state.value]).toEqual([10, 'none'])
    void list.load()
    // Paging goes on from the newer list, with page 2 next.
    expect(server.calls[2].query.page).toBe(2)
  })

  it('reaching the bottom while a reset waits for page 1 fetches nothing more', async () => {
    const server = slowServer<Row[]>()
    const list = usePagedList({ fetch: server.fetch })
    void list.load()
    await server.calls[0].answer(rows(0, 10))
    void list.reset()
    void list.load()
    // Two requests for page 1 and none for page 2: the reset counts as under way from the moment
    // it is called.
    expect(server.calls.map((c) => c.query.page)).toEqual([1, 1])
  })

  it.each([
    [{}, [0, 1, 2]],
    [{ clear: false }, [0, 1, 2]],
    [{ clear: true }, []],
  ])('reset(%j) shows %j until page 1 answers', async (options, shown) => {
    const server = slowServer<Row[]>()
    const list = usePagedList({ fetch: server.fetch })
    void list.load()
    await server.calls[0].answer(rows(0, 3))
    void list.reset(options)
    // The reset is not awaited, so this sees the time in between. The old rows stay by default and
    // go at once only with clear: true, while the state is "loading" either way.
    expect([ids(list), list.state.value]).toEqual([shown, 'loading'])
    await server.calls[1].answer(rows(7, 1))
    expect(ids(list)).toEqual([7])
  })

  it('resets out of "nomore" and "empty" alike', async () => {
    const fetch = vi
      .fn<() => Promise<Row[]>>()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(rows(0, 3))
      .mockResolvedValueOnce(rows(5, 10))
    // The queued answers of 0, 3 and 10 rows lead to "empty", "nomore" and "none" in turn, so each
    // reset has to leave a state in which load would do nothing.
    const list = usePagedList({ fetch })
    await list.load()
    expect(list.state.value).toBe('empty')
    await list.reset()
    expect(list.state.value).toBe('nomore')
    await list.reset()
    expect([list.state.value, fetch.mock.calls.length]).toEqual(['none', 3])
  })

  it('an answer that comes back after the page has gone does not land', async () => {
    const server = slowServer<Row[]>()
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetch: server.fetch }))!
    void list.load()
    // Stopping the scope disposes of what was set up inside it, as unmounting a component does,
    // without mounting one.
    scope.stop()
    await server.calls[0].answer(rows(0, 10))
    // The state also stays as it was, so nothing on a closed page reacts to the late answer.
    expect([list.rows.value, list.state.value]).toEqual([[], 'loading'])
  })
})

describe('usePagedList on its page', () => {
  it('tells the page each time rows from the top land, so a short list may reach its bottom again; later pages do not', async () => {
    const restartReachBottom = vi.fn()
    const context = testPageContext({ restartReachBottom })
    const server = slowServer<Row[]>()
    // Assigned inside setup, which mount runs before it returns, so the list is ready for the
    // lines after it.
    let list!: ReturnType<typeof usePagedList<Row>>
    const Page = defineComponent({
      setup() {
        list = usePagedList<Row>({ fetch: server.fetch })
        return () => h('div')
      },
    })
    // The context is provided by an outer component because inject looks to a component's
    // ancestors, not to what it provides itself.
    mount(defineComponent({ setup: () => (provide(PAGE_CONTEXT, context), () => h(Page)) }))

    void list.load()
    expect(restartReachBottom).not.toHaveBeenCalled()
    await server.calls[0].answer(rows(0, 10))
    // The call is made when page 1 lands, not when it is requested.
    expect(restartReachBottom).toHaveBeenCalledTimes(1)
    void list.load()
    await server.calls[1].answer(rows(10, 10))
    // Page 2 was appended below the existing rows, so the count stays at 1.
    expect(restartReachBottom).toHaveBeenCalledTimes(1)
    void list.reset()
    await server.calls[2].answer(rows(100, 10))
    // A reset brings rows from the top again, so the page is told a second time.
    expect(restartReachBottom).toHaveBeenCalledTimes(2)
  })
})
