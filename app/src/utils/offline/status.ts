import { reactive } from 'vue'

/** What the offline bar shows, and which pages load again once the network is back. */
export const offlineStatus = reactive({
  /** the time of the oldest kept content on screen; 0 while everything shown is fresh */
  keptAt: 0,
  /** the user's writes waiting for the network */
  pending: 0,
  /** per page entry id: bumped to load the page afresh */
  reloads: {} as Record<string, number>,
})

/** pages on screen that show kept content */
const showingKept = new Set<number>()

export function noteKeptShown(at: number, pageId: number | undefined): void {
  if (!offlineStatus.keptAt || at < offlineStatus.keptAt) offlineStatus.keptAt = at
  if (pageId !== undefined) showingKept.add(pageId)
}

/** The network is back: the bar goes and each page that showed kept content loads again. */
export function reloadKeptPages(): void {
  offlineStatus.keptAt = 0
  for (const id of showingKept) offlineStatus.reloads[id] = (offlineStatus.reloads[id] ?? 0) + 1
  showingKept.clear()
}

export const reloadKey = (pageId: number) => `${pageId}:${offlineStatus.reloads[pageId] ?? 0}`

const pad = (n: number) => String(n).padStart(2, '0')
export const clockOf = (at: number) => `${pad(new Date(at).getHours())}:${pad(new Date(at).getMinutes())}`
