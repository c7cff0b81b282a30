/*
 * Holds the disk folder and the in-memory store to one contract by running the same checks on
 * both, then looks at what the folder store leaves on disk. Stores are opened inside each test
 * because the temporary root is new every time.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileKeyError, localFiles, memoryFiles, type FileStore } from './files'

let root: string
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'mv-files-'))
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe.each([
  ['the local folder', () => localFiles(path.join(root, 'uploads'))],
  ['memory', () => memoryFiles()],
])('files in %s', (_where, open: () => FileStore) => {
  it('puts, gets, lists, replaces and removes', async () => {
    const files = open()
    expect(await files.get('a.png')).toBeNull()
    expect(await files.list('a')).toEqual([])
    await files.put('a.png', Buffer.from('one'), 'image/png')
    await files.put('a.png', Buffer.from('two'), 'image/png')
    await files.put('ab.png', Buffer.from('three'), 'image/png')
    expect(await files.get('a.png')).toEqual({ bytes: Buffer.from('two'), type: 'image/png' })
    // Sorted first, since a store may list its keys in no particular order.
    expect((await files.list('a')).sort()).toEqual(['a.png', 'ab.png'])
    await files.remove('a.png')
    // removing what is already gone is no error
    await files.remove('a.png')
    expect(await files.get('a.png')).toBeNull()
    expect(await files.list('a')).toEqual(['ab.png'])
  })

  // A key fails when one segment breaks the rule: "a/../../b.png" on "..", ".hidden" because a
  // segment must start with a word character.
  it.each(['../marvolt.sqlite', '/etc/passwd', 'a/../../b.png', '..', '', 'a\\..\\b', 'a\0.png', '.hidden'])('refuses the key %j', async (key) => {
    const files = open()
    await expect(files.put(key, Buffer.from('x'), 'text/plain')).rejects.toBeInstanceOf(FileKeyError)
    await expect(files.get(key)).rejects.toBeInstanceOf(FileKeyError)
    await expect(files.remove(key)).rejects.toBeInstanceOf(FileKeyError)
  })
})

describe('the local folder', () => {
  it('keeps only the finished file, under its own root', async () => {
    const files = localFiles(path.join(root, 'uploads'))
    await files.put('x.png', Buffer.from('x'), 'image/png')
    // Read with fs because list() hides temporary names, so a leftover from the write-and-rename
    // would go unseen there.
    expect(fs.readdirSync(root)).toEqual(['uploads'])
    expect(fs.readdirSync(path.join(root, 'uploads'))).toEqual(['x.png'])
  })
})
