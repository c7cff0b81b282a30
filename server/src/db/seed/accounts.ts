import type { Seeder } from '.'
import { DEMO_WECHAT_OPENID } from '../../accounts/wechat'

/** The demo account can also sign in with the emulated WeChat's demo identity. */
export const seedAccounts: Seeder = {
  name: 'accounts',
  async run({ db, settings }) {
    await db.updateTable('users').set({ wechat_openid: DEMO_WECHAT_OPENID }).where('mobile', '=', settings.demoMobile).execute()
  },
}
