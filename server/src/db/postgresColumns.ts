import {
  ColumnDefinitionNode,
  DataTypeNode,
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

/**
 * Migrations are written once, in SQLite's column types. On PostgreSQL an integer is 64 bits
 * (times are milliseconds), a real is a double as in SQLite, a blob is bytea, and an integer
 * primary key numbers itself when left out, as SQLite's does.
 */
class ColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const def = super.transformColumnDefinition(node)
    const type = DataTypeNode.is(def.dataType) ? def.dataType.dataType : null
    if (def.primaryKey && (type === 'bigint' || node.autoIncrement)) return { ...def, dataType: DataTypeNode.create('bigserial'), autoIncrement: false }
    return def
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const to = ({ integer: 'bigint', real: 'double precision', blob: 'bytea' } as const)[node.dataType as 'integer' | 'real' | 'blob']
    return to ? DataTypeNode.create(to) : node
  }
}

export class PostgresColumnTypes implements KyselyPlugin {
  readonly #transformer = new ColumnTypes()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}
