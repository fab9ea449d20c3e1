/** The photo chooser, picture preview and saving, over a file input and the browser's own tools. */

export interface ChosenImage {
  /** An object URL of the picture, valid for this visit. */
  path: string
  size: number
  file: File
}

/** A camera photo is handed back at most this long on its long side, as a phone's "compressed" size. */
export const MAX_IMAGE_SIDE = 2048
const JPEG_QUALITY = 0.85

function pickFiles(count: number, accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])].slice(0, count)))
    // Closing the chooser without a pick: browsers that tell us say "cancel".
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** The picture as it is when small enough, else a JPEG downscaled to `MAX_IMAGE_SIDE`. */
export async function downscale(file: File, maxSide = MAX_IMAGE_SIDE): Promise<File> {
  if (!file.type.startsWith('image/')) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const { width, height } = bitmap
  const scale = maxSide / Math.max(width, height)
  if (scale >= 1) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
  if (!blob) return file
  return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** Rejects with `{ errMsg: 'chooseImage:fail cancel' }` when nothing was picked. */
export async function chooseImage(options: { count?: number } = {}): Promise<ChooseImageResult> {
  const picked = await pickFiles(options.count ?? 9, 'image/*')
  if (!picked.length) throw { errMsg: 'chooseImage:fail cancel' }
  const files = await Promise.all(picked.map((f) => downscale(f)))
  const tempFiles = files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}
