/*
 * Checks the focus trap on a small page: an opener, a dialog with three controls, and a button
 * behind it. A test builds the page, opens a trap through the local wrapper, then reads the id of
 * whatever holds focus. The list of open traps belongs to the imported module and outlasts a
 * single test, so the wrapper collects each release for the cleanup to run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trapFocus as trap } from './focusTrap'

const releases: (() => void)[] = []
const trapFocus = (el: HTMLElement) => {
  const release = trap(el)
  releases.push(release)
  return release
}

function page() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="dialog"><input id="field"><button id="no">不同意</button><button id="yes">同意</button></div>
    <button id="behind">behind</button>`
  const opener = document.getElementById('opener')!
  opener.focus()
  return { opener, dialog: document.getElementById('dialog')!, id: () => document.activeElement?.id }
}
/**
 * A scripted key event moves no focus by itself: true means the trap took the key over.
 */
const tab = (shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e.defaultPrevented
}

afterEach(() => {
  releases.splice(0).forEach((release) => release())
  document.body.innerHTML = ''
})

describe('focus trap', () => {
  it('takes focus to the dialog itself, not to its field', () => {
    const p = page()
    trapFocus(p.dialog)
    expect(p.id()).toBe('dialog')
  })

  it('wraps Tab from the last control to the first and Shift+Tab from the first to the last', () => {
    const p = page()
    trapFocus(p.dialog)
    // Focus is on the dialog, which is not among its own controls (index -1), so Tab goes to index
    // 0.
    expect(tab()).toBe(true)
    expect(p.id()).toBe('field')
    document.getElementById('yes')!.focus()
    expect(tab()).toBe(true)
    expect(p.id()).toBe('field')
    expect(tab(true)).toBe(true)
    expect(p.id()).toBe('yes')
    // between controls the browser moves focus on its own
    document.getElementById('no')!.focus()
    expect(tab()).toBe(false)
  })

  it('brings focus that lands outside back, and hands it to the opener when released', () => {
    const p = page()
    const release = trapFocus(p.dialog)
    document.getElementById('behind')!.focus()
    expect(p.id()).toBe('dialog')
    release()
    expect(p.id()).toBe('opener')
    document.getElementById('behind')!.focus()
    expect(p.id()).toBe('behind')
  })

  it('lets a dialog opened over a trapping sheet take focus, and the sheet take it back once the dialog closes', () => {
    const p = page()
    const sheet = p.dialog
    trapFocus(sheet)
    const dialog = document.createElement('div')
    dialog.innerHTML = '<button id="send">发送</button>'
    document.body.appendChild(dialog)
    // two traps that each pulled focus back would throw a focus loop
    const release = trapFocus(dialog)
    // The second dialog has no id, hence the empty string.
    expect(p.id()).toBe('')
    expect(document.activeElement).toBe(dialog)
    document.getElementById('send')!.focus()
    expect(p.id()).toBe('send')
    release()
    document.getElementById('behind')!.focus()
    // With the newer trap gone, the sheet is last in the list and acts again.
    expect(p.id()).toBe('dialog')
  })
})
