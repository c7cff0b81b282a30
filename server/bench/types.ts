export interface Figure {
  name: string
  value: number
  unit: string
  budget: number
}

/** Where a bench runs: SQLite in memory, or a database of its own on a PostgreSQL server. */
export interface BenchDatabase {
  name: 'sqlite' | 'postgres'
  /** a postgres:// address of the bench's database; empty for SQLite */
  url: string
}

export interface Bench {
  name: string
  run(database: BenchDatabase): Promise<Figure[]>
}
