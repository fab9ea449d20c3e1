import { reactive, watch } from 'vue'
import { getFileUrl } from '@/api/ocr'
import type { FileEntry } from '@/kq/components/kq-upload/types'
import { documentEntry, fileTokenOf, findDocument, removeDocument, setDocument } from '../documents'
import type { DocumentEntry } from '../record'

export interface PhotoForm {
  file_tokens: DocumentEntry[]
}

/**
 * The photo fields of one step, one per document code, kept in step with `file_tokens`: a photo is
 * on screen exactly while its code has an entry, and stored photos are looked up one after the
 * other in `order`.
 */
export function useDocumentPhotos(form: () => PhotoForm, order: readonly string[], descs: Readonly<Record<string, string>>) {
  /** The list each upload field edits. */
  const lists = reactive<Record<string, FileEntry[]>>(Object.fromEntries(order.map((code) => [code, []])))
  /** The file token each shown photo stands for. */
  const shownIds: Record<string, string> = {}

  const empty = (code: string) => lists[code].splice(0, lists[code].length)

  /** Records the photo of `code` (at `slot`, when worked out earlier). */
  function record(code: string, photo: FileEntry, slot?: number) {
    const f = form()
    f.file_tokens = setDocument(f.file_tokens, documentEntry(code, photo, descs[code] ?? ''), slot)
    shownIds[code] = fileTokenOf(photo)
  }

  /** Takes a photo off the screen that was not recorded (a refused side, a failed reading). */
  function refuse(code: string) {
    empty(code)
    delete shownIds[code]
    // A stored photo of that code, if there was one, comes back.
    void lookUp()
  }

  /** The agent removed the photo: its entries go. */
  function remove(code: string) {
    const f = form()
    delete shownIds[code]
    f.file_tokens = removeDocument(f.file_tokens, code)
  }

  let run = 0
  async function lookUp() {
    const seq = ++run
    const files = form().file_tokens
    for (const code of order) {
      const entry = findDocument(files, code)
      if (!entry?.file_id) {
        // A photo shown for an entry that is gone goes with it; one still being read stays.
        if (code in shownIds) empty(code)
        delete shownIds[code]
        continue
      }
      if (shownIds[code] === entry.file_id && lists[code].length) continue
      try {
        const { data } = await getFileUrl(entry.file_id)
        if (seq !== run) return
        const path = data?.upload_url ?? ''
        if (path && findDocument(form().file_tokens, code)?.file_id === entry.file_id) {
          lists[code].splice(0, lists[code].length, { path, url: path, name: entry.attach_name })
          shownIds[code] = entry.file_id
        }
      } catch {
        // The client has said why; the field stays empty.
        if (seq !== run) return
      }
    }
  }

  watch(() => form().file_tokens, () => void lookUp(), { immediate: true })

  return { lists, record, refuse, remove }
}
