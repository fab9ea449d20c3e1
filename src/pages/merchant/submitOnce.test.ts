import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ActionType, Channel, MerType } from '@/api/mer'
import { useRequestKey } from '@/kq/utils/requestKey'

const applySubmit = vi.hoisted(() => vi.fn())
vi.mock('@/api/mer', async (orig) => ({ ...(await orig<typeof import('@/api/mer')>()), applySubmit }))
const { oneAtATime, submitOnce } = await import('./submitOnce')

const body = { data: { reg_name: '林记小吃' }, use_type: Channel.DOU, mer_type: MerType.PERSONAL, action_type: ActionType.SAVE }
const keyOf = (call: number) => applySubmit.mock.calls[call][1] as string

describe('submitOnce', () => {
  beforeEach(() => applySubmit.mockReset())

  it('sends a retry after a lost answer under the same key, and the next save under a new one', async () => {
    const keys = useRequestKey()
    applySubmit.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(submitOnce(keys, body)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    applySubmit.mockResolvedValue({ code: 1, msg: '保存成功', data: { mer_id: 41 } })
    expect(await submitOnce(keys, body)).toEqual({ id: 41, msg: '保存成功' })
    await submitOnce(keys, body)
    expect(keyOf(1)).toBe(keyOf(0))
    expect(keyOf(2)).not.toBe(keyOf(1))
  })

  it('after a refusal the next try is a new action', async () => {
    const keys = useRequestKey()
    applySubmit.mockRejectedValueOnce('商户名称已存在')
    await expect(submitOnce(keys, body)).rejects.toBe('商户名称已存在')
    applySubmit.mockResolvedValue({ code: 1, msg: '', data: { mer_id: 42 } })
    await submitOnce(keys, body)
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it.each([{}, { code: 1, msg: '', data: null }, { code: 1, msg: '', data: {} }])('an answer without a record (%j) gives nothing and keeps the key', async (answer) => {
    const keys = useRequestKey()
    applySubmit.mockResolvedValueOnce(answer)
    expect(await submitOnce(keys, body)).toBeUndefined()
    applySubmit.mockResolvedValue({ code: 1, msg: '', data: { mer_id: 43 } })
    await submitOnce(keys, body)
    expect(keyOf(1)).toBe(keyOf(0))
  })
})

describe('oneAtATime', () => {
  it('ignores a call while one runs, and runs the next once it is done', async () => {
    let release = () => {}
    const action = vi.fn(() => new Promise<void>((r) => (release = r)))
    const send = oneAtATime(action)
    const first = send()
    void send()
    expect(action).toHaveBeenCalledTimes(1)
    release()
    await first
    void send()
    expect(action).toHaveBeenCalledTimes(2)
  })
})
