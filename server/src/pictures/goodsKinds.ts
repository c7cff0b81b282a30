/**
 * Which illustrations show a kind of goods. The first of a list is the kind itself; the others are
 * close relatives, so that neighbouring goods of one kind still look apart.
 */
const LEAVES: Record<string, string[]> = {
  T恤: ['t-shirt', 'running-shirt'],
  衬衫: ['womans-clothes', 'necktie'],
  卫衣: ['t-shirt', 'coat'],
  毛衣: ['coat', 'yarn'],
  针织开衫: ['coat', 'yarn'],
  雪纺衫: ['womans-clothes'],
  连衣裙: ['dress'],
  半身裙: ['dress'],
  牛仔裤: ['jeans'],
  休闲裤: ['jeans'],
  阔腿裤: ['jeans'],
  打底裤: ['jeans', 'socks'],
  羽绒服: ['coat', 'scarf'],
  风衣: ['coat'],
  西装外套: ['coat', 'necktie'],
  棉服: ['coat', 'scarf'],
  夹克: ['coat'],
  POLO衫: ['t-shirt', 'running-shirt'],
  运动裤: ['jeans', 'running-shirt'],
  短裤: ['shorts'],
  面霜: ['jar', 'lotion-bottle'],
  精华液: ['lotion-bottle'],
  爽肤水: ['lotion-bottle', 'droplet'],
  面膜: ['lotion-bottle', 'sparkles'],
  洗面奶: ['soap', 'bubbles'],
  防晒霜: ['lotion-bottle', 'sun'],
  口红: ['lipstick'],
  粉底液: ['lotion-bottle', 'mirror'],
  眼影: ['nail-polish', 'mirror'],
  睫毛膏: ['nail-polish', 'eye'],
  散粉: ['mirror', 'sparkles'],
  坚果: ['peanuts', 'chestnut'],
  牛肉干: ['cut-of-meat', 'meat-on-bone'],
  薯片: ['potato', 'french-fries'],
  饼干: ['cookie'],
  巧克力: ['chocolate-bar'],
  果冻: ['custard', 'candy'],
  大米: ['cooked-rice', 'sheaf-of-rice'],
  食用油: ['olive', 'jar'],
  酱油: ['jar', 'bento-box'],
  挂面: ['steaming-bowl', 'spaghetti'],
  绿茶: ['teacup-without-handle', 'leafy-green'],
  咖啡: ['hot-beverage'],
  牛奶: ['glass-of-milk', 'beverage-box'],
  蜂蜜: ['honey-pot'],
  纸尿裤: ['baby', 'briefs'],
  湿巾: ['roll-of-paper', 'baby'],
  奶瓶: ['baby-bottle'],
  婴儿车: ['baby', 'teddy-bear'],
  安抚奶嘴: ['baby-bottle', 'baby'],
  童装套装: ['t-shirt', 'teddy-bear'],
  儿童羽绒服: ['coat', 'teddy-bear'],
  童鞋: ['running-shoe'],
  儿童袜: ['socks'],
  数据线: ['electric-plug'],
  充电宝: ['battery'],
  手机壳: ['mobile-phone'],
  钢化膜: ['mobile-phone'],
  充电器: ['electric-plug', 'high-voltage'],
  蓝牙耳机: ['headphone'],
  音箱: ['speaker-high-volume', 'radio'],
  麦克风: ['studio-microphone', 'microphone'],
  键盘: ['keyboard'],
  鼠标: ['computer-mouse'],
  移动硬盘: ['computer-disk'],
  U盘: ['floppy-disk'],
  电饭煲: ['cooked-rice', 'cooking'],
  空气炸锅: ['french-fries', 'cooking'],
  破壁机: ['tropical-drink', 'cup-with-straw'],
  电水壶: ['teapot'],
  微波炉: ['cooking', 'bento-box'],
  吹风机: ['dashing-away', 'wind-face'],
  加湿器: ['droplet', 'cloud'],
  电风扇: ['cyclone', 'wind-face'],
  扫地机器人: ['robot'],
  四件套: ['bed'],
  枕头: ['bed', 'cloud'],
  被子: ['bed'],
  毛巾: ['roll-of-paper', 'soap'],
  床垫: ['bed'],
  收纳箱: ['card-file-box', 'package'],
  垃圾袋: ['wastebasket'],
  拖把: ['broom', 'bucket'],
  衣架: ['coat', 'womans-clothes'],
  小白鞋: ['running-shoe'],
  高跟鞋: ['high-heeled-shoe'],
  单鞋: ['flat-shoe', 'ballet-shoes'],
  短靴: ['womans-boot'],
  双肩包: ['backpack'],
  斜挎包: ['handbag', 'purse'],
  行李箱: ['luggage'],
  钱包: ['purse'],
  跑步鞋: ['running-shoe'],
  瑜伽垫: ['woman-in-lotus-position'],
  跳绳: ['person-bouncing-ball', 'running-shoe'],
  哑铃: ['person-lifting-weights'],
  运动水杯: ['cup-with-straw'],
  猫粮: ['cat-face', 'canned-food'],
  狗粮: ['dog-face', 'bone'],
  猫砂: ['cat', 'bucket'],
  宠物零食: ['bone', 'dog-face'],
  逗猫棒: ['cat', 'yarn'],
  宠物窝: ['dog', 'house'],
  抽纸: ['roll-of-paper'],
  洗衣液: ['bubbles', 'soap'],
  牙膏: ['toothbrush', 'tooth'],
  保温杯: ['cup-with-straw', 'hot-beverage'],
  雨伞: ['umbrella', 'closed-umbrella'],
  洗洁精: ['sponge', 'bubbles'],
}

