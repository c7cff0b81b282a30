/*
 * Runs the favourites page against a fake platform whose delete route really shrinks a shared
 * list, so a later list request sees what was removed. make() builds the page and returns it with
 * the recorded button labels and questions; toasts and requests are read from the fake. Each test
 * shows the page and waits for the list before entering batch mode, because toggleBatch refuses
 * while no items are loaded.
 */
import type { FavouriteItem } from '@contract/community'
import { describe, expect, it } from 'vitest'
import { installFakePlatform, ok } from '../../test'
import { myRequest } from '../../utils/request'
import { BATCH_LABEL, createCollect, DONE_LABEL } from './collect'

const fav = (itemid: string, listed = true) => ({ itemid, itemtitle: `t${itemid}`, shoptype: 'tao', listed }) as unknown as FavouriteItem

function make(confirm = true) {
  let stored = [fav('1'), fav('2'), fav('3', false)]
  const fake = installFakePlatform({
    storage: { TOKEN: 'tk' },
    routes: {
      '/api/v1/user/collectList': (req) => ok({ data: req.fields.page === '1' ? stored : [], current_page: Number(req.fields.page) }),
      '/api/v1/user/collectDelete': (req) => {
        // The ids arrive as one comma-joined string: '1,3' splits into two ids, and stored keeps
        // item 2.
        const ids = req.fields.itemids!.split(',')
        stored = stored.filter((f) => !ids.includes(String(f.itemid)))
        return ok({ removed: ids.length }, `已删除${ids.length}件商品`)
      },
    },
  })
  const buttons: string[] = []
  const questions: string[] = []
  const page = createCollect({
    request: myRequest,
    checkLogin: () => 'tk',
    signedIn: () => true,
    toast: (t) => void fake.ui.toasts.push(t),
    confirm: async (q) => (questions.push(q), confirm),
    setButton: (t) => void buttons.push(t),
  })
  return { fake, page, buttons, questions }
}

/**
 * show() starts the load without returning its promise, so waiting for one timer turn lets the
 * request chain finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('favourites batch mode', () => {
  it('removes the marked favourites in one request and keeps the rest', async () => {
    const { fake, page, buttons, questions } = make()
    page.show()
    await settle()
    page.toggleBatch()
    page.batch.toggle('1')
    // Item 3 is the unlisted one; it can be marked and removed like the others.
    page.batch.toggle('3')
    await page.removeMarked()
    expect(questions).toEqual(['确定删除选中的2件商品吗？'])
    expect(fake.http.to('/api/v1/user/collectDelete').map((r) => r.fields)).toEqual([{ itemids: '1,3' }])
    expect(page.list.items.value.map((f) => f.itemid)).toEqual(['2'])
    expect(page.batch.state.keys).toEqual([])
    expect(fake.ui.toasts).toEqual(['已删除2件商品'])
    // Item 2 is left, so the removal kept batch mode on; this call ends it and adds the second
    // label.
    page.toggleBatch()
    expect(buttons).toEqual([DONE_LABEL, BATCH_LABEL])
  })

  it('asks for a mark first, and sends nothing when the question is declined', async () => {
    const { fake, page } = make(false)
    page.show()
    await settle()
    page.toggleBatch()
    // With no marks this stops at the toast, before the question is asked.
    await page.removeMarked()
    page.toggleAll()
    expect(page.batch.state.keys).toEqual(['1', '2', '3'])
    await page.removeMarked()
    expect(fake.ui.toasts).toEqual(['请选择要删除的商品'])
    expect(fake.http.to('/api/v1/user/collectDelete')).toEqual([])
  })

  it('leaves batch mode and reloads once the last favourites went', async () => {
    const { fake, page } = make()
    page.show()
    await settle()
    page.toggleBatch()
    page.toggleAll()
    await page.removeMarked()
    await settle()
    expect(page.batch.state.active).toBe(false)
    // One request comes from show(), the other from the reload after the list ran empty.
    expect(fake.http.to('/api/v1/user/collectList')).toHaveLength(2)
    expect(page.list.items.value).toEqual([])
    expect(page.list.state).toMatchObject({ pending: false, empty: true })
  })
})
