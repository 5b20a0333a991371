// Runtime settings of the local service. Defaults suit a learner's machine; main.ts reads overrides
// from the environment and tests pass them to buildApp directly.

/** Caps against guessing and flooding. Windows are fixed and run on the service's clock. */
export interface Limits {
  /** wrong passwords in a row after which an account's sign-in is locked */
  signInWrongRun: number
  /** the first lock; each further run of wrong passwords doubles it, up to signInLockMaxMs */
  signInLockMs: number
  signInLockMaxMs: number
  /** sign-in tries per client address per minute */
  signInPerAddressPerMinute: number
  /** codes sent to one phone per day */
  smsPerPhonePerDay: number
  /** code requests per client address per hour */
  smsPerAddressPerHour: number
  /** visitor accounts created per client address per hour */
  visitorsPerAddressPerHour: number
  /** sign-up tries per client address per hour */
  signUpsPerAddressPerHour: number
  /** pictures one member may upload per day */
  uploadsPerMemberPerDay: number
  /** upload calls per client address per hour */
  uploadsPerAddressPerHour: number
}

export const defaultLimits: Limits = {
  signInWrongRun: 5,
  signInLockMs: 60_000,
  signInLockMaxMs: 3_600_000,
  signInPerAddressPerMinute: 30,
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 20,
  visitorsPerAddressPerHour: 10,
  signUpsPerAddressPerHour: 10,
  uploadsPerMemberPerDay: 20,
  uploadsPerAddressPerHour: 60,
}

export interface ServiceSettings {
  /** version code answered by the update check; above the app's own code (137) an update is offered */
  latestVersionCode: number
  /** iPhone purchase mode (info 10004): true = the checkouts run in balance-only mode */
  iosBalanceOnly: boolean
  /** the offered update must be installed: the pop-up has no way to decline it */
  forcedUpdate: boolean
  /** the caps above; false turns them all off (test runs that sign in many times only) */
  limits: Limits | false
  /** a request whose head and body have not fully arrived after this long is ended */
  requestTimeoutMs: number
  /** the head of a request must arrive within this long */
  headersTimeoutMs: number
  /** open connections at most; further ones are closed at once */
  maxConnections: number
}

export const defaultSettings: ServiceSettings = {
  latestVersionCode: 137,
  iosBalanceOnly: false,
  forcedUpdate: false,
  limits: defaultLimits,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  maxConnections: 1000,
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
  if (env.LIMITS_OFF === '1') out.limits = false
  return out
}
