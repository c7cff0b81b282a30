/** The two agreement articles that the consent dialog and the login page link to. */
export const AGREEMENTS = {
  1: { type: 1, title: 'Marvolt用户协议' },
  2: { type: 2, title: 'Marvolt隐私政策' },
} as const

export type AgreementType = keyof typeof AGREEMENTS

export const agreementUrl = (type: AgreementType) =>
  `/pages/user/askContent?parm=${encodeURIComponent(JSON.stringify(AGREEMENTS[type]))}`
