import { generate, generateSecret, generateURI, verify } from 'otplib'

export const TOTP_ISSUER = 'Marvolt'

export const newTotpSecret = () => generateSecret()

export const totpUri = (name: string, secret: string) => generateURI({ issuer: TOTP_ISSUER, label: name, secret })

/** The code of the current step, on the service's clock, one step either side allowed for a phone's drift. */
export async function totpHolds(secret: string, code: string, nowMs: number): Promise<boolean> {
  if (!secret || !/^\d{6}$/.test(code)) return false
  const result = await verify({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: 30 })
  return result.valid
}

/** The current code, for the tests and journeys that sign in as an authenticator would. */
export const totpNow = (secret: string, nowMs: number) => generate({ secret, epoch: Math.floor(nowMs / 1000) })
