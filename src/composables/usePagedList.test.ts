import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('usePagedList', () => {
  it('pages through 23 rows by 10: replace, append, then "nomore"', async () => {
    const fetch = vi.fn(async ({ page, limit }: { page: number; limit: number }) =>
      rows((page - 1) * limit, Math.max(0, Math.min(limit, 23 - (page - 1) * limit))),
    )
    const list = usePagedList({ fetch })
    await list.load()
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([10, 'none', 2])
    await list.load()
    await list.load()
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([23, 'nomore', 4])
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('a full last page is followed by an empty one that keeps the rows and the page', async () => {
    const fetch = vi.fn(async ({ page }: { page: number }) => (page === 1 ? rows(0, 10) : []))
    const list = usePagedList({ fetch })
    await list.load()
    await list.load()
    expect([list.rows.value.length, list.state.value, list.query.page]).toEqual([10, 'nomore', 2])
  })

  it('an empty first page is "empty"', async () => {
    const list = usePagedList({ fetch: async () => [] })
    await list.load()
    expect(list.state.value).toBe('empty')
  })

  it('skips a fetch while one is under way', async () => {
    const d = deferred<{ id: number }[]>()
    const fetch = vi.fn(() => d.promise)
    const list = usePagedList({ fetch })
    void list.load()
    void list.load()
    expect(fetch).toHaveBeenCalledOnce()
    d.resolve(rows(0, 3))
  })

  it('a failure keeps the rows and stays "loading" until a reset fetches page 1 again', async () => {
    const fetch = vi
      .fn<(q: { page: number }) => Promise<{ id: number }[]>>()
      .mockResolvedValueOnce(rows(0, 10))
      .mockRejectedValueOnce('请求失败')
      .mockResolvedValueOnce(rows(100, 2))
    const list = usePagedList({ fetch })
    await list.load()
    await list.load()
    expect([list.rows.value.length, list.state.value]).toEqual([10, 'loading'])
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.reset()
    expect(fetch.mock.calls[2][0].page).toBe(1)
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101])
  })

  it('an answer of an older reset does not land on the newer list', async () => {
    const first = deferred<{ id: number }[]>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(rows(50, 1))
    const list = usePagedList({ fetch, filters: { status: 'all' } })
    void list.load()
    list.query.status = 'done'
    await list.reset()
    first.resolve(rows(0, 10))
    await first.promise
    expect(list.rows.value).toEqual([{ id: 50 }])
    expect(fetch.mock.calls[1][0]).toMatchObject({ page: 1, status: 'done' })
  })
})
