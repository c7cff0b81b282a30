import type { Seeder } from '.'
import { hashPasswordSync } from '../../auth/password'
import { createRandom } from './random'

export const DEMO_INVITE_CODE = 'MV8888'
const FAN_NAMES = ['阿杰', '小美', '大熊', '柠檬', '晴天', '小鱼', '阿花', '木木', '团子', '七七', '安安', '果果', '乐乐', '豆豆', '星星']

/** The demo account with two levels of fans under it. */
export const seedUsers: Seeder = {
  name: 'users',
  run({ sqlite, settings, now }) {
    // a deployment has no demo account: its password is public
    if (!settings.demo) return
    const rnd = createRandom('users')
    const insert = sqlite.prepare(`INSERT INTO users (mobile, password_hash, nickname, head_image, invite_code, inviter_id, level, relation_id, createtime)
      VALUES (@mobile, @password_hash, @nickname, @head_image, @invite_code, @inviter_id, @level, '0', @createtime)`)
    const seconds = Math.floor(now() / 1000)
    sqlite.transaction(() => {
      const demo = insert.run({
        mobile: settings.demoMobile,
        password_hash: hashPasswordSync(settings.demoPassword),
        nickname: 'Marvolt体验官',
        head_image: '/_img/avatar/demo.svg',
        invite_code: DEMO_INVITE_CODE,
        inviter_id: null,
        level: 1,
        createtime: seconds - 120 * 86400,
      }).lastInsertRowid as number
      // Fans cannot log in: their password hash is empty and never matches.
      const fans: number[] = []
      FAN_NAMES.forEach((name, i) => {
        const inviter = i < 10 ? demo : fans[rnd.int(0, fans.length - 1)]!
        const id = insert.run({
          mobile: `1390000${String(1000 + i).padStart(4, '0')}`,
          password_hash: '',
          nickname: name,
          head_image: `/_img/avatar/fan${i}.svg`,
          invite_code: `MF${String(1000 + i)}`,
          inviter_id: inviter,
          level: rnd.chance(0.2) ? 1 : 0,
          createtime: seconds - rnd.int(1, 100) * 86400,
        }).lastInsertRowid as number
        fans.push(id)
      })
    })()
  },
}
