import type { Seeder } from '.'
import { DEMO_WECHAT_OPENID } from '../../accounts/wechat'

/** The demo account can also sign in with the emulated WeChat's demo identity. */
export const seedAccounts: Seeder = {
  name: 'accounts',
  run({ sqlite, settings }) {
    sqlite.prepare('UPDATE users SET wechat_openid = ? WHERE mobile = ?').run(DEMO_WECHAT_OPENID, settings.demoMobile)
  },
}
