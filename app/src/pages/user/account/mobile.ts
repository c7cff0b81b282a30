export { isMobileNumber } from '@contract/account'

/** The first three characters, "****", then everything from the eighth on. */
export function maskMobile(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** Country codes of the picker; the chosen one is only shown, never sent. */
export const COUNTRY_CODES = ['86', '01', '11', '26', '520']
