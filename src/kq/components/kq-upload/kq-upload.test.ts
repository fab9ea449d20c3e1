/*
 * Mounts KqUpload inside a small page that owns the picture list, then drives its uploadImages
 * with the two upload endpoints mocked. The tests decide how and when uploads answer, and check
 * what follows in the caller's list, the change events, the loading indicator and the drawn boxes.
 * A batch lands whole and in picked order, or not at all. The mocks are reset before each test, so
 * each sets its own answers before it uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { isLoadingShown } from '@/platform'
import type { Envelope, UploadResult } from '@/kq/utils/http'
import KqUpload from './kq-upload.vue'
import type { FileEntry } from './types'

// Vitest hoists this call above the imports, so modules loaded by them receive these mock
// functions too.
vi.mock('@/api/common', () => ({ uploadImage: vi.fn(), uploadApplyImage: vi.fn() }))
const api = await import('@/api/common')
const uploadImage = vi.mocked(api.uploadImage)
const uploadApplyImage = vi.mocked(api.uploadApplyImage)

/**
 * One upload still open: its first argument and the two ways to settle it.
 */
interface Pending {
  file: unknown
  resolve(e: Envelope<UploadResult>): void
  reject(reason: unknown): void
}

/** Uploads that answer only when the test says so, in any order. */
function controlledUploads(fn: typeof uploadImage) {
  const calls: Pending[] = []
  // Each call adds its entry as it is made, so calls[0] is the first upload started; a test must
  // wait for the calls before it indexes them.
  fn.mockImplementation(
    (file) =>
      new Promise((resolve, reject) => {
        calls.push({ file, resolve, reject })
      }),
  )
  return calls
}

const answer = (name: string): Envelope<UploadResult> => ({
  code: 1,
  msg: '上传成功',
  data: { url: `/uploads/${name}`, fullurl: `http://host.test/uploads/${name}`, filename: name, token: `tok-${name}` },
})

/**
 * No file is given, only a blob path, so the path is what reaches the endpoint.
 */
const pictures = (...names: string[]) => names.map((n) => ({ path: `blob:http://localhost/${n}` }))

/** A page holding its own list, as the feedback page does, and a handle on the field. */
function mountField(props: Record<string, unknown> = {}) {
  // Reactive, so that a test's own push redraws the page as well.
  const list = reactive<FileEntry[]>([])
  const field = ref<InstanceType<typeof KqUpload>>()
  const changes: FileEntry[][] = []
  // The given props are spread last, so a test can replace the limit of 3 or add a mode.
  const wrapper = mount(
    defineComponent(() => () =>
      h(KqUpload, { ref: field, fileList: list, limit: 3, onFileChange: (l: FileEntry[]) => changes.push(l), ...props }),
    ),
  )
  // The field ref is filled by mounting, so it is read when upload is called.
  return { wrapper, list, changes, upload: (files: { path: string }[]) => field.value!.uploadImages(files) }
}

