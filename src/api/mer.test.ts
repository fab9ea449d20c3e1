import { beforeEach, describe, expect, it, vi } from 'vitest'

const send = vi.fn()
vi.mock('@/kq/utils/http', async (orig) => ({ ...(await orig<typeof import('@/kq/utils/http')>()), http: () => ({ send }) }))

import { delMer, getMerById, getMerList } from './mer'

beforeEach(() => send.mockReset().mockResolvedValue({ code: 1, msg: '', data: null }))

describe('application calls', () => {
  it('lists with the parameters in the order they were set, leaving out those not set', async () => {
    await getMerList({ page: 2, limit: 10, status: undefined, name: '云栖' })
    await getMerList({ name: '', status: '-2', limit: 10, page: 1 })
    expect(send.mock.calls.map(([r]) => [r.url, r.method, r.data, Object.entries(r.options)])).toEqual([
      ['/mer/getMerList', 'POST', undefined, [['page', 2], ['limit', 10], ['name', '云栖']]],
      ['/mer/getMerList', 'POST', undefined, [['name', ''], ['status', '-2'], ['limit', 10], ['page', 1]]],
    ])
  })

  it('reads a record by its id in the query, and deletes it by its id in the body, with the key of the deletion', async () => {
    await getMerById(17)
    await delMer('17', 'k-0123456789abcdef')
    expect(send.mock.calls.map(([r]) => r)).toEqual([
      { url: '/mer/getMerById', method: 'POST', options: { id: 17 } },
      { url: '/mer/delMer', method: 'POST', data: { id: '17' }, header: { 'request-key': 'k-0123456789abcdef' } },
    ])
  })

})
