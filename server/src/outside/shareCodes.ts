/**
 * The emulated platforms' share codes and short-link paths: eleven letters and digits that stand for
 * an item id, as the real ones look. A checksum in front makes a made-up code name no item.
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const MOD = 1n << 48n
const MUL = 0x5deece66dn
const ADD = 0xbn
// the inverse of an odd multiplier modulo a power of two, by Newton's steps
const INV = [1, 2, 3, 4, 5, 6].reduce((inv) => (inv * (2n - ((MUL * inv) % MOD)) + MOD * MOD) % MOD, MUL)
const BODY = 9

function checksum(body: string): string {
  const sum = [...body].reduce((s, ch, i) => s + ch.charCodeAt(0) * (i + 3), 0) % 676
  return String.fromCharCode(65 + Math.floor(sum / 26), 97 + (sum % 26))
}

/** The code of a numeric item id; null for an id that is no number of the platforms' size. */
export function shareCodeOf(itemid: string): string | null {
  if (!/^\d{1,14}$/.test(itemid) || BigInt(itemid) >= MOD) return null
  let x = (BigInt(itemid) * MUL + ADD) % MOD
  let body = ''
  for (let i = 0; i < BODY; i++) {
    body = ALPHABET[Number(x % 62n)]! + body
    x /= 62n
  }
  return checksum(body) + body
}

/** The item id a code stands for, or null for a code that none was given. */
export function itemIdOfShareCode(code: string): string | null {
  if (!/^[A-Za-z0-9]{11}$/.test(code)) return null
  const body = code.slice(2)
  if (checksum(body) !== code.slice(0, 2)) return null
  let x = 0n
  for (const ch of body) x = x * 62n + BigInt(ALPHABET.indexOf(ch))
  if (x >= MOD) return null
  return String((((x - ADD + MOD) % MOD) * INV) % MOD)
}
