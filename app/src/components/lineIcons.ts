/**
 * Our own drawings on a 24 x 24 grid: `line` is stroked and `solid` filled with the text colour,
 * `cut` is stroked in white over the solid part.
 */
export interface Drawing {
  /**
   * SVG path data. A near-zero segment such as `h.01` in `chat-o` shows as a dot only if the
   * stroke has round or square caps.
   */
  line?: string
  solid?: string
  /**
   * Has to be painted after `solid`, since SVG draws later elements on top; `clear` uses it for
   * the cross on its disc.
   */
  cut?: string
}

/**
 * Shared by `star-o` and `star`, so the outlined and the filled star keep the same silhouette when
 * one replaces the other.
 */
const STAR = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8Z'

/**
 * `satisfies` checks each entry against `Drawing` but keeps the literal keys. An annotation of
 * `Record<string, Drawing>` would widen them, and `LineIconName` would become plain `string`.
 */
export const LINE_ICONS = {
  arrow: { line: 'M9 5l7 7-7 7' },
  'arrow-left': { line: 'M15 5l-7 7 7 7' },
  search: { line: 'M11 4.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM16 16l4.5 4.5' },
  'chat-o': {
    line: 'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9a1.5 1.5 0 0 1-1.5 1.5h-8.5l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5ZM8 10.5h.01M12 10.5h.01M16 10.5h.01',
  },
  'gift-o': { line: 'M3.5 7.5h17v3.5h-17ZM5 11v9.5h14V11M12 7.5v13M12 7.5C10.5 4 6.5 3.5 6.5 5.8S10 7.5 12 7.5Zm0 0c1.5-3.5 5.5-4 5.5-1.7S14 7.5 12 7.5Z' },
  'apps-o': {
    line: 'M5.5 4h4A1.5 1.5 0 0 1 11 5.5v4A1.5 1.5 0 0 1 9.5 11h-4A1.5 1.5 0 0 1 4 9.5v-4A1.5 1.5 0 0 1 5.5 4ZM14.5 4h4A1.5 1.5 0 0 1 20 5.5v4a1.5 1.5 0 0 1-1.5 1.5h-4A1.5 1.5 0 0 1 13 9.5v-4A1.5 1.5 0 0 1 14.5 4ZM5.5 13h4a1.5 1.5 0 0 1 1.5 1.5v4A1.5 1.5 0 0 1 9.5 20h-4A1.5 1.5 0 0 1 4 18.5v-4A1.5 1.5 0 0 1 5.5 13ZM14.5 13h4a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5h-4a1.5 1.5 0 0 1-1.5-1.5v-4a1.5 1.5 0 0 1 1.5-1.5Z',
  },
  replay: { line: 'M19 12a7 7 0 1 1-2.05-4.95M17.5 3.5v4h-4' },
  clear: { solid: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z', cut: 'M9 9l6 6M15 9l-6 6' },
  close: { line: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM9 9l6 6M15 9l-6 6' },
  'share-o': { line: 'M14 4.5l6.5 6-6.5 6V13c-4.5 0-7.5 1.5-10 5 .5-5 3-9 10-9.5Z' },
  'shopping-cart-o': { line: 'M2.5 4h3l2.2 10.5h10.8L21 7H6.4M10 19.5h.01M17 19.5h.01' },
  'diamond-o': { line: 'M7 4h10l4 5.5-9 10.5-9-10.5ZM3 9.5h18M12 20l-3.5-10.5L12 4l3.5 5.5Z' },
  'wap-home-o': { line: 'M3.5 11 12 4l8.5 7M5.5 9.5V20h13V9.5M10 20v-5.5h4V20' },
  'star-o': { line: STAR },
  star: { line: STAR, solid: STAR },
} satisfies Record<string, Drawing>

/**
 * Follows the table: a new entry extends the union, and removing one makes typed uses of its name
 * fail to compile.
 */
export type LineIconName = keyof typeof LINE_ICONS
