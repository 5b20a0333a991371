// The service refuses the numbers the app refuses: one rule, kept with the app's account screens.
export { isPhoneNumber } from '../src/features/accounts/phone'
