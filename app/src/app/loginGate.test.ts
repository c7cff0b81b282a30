/*
 * Checks the gate's load-once rule by calling open and show in different orders against a small
 * mutable world that counts logins and loads.
 */
import { describe, expect, it } from 'vitest'
import { createLoginGate } from './loginGate'

describe('the login gate of a page of own records', () => {
  function gate(signedIn: boolean) {
    const world = { signedIn, logins: 0, loads: 0 }
    const g = createLoginGate(() => world.loads++, {
      // The comma expression counts an opened login and still answers false; when signed in, the
      // short circuit leaves the count alone.
      checkLogin: () => world.signedIn || (world.logins++, false),
      signedIn: () => world.signedIn,
    })
    return { g, world }
  }

  it('loads at once when signed in, and not again on later shows', () => {
    const { g, world } = gate(true)
    g.show()
    g.open()
    g.show()
    expect(world).toMatchObject({ logins: 0, loads: 1 })
  })

  it('signed out opens the login instead of loading, and loads once when the page shows signed in', () => {
    const { g, world } = gate(false)
    g.open()
    // This show is still signed out, so it must neither load nor open a second login.
    g.show()
    expect(world).toMatchObject({ logins: 1, loads: 0 })
    world.signedIn = true
    g.show()
    g.show()
    expect(world).toMatchObject({ logins: 1, loads: 1 })
  })

  it('a show before the page opened loads nothing', () => {
    const { g, world } = gate(true)
    g.show()
    expect(world.loads).toBe(0)
  })
})
