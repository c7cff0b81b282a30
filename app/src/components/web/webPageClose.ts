import { navigateBack } from '../../app/navigator'

export interface BackStepper {
  back(): boolean
}

/**
 * Back and close of a page that shows web content: a back request steps back inside the content and
 * keeps the page (also at the content's first page); only "关闭" leaves, and that back is let through.
 */
export function createWebPageClose(web: () => BackStepper | null | undefined, leave: () => unknown = () => navigateBack()) {
  let closing = false
  return {
    /** answer to the page's back request: true keeps the page */
    backPress(): boolean {
      if (closing) return false
      web()?.back()
      return true
    },
    buttonTap(index: number) {
      if (index !== 0) return
      closing = true
      leave()
    },
  }
}
