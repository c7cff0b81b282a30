import type { ChannelTheme, ThemeList } from '@contract/catalogueChannels'
import type { ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { log } from '../../utils/log'
import { myRequest, type RequestOptions } from '../../utils/request'

export interface ThemeZoneDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<ThemeList>>
}

/** The theme zone: every themed collection of the service, each a banner and a few of its goods. */
export function createThemeZone(deps: ThemeZoneDeps = {}) {
  const request = deps.request ?? myRequest
  const state = shallowReactive({ themes: [] as ChannelTheme[], loading: false, failed: false, loaded: false })

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.failed = false
    try {
      const res = await request({ url: '/api/v1/theme/list' })
      const list = res?.code === 1 ? res.data?.data : undefined
      if (Array.isArray(list)) {
        state.themes = list
        state.loaded = true
      } else state.failed = true
    } catch {
      log.warn('p_zt', 'theme list request got no reply')
      state.failed = true
    } finally {
      state.loading = false
    }
  }

  return { state, load }
}
