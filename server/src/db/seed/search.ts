import type { Seeder } from '.'

const HOT_WORD_COUNT = 10

/** Hot words: the leaf categories that sell the most in the seeded catalogue. */
export const seedSearchHotWords: Seeder = {
  name: 'search_hot_words',
  run({ sqlite }) {
    const words = sqlite
      .prepare(
        `SELECT c.name AS keyword FROM categories c JOIN goods g ON g.leaf_cid = c.cid
         WHERE c.depth = 3 GROUP BY c.name ORDER BY SUM(g.itemsale) DESC, c.name LIMIT ?`,
      )
      .all(HOT_WORD_COUNT) as { keyword: string }[]
    const insert = sqlite.prepare('INSERT INTO search_hot_words (keyword, sort) VALUES (?, ?)')
    sqlite.transaction(() => words.forEach((w, i) => insert.run(w.keyword, i)))()
  },
}
