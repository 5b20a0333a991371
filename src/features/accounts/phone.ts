// Phone numbers as the account screens accept them. Sign-up, password recovery and visitor binding
// take only numbers of the carriers' prefixes; the sign-in screen asks for "1" and ten digits. The
// local service applies the same rule (server/phone.ts), so a code is never sent to a number the
// app would refuse.

/** first three digits handed out by the carriers, as ranges */
const PREFIX_RANGES: ReadonlyArray<readonly [number, number]> = [
  [130, 139],
  [140, 141],
  [144, 149],
  [150, 153],
  [155, 159],
  [162, 162],
  [165, 167],
  [170, 178],
  [180, 189],
  [190, 193],
  [195, 199],
]

export function isPhoneNumber(phone: unknown): boolean {
  const s = typeof phone === 'number' ? String(phone) : phone
  if (typeof s !== 'string' || !/^\d{11}$/.test(s)) return false
  const prefix = Number(s.slice(0, 3))
  return PREFIX_RANGES.some(([from, to]) => prefix >= from && prefix <= to)
}

/** the sign-in screen's check: "1" followed by exactly ten digits */
export function isSignInPhone(phone: unknown): boolean {
  return /^1\d{10}$/.test(String(phone ?? ''))
}
