import type { PluginMap } from './types'
import { webAlibcSdk } from './web/alibcsdk'
import { webJdOpen } from './web/jdopen'
import { webUpDater } from './web/updater'

export type * from './types'

const web: PluginMap = {
  'UZK-Alibcsdk': webAlibcSdk,
  'UZK-JDopen': webJdOpen,
  'CL-UpDater': webUpDater,
}

const native: Partial<PluginMap> = {}

/** A native shell (or a test) registers its own implementation under the plugin's name. */
export function registerNativePlugin<K extends keyof PluginMap>(name: K, impl: PluginMap[K]): void {
  native[name] = impl
}

export function requirePlugin<K extends keyof PluginMap>(name: K): PluginMap[K] {
  return (native[name] ?? web[name]) as PluginMap[K]
}
