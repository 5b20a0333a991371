// Runtime settings of the local service. Defaults suit a learner's machine; main.ts reads overrides
// from the environment and tests pass them to buildApp directly.

export interface ServiceSettings {
  /** version code answered by the update check; above the app's own code (137) an update is offered */
  latestVersionCode: number
  /** iPhone purchase mode (info 10004): true = the checkouts run in balance-only mode */
  iosBalanceOnly: boolean
  /** the offered update must be installed: the pop-up has no way to decline it */
  forcedUpdate: boolean
  /** signing key of the test store's receipts; unset: a random key kept in the data directory */
  testStoreKey?: string
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: 137,
  iosBalanceOnly: false,
  forcedUpdate: false,
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceSettings> {
  const out: Partial<ServiceSettings> = {}
  if (env.VCODE_VAL !== undefined && env.VCODE_VAL !== '') {
    const n = Number(env.VCODE_VAL)
    if (!Number.isInteger(n) || n < 0) throw new Error(`VCODE_VAL must be a whole number, got "${env.VCODE_VAL}"`)
    out.latestVersionCode = n
  }
  if (env.IOS_BALANCE_ONLY !== undefined) out.iosBalanceOnly = env.IOS_BALANCE_ONLY === '1'
  if (env.FORCED_UPDATE !== undefined) out.forcedUpdate = env.FORCED_UPDATE === '1'
  if (env.TEST_STORE_KEY) out.testStoreKey = env.TEST_STORE_KEY
  return out
}
