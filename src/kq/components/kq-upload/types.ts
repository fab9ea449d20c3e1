import type { UploadResult } from '@/kq/utils/http'

/** One picture of the field: what it shows and, once uploaded, the server's upload result. */
export interface FileEntry extends Partial<UploadResult> {
  /** The picture shown. */
  path: string
  name?: string
  id?: string
  [key: string]: unknown
}

/** A picked picture waiting for upload. */
export interface LocalPicture {
  path: string
  id?: string
  /** The picked file itself, so that the upload keeps its name. */
  file?: Blob
}

export type UploadMode = 'default' | 'huilaimi' | (string & {})
