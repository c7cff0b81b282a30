import { createSeckillPage, defaultSeckillDeps, type SeckillDeps } from '../seckill/index'

export const JD_FLASH_URL = '/api/v1/jd/fastbuy'

/** `pages/modular/jds`: JD's flash sale, the seckill page's slots and lists over JD goods. */
export const createJdFlashPage = (deps: SeckillDeps = defaultSeckillDeps) => createSeckillPage({ ...deps, url: JD_FLASH_URL })
