import type { HomeData } from '@contract/home'
import { computeSlots } from '../components/flashSlots'
import { pictureSources, preloadPicture, type PictureSources } from '../utils/picture'
import { splitAddress } from '../utils/query'
import { askEarly, imgURL } from '../utils/request'
import { preloadPage } from './pageComponents'

const linkedPath = (hash: string) => splitAddress(hash).path

/**
 * Under a link into a page, starts loading that page's code at once, ahead of the first drawing (the
 * page's boot script has asked for the files of the pages links usually lead into, and its picture).
 */
export function fetchLinkedPage(hash: string, fetchPage: (path: string) => void = preloadPage): void {
  const path = linkedPath(hash)
  if (path) fetchPage(path)
}

/**
 * When the start will show the entry page (no link into another page), asks for what its home feed
 * shows first while the app's scripts start: the flash sale of the running slot, the feed's first
 * page and the home data, and once that is in, the first banner's picture, the screen's largest.
 * The pages ask as they always do, and get these replies.
 */
export function askEntryData(hash: string, now: Date = new Date(), preload: (picture: PictureSources) => void = preloadPicture): void {
  const path = linkedPath(hash)
  if (path && path !== 'pages/index/index') return
  askEarly({ url: '/api/v1/tao/fastbuy', data: { hour_type: computeSlots(now).running, page: 1 } })
  askEarly({ url: '/api/v1/tao/column', data: { page: 1 } })
  askEarly<HomeData>({ url: '/api/v1/index/index' }).then(
    (res) => {
      const banner = res?.code === 1 ? res.data?.carousel_list?.[0]?.image : undefined
      // as the banner shows it: the whole width
      if (banner) preload(pictureSources(imgURL + banner, '100vw'))
    },
    () => {},
  )
}
