/**
 * Scripted plugins. Each operation records its call and answers with the scripted result on a later
 * microtask, as a native bridge would; `pending` never answers.
 *
 *   const plugins = installFakePlugins({ alibc: { login: { status: false } } })
 *   expect(plugins.calls).toEqual(['alibc.init', 'alibc.login'])
 */
import { registerNativePlugin, type PluginResult, type UpdateOptions, type WgtUpdateOptions } from '../plugins'

export const pending = 'pending' as const
type Script = Record<string, PluginResult<any> | typeof pending>

export interface FakePluginScripts {
  /** UZK-Alibcsdk: init, login, getpublisher, openurl; every operation succeeds unless scripted */
  alibc?: Script
  /** UZK-JDopen: init, openurl */
  jd?: Script
  /** the path that CL-UpDater wgtUpdate reports */
  wgtPath?: string
}

export function installFakePlugins(scripts: FakePluginScripts = {}) {
  const calls: string[] = []
  const options: Record<string, unknown> = {}
  const run = (plugin: 'alibc' | 'jd', op: string, opts: unknown, handler: (r: PluginResult<any>) => void) => {
    calls.push(`${plugin}.${op}`)
    options[`${plugin}.${op}`] = opts
    const result = scripts[plugin]?.[op] ?? { status: true, msg: 'ok' }
    if (result !== pending) void Promise.resolve().then(() => handler(result))
  }
  registerNativePlugin('UZK-Alibcsdk', {
    init: (h) => run('alibc', 'init', undefined, h),
    login: (h) => run('alibc', 'login', undefined, h),
    getpublisher: (o, h) => run('alibc', 'getpublisher', o, h),
    openurl: (o, h) => run('alibc', 'openurl', o, h),
  })
  registerNativePlugin('UZK-JDopen', {
    init: (h) => run('jd', 'init', undefined, h),
    openurl: (o, h) => run('jd', 'openurl', o, h),
  })
  registerNativePlugin('CL-UpDater', {
    startUpdate: (o: UpdateOptions) => {
      calls.push('updater.startUpdate')
      options['updater.startUpdate'] = o
    },
    wgtUpdate: (o: WgtUpdateOptions, dir: string, h: (path: string) => void) => {
      calls.push('updater.wgtUpdate')
      options['updater.wgtUpdate'] = { ...o, dir }
      void Promise.resolve().then(() => h(scripts.wgtPath ?? ''))
    },
  })
  return { calls, options }
}
