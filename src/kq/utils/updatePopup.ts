/**
 * The update dialog, drawn on overlay views above every page. Loaded only when a check finds a newer
 * version, together with the updater it drives.
 */
import { getImageInfo, setStorageSync, showToast } from '@/platform'
import { boxOf, OverlayView, overlayScreen, type Box, type OverlayElement } from '@/platform/overlay/views'
import { showLayer } from '@/platform/overlay/layer'
import { downloadUpdate, installUpdate, restartApp, type DownloadProgress } from '@/platform/update'
import UpdateNotes from '@/components/UpdateNotes.vue'
import { config } from '@/kq/config'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { useVersionStore, type SysVersion } from '@/kq/store/modules/version'
import { joinUrl } from './url'

const COLOR = { primary: '#165DFF', track: '#E8F3FF', text: '#1D2129', black: '#000000', white: '#FFFFFF' }
export const DIALOG_HEIGHT = 240
const LOGO_PATH = '/static/icon/logo.png'

export interface DialogFrame {
  /** Screen width and height. */
  W: number
  H: number
  /** The dialog's width, left and top edges. */
  a: number
  L: number
  T: number
}

export function dialogFrame(W: number, H: number): DialogFrame {
  const a = 0.8 * W
  return { W, H, a, L: (W - a) / 2, T: (H - DIALOG_HEIGHT) / 2 }
}

/** The white card of the dialog. */
export function cardElement({ L, T, a }: DialogFrame): OverlayElement {
  return { tag: 'rect', id: 'card', position: { left: L, top: T, width: a, height: DIALOG_HEIGHT }, rectStyles: { color: COLOR.white, radius: 4 } }
}

/** Everything of the dialog but its card and its progress: logo, texts and buttons. */
export function dialogElements(v: SysVersion, f: DialogFrame, logo?: string): OverlayElement[] {
  const { W, H, a, L, T } = f
  const bottom = H - (T + DIALOG_HEIGHT) + 12
  const out: OverlayElement[] = []
  if (logo) out.push({ tag: 'img', id: 'logo', src: logo, position: { left: W / 2 - 30, top: T - 30, width: 60, height: 60 } })
  out.push(
    { tag: 'font', id: 'title', text: '发现新版本', position: { left: L, top: T + 32, width: a, height: 30 }, textStyles: { size: 22, weight: 'bold', color: COLOR.black } },
    { tag: 'font', id: 'label', text: '版本号:', position: { left: L + 12, top: T + 70, width: 80, height: 30 }, textStyles: { size: 18, weight: 'bold', color: COLOR.black, align: 'left' } },
    { tag: 'font', id: 'version', text: 'v' + v.version, position: { left: L + 92, top: T + 70, width: 100, height: 30 }, textStyles: { size: 18, color: COLOR.primary, align: 'left' } },
  )
  const button = { size: 16, weight: 'bold' as const }
  const control = { tag: 'font' as const, button: true }
  if (v.must) {
    const position = { left: L + 12, bottom, width: a - 24, height: 44 }
    out.push(
      { tag: 'rect', id: 'viewTips', position, rectStyles: { color: COLOR.text, radius: 5 } },
      { ...control, id: 'tips-btn', text: '查看版本说明', position, textStyles: { ...button, color: COLOR.white } },
    )
  } else {
    const skip = { left: L + 12, bottom, width: a / 2 - 44, height: 44 }
    const download = { right: L + 12, bottom, width: a / 2 - 44, height: 44 }
    out.push(
      { tag: 'rect', id: 'viewTips', position: skip, rectStyles: { borderColor: COLOR.text, borderWidth: 2, radius: 5 } },
      { ...control, id: 'skip-btn', text: '跳过', position: skip, textStyles: { ...button, color: COLOR.text } },
      { tag: 'rect', id: 'download', position: download, rectStyles: { color: COLOR.text, radius: 5 } },
      { ...control, id: 'download-btn', text: '立即下载', position: download, textStyles: { ...button, color: COLOR.white } },
    )
  }
  return out
}

/** The progress track, bar and text for a percentage p (0 to 100). */
export function progressElements(p: number, { a, L, T }: DialogFrame): OverlayElement[] {
  const w = a - 24
  return [
    { tag: 'rect', id: 'process-bg', position: { left: L + 12, top: T + 110, width: w, height: 10 }, rectStyles: { color: COLOR.track, radius: 5 } },
    { tag: 'rect', id: 'process', position: { left: L + 12, top: T + 110, width: w * Math.min(1, p / 100), height: 10 }, rectStyles: { color: COLOR.primary, radius: 5 } },
    {
      tag: 'font',
      id: 'process-text',
      text: p === 100 ? '安装中请稍后' : `${p}%`,
      position: { left: L + 12, top: T + 130, width: w, height: 30 },
      textStyles: { size: 18, color: COLOR.text },
    },
  ]
}

