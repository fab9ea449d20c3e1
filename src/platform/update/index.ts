/**
 * In-app updates on the web: "download" fetches a package and every file it lists into a staging
 * shell, each file checked against its digest before it is stored; "install" makes that shell the one
 * the service worker starts the app from; "restart" reloads into it. Loaded only when an update is offered.
 */
import { PackageError } from './package'
import { activateShell, stageShell, type ShellDeps, type StagedShell } from './shell'

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface UpdateDownload {
  statusCode: number
  /** The staging shell's name; empty when nothing was staged. */
  tempFilePath: string
  /** Why the package may not be installed, when it may not. */
  failure?: PackageError
  staged?: StagedShell
}

function shellDeps(): ShellDeps {
  return { caches: window.caches, fetch: window.fetch.bind(window), scope: new URL('./', document.baseURI).href }
}

/**
 * Downloads a package. Resolves with the HTTP status of the package or of the file that failed to come;
 * a package that came but must not be installed resolves with status 200 and its `failure`.
 */
export async function downloadUpdate(url: string, onProgress: (p: DownloadProgress) => void): Promise<UpdateDownload> {
  if (!('caches' in window)) return { statusCode: 200, tempFilePath: '', failure: new PackageError('format', 'no cache storage') }
  try {
    const staged = await stageShell(new URL(url, document.baseURI).href, shellDeps(), (written, total) =>
      onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: total }),
    )
    return { statusCode: 200, tempFilePath: staged.cacheName, staged }
  } catch (e) {
    if (!(e instanceof PackageError)) throw e
    if (e.reason === 'http') return { statusCode: e.statusCode, tempFilePath: '' }
    return { statusCode: 200, tempFilePath: '', failure: e }
  }
}

/** Switches the app to a downloaded package; rejects (and changes nothing) when it was not verified. */
export async function installUpdate(download: UpdateDownload): Promise<void> {
  if (download.failure || !download.staged) throw download.failure ?? new PackageError('format', 'nothing downloaded')
  // Without a worker to serve the new shell, the restart would come back to the old files.
  if (!navigator.serviceWorker?.controller) {
    await window.caches.delete(download.staged.cacheName)
    throw new PackageError('format', 'no service worker controls the app')
  }
  await activateShell(download.staged.cacheName, shellDeps())
}

export function restartApp(): void {
  location.reload()
}
