import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Everything the card touches outside itself goes into one log, so the order of events is checked too.
const log: unknown[][] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  chooseImage: vi.fn(),
  showToast: vi.fn((o: { title: string }) => log.push(['toast', o.title])),
  showLoading: vi.fn((o: { title: string }) => log.push(['loading', o.title])),
  hideLoading: vi.fn(() => log.push(['hide'])),
}))
const upload = vi.fn()
vi.mock('@/kq/utils/http', async (orig) => ({
  ...(await orig<typeof import('@/kq/utils/http')>()),
  http: () => ({ uploadApplyImage: upload }),
}))
vi.mock('@/api/ocr', () => ({ recognizeDocument: vi.fn(), getFileUrl: vi.fn() }))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { chooseImage } from '@/platform'
import { getFileUrl, recognizeDocument } from '@/api/ocr'
import UploadCard from './UploadCard.vue'
import { documentReading } from './recognition'

const MiB2 = 2 * 1024 * 1024
const photo = (size = 300_000) => {
  const file = new File([new Uint8Array(1)], 'id.jpg', { type: 'image/jpeg' })
  return { tempFilePaths: ['blob:photo'], tempFiles: [{ path: 'blob:photo', size, file }] }
}
const envelope = <T>(data: T) => ({ code: 1, msg: '', data })
const uploaded = (token = 'tok-new') => envelope({ url: '/u/x.jpg', fullurl: 'http://host/u/x.jpg', filename: 'x.jpg', token })
const face = envelope({ data: { face: { data: { name: '林雨桐', idNumber: '330106199003071244', address: '杭州' } } } })
const back = envelope({ data: { back: { data: { validPeriod: '2016.03.15-2036.03.15' } } } })
const licence = envelope({ data: { title: '营业执照', companyName: '杭州云栖' } })

/** The card inside a page that keeps the token in its form, as the forms do with v-model. */
function mountInForm(type: string, token = '') {
  const form = ref({ pic: token })
  const Page = defineComponent(() => () =>
    h(UploadCard, {
      type,
      modelValue: form.value.pic,
      'onUpdate:modelValue': (t: string) => {
        log.push(['update', t])
        form.value.pic = t
      },
      onOcrReslut: (r: unknown) => log.push(['ocr', r]),
    }),
  )
  const wrapper = mount(Page, { global: { stubs: { 'kq-icon': true, 'kq-image': { props: ['src'], template: '<img :src="src">' } } } })
  return { wrapper, form }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  log.length = 0
  vi.clearAllMocks()
  vi.mocked(getFileUrl).mockImplementation(async (t) => {
    log.push(['lookup', t])
    return envelope({ upload_url: `http://host/show/${t}` })
  })
})
afterEach(() => wrapper?.unmount())

async function tapWith(type: string, opts: { token?: string; chosen?: () => Promise<unknown>; recognised?: () => Promise<unknown> } = {}) {
  vi.mocked(chooseImage).mockImplementation((opts.chosen ?? (() => Promise.resolve(photo()))) as never)
  upload.mockResolvedValue(uploaded())
  vi.mocked(recognizeDocument).mockImplementation((opts.recognised ?? (() => Promise.resolve(face))) as never)
  const mounted = mountInForm(type, opts.token)
  wrapper = mounted.wrapper
  await flushPromises()
  log.length = 0
  await wrapper.find('.mer-upload-card').trigger('click')
  await flushPromises()
  return mounted
}

describe('documentReading', () => {
  it.each([
    [['F02', 'F55', 'F228', 'F230', 'F232', 'F234'], { type: 1, side: 'face' }],
    [['F03', 'F56', 'F229', 'F231', 'F233', 'F235'], { type: 1, side: 'back' }],
    [['F07'], { type: 2 }],
    [['F13'], { type: 3 }],
    [['F08', 'F15', 'F22', 'F24', 'F105', ''], undefined],
  ])('%j reads as %j', (codes, reading) => {
    for (const code of codes) expect(documentReading(code)).toEqual(reading)
  })
})

