import { reactive } from 'vue'

export const CELLS = 4

/**
 * The four code cells fed by the on-screen keypad. A key press that leaves all four filled (also when
 * they already were) hides the keypad and submits; the decimal key is inert.
 */
export function createCodeEntry(submit: (code: string) => void) {
  const state = reactive({ cells: Array<string>(CELLS).fill(''), keypad: true })

  const complete = () => state.cells.every((c) => c !== '')
  const afterKey = () => {
    if (!complete()) return
    state.keypad = false
    submit(state.cells.join(''))
  }

  return {
    state,
    digit(key: string) {
      if (!/^\d$/.test(key)) return
      const free = state.cells.indexOf('')
      if (free >= 0) state.cells[free] = key
      afterKey()
    },
    remove() {
      for (let i = CELLS - 1; i >= 0; i--) {
        if (state.cells[i] !== '') {
          state.cells[i] = ''
          break
        }
      }
    },
    done() {
      state.keypad = false
    },
    show() {
      state.keypad = true
    },
  }
}
