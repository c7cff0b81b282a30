import { dictionary } from '@zxcvbn-ts/language-common'

/**
 * How many of a maintained list's most common passwords are refused: those that a guesser spraying one
 * password over many numbers tries first. The list is ordered by how often each was found.
 */
export const COMMON_KEPT = 1000

let common: Set<string> | null = null

export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_KEPT))
  return common.has(password.toLowerCase())
}
