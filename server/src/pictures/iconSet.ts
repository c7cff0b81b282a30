import { createRequire } from 'node:module'
import type { IconifyJSON } from '@iconify/types'
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils'

/** The Fluent Emoji flat illustrations (MIT), read once per process. */
let set: IconifyJSON | null = null
const bodies = new Map<string, string>()

function iconSet(): IconifyJSON {
  set ??= createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json') as IconifyJSON
  return set
}

/** The edge of every illustration's square box. */
export const ICON_BOX = 32

export const hasIcon = (name: string) => getIconData(iconSet(), name) !== null

/**
 * The illustration's markup in its 32×32 box. Its ids are renamed on every use, so that two
 * copies in one drawing keep their own gradients.
 */
export function iconBody(name: string): string {
  let body = bodies.get(name)
  if (body === undefined) {
    const data = getIconData(iconSet(), name)
    if (!data) throw new Error(`no illustration named ${name}`)
    body = iconToSVG(data).body
    bodies.set(name, body)
  }
  return body.includes('id="') ? replaceIDs(body) : body
}
