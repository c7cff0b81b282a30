import { computed, inject, type InjectionKey, type Ref } from 'vue'
import type { OperatorMe } from '@contract/admin'
import type { ConsoleApi } from '../api'

export interface ConsoleState {
  api: ConsoleApi
  me: Ref<OperatorMe | null>
  /** reads who is signed in again, after a login or the enrolment */
  refresh(): Promise<void>
  signOut(): Promise<void>
}

export const CONSOLE: InjectionKey<ConsoleState> = Symbol('console')

export function useConsole() {
  const state = inject(CONSOLE)
  if (!state) throw new Error('useConsole outside the console')
  return { ...state, isAdmin: computed(() => state.me.value?.role === 'admin') }
}
