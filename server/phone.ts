// The mobile-number rule the app applies to sign-up, recovery and visitor binding; the service
// applies the same one so that a code is never sent to a number the app would refuse.
const PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isPhoneNumber(s: string): boolean {
  return PHONE.test(s)
}
