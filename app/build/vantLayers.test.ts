/*
 * Covers the steps that give Vant's stylesheets a fixed cascade order: reading a component's
 * dependencies, ranking them, recognising a style by its module id, and wrapping the sheet in its
 * layer. All inputs are literals, so no installed package is read.
 */
import { describe, expect, it } from 'vitest'
import { layered, rankComponents, styleDependencies, vantStyleOf } from './vantLayers'

describe('Vant style layers', () => {
  it('ranks each component above every style it builds on', () => {
    const toastEntry = ['style/base', 'badge', 'icon', 'loading', 'overlay', 'popup'].map((d) => `import "../../${d}/index.css";`).join('\n') + '\nimport "../index.css";'
    // The shared base and the component's own sheet are left out, since their import paths do not
    // have the form of another component's index.css.
    expect(styleDependencies(toastEntry)).toEqual(['badge', 'icon', 'loading', 'overlay', 'popup'])
    const ranks = rankComponents(
      new Map([
        ['base', []],
        ['icon', []],
        ['badge', []],
        ['overlay', []],
        ['popup', ['icon', 'overlay']],
        ['toast', ['badge', 'icon', 'overlay', 'popup']],
        ['dialog', ['popup', 'button']],
        ['button', ['icon']],
      ]),
    )
    // Popup is one above icon and overlay, so 2; toast builds on popup, so 3. Dialog is listed
    // before button but still gets 3, because dependencies are ranked on demand.
    expect(Object.fromEntries(ranks)).toMatchObject({ icon: 1, overlay: 1, popup: 2, toast: 3, button: 2, dialog: 3 })
  })

  it.each([
    ['/x/node_modules/vant/es/popup/index.css', 'popup'],
    ['/x/node_modules/vant/es/style/base.css', 'base'],
    ['/x/node_modules/vant/es/toast/index.css?used', 'toast'],
    ['/x/node_modules/vant/es/style/normalize.css', null],
    ['/x/src/pages/user/cash.vue?vue&type=style&index=0&lang.css', null],
  ])('reads %s as %s', (id, style) => {
    expect(vantStyleOf(id)).toBe(style)
  })

  it('names every layer in order before the sheet, whichever sheet comes first', () => {
    expect(layered('.van-popup{background:#fff}', 2, 3)).toBe('@layer vant-0, vant-1, vant-2, vant-3;\n@layer vant-2 {\n.van-popup{background:#fff}\n}\n')
  })
})
