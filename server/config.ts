// Server settings. Secrets come from the environment with development defaults; they are never logged
// and never sent to a client.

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
  /** Signs the WeChat profiles we hand out, so a later binding can trust the openid in them. */
  wxSecret: string
  /** Cap for pictures sent to the upload endpoint. */
  pictureMaxBytes: number
  /** Cap for files sent with a signed form. */
  videoMaxBytes: number
  /** How long a signed upload form stays valid. */
  policyTtlMs: number
  /** How long a WeChat login code stays usable after we first see it. */
  wxCodeTtlMs: number
}

export function isDevEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production' && env.PAWVALE_DEV !== '0'
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  return {
    dev: isDevEnv(env),
    ossKeyId: env.PAWVALE_OSS_KEY_ID || 'DEVOSSKEYPAWVALE0000',
    ossSecret: env.PAWVALE_OSS_SECRET || 'dev-oss-secret-pawvale-local-only',
    mapKey: env.PAWVALE_MAP_KEY || 'DEV00-KEY00-PAWVA-LE000-LOCAL-00000',
    mapSecret: env.PAWVALE_MAP_SECRET || 'devsecretdevsecretdevsecret00000',
    paySecret: env.PAWVALE_PAY_SECRET || 'dev-pay-secret-pawvale-local-only',
    wxAppId: env.PAWVALE_WX_APPID || 'wxdevpawvale00000',
    wxPartnerId: env.PAWVALE_WX_PARTNERID || '1900000109',
    alipayAppId: env.PAWVALE_ALIPAY_APPID || '2021000000000000',
    wxSecret: env.PAWVALE_WX_SECRET || 'dev-wx-secret-pawvale-local-only',
    pictureMaxBytes: 10 * 1024 * 1024,
    videoMaxBytes: 100 * 1024 * 1024,
    policyTtlMs: 30 * 60 * 1000,
    wxCodeTtlMs: 5 * 60 * 1000,
    ...overrides,
  }
}
