/**
 * Shows an outside party's page (the emulated Taobao login or authorisation) in a sheet above the app
 * and waits for the one message it sends back. Messages from any other window or origin are ignored.
 */
import { WEB_SANDBOX } from '../../platform/web/sandbox'

export interface OutsideMessage {
  source: 'marvolt-outside'
  kind: string
  status: boolean
  data?: Record<string, string>
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function openOutsideFrame(url: string, kind: string): Promise<OutsideMessage | null> {
  if (!isWebAddress(url)) return Promise.resolve(null)
  const origin = new URL(url).origin
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.className = 'mv-outside-sheet'
    sheet.setAttribute('data-outside', kind)
    const close = document.createElement('button')
    close.className = 'mv-outside-sheet__close'
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    const frame = document.createElement('iframe')
    frame.className = 'mv-outside-sheet__frame'
    frame.setAttribute('sandbox', WEB_SANDBOX)
    frame.src = url
    sheet.append(close, frame)

    const finish = (result: OutsideMessage | null) => {
      window.removeEventListener('message', onMessage)
      sheet.remove()
      resolve(result)
    }
    const onMessage = (event: MessageEvent) => {
      // the sandboxed page speaks with an opaque origin ("null"); the frame's window is what proves the sender
      if (event.source !== frame.contentWindow || (event.origin !== origin && event.origin !== 'null')) return
      const msg = event.data as OutsideMessage
      if (!msg || msg.source !== 'marvolt-outside' || msg.kind !== kind) return
      finish(msg)
    }
    close.onclick = () => finish(null)
    window.addEventListener('message', onMessage)
    document.body.appendChild(sheet)
  })
}
