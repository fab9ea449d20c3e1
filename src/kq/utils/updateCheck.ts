import { isNewerVersion } from './versionCompare'

/** The newest version as the server offers it. */
export interface SysVersion {
  version: string
  /** Updating is forced: no skip, and the download starts at once. */
  must: boolean
  description: string
  /** Address of the update package. */
  pkg: string
}

export interface CheckFacts {
  localVersion: string
  sys: SysVersion
  /** The version the agent chose to skip; empty when none. */
  skipped: string
  platform: string
  /** Origin of the app itself: a package from it is as trusted as one over HTTPS. */
  appOrigin: string
}

export type CheckVerdict = 'offer' | 'incomplete' | 'insecure' | 'same' | 'skipped' | 'ios-apk' | 'not-newer'

/** HTTPS, or the app's own origin (where the app's code came from anyway). */
export function isTrustedPackageAddress(pkg: string, appOrigin: string): boolean {
  try {
    const u = new URL(pkg, appOrigin)
    return u.protocol === 'https:' || u.origin === appOrigin
  } catch {
    return false
  }
}

/** Whether a check offers the server's version, or the first rule that stops it. */
export function checkVerdict(f: CheckFacts): CheckVerdict {
  const { version, pkg } = f.sys
  if (!f.localVersion || !version || !pkg) return 'incomplete'
  if (!isTrustedPackageAddress(pkg, f.appOrigin)) return 'insecure'
  if (f.localVersion === version) return 'same'
  if (f.skipped && f.skipped === version) return 'skipped'
  if (f.platform === 'ios' && pkg.endsWith('apk')) return 'ios-apk'
  return isNewerVersion(f.localVersion, version) ? 'offer' : 'not-newer'
}
