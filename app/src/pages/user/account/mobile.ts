export { isMobileNumber, maskMobile } from '@contract/account'

/** Country codes of the picker; the chosen one is only shown, never sent. */
export const COUNTRY_CODES = ['86', '01', '11', '26', '520']
