import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'

/** The tables whose changes bump the catalogue's version (their triggers do). */
export const CATALOGUE_TABLES = new Set(['goods', 'flash_sales', 'home_entries', 'home_tabs', 'categories'])

const listeners = new Set<() => void>()

/** Calls `listener` after each statement of this process that wrote to a catalogue table; returns the unsubscribe. */
export function onCatalogueWrite(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Table names anywhere below a node (a write's target may be aliased or listed). */
function tablesIn(node: unknown, found: string[] = []): string[] {
  if (!node || typeof node !== 'object') return found
  const n = node as { kind?: string; table?: { identifier?: { name?: string } } }
  if (n.kind === 'TableNode' && n.table?.identifier?.name) found.push(n.table.identifier.name)
  else for (const value of Object.values(node)) tablesIn(value, found)
  return found
}

function writesCatalogue(node: RootOperationNode): boolean {
  const target =
    node.kind === 'InsertQueryNode' ? node.into : node.kind === 'UpdateQueryNode' ? node.table : node.kind === 'DeleteQueryNode' ? node.from : null
  return !!target && tablesIn(target).some((t) => CATALOGUE_TABLES.has(t))
}

/**
 * Tells this process of its own catalogue writes the moment they are made, so that its kept replies
 * never outrun them; other processes learn of them from the database's announcements.
 */
export class CatalogueWrites implements KyselyPlugin {
  readonly #writes = new WeakSet<object>()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (writesCatalogue(args.node)) this.#writes.add(args.queryId)
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(args.queryId)) for (const listener of listeners) listener()
    return args.result
  }
}
