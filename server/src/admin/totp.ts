import { generate, generateSecret, generateURI, verify } from 'otplib'

export const TOTP_ISSUER = 'Marvolt'

export const newTotpSecret = () => generateSecret()

export const totpUri = (name: string, secret: string) => generateURI({ issuer: TOTP_ISSUER, label: name, secret })

export const TOTP_PERIOD_S = 30

/**
 * The time step a code belongs to, on the service's clock, one step either side allowed for a phone's
 * drift; null when it is no code of these steps.
 */
export async function totpStep(secret: string, code: string, nowMs: number): Promise<number | null> {
  if (!secret || !/^\d{6}$/.test(code)) return null
  const result = await verify({ secret, token: code, epoch: Math.floor(nowMs / 1000), epochTolerance: TOTP_PERIOD_S })
  return result.valid ? Math.floor(nowMs / 1000 / TOTP_PERIOD_S) + result.delta : null
}

/** The current code, for the tests and journeys that sign in as an authenticator would. */
export const totpNow = (secret: string, nowMs: number) => generate({ secret, epoch: Math.floor(nowMs / 1000) })
