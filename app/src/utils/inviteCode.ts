/** The user's own invite code from the stored user record; empty when there is none. */
export function storedInviteCode(user: unknown): string {
  if (!user || typeof user !== 'object') return ''
  const u = user as Record<string, unknown>
  const code = u.invite_code ?? u.unionid
  return code === undefined || code === null ? '' : String(code)
}
