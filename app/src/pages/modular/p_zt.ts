import type { ChannelTheme, ThemeList } from '@contract/catalogueChannels'
import type { ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { loadWholeList } from '../../components/wholeList'
import { myRequest, type RequestOptions } from '../../utils/request'

export interface ThemeZoneDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<ThemeList>>
}

/** The theme zone: every themed collection of the service, each a banner and a few of its goods. */
export function createThemeZone(deps: ThemeZoneDeps = {}) {
  const request = deps.request ?? myRequest
  const state = shallowReactive({ themes: [] as ChannelTheme[], loading: false, failed: false, loaded: false })

  const load = () => loadWholeList(state, () => request({ url: '/api/v1/theme/list' }), (rows) => (state.themes = rows), 'p_zt')

  return { state, load }
}
