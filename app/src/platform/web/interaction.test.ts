import { afterEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), ...vant }))

const { webInteraction } = await import('./interaction')

afterEach(() => vi.clearAllMocks())

describe('web loading toast', () => {
  it('hides its own loading toast', async () => {
    webInteraction.showLoading('加载中')
    webInteraction.hideLoading()
    await vi.dynamicImportSettled()
    expect(vant.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(vant.closeToast.mock.invocationCallOrder[0]!)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a message alone that replaced the loading toast', async () => {
    webInteraction.showLoading()
    webInteraction.toast('已保存')
    webInteraction.hideLoading()
    await vi.dynamicImportSettled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存' }))
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
