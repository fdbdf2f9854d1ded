/** Which installed version of the app the service worker serves, and when it falls back. */
import { compareVersion } from '@common/compareVersion'

export interface VersionState {
  /** The version whose files are served. */
  active: string
  /** The version before it, kept until the active one has started well. */
  previous: string | null
  /** The active version reached its first screen at least once. */
  confirmed: boolean
  /** Starts of the active version since it was installed, while not confirmed. */
  trialStarts: number
}

export const CACHE_PREFIX = 'quorvel-app-'

export function versionCache(version: string): string {
  return CACHE_PREFIX + version
}

/** The files of the version that this worker was deployed with are served unless an installed one is newer. */
export function onWorkerActivated(state: VersionState | null, deployed: string): VersionState {
  if (state === null || compareVersion(deployed, state.active) === 1) {
    return { active: deployed, previous: null, confirmed: true, trialStarts: 0 }
  }
  return state
}

export function onPackageInstalled(state: VersionState, installed: string): VersionState {
  return { active: installed, previous: state.active, confirmed: false, trialStarts: 0 }
}

/**
 * A start of the app. An installed version gets one start to reach its first screen;
 * when it starts again still unconfirmed, the version before it comes back.
 */
export function onAppStart(state: VersionState): VersionState {
  if (state.confirmed) return state
  if (state.trialStarts >= 1 && state.previous !== null) return rollBack(state)
  return { ...state, trialStarts: state.trialStarts + 1 }
}

export function rollBack(state: VersionState): VersionState {
  if (state.confirmed || state.previous === null) return state
  return { active: state.previous, previous: null, confirmed: true, trialStarts: 0 }
}

export function onAppReady(state: VersionState, running: string): VersionState {
  return state.active === running && !state.confirmed ? { ...state, confirmed: true, trialStarts: 0 } : state
}

/** The caches to keep: the active version's and the one before it, to fall back to. */
export function keptCaches(state: VersionState): string[] {
  return [state.active, ...(state.previous === null ? [] : [state.previous])].map(versionCache)
}

export function isVersionState(value: unknown): value is VersionState {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.active === 'string' &&
    (v.previous === null || typeof v.previous === 'string') &&
    typeof v.confirmed === 'boolean' &&
    typeof v.trialStarts === 'number'
  )
}
