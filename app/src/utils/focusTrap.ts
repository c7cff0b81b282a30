/** open traps, newest last: only the newest acts, so a dialog opened over a sheet does not fight it for focus */
const open: HTMLElement[] = []

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keeps keyboard focus inside an open dialog: focus moves to the dialog itself (not to a field, which
 * would raise a phone's keyboard), Tab and Shift+Tab go round its controls, focus that lands outside
 * comes back. The returned release hands focus back to what held it before the dialog opened.
 */
export function trapFocus(container: HTMLElement, doc: Document = container.ownerDocument, returnTo: Element | null = doc.activeElement): () => void {
  const before = returnTo instanceof HTMLElement ? returnTo : null
  const controls = () => [...container.querySelectorAll<HTMLElement>(FOCUSABLE)]
  const enter = () => container.focus({ preventScroll: true })
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  open.push(container)
  enter()
  const onTop = () => open[open.length - 1] === container

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !onTop()) return
    const list = controls()
    const at = list.indexOf(doc.activeElement as HTMLElement)
    const wrapTo = at === -1 ? (e.shiftKey ? list.length - 1 : 0) : e.shiftKey && at === 0 ? list.length - 1 : !e.shiftKey && at === list.length - 1 ? 0 : null
    if (wrapTo === null) return
    e.preventDefault()
    list[wrapTo]?.focus()
  }
  const onFocusIn = (e: FocusEvent) => {
    if (onTop() && e.target instanceof Node && !container.contains(e.target)) enter()
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn)
  return () => {
    const at = open.indexOf(container)
    if (at !== -1) open.splice(at, 1)
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn)
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}

/**
 * For a Vant popup used as a sheet: trap focus in the element the selector names once it has opened,
 * and hand it back when it has closed (bind to the popup's `opened` and `closed` events).
 */
export function sheetFocus(selector: string, doc: Document = document): { opened: () => void; closed: () => void } {
  let release: (() => void) | null = null
  return {
    opened() {
      const el = doc.querySelector<HTMLElement>(selector)
      if (el) release = trapFocus(el, doc)
    },
    closed() {
      release?.()
      release = null
    },
  }
}
