// Runtime settings of the local service. Defaults suit a learner's machine; main.ts reads overrides
// from the environment and tests pass them to buildApp directly.

export interface ServiceSettings {
  /** version code answered by the update check; above the app's own code (137) an update is offered */
  latestVersionCode: number
  /** iPhone purchase mode (info 10004): true = the checkouts run in balance-only mode */
  iosBalanceOnly: boolean
  /** the offered update must be installed: the pop-up has no way to decline it */
  forcedUpdate: boolean
  /** the test payment gateway refuses this many payments from the start (PAY_FAIL_NEXT) */
  paymentsFailNext: number
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: 137,
  iosBalanceOnly: false,
  forcedUpdate: false,
  paymentsFailNext: 0,
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceSettings> {
  const out: Partial<ServiceSettings> = {}
  if (env.VCODE_VAL !== undefined && env.VCODE_VAL !== '') {
    const n = Number(env.VCODE_VAL)
    if (!Number.isInteger(n) || n < 0) throw new Error(`VCODE_VAL must be a whole number, got "${env.VCODE_VAL}"`)
    out.latestVersionCode = n
  }
  if (env.IOS_BALANCE_ONLY !== undefined) out.iosBalanceOnly = env.IOS_BALANCE_ONLY === '1'
  if (env.PAY_FAIL_NEXT !== undefined && env.PAY_FAIL_NEXT !== '') {
    const n = Number(env.PAY_FAIL_NEXT)
    if (!Number.isInteger(n) || n < 0) throw new Error(`PAY_FAIL_NEXT must be a whole number, got "${env.PAY_FAIL_NEXT}"`)
    out.paymentsFailNext = n
  }
  if (env.FORCED_UPDATE !== undefined) out.forcedUpdate = env.FORCED_UPDATE === '1'
  return out
}
