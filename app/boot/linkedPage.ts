import { pictureSources, type PictureSources } from '../src/utils/pictureSources'
import { queryRecord, splitAddress } from '../src/utils/query'

export interface LinkedPagePreloads {
  code: (href: string) => void
  picture: (picture: PictureSources) => void
}

/**
 * Under a link into a page (`hash`), starts fetching what it opens on while the app's own scripts
 * load, instead of after them: the page's code (`files`, by page path, as the build lists them) and,
 * for a goods detail, the listed picture its carousel opens on, in the width it shows it at.
 */
export function preloadLinkedPage(hash: string, files: Record<string, string[]>, preload: LinkedPagePreloads): void {
  const { path, query } = splitAddress(hash)
  for (const href of files[path] ?? []) preload.code(href)
  if (path !== 'pages/goods/goods') return
  const item = queryRecord<{ itempic?: unknown }>(query.info)
  if (typeof item?.itempic === 'string' && item.itempic) preload.picture(pictureSources(item.itempic, '100vw'))
}
