/*
 * Types key strings into the code entry and checks the cells, the number of submits and whether
 * the keypad is visible. A submit hides the keypad, so the two are checked together.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCodeEntry } from './keypad'

/**
 * "<" stands for the delete key; other characters go to digit(), including the "." that must be
 * ignored.
 */
function entryWith(keys: string) {
  const submit = vi.fn()
  const entry = createCodeEntry(submit)
  for (const k of keys) {
    if (k === '<') entry.remove()
    else entry.digit(k)
  }
  return { entry, submit }
}

describe('code keypad', () => {
  it.each([
    ['12', ['1', '2', '', ''], 0],
    ['1.2', ['1', '2', '', ''], 0],
    ['12<3', ['1', '3', '', ''], 0],
    ['<<1', ['1', '', '', ''], 0],
    ['1234', ['1', '2', '3', '4'], 1],
    ['123<45', ['1', '2', '4', '5'], 1],
  ])('keys %j leave %j and submit %i times', (keys, cells, submits) => {
    // In "123<45" the 4 takes the place of the deleted 3, and the 5 fills the last cell and
    // submits.
    const { entry, submit } = entryWith(keys)
    expect(entry.state.cells).toEqual(cells)
    expect(submit).toHaveBeenCalledTimes(submits)
    expect(entry.state.keypad).toBe(submits === 0)
  })

  it('submits the cells in order on the fourth digit, and again on any digit while all four are filled', () => {
    const { entry, submit } = entryWith('4321')
    expect(submit).toHaveBeenLastCalledWith('4321')
    entry.show()
    // The 9 finds no free cell: it is dropped, yet the old code is submitted again and the keypad
    // hides.
    entry.digit('9')
    expect(submit).toHaveBeenCalledTimes(2)
    expect(submit).toHaveBeenLastCalledWith('4321')
    expect(entry.state.keypad).toBe(false)
  })

  it('done hides the keypad without submitting; show brings it back', () => {
    const { entry, submit } = entryWith('12')
    entry.done()
    expect(entry.state.keypad).toBe(false)
    entry.show()
    expect(entry.state.keypad).toBe(true)
    expect(submit).not.toHaveBeenCalled()
  })
})
