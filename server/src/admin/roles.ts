import type { OperatorRole } from './schema'

/** What an operator may do: reviewers review withdrawals and read; admins run the business. */
export type Permission = 'read' | 'reveal' | 'decide' | 'import' | 'refund' | 'settle' | 'levels' | 'freeze' | 'operators'

const GRANTS: Record<OperatorRole, readonly Permission[]> = {
  reviewer: ['read', 'reveal', 'decide'],
  admin: ['read', 'reveal', 'decide', 'import', 'refund', 'settle', 'levels', 'freeze', 'operators'],
}

export const ROLES = Object.keys(GRANTS) as OperatorRole[]

export const isRole = (value: unknown): value is OperatorRole => typeof value === 'string' && (ROLES as string[]).includes(value)

/** False for a role the database holds but this release does not know. */
export const may = (role: string, permission: Permission): boolean => isRole(role) && GRANTS[role].includes(permission)
