import DOMPurify from 'dompurify'
import { finishElement, type Sanitiser } from './description'

let purifier: ReturnType<typeof DOMPurify> | null = null

// an instance of its own, so that the hook never touches other pages' sanitising
export const purify: Sanitiser = (html) => {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) finishElement(node as Element)
    })
  }
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] })
}
