// Runtime settings of the local service. Defaults suit a learner's machine; main.ts reads overrides
// from the environment and tests pass them to buildApp directly.

export interface ServiceSettings {
  /** version code answered by the update check; above the app's own code (137) an update is offered */
  latestVersionCode: number
  /** iPhone purchase mode (info 10004): true = the checkouts run in balance-only mode */
  iosBalanceOnly: boolean
  /** the offered update must be installed: the pop-up has no way to decline it */
  forcedUpdate: boolean
  /** how often the demo's scripted learners post into their live groups (ms); 0: never */
  chatVoicesMs: number
  /** ping interval of chat connections; one missed answer ends the connection (ms) */
  chatHeartbeatMs: number
  /** chat connections the service holds at most */
  chatMaxConnections: number
  /** the demo's live lesson that ends shortly after the service starts: its end, in ms after start (0: none) */
  liveEndingAfterMs: number
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: 137,
  iosBalanceOnly: false,
  forcedUpdate: false,
  chatVoicesMs: 9000,
  chatHeartbeatMs: 30_000,
  chatMaxConnections: 5000,
  liveEndingAfterMs: 60_000,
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
  return out
}
