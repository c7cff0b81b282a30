// Vant's PullRefresh reads scrollTop from the global when it exists; happy-dom defines one that never moves.
delete (globalThis as { scrollTop?: unknown }).scrollTop
