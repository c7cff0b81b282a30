import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's styles come in per component, and every lazily loaded page brings the ones it uses in a
 * stylesheet of its own, so they reach the document in whatever order the pages open. Rules of equal
 * weight then win by arrival: popup's white background over the toast's dark one that loaded before it.
 * Each Vant stylesheet goes into a cascade layer ranked by its place among the styles it builds on
 * (base, then popup, then toast and dialog ...), and every such sheet first names all layers in that
 * order, so the order holds whichever sheet arrives first. The app's own styles stay unlayered and
 * so still override Vant's.
 */

/** The style folders a Vant component's style entry imports, its own excepted. */
export function styleDependencies(entry: string): string[] {
  return [...entry.matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g)].map((m) => m[1]!)
}

/** Rank of each component: 0 for the shared base, else one more than its highest-ranked dependency. */
export function rankComponents(dependencies: Map<string, string[]>): Map<string, number> {
  const ranks = new Map<string, number>()
  const visiting = new Set<string>()
  const rank = (name: string): number => {
    const known = ranks.get(name)
    if (known !== undefined) return known
    // a cycle or an unknown folder counts as a leaf rather than failing the build
    if (visiting.has(name)) return 1
    visiting.add(name)
    const deps = (dependencies.get(name) ?? []).filter((d) => d !== name)
    const value = 1 + Math.max(0, ...deps.map(rank))
    visiting.delete(name)
    ranks.set(name, value)
    return value
  }
  for (const name of dependencies.keys()) rank(name)
  return ranks
}

export const layerName = (rank: number) => `vant-${rank}`

/** The stylesheet's text inside its layer, after the statement that fixes the order of all layers. */
export function layered(css: string, rank: number, highest: number): string {
  const order = Array.from({ length: highest + 1 }, (_, i) => layerName(i)).join(', ')
  return `@layer ${order};\n@layer ${layerName(rank)} {\n${css}\n}\n`
}

/** Which Vant style a module id is: `base` for the shared base styles, a folder name, or null. */
export function vantStyleOf(id: string): string | null {
  const m = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](index|base)\.css(?:\?.*)?$/.exec(id)
  if (!m) return null
  if (m[1] === 'style') return m[2] === 'base' ? 'base' : null
  return m[2] === 'index' ? m[1]! : null
}

function readRanks(vantEs: string): Map<string, number> {
  const dependencies = new Map<string, string[]>([['base', []]])
  for (const dir of fs.readdirSync(vantEs)) {
    const entry = path.join(vantEs, dir, 'style', 'index.mjs')
    if (dir === 'style' || !fs.existsSync(entry)) continue
    dependencies.set(dir, styleDependencies(fs.readFileSync(entry, 'utf8')))
  }
  return rankComponents(dependencies)
}

export function vantLayers(vantEs: string): Plugin {
  let ranks: Map<string, number> | undefined
  return {
    name: 'marvolt-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const style = vantStyleOf(id)
      if (!style) return null
      ranks ??= readRanks(vantEs)
      const rank = style === 'base' ? 0 : (ranks.get(style) ?? 1)
      return layered(code, rank, Math.max(...ranks.values()))
    },
  }
}
