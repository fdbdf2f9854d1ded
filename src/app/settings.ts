/**
 * Operator settings, read once from the build environment. Every default points
 * at the reference server on the same origin, so a plain build runs against it.
 * The platform time-out is fixed; the version is the package's unless a release build names its own.
 */
import { PACKAGE_VERSION } from './packageVersion'

export interface Settings {
  /** The client version, "1.0.24" or the release's; listing and balance requests send it as `v`. */
  readonly versionName: string
  /** Ed25519 public key (raw, Base64) that update packages must be signed under; "" refuses every package. */
  readonly updatePublicKey: string
  /** Time-out of the platform's own network operations (the shared client sets its own). */
  readonly platformTimeoutMs: number
  /** Joined in front of every server path, e.g. "" or "https://api.example.com". */
  readonly serverBaseUrl: string
  /** Joined in front of "/h5/update/update.json". */
  readonly updateBaseUrl: string
  /** Where update packages are downloaded from when not from the update server; the page's content policy lets it connect there. */
  readonly updatePackageUrl: string
  /** Theater icons live at `${iconServerUrl}/ico/${name}.jpg`. */
  readonly iconServerUrl: string
  /** Fixed icons that are loaded from a server instead of the package. */
  readonly staticServerUrl: string
  readonly servicePhone: string
  /** The partner agreement's page images are `${agreementImageBase}${n}.png`, n = 1..10. */
  readonly agreementImageBase: string
  /** The fixed cover picture above a theater's collection. */
  readonly specialCoverUrl: string
  /** The registration line at the foot of the home screen. */
  readonly homeFooterLine: string
  readonly operatorName: string
  readonly operatorEmail: string
  readonly operatorAddress: string
}

const PLATFORM_TIMEOUT_MS = 60000

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function readSettings(env: Env): Settings {
  const pick = (key: keyof ImportMetaEnv, fallback: string): string => {
    const value = env[key]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
  }
  return {
    versionName: pick('VITE_APP_VERSION', PACKAGE_VERSION),
    platformTimeoutMs: PLATFORM_TIMEOUT_MS,
    updatePublicKey: pick('VITE_UPDATE_PUBLIC_KEY', ''),
    serverBaseUrl: trimSlash(pick('VITE_SERVER_BASE_URL', '')),
    updateBaseUrl: trimSlash(pick('VITE_UPDATE_BASE_URL', '')),
    updatePackageUrl: trimSlash(pick('VITE_UPDATE_PACKAGE_URL', '')),
    iconServerUrl: trimSlash(pick('VITE_ICON_SERVER_URL', '')),
    staticServerUrl: trimSlash(pick('VITE_STATIC_SERVER_URL', '')),
    servicePhone: pick('VITE_SERVICE_PHONE', '400-820-1024'),
    agreementImageBase: pick('VITE_AGREEMENT_IMAGE_BASE', '/agreement/'),
    specialCoverUrl: pick('VITE_SPECIAL_COVER_URL', '/static/images/special-cover.png'),
    homeFooterLine: pick('VITE_HOME_FOOTER_LINE', '备案号：沪ICP备20261024号-1A'),
    operatorName: pick('VITE_OPERATOR_NAME', '上海曲维网络科技有限公司'),
    operatorEmail: pick('VITE_OPERATOR_EMAIL', 'service@quorvel.example'),
    operatorAddress: pick('VITE_OPERATOR_ADDRESS', '上海市徐汇区漕溪北路88号'),
  }
}

export const settings: Settings = readSettings(import.meta.env)
