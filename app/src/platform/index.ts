import type { Platform } from './types'
import { webClipboard } from './web/clipboard'
import { webFiles } from './web/files'
import { webHttp } from './web/http'
import { webInteraction } from './web/interaction'
import { webRuntime } from './web/runtime'
import { webShare } from './web/share'
import { webStorage } from './web/storage'
import { webSystem } from './web/system'
import { webWechat } from './web/wechat'

export type * from './types'

/**
 * The platform the app runs on. Members are read at call time, so a native shell
 * or a test can swap any of them with installPlatform.
 */
export const platform: Platform = {
  http: webHttp,
  storage: webStorage,
  ui: webInteraction,
  system: webSystem,
  runtime: webRuntime,
  files: webFiles,
  clipboard: webClipboard,
  share: webShare,
  wechat: webWechat,
}

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
