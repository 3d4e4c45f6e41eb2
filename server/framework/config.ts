// Server settings. Secrets come from the environment (with defaults in development mode only); they are
// never logged and never sent to a client.

export interface Settings {
  /** Test controls, the test payment road and other development conveniences. */
  dev: boolean
  ossKeyId: string
  ossSecret: string
  mapKey: string
  mapSecret: string
  /** Signs the WeChat Pay and Alipay parameters this stand-in hands out. */
  paySecret: string
  wxAppId: string
  wxPartnerId: string
  alipayAppId: string
  /** Signs the development WeChat login codes and the WeChat profiles we hand out. */
  wxSecret: string
  /** Cap for pictures sent to the upload endpoint. */
  pictureMaxBytes: number
  /** Cap for files sent with a signed form. */
  videoMaxBytes: number
  /** Picture uploads one client address may make in a minute. */
  uploadsPerMinute: number
  /** Reports one client address may file in a minute, and the most one article keeps. */
  reportsPerMinute: number
  reportsPerArticle: number
  /** Total size of the uploaded files the storage keeps. */
  storageMaxBytes: number
  /** How long a signed upload form stays valid. */
  policyTtlMs: number
  /** How long a development WeChat login code stays usable after it is made. */
  wxCodeTtlMs: number
}

export function isDevEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production' && env.PAWVALE_DEV !== '0'
}

/** The secrets that sign what this server hands out, by the setting that holds them. */
const SECRETS = {
  ossSecret: 'PAWVALE_OSS_SECRET',
  paySecret: 'PAWVALE_PAY_SECRET',
  wxSecret: 'PAWVALE_WX_SECRET',
} as const

// Development defaults: anyone can read them here, so they are used in development mode only.
const DEV_SECRETS: Record<keyof typeof SECRETS, string> = {
  ossSecret: 'dev-oss-secret-pawvale-local-only',
  paySecret: 'dev-pay-secret-pawvale-local-only',
  wxSecret: 'dev-wx-secret-pawvale-local-only',
}

/** A secret too short to resist guessing is no secret. */
const SECRET_MIN = 16

export class SettingsError extends Error {}

/**
 * The settings from the environment. Outside development mode every secret must be set (and long enough):
 * the server refuses to start rather than sign with a default that anyone can read.
 */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dev = overrides.dev ?? isDevEnv(env)
  const secrets = {} as Record<keyof typeof SECRETS, string>
  const missing: string[] = []
  for (const [name, variable] of Object.entries(SECRETS) as [keyof typeof SECRETS, string][]) {
    const value = overrides[name] ?? env[variable] ?? ''
    if (value.length >= SECRET_MIN) secrets[name] = value
    else if (dev) secrets[name] = value || DEV_SECRETS[name]
    else missing.push(variable)
  }
  if (missing.length > 0)
    throw new SettingsError(
      `Outside development mode set ${missing.join(', ')} (at least ${SECRET_MIN} characters each).`,
    )
  return {
    dev,
    ossKeyId: env.PAWVALE_OSS_KEY_ID || 'DEVOSSKEYPAWVALE0000',
    mapKey: env.PAWVALE_MAP_KEY || 'DEV00-KEY00-PAWVA-LE000-LOCAL-00000',
    mapSecret: env.PAWVALE_MAP_SECRET || 'devsecretdevsecretdevsecret00000',
    wxAppId: env.PAWVALE_WX_APPID || 'wxdevpawvale00000',
    wxPartnerId: env.PAWVALE_WX_PARTNERID || '1900000109',
    alipayAppId: env.PAWVALE_ALIPAY_APPID || '2021000000000000',
    pictureMaxBytes: 10 * 1024 * 1024,
    videoMaxBytes: 100 * 1024 * 1024,
    uploadsPerMinute: 30,
    reportsPerMinute: 10,
    reportsPerArticle: 200,
    storageMaxBytes: 512 * 1024 * 1024,
    policyTtlMs: 30 * 60 * 1000,
    wxCodeTtlMs: 5 * 60 * 1000,
    ...overrides,
    ...secrets,
  }
}
