import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../test/service'

// every password check of the service goes through scrypt: counted here, so the test needs no timing
const scrypts = vi.hoisted(() => ({ n: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    scrypts.n++
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }) as typeof real.scrypt
  return { ...real, default: { ...real, scrypt }, scrypt }
})

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

describe('password login', () => {
  // a reply that came back without a hash for unknown numbers would tell them apart by its time
  it.each([
    ['a known number', '13800138000'],
    ['an unknown number', '13712345678'],
    ['a seeded fan without a password', '13900001000'],
  ])('checks a hash for %s, so its answer takes as long', async (_name, mobile) => {
    const before = scrypts.n
    const reply = await svc.postFrom('10.9.0.1', '/api/v1/user/login', { mobile, password: 'nope-nope' })
    expect(reply.msg).toBe('手机号或密码错误')
    // (the first unknown number also makes the stand-in hash it is checked against)
    expect(scrypts.n - before).toBeGreaterThanOrEqual(1)
  })
})
