import type { Component } from 'vue'

export interface ConsoleRoute {
  name: string
  title: string
  page: () => Promise<{ default: Component }>
  /** shown in the menu of admins only; the service refuses reviewers anyway */
  adminOnly?: boolean
}

/** The console's screens, in the order of its menu; each loaded when first opened. */
export const ROUTES: ConsoleRoute[] = [
  { name: 'dashboard', title: '概览', page: () => import('./pages/DashboardPage.vue') },
  { name: 'withdrawals', title: '提现审核', page: () => import('./pages/WithdrawalsPage.vue') },
  { name: 'orders', title: '订单', page: () => import('./pages/OrdersPage.vue') },
  { name: 'settlement', title: '结算', page: () => import('./pages/SettlementPage.vue') },
  { name: 'users', title: '用户', page: () => import('./pages/UsersPage.vue') },
  { name: 'audit', title: '操作记录', page: () => import('./pages/AuditPage.vue') },
  { name: 'operators', title: '操作员', page: () => import('./pages/OperatorsPage.vue'), adminOnly: true },
]

/** The screen a location hash names ("#/withdrawals"); the first one otherwise. */
export function routeOf(hash: string): ConsoleRoute {
  const name = hash.replace(/^#\/?/, '').split('?')[0]
  return ROUTES.find((r) => r.name === name) ?? ROUTES[0]!
}