beforeEach(() => {
  uploadImage.mockReset()
  uploadApplyImage.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('kq-upload uploadImages', () => {
  it('uploads side by side and appends in picked order whatever order the answers come in', async () => {
    const calls = controlledUploads(uploadImage)
    const { list, changes, upload } = mountField()
    const done = upload(pictures('a', 'b', 'c'))
    await nextTick()
    expect(calls).toHaveLength(3)
    expect(isLoadingShown()).toBe(true)

    calls[2].resolve(answer('c.png'))
    calls[0].resolve(answer('a.png'))
    await flushPromises()
    expect(list).toHaveLength(0) // still waiting for b
    calls[1].resolve(answer('b.png'))
    const envelopes = await done

    expect(list.map((e) => e.filename)).toEqual(['a.png', 'b.png', 'c.png'])
    // The shown path is now the answer's fullurl, not the picked blob, and name comes from
    // filename.
    expect(list[0]).toMatchObject({ path: 'http://host.test/uploads/a.png', name: 'a.png', url: '/uploads/a.png', token: 'tok-a.png' })
    expect(envelopes.map((e) => e.data.filename)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(changes).toHaveLength(1)
    // Identity, not equality: the caller's own array is edited and handed back, not a copy.
    expect(changes[0]).toBe(list)
    expect(isLoadingShown()).toBe(false)
  })

  it('adds none of a batch when one upload fails, and stops the indicator', async () => {
    const calls = controlledUploads(uploadImage)
    const { list, changes, upload, wrapper } = mountField()
    // A picture from before the batch, to show that a failure leaves it alone.
    list.push({ path: 'http://host.test/uploads/old.png', url: '/uploads/old.png' })
    const done = upload(pictures('a', 'b'))
    await nextTick()
    calls[0].resolve(answer('a.png'))
    calls[1].reject('上传失败')

    await expect(done).rejects.toBe('上传失败')
    expect(list.map((e) => e.url)).toEqual(['/uploads/old.png'])
    expect(changes).toHaveLength(0)
    expect(isLoadingShown()).toBe(false)
    expect(wrapper.findAll('.kq-upload__box')).toHaveLength(1)
  })

  it('keeps the indicator until the last upload of a failed batch has answered', async () => {
    const calls = controlledUploads(uploadImage)
    const { upload } = mountField()
    // The catch is attached before the rejection below, so that it cannot surface as unhandled
    // during the flush.
    const done = upload(pictures('a', 'b')).catch(() => 'failed')
    await nextTick()
    calls[0].reject({ errMsg: 'uploadFile:fail network error' })
    await flushPromises()
    // Picture b is still on its way here, though the batch can no longer succeed.
    expect(isLoadingShown()).toBe(true)
    calls[1].resolve(answer('b.png'))
    expect(await done).toBe('failed')
    expect(isLoadingShown()).toBe(false)
  })

  it('adds none of a batch when an upload is answered with an empty body, so no picture waits for ever', async () => {
    const calls = controlledUploads(uploadImage)
    const { list, changes, upload, wrapper } = mountField()
    const done = upload(pictures('a', 'b'))
    await nextTick()
    calls[0].resolve(answer('a.png'))
    // This answer resolves but has no data; a picture added from it would have no url and would
    // stay under its cover.
    calls[1].resolve({} as Envelope<UploadResult>)
    await expect(done).rejects.toThrow()
    expect(list).toHaveLength(0)
    expect(changes).toHaveLength(0)
    expect(isLoadingShown()).toBe(false)
    expect(wrapper.find('.kq-upload__cover').exists()).toBe(false)
  })

  it.each([
    ['default', uploadImage, uploadApplyImage],
    ['huilaimi', uploadApplyImage, uploadImage],
  ] as const)('mode %s picks its endpoint', async (mode, used, unused) => {
    used.mockResolvedValue(answer('x.png'))
    const { upload } = mountField({ mode })
    await upload(pictures('x'))
    expect(used).toHaveBeenCalledTimes(1)
    // Compares the whole argument list, so a second argument would fail it.
    expect(used.mock.calls[0]).toEqual(['blob:http://localhost/x'])
    expect(unused).not.toHaveBeenCalled()
  })
})

describe('kq-upload layout', () => {
  it('shows the add card while there is room, and brings it back when a picture is removed', async () => {
    uploadImage.mockResolvedValue(answer('a.png'))
    const { wrapper, list, changes, upload } = mountField({ limit: 1 })
    expect(wrapper.find('.kq-upload__add').exists()).toBe(true)

    await upload(pictures('a'))
    await nextTick()
    expect(wrapper.find('.kq-upload__add').exists()).toBe(false)
    expect(wrapper.findAll('.kq-upload__box')).toHaveLength(1)

    await wrapper.find('.kq-upload__remove').trigger('click')
    expect(list).toHaveLength(0)
    // The last event is the removal's; the upload before it reported its own.
    expect(changes.at(-1)).toBe(list)
    expect(wrapper.find('.kq-upload__add').exists()).toBe(true)
  })

  it('covers a picture without url with "上传中"', async () => {
    const { wrapper, list } = mountField()
    list.push({ path: 'blob:http://localhost/p' }, { path: 'http://host.test/uploads/q.png', url: '/uploads/q.png' })
    await nextTick()
    const boxes = wrapper.findAll('.kq-upload__box')
    expect(boxes[0].find('.kq-upload__cover').text()).toBe('上传中')
    expect(boxes[1].find('.kq-upload__cover').exists()).toBe(false)
  })

  it('edits a plain, unreactive list of the caller and redraws', async () => {
    uploadImage.mockResolvedValue(answer('a.png'))
    // Vue does not track this array, so the drawn box shows that the component redraws by itself
    // after editing it.
    const plain: FileEntry[] = []
    const field = ref<InstanceType<typeof KqUpload>>()
    const wrapper = mount(defineComponent(() => () => h(KqUpload, { ref: field, fileList: plain, limit: 2 })))
    await field.value!.uploadImages(pictures('a'))
    await nextTick()
    expect(plain).toHaveLength(1)
    expect(wrapper.findAll('.kq-upload__box')).toHaveLength(1)
  })
})
