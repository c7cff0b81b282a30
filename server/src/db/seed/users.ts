import type { Insertable } from 'kysely'
import type { Seeder } from '.'
import type { UserTable } from '../schema'
import { hashPasswordSync } from '../../auth/password'
import { createRandom } from './random'

export const DEMO_INVITE_CODE = 'MV8888'
/** the fans' invite codes: MF and four digits, a form no registration hands out */
const FAN_INVITE_CODE = /^MF\d{4}$/
const fanInviteCode = (i: number) => `MF${String(1000 + i)}`

/** An account the seed made: the demo account or one of its fans. */
export const isSeededAccount = (user: { invite_code: string }) => user.invite_code === DEMO_INVITE_CODE || FAN_INVITE_CODE.test(user.invite_code)
const FAN_NAMES = ['阿杰', '小美', '大熊', '柠檬', '晴天', '小鱼', '阿花', '木木', '团子', '七七', '安安', '果果', '乐乐', '豆豆', '星星']

/** The demo account with two levels of fans under it. */
export const seedUsers: Seeder = {
  name: 'users',
  async run({ db, settings, now }) {
    // a deployment has no demo account: its password is public
    if (!settings.demo) return
    const rnd = createRandom('users')
    const insert = async (user: Pick<Insertable<UserTable>, 'mobile' | 'password_hash' | 'nickname' | 'head_image' | 'invite_code' | 'inviter_id' | 'level' | 'createtime'>) =>
      (await db.insertInto('users').values({ ...user, relation_id: '0' } as Insertable<UserTable>).returning('id').executeTakeFirstOrThrow()).id
    const seconds = Math.floor(now() / 1000)
    {
      const demo = await insert({
        mobile: settings.demoMobile,
        password_hash: hashPasswordSync(settings.demoPassword),
        nickname: 'Marvolt体验官',
        head_image: '/_img/avatar/demo.svg',
        invite_code: DEMO_INVITE_CODE,
        inviter_id: null,
        level: 1,
        createtime: seconds - 120 * 86400,
      })
      // Fans cannot log in: their password hash is empty and never matches.
      const fans: number[] = []
      for (const [i, name] of FAN_NAMES.entries()) {
        const inviter = i < 10 ? demo : fans[rnd.int(0, fans.length - 1)]!
        const id = await insert({
          mobile: `1390000${String(1000 + i).padStart(4, '0')}`,
          password_hash: '',
          nickname: name,
          head_image: `/_img/avatar/fan${i}.svg`,
          invite_code: fanInviteCode(i),
          inviter_id: inviter,
          level: rnd.chance(0.2) ? 1 : 0,
          createtime: seconds - rnd.int(1, 100) * 86400,
        })
        fans.push(id)
      }
    }
  },
}
