import { appToBackground, appToForeground } from './navigator'

/** A browser tab that is hidden is an app in the background: pages get their hide and show. */
export function startVisibilitySync(doc: Document = document): () => void {
  const onChange = () => (doc.visibilityState === 'hidden' ? appToBackground() : appToForeground())
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