export interface TapRect extends Box {
  id: string
}

/** Tap rectangles of the button labels, in screen px. */
export function tapRects(elements: OverlayElement[], { W, H }: DialogFrame): TapRect[] {
  return elements.filter((e) => e.id.includes('btn')).map((e) => ({ id: e.id, ...boxOf(e.position, W, H) }))
}

/** The id of the first rectangle strictly around (x, y). */
export function hitTest(rects: TapRect[], x: number, y: number): string | undefined {
  return rects.find((r) => r.left < x && x < r.right && r.top < y && y < r.bottom)?.id
}

/** The percentage a download report gives, or undefined when it gives none. */
export function progressPercent(p: DownloadProgress): number | undefined {
  const ratio = p.totalBytesWritten / p.totalBytesExpectedToWrite
  return Number.isFinite(ratio) ? Math.round(ratio * 100) : undefined
}

function packageName(pkg: string): string {
  try {
    return new URL(pkg, 'https://x.invalid/').pathname.split('/').pop() ?? ''
  } catch {
    return ''
  }
}

/** Shows the dialog for the version `v`; a forced update starts downloading before it is shown. */
export async function showUpdateDialog(v: SysVersion): Promise<void> {
  const store = useVersionStore()
  store.status = 1
  const { width, height } = overlayScreen()
  const frame = dialogFrame(width, height)
  const mask = new OverlayView('mask', { background: 'rgba(0, 0, 0, 0.5)' })
  const popup = new OverlayView('popupView', { label: '发现新版本' })
  popup.draw([cardElement(frame)])
  let closed = false
  let downloading = false
  let closeNotes: (() => void) | undefined

  function close() {
    closed = true
    closeNotes?.()
    mask.close()
    popup.close()
  }

  function fail(text: string) {
    store.status = 2
    showToast({ title: text, icon: 'none' })
    close()
  }

  function drawProgress(p: number) {
    store.status = 1
    if (p > 100) return
    popup.draw(progressElements(p, frame))
  }

  async function download() {
    if (downloading) return
    downloading = true
    // Only in-app packages can be installed by a web app; a native one is not fetched at all.
    if (!packageName(v.pkg).endsWith('wgt')) {
      console.warn('not an in-app package:', v.pkg)
      return fail('安装失败')
    }
    let result
    try {
      result = await downloadUpdate(v.pkg, (p) => {
        const percent = progressPercent(p)
        if (percent !== undefined) drawProgress(percent)
      })
    } catch (e) {
      console.warn('下载失败', e)
      return fail('下载失败')
    }
    if (result.statusCode !== 200) {
      console.warn('下载失败', result.statusCode)
      return fail('下载失败')
    }
    try {
      await installUpdate(result)
    } catch (e) {
      console.warn('安装失败', e)
      return fail('安装失败')
    }
    store.status = 0
    close()
    restartApp()
  }

  let logo: string | undefined = joinUrl(config.staticHost, LOGO_PATH)
  try {
    await getImageInfo(logo)
  } catch {
    // The dialog still offers the update without its logo.
    logo = undefined
  }
  const elements = dialogElements(v, frame, logo)
  if (v.must) void download()
  const rects = tapRects(elements, frame)
  popup.onTap(({ clientX, clientY }) => {
    const id = hitTest(rects, clientX, clientY)
    if (id?.includes('skip')) {
      mask.hide()
      popup.hide()
      store.status = 0
      setStorageSync(STORAGE_KEYS.skipVersion, v.version)
    } else if (id?.includes('download')) {
      void download()
    } else if (id === 'tips-btn' && !closeNotes) {
      closeNotes = showLayer(UpdateNotes, {
        version: v.version,
        html: v.description,
        onClose: () => {
          closeNotes?.()
          closeNotes = undefined
        },
      })
    }
  })
  // Escape puts an optional update off until the next check, without skipping the version.
  if (!v.must)
    popup.onEscape(() => {
      mask.hide()
      popup.hide()
      store.status = 0
    })
  popup.draw(elements)
  if (closed) return
  mask.show()
  popup.show()
}