describe('UploadCard', () => {
  it('shows the stored picture after one look-up, and the empty card once the field is cleared', async () => {
    const { wrapper: w, form } = mountInForm('F22', 'tok-old')
    wrapper = w
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('http://host/show/tok-old')
    form.value.pic = ''
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('上传照片')
  })

  it('does not bring back a picture whose look-up answers after the field was cleared', async () => {
    let answer!: () => void
    vi.mocked(getFileUrl).mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(envelope({ upload_url: 'http://host/show/refused' })))),
    )
    const { wrapper: w, form } = mountInForm('F02', 'tok-refused')
    wrapper = w
    form.value.pic = ''
    await flushPromises()
    answer()
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })

  it('stores a shop photo without recognition; the look-up of the new token ends the indicator', async () => {
    const { form } = await tapWith('F22')
    expect(upload).toHaveBeenCalledWith(expect.any(File), 'F22')
    expect(recognizeDocument).not.toHaveBeenCalled()
    expect(log).toEqual([['loading', '图片上传中'], ['update', 'tok-new'], ['lookup', 'tok-new']])
    expect(form.value.pic).toBe('tok-new')
  })

  it('takes the indicator down itself when the page does not keep the token', async () => {
    vi.mocked(chooseImage).mockResolvedValue(photo())
    upload.mockResolvedValue(uploaded())
    wrapper = mount(UploadCard, { props: { type: 'F24' }, global: { stubs: { 'kq-icon': true } } })
    await flushPromises()
    await wrapper.find('.mer-upload-card').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([['tok-new']])
    expect(log).toEqual([['loading', '图片上传中'], ['hide']])
  })

  it('recognises a portrait side with the upload’s full address, then emits the token before the result', async () => {
    await tapWith('F02', { token: 'tok-old' })
    expect(recognizeDocument).toHaveBeenCalledWith('http://host/u/x.jpg', '1')
    expect(log).toEqual([
      ['loading', '图片上传中'],
      ['loading', '识别中'],
      ['update', 'tok-new'],
      ['ocr', face.data],
      ['lookup', 'tok-new'],
    ])
  })

  it.each([
    ['an emblem side on a portrait card', 'F02', back, '请上传人像面照片'],
    ['a portrait side on an emblem card', 'F56', face, '请上传国徽面照片'],
    ['an identity card result without data', 'F228', envelope({}), '图片识别失败'],
  ])('refuses %s and keeps the field', async (_name, type, result, toast) => {
    const { form, wrapper: w } = await tapWith(type, { token: 'tok-old', recognised: () => Promise.resolve(result) })
    expect(log).toEqual([['loading', '图片上传中'], ['loading', '识别中'], ['toast', toast]])
    expect(form.value.pic).toBe('tok-old')
    expect(w.find('img').attributes('src')).toBe('http://host/show/tok-old')
  })

  it('takes a licence whatever its title says, and a bank card, without a side check', async () => {
    for (const [type, kind, result] of [['F07', '2', envelope({ data: { title: '其他' } })], ['F13', '3', licence]] as const) {
      log.length = 0
      await tapWith(type, { recognised: () => Promise.resolve(result) })
      expect(vi.mocked(recognizeDocument).mock.lastCall).toEqual(['http://host/u/x.jpg', kind])
      expect(log.filter(([e]) => e === 'update' || e === 'ocr')).toEqual([['update', 'tok-new'], ['ocr', result.data]])
      wrapper!.unmount()
    }
  })

  it('says recognition failed when the server refuses the picture', async () => {
    const { form } = await tapWith('F07', { token: 'tok-old', recognised: () => Promise.reject('图片识别失败，请上传清晰的证件照片') })
    expect(log.at(-1)).toEqual(['toast', '图片识别失败'])
    expect(log.filter(([e]) => e === 'update' || e === 'ocr')).toEqual([])
    expect(form.value.pic).toBe('tok-old')
  })

  it('an upload failure takes the indicator down and changes nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue(photo())
    upload.mockRejectedValue('不支持的文件类型')
    const mounted = mountInForm('F02', 'tok-old')
    wrapper = mounted.wrapper
    await flushPromises()
    log.length = 0
    await wrapper.find('.mer-upload-card').trigger('click')
    await flushPromises()
    expect(log).toEqual([['loading', '图片上传中'], ['hide']])
    expect(recognizeDocument).not.toHaveBeenCalled()
    expect(mounted.form.value.pic).toBe('tok-old')
  })

  it.each([
    ['exactly 2 MiB is taken', MiB2, true],
    ['one byte more is refused', MiB2 + 1, false],
  ])('%s', async (_name, size, taken) => {
    const { form } = await tapWith('F22', { chosen: () => Promise.resolve(photo(size)) })
    expect(upload).toHaveBeenCalledTimes(taken ? 1 : 0)
    expect(form.value.pic).toBe(taken ? 'tok-new' : '')
    if (!taken) expect(log).toEqual([['toast', '图片大小不能超过2M']])
  })

  it('cancelling the chooser leaves the picture and says nothing', async () => {
    const { wrapper: w } = await tapWith('F02', { token: 'tok-old', chosen: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) })
    expect(log).toEqual([])
    expect(upload).not.toHaveBeenCalled()
    expect(w.find('img').attributes('src')).toBe('http://host/show/tok-old')
  })
})
