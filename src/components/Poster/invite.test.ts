import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, isLoadingShown } from '@/platform'
import { useUserStore } from '@/kq/store/modules/user'
import Invite from './invite.vue'

vi.mock('@/api/config', () => ({ getConfig: vi.fn() }))
// Node cannot load style sheets; the poster's look is checked in the browser.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getImageInfo: vi.fn(async () => ({ width: 1500, height: 2400, path: '' })),
  downloadFile: vi.fn(async ({ url }: { url: string }) => ({ statusCode: 200, tempFilePath: `blob:${url}`, blob: new Blob() })),
  drawCanvasToTempFile: vi.fn(async () => ({ tempFilePath: 'blob:poster', blob: new Blob(), width: 10, height: 10 })),
}))
const { getConfig } = vi.mocked(await import('@/api/config'))
const platform = vi.mocked(await import('@/platform'))

/** Configuration answers that come only when the test says so. */
function pendingConfig() {
  const answers: Array<() => void> = []
  getConfig.mockImplementation(
    () =>
      new Promise((resolve) => {
        answers.push(() => resolve({ code: 1, msg: '', data: { agent_poster: { value: '/static/img/poster-bg.png' } } }))
      }),
  )
  return answers
}

/** The QR code component as the poster sees it: its content in, a file path out. */
const contents: string[] = []
const QrStub = defineComponent({
  props: { content: { type: String, default: '' }, showImg: Boolean },
  emits: ['change'],
  setup(props, { emit }) {
    contents.push(props.content)
    void Promise.resolve().then(() => emit('change', `blob:qr-${contents.length}`))
    return () => h('i')
  },
})

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function mountPoster() {
  const shown = ref(false)
  const wrapper = mount(
    defineComponent(() => () => h(Invite, { modelValue: shown.value, 'onUpdate:modelValue': (v: boolean) => (shown.value = v) })),
    // Stubs, not components: the build imports each kit tag into the template that uses it.
    { global: { stubs: { 'kq-qrcode': QrStub, 'kq-icon': { render: () => null } } } },
  )
  mounted.push(wrapper)
  return { wrapper, shown }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 7, user_code: 'VL7' }
  contents.length = 0
  hideLoading()
  vi.clearAllMocks()
})

describe('invite', () => {
  it('carries a fresh t in the link of every opening', async () => {
    const answers = pendingConfig()
    const { shown } = mountPoster()
    vi.setSystemTime(1_700_000_000_000)
    shown.value = true
    await flushPromises()
    answers.shift()!()
    await flushPromises()
    shown.value = false
    await nextTick()
    vi.setSystemTime(1_700_000_005_000)
    shown.value = true
    await flushPromises()
    vi.useRealTimers()
    expect(contents).toEqual([
      `${location.origin}/#/pages/auth/register/index?code=VL7&t=1700000000000`,
      `${location.origin}/#/pages/auth/register/index?code=VL7&t=1700000005000`,
    ])
  })

  it('composes once picture, logo and QR code are all there, then ends the indicator', async () => {
    const answers = pendingConfig()
    const { wrapper, shown } = mountPoster()
    shown.value = true
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    expect(platform.drawCanvasToTempFile).not.toHaveBeenCalled()
    answers.shift()!()
    await flushPromises()
    expect(platform.drawCanvasToTempFile).toHaveBeenCalledTimes(1)
    const { ops } = platform.drawCanvasToTempFile.mock.calls[0][0]
    expect(ops.filter((o) => o.kind === 'image').map((o) => (o as { src: string }).src)).toEqual([
      `blob:${location.origin}/static/img/poster-bg.png`,
      `blob:${location.origin}/static/icon/logo.png`,
      'blob:qr-1',
    ])
    expect(isLoadingShown()).toBe(false)
    expect(wrapper.find('img.invite__image').attributes('src')).toBe('blob:poster')
  })

  it('closed while its pictures load, it ends the indicator and drops what arrives late', async () => {
    const answers = pendingConfig()
    const { shown } = mountPoster()
    shown.value = true
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    shown.value = false
    await nextTick()
    expect(isLoadingShown()).toBe(false)
    answers.shift()!()
    await flushPromises()
    // The late answer neither brings the indicator back nor composes.
    expect(isLoadingShown()).toBe(false)
    expect(platform.drawCanvasToTempFile).not.toHaveBeenCalled()
  })

  it('without the agent record there is no link, and the indicator does not wait for one', async () => {
    useUserStore().userInfo = {}
    const answers = pendingConfig()
    const { shown } = mountPoster()
    shown.value = true
    await flushPromises()
    answers.shift()!()
    await flushPromises()
    expect(contents).toEqual([])
    expect(isLoadingShown()).toBe(false)
    expect(platform.drawCanvasToTempFile).not.toHaveBeenCalled()

    // The record arrives while the poster is open: its link and QR code, then the poster.
    useUserStore().userInfo = { id: 7, user_code: 'VL7' }
    await flushPromises()
    expect(contents).toHaveLength(1)
    expect(platform.drawCanvasToTempFile).toHaveBeenCalledTimes(1)
  })

  it('a failed export only ends the indicator', async () => {
    platform.drawCanvasToTempFile.mockRejectedValueOnce({ errMsg: 'canvasToTempFilePath:fail' })
    const answers = pendingConfig()
    const { wrapper, shown } = mountPoster()
    shown.value = true
    await flushPromises()
    answers.shift()!()
    await flushPromises()
    expect(platform.drawCanvasToTempFile).toHaveBeenCalledTimes(1)
    expect(isLoadingShown()).toBe(false)
    expect(wrapper.find('img.invite__image').exists()).toBe(false)
    expect(shown.value).toBe(true)
  })
})
