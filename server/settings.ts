/** The server's settings, read from the environment; every default lives here. */
import { DEFAULT_SCRYPT_COST } from './passwords'

export const DEFAULT_DEMO_PASSWORD = 'Demo1234'
/** Where a server on the default port is reached from the machine it runs on. */
export const DEFAULT_PUBLIC_URL = 'http://localhost:8080'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** The address clients reach the server at, without a trailing "/". */
  publicUrl: string
  demoPassword: string
  /** Whether an empty data folder gets the demo data; DEMO_DATA=0 starts it empty, to be filled through the console. */
  demoData: boolean
  scryptCost: number
  /** HMAC key of identity numbers; generated into the data folder when empty. */
  idHashKey: string | undefined
  testHooks: boolean
  /** UPDATE_PUBLIC_KEY: the public half of the update signing key, as the app's build carries it. */
  updatePublicKey: string
  /** A postgres:// address: the server keeps its data there instead of the SQLite file in the data folder. */
  databaseUrl: string | undefined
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

/** An http or https address without a trailing "/"; the fallback when the variable is unset. */
function baseAddress(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const url = URL.canParse(raw) ? new URL(raw) : null
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`${name} must be an http or https address, got "${raw}"`)
  }
  return raw.replace(/\/+$/, '')
}

/** A PostgreSQL address, or undefined when the variable is unset. */
function databaseAddress(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim()
  if (!raw) return undefined
  if (!/^postgres(ql)?:\/\//.test(raw) || !URL.canParse(raw)) throw new Error('DATABASE_URL must be a postgres:// address')
  return raw
}

export function readSettings(env: Env): ServerSettings {
  const scryptCost = positiveInteger(env, 'SCRYPT_COST', DEFAULT_SCRYPT_COST)
  if ((scryptCost & (scryptCost - 1)) !== 0 || scryptCost < 2) throw new Error('SCRYPT_COST must be a power of two')
  const port = positiveInteger(env, 'PORT', 8080)
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    publicUrl: baseAddress(env, 'PUBLIC_URL', `http://localhost:${port}`),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoData: env.DEMO_DATA?.trim() !== '0',
    scryptCost,
    idHashKey: env.ID_HASH_KEY || undefined,
    testHooks: env.TEST_HOOKS === '1',
    updatePublicKey: env.UPDATE_PUBLIC_KEY?.trim() ?? '',
    databaseUrl: databaseAddress(env),
  }
}