/** Words of titles that name a kind more closely than its category, or that name one outside it. */
const TITLE_WORDS: [string, string[]][] = [
  ['口红', ['lipstick']],
  ['耳机', ['headphone']],
  ['狗粮', ['dog-face', 'bone']],
  ['猫粮', ['cat-face', 'canned-food']],
  ['雨伞', ['umbrella']],
  ['手机', ['mobile-phone']],
  ['电脑', ['laptop']],
  ['笔记本', ['laptop']],
  ['手表', ['watch']],
  ['眼镜', ['glasses']],
  ['帽', ['billed-cap']],
  ['围巾', ['scarf']],
  ['手套', ['gloves']],
  ['袜', ['socks']],
  ['裙', ['dress']],
  ['裤', ['jeans']],
  ['鞋', ['running-shoe']],
  ['靴', ['womans-boot']],
  ['背包', ['backpack']],
  ['挎包', ['handbag']],
  ['玩具', ['teddy-bear']],
  ['水果', ['red-apple', 'tangerine']],
  ['苹果', ['red-apple']],
  ['橙', ['tangerine']],
  ['茶', ['teacup-without-handle']],
  ['酒', ['bottle-with-popping-cork']],
  ['零食', ['cookie', 'candy']],
  ['纸', ['roll-of-paper']],
]

/** The kind of every top category, for goods that neither their leaf nor their title names. */
const TOPS: Record<string, string[]> = {
  女装: ['dress'],
  男装: ['t-shirt'],
  美妆: ['lipstick'],
  食品: ['cookie'],
  母婴: ['baby-bottle'],
  数码: ['mobile-phone'],
  家电: ['television'],
  家居: ['bed'],
  鞋包: ['handbag'],
  运动: ['running-shoe'],
  宠物: ['dog-face', 'cat-face'],
  百货: ['shopping-cart'],
}

/** What stands beside an item on the picture that shows it in use, by top category. */
const IN_USE: Record<string, string> = {
  女装: 'woman-dancing',
  男装: 'man-walking',
  美妆: 'woman-getting-haircut',
  食品: 'fork-and-knife-with-plate',
  母婴: 'baby',
  数码: 'laptop',
  家电: 'house',
  家居: 'house-with-garden',
  鞋包: 'woman-walking',
  运动: 'person-running',
  宠物: 'paw-prints',
  百货: 'house',
}

// longer names first, so that 儿童羽绒服 is not taken for 羽绒服
const LEAF_NAMES = Object.keys(LEAVES).sort((a, b) => b.length - a.length)

/** Goods of no known kind still show a parcel: a bag or a box. */
export const FALLBACK_ICONS = ['shopping-bags', 'package']

export interface GoodsKind {
  icons: string[]
  /** what stands beside the item in use */
  company: string
  fallback: boolean
}

/** The illustrations of an item by its leaf category, refined by the words of its title. */
export function goodsKind(leaf: string, top: string, title: string): GoodsKind {
  const company = IN_USE[top] ?? 'shopping-bags'
  const known = LEAVES[leaf] ?? LEAVES[LEAF_NAMES.find((name) => title.includes(name)) ?? '']
  if (known) return { icons: known, company, fallback: false }
  const worded = TITLE_WORDS.find(([word]) => title.includes(word))
  if (worded) return { icons: worded[1], company, fallback: false }
  const topIcons = TOPS[top]
  if (topIcons) return { icons: topIcons, company, fallback: false }
  return { icons: FALLBACK_ICONS, company, fallback: true }
}

/** Every illustration named above, for checking that the set has them all. */
export const goodsIconNames = () =>
  [...Object.values(LEAVES), ...TITLE_WORDS.map(([, icons]) => icons), ...Object.values(TOPS), Object.values(IN_USE), FALLBACK_ICONS].flat()
