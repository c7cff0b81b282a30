/*
 * Checks that the web clipboard confirms a copy only after the write succeeds.
 */
import { expect, it } from 'vitest'
import { createWebClipboard } from './clipboard'

it.each([
  [true, ['已复制']],
  [false, []],
])('a copy that the browser takes (%s) says "已复制" once, a refused one nothing', async (takes, said) => {
  const shown: string[] = []
  const copied: string[] = []
  const clipboard = createWebClipboard(
    (t) => shown.push(t),
    async (t) => {
      if (!takes) throw new Error('refused')
      copied.push(t)
    },
  )
  // A refused write rejects setText too; swallowing that here lets the checks below run for both
  // rows.
  await clipboard.setText('MV8888').catch(() => {})
  expect(shown).toEqual(said)
  expect(copied).toEqual(takes ? ['MV8888'] : [])
})
