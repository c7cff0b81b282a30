// Runs inside the page, before the app's scripts have loaded; the build bundles it and fills in the files.
import { preloadPicture } from '../src/utils/pictureSources'
import { preloadLinkedPage } from './linkedPage'

declare const LINKED_PAGE_FILES: Record<string, string[]>

preloadLinkedPage(location.hash, LINKED_PAGE_FILES, {
  code(href) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    document.head.appendChild(link)
  },
  picture: preloadPicture,
})
