import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (orig) => {
  const real = await orig<typeof import('@/platform')>()
  return { ...real, showToast: vi.fn(), hideLoading: vi.fn(), getStorageSync: vi.fn(), request: vi.fn() }
})
vi.mock('@/platform/transfer', () => ({ uploadFile: vi.fn() }))

import * as platform from '@/platform'
import * as transfer from '@/platform/transfer'
import { HttpClient } from '@/kq/utils/http'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { endSession, uploadAvatar } from './account'

const upload = vi.mocked(transfer.uploadFile)
const file = new Blob(['png'], { type: 'image/png' })
const answer = (body: unknown) => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })

describe('uploadAvatar', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(platform.getStorageSync).mockImplementation((key) => (key === STORAGE_KEYS.token ? 'tok-123' : ''))
  })

  it('sends the picture as "file" to the general upload endpoint with the token header alone', async () => {
    // An interceptor on the shared client must not reach this upload.
    HttpClient.getInstance().useRequestInterceptor((r) => ({ ...r, header: { ...r.header, 'client-type': 'agent' } }))
    upload.mockResolvedValue(answer({ code: 1, msg: '上传成功', data: { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' } }))
    expect(await uploadAvatar(file)).toBe('/uploads/a.png')
    const [args] = upload.mock.calls[0]
    expect(args.url).toMatch(/\/api\/common\/upload$/)
    expect(args.name).toBe('file')
    expect(args.file).toBe(file)
    expect(args.header).toEqual({ token: 'tok-123' })
    expect(args.formData).toBeUndefined()
  })

  it.each<[string, () => void]>([
    ['a refusal', () => upload.mockResolvedValue(answer({ code: 0, msg: '只能上传JPG、PNG或WebP格式的图片', data: null }))],
    ['a success without a url', () => upload.mockResolvedValue(answer({ code: 1, msg: '', data: {} }))],
    ['a session that ended', () => upload.mockResolvedValue(answer({ code: 401, msg: '请先登录', data: null }))],
    ['an HTML error page', () => upload.mockResolvedValue(answer('<html>502</html>'))],
    ['a lost connection', () => upload.mockRejectedValue({ errMsg: 'uploadFile:fail network error' })],
  ])('%s gives nothing and says nothing', async (_, arrange) => {
    arrange()
    expect(await uploadAvatar(file)).toBeUndefined()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})

describe('endSession', () => {
  const send = vi.mocked(platform.request)
  beforeEach(() => vi.clearAllMocks())

  it('posts the sign-out with the token it was given, past the shared client and its interceptors', () => {
    send.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '退出成功', data: null }, header: {} })
    endSession('tok-9')
    expect(send).toHaveBeenCalledTimes(1)
    const [args] = send.mock.calls[0]
    expect(args.url).toMatch(/\/api\/user\/logout$/)
    expect(args.method).toBe('POST')
    expect(args.header).toEqual({ token: 'tok-9' })
  })

  it.each<[string, () => void]>([
    ['a lost connection', () => send.mockRejectedValue({ errMsg: 'request:fail network error' })],
    ['a refusal', () => send.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '请先登录', data: null }, header: {} })],
  ])('says nothing of %s and throws nothing', async (_, arrange) => {
    arrange()
    expect(() => endSession('tok-9')).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.showToast).not.toHaveBeenCalled()
    expect(platform.hideLoading).not.toHaveBeenCalled()
  })

  it('sends nothing without a token', () => {
    endSession('')
    expect(send).not.toHaveBeenCalled()
  })
})
