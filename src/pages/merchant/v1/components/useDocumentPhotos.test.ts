/*
 * Mounts `useDocumentPhotos` in a throwaway component with the step 3 look-up order and a mocked
 * `getFileUrl`, then watches which tokens it asks for. `lookups` must be called before `setup`,
 * because the composable starts its first look-up while the component is being set up. The tests
 * then release the answers one at a time and check the lists and `file_tokens`.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { getFileUrl } from '@/api/ocr'
import type { DocumentEntry } from '../record'
import { LOOKUP_ORDER } from '../documents'
import { useDocumentPhotos } from './useDocumentPhotos'

vi.mock('@/api/ocr', () => ({ getFileUrl: vi.fn() }))

const entry = (code: string): DocumentEntry => ({ attach_type: code, attach_name: `${code}.png`, file_id: `t${code}`, attach_desc: '' })

/** Answers of the look-ups, released by hand, so the test sees which one is asked when. */
function lookups() {
  const asked: string[] = []
  const pending: Array<() => void> = []
  vi.mocked(getFileUrl).mockImplementation((token: string) => {
    asked.push(token)
    return new Promise((resolve) => pending.push(() => resolve({ code: 1, msg: '', data: { upload_url: `/uploads/${token}.png` } })))
  })
  return {
    asked,
    async answerNext() {
      pending.shift()!()
      // A macrotask, so the promise chain runs on to the next request before the test looks at
      // `asked`.
      await new Promise((r) => setTimeout(r))
    },
  }
}

function setup(codes: string[]) {
  // Reactive, because the composable's watcher runs when `file_tokens` is replaced.
  const form = reactive({ file_tokens: codes.map(entry) })
  let photos!: ReturnType<typeof useDocumentPhotos>
  mount(
    defineComponent({
      setup() {
        photos = useDocumentPhotos(() => form, LOOKUP_ORDER[3], {})
        return () => h('div')
      },
    }),
  )
  return { form, photos }
}

beforeEach(() => {
  vi.mocked(getFileUrl).mockReset()
})

describe('stored photos of the settlement step', () => {
  it('are looked up one after the other, permit and letter first', async () => {
    const calls = lookups()
    const { photos } = setup(['08', '18', '07', '04', '19'])
    await nextTick()
    expect(calls.asked).toEqual(['t04'])
    await calls.answerNext()
    // Code 23 comes second in the order but has no entry here, so after t04 the loop goes straight
    // to t18.
    expect(calls.asked).toEqual(['t04', 't18'])
    for (let i = 0; i < 3; i++) await calls.answerNext()
    expect(calls.asked).toEqual(['t04', 't18', 't19', 't07', 't08'])
    await calls.answerNext()
    expect(photos.lists['04'][0]).toMatchObject({ path: '/uploads/t04.png', url: '/uploads/t04.png' })
    expect(photos.lists['23']).toEqual([])
  })

  it('leaves a photo on screen alone and takes one off whose entry went', async () => {
    const calls = lookups()
    const { form, photos } = setup(['18', '19'])
    await nextTick()
    await calls.answerNext()
    await calls.answerNext()
    expect(photos.lists['19']).toHaveLength(1)

    photos.remove('19')
    await nextTick()
    await new Promise((r) => setTimeout(r))
    expect(form.file_tokens.map((e) => e.attach_type)).toEqual(['18'])
    // Replacing `file_tokens` starts a new run, but 18 is still shown with the same token, so
    // nothing is asked again.
    expect(calls.asked).toEqual(['t18', 't19'])

    // A photo recorded on the spot is not looked up again.
    // The upload field puts the photo in its list before it tells the step.
    const uploaded = { path: '/local.png', url: '/u/x.png', filename: 'x.png', token: { fileToken: 'new07' } }
    photos.lists['07'].push(uploaded)
    // `record` notes the token new07 before the watcher runs, and the list is already filled, so
    // the run it triggers skips 07.
    photos.record('07', uploaded)
    await nextTick()
    await new Promise((r) => setTimeout(r))
    expect(calls.asked).toEqual(['t18', 't19'])
    expect(form.file_tokens.at(-1)).toEqual({ attach_type: '07', attach_name: 'x.png', file_id: 'new07', attach_desc: '' })
  })
})
