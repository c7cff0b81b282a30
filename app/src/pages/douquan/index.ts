import type { ShortVideo, VideoList } from '@contract/catalogueChannels'
import type { ServiceReply } from '@contract/reply'
import { shallowReactive } from 'vue'
import { loadWholeList } from '../../components/wholeList'
import { queryText } from '../../utils/query'
import { myRequest, type RequestOptions } from '../../utils/request'

export interface VideoFeedDeps {
  request?: (options: RequestOptions) => Promise<ServiceReply<VideoList>>
}

/** The position asked for, as a whole number from 0; anything else is the first video. */
export function startIndex(raw: unknown): number {
  const n = Number(queryText(raw))
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The short-video feed: its own list of videos from the service, starting at the position it
 * was opened with. Videos play muted until the user asks for sound.
 */
export function createVideoFeed(deps: VideoFeedDeps = {}) {
  const request = deps.request ?? myRequest
  const state = shallowReactive({ videos: [] as ShortVideo[], current: 0, muted: true, loading: false, loaded: false, failed: false })
  let wanted = 0

  const load = () =>
    loadWholeList(
      state,
      () => request({ url: '/api/v1/video/list' }),
      (rows) => {
        state.videos = rows
        // past the end: the last video
        state.current = Math.min(wanted, Math.max(0, rows.length - 1))
      },
      'douquan',
    )

  return {
    state,
    load,
    open(query: Record<string, unknown>) {
      wanted = startIndex(query.index)
      return load()
    },
    select(i: number) {
      if (i >= 0 && i < state.videos.length) state.current = i
    },
    toggleSound() {
      state.muted = !state.muted
    },
  }
}
