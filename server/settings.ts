/** The server's settings, read from the environment; every default lives here. */
import { DEFAULT_SCRYPT_COST } from './passwords'

export const DEFAULT_DEMO_PASSWORD = 'Demo1234'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /**
   * Taken untrimmed, unlike the host and data folder, so surrounding spaces are part of the
   * password.
   */
  demoPassword: string
  scryptCost: number
  /** HMAC key of identity numbers; generated into the data folder when empty. */
  idHashKey: string | undefined
  testHooks: boolean
}

type Env = Record<string, string | undefined>

/**
 * An unset or blank variable gives the fallback. The digits-only pattern refuses "-5", "1e3" and
 * "0x10", which Number alone would accept.
 */
function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new Error(`${name} must be a positive whole number, got "${raw}"`)
  return Number(raw)
}

export function readSettings(env: Env): ServerSettings {
  const scryptCost = positiveInteger(env, 'SCRYPT_COST', DEFAULT_SCRYPT_COST)
  // A power of two has one bit set, so 1024 & 1023 is 0 while 1000 & 999 is 992. 1 passes that
  // test too, hence the lower bound.
  if ((scryptCost & (scryptCost - 1)) !== 0 || scryptCost < 2) throw new Error('SCRYPT_COST must be a power of two')
  return {
    port: positiveInteger(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    scryptCost,
    idHashKey: env.ID_HASH_KEY || undefined,
    testHooks: env.TEST_HOOKS === '1',
  }
}
