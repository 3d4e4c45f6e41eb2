import { getOrigin } from './platform/network'

// Build settings (Vite env) with development defaults. The API server defaults to the page's own origin,
// which is where `npm start` serves the stand-in.
const env = import.meta.env

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

export const api_host: string = trimSlash(env.VITE_API_HOST || getOrigin())

export const storage_host: string = trimSlash(env.VITE_STORAGE_HOST || `${api_host}/storage`)

/** The map service (reverse geocoding, place search): its address, key and signature secret. */
export const mapService = {
  url: trimSlash(env.VITE_MAP_URL || `${api_host}/map`),
  key: env.VITE_MAP_KEY || 'DEV00-KEY00-PAWVA-LE000-LOCAL-00000',
  secret: env.VITE_MAP_SECRET || 'devsecretdevsecretdevsecret00000',
}

/**
 * `$config` on every page: `api_host`, and `test_payment` (VITE_TEST_PAYMENT=1), which has a development
 * stand-in mark course orders paid instead of paying; off unless a development build turns it on.
 */
export const config = { api_host, test_payment: env.VITE_TEST_PAYMENT === '1' }
export type AppConfig = typeof config
