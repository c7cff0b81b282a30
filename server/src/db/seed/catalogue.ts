/** The demo catalogue's category tree and the words its goods titles are made of. */
export interface TopCategory {
  /**
   * Seeds refer to a top category by this number, not by its name: SHOPS is keyed by it, and the
   * theme, channel and extra-goods lists repeat it as a bare number, so a changed cid has to be
   * changed there too. Group and leaf ids are derived from it, which limits its range: category 1
   * has a group 101, so a top category numbered 101 would take the same id. It must not be 0
   * either, which stands for no parent in the category rows and for no category filter in the
   * themes.
   */
  cid: number
  /**
   * Stored as the label of the category's row and not used as a key, so renaming leaves ids and
   * links between rows intact. The category tabs of the JD and Pinduoduo pages carry titles of
   * their own beside the cid: a new name here does not reach them, and they have to be edited in
   * the channel seed.
   */
  name: string
  /** empty for top categories that the category browser shows without groups */
  groups: { name: string; leaves: string[]; price: PriceRange; features?: string[] }[]
  /** goods nouns of top categories without groups */
  nouns?: string[]
  /** prices of the nouns of a top category without groups */
  price?: PriceRange
  /**
   * Shared by the whole top category: a group can bring its own features but has no field for
   * adjectives. A word added here therefore has to make sense with each leaf or noun below it, so
   * 宽松 suits both shirts and trousers, while a word that fits one group alone belongs in that
   * group's features.
   */
  adjectives: string[]
  /** title words of every group that has none of its own */
  features: string[]
}

/** Plausible list prices in yuan, lowest and highest. */
export type PriceRange = readonly [number, number]

/**
 * Position carries meaning here. The order of top categories, groups and leaves becomes their
 * sort, and group and leaf ids are numbered by it, so a new leaf goes last in the last group if
 * existing ids are to stay: one more leaf in 男装's 上装 would move 休闲裤 from 20006 to 20007. Leaf
 * names may repeat, as T恤 does in 女装 and 男装, but LEAF_PRICES knows a leaf by name alone, so an
 * entry there speaks for both. Categories 11 and 12 have no groups and bring nouns and a price
 * instead.
 */
export const CATEGORY_TREE: TopCategory[] = [
  {
    cid: 1, name: '女装',
    groups: [
      { name: '上装', leaves: ['T恤', '衬衫', '卫衣', '毛衣', '针织开衫', '雪纺衫'], price: [39, 199], features: ['纯棉', '春秋款', '夏季薄款', '大码', '短款'] },
      { name: '下装', leaves: ['连衣裙', '半身裙', '牛仔裤', '休闲裤', '阔腿裤', '打底裤'], price: [49, 259], features: ['春秋款', '夏季薄款', '大码', '高腰', '垂感'] },
      { name: '外套', leaves: ['羽绒服', '风衣', '西装外套', '棉服'], price: [199, 899], features: ['冬季加厚', '春秋款', '大码', '中长款', '连帽'] },
    ],
    adjectives: ['新款', '韩版', '宽松', '显瘦', '百搭', '法式', '复古', 'ins风'],
    features: ['纯棉', '春秋款', '冬季加厚', '夏季薄款', '大码', '高腰'],
  },
  {
    cid: 2, name: '男装',
    groups: [
      { name: '上装', leaves: ['T恤', '衬衫', '夹克', '卫衣', 'POLO衫'], price: [49, 299] },
      { name: '下装', leaves: ['休闲裤', '牛仔裤', '运动裤', '短裤'], price: [39, 259] },
    ],
    adjectives: ['商务', '休闲', '潮牌', '修身', '宽松', '简约'],
    features: ['纯棉', '冰丝', '加绒', '免烫', '大码'],
  },
  {
    cid: 3, name: '美妆',
    groups: [
      { name: '护肤', leaves: ['面霜', '精华液', '爽肤水', '面膜', '洗面奶', '防晒霜'], price: [29, 399], features: ['学生党', '敏感肌', '正品', '小样套装', '礼盒装'] },
      { name: '彩妆', leaves: ['口红', '粉底液', '眼影', '睫毛膏', '散粉'], price: [29, 299], features: ['学生党', '哑光', '正品', '礼盒装', '防水'] },
    ],
    adjectives: ['补水', '保湿', '控油', '持久', '温和', '不脱妆'],
    features: ['学生党', '敏感肌', '正品', '小样套装', '礼盒装'],
  },
  {
    cid: 4, name: '食品',
    groups: [
      { name: '休闲零食', leaves: ['坚果', '牛肉干', '薯片', '饼干', '巧克力', '果冻'], price: [9.9, 79] },
      { name: '粮油调味', leaves: ['大米', '食用油', '酱油', '挂面'], price: [9.9, 129], features: ['5kg', '1L', '家庭装', '5L', '非转基因'] },
      { name: '茶饮冲调', leaves: ['绿茶', '咖啡', '牛奶', '蜂蜜'], price: [19, 159], features: ['250g', '24盒', '礼盒装', '家庭装', '独立小包装'] },
    ],
    adjectives: ['网红', '整箱', '原味', '香辣', '无糖', '低脂'],
    features: ['500g', '1kg', '24袋', '家庭装', '独立小包装'],
  },
  {
    cid: 5, name: '母婴',
    groups: [
      { name: '宝宝用品', leaves: ['纸尿裤', '湿巾', '奶瓶', '婴儿车', '安抚奶嘴'], price: [19, 199], features: ['新生儿', '0-3岁', '加厚', '便携', '家庭装'] },
      { name: '童装童鞋', leaves: ['童装套装', '儿童羽绒服', '童鞋', '儿童袜'], price: [29, 299], features: ['100cm', '110cm', '120cm', '加厚', '男女童'] },
    ],
    adjectives: ['超薄', '透气', '柔软', '防胀气', '轻便'],
    features: ['新生儿', 'M码', 'L码', '加厚', '0-3岁'],
  },
  {
    cid: 6, name: '数码',
    groups: [
      { name: '手机配件', leaves: ['数据线', '充电宝', '手机壳', '钢化膜', '充电器'], price: [9.9, 149], features: ['Type-C', '苹果适用', '华为适用', '20W', '2米'] },
      { name: '影音', leaves: ['蓝牙耳机', '音箱', '麦克风'], price: [59, 599], features: ['蓝牙5.3', '长续航', '苹果适用', '华为适用', '入耳式'] },
      { name: '电脑办公', leaves: ['键盘', '鼠标', '移动硬盘', 'U盘'], price: [29, 499], features: ['USB3.0', '办公', '游戏', 'Type-C', '静音'] },
    ],
    adjectives: ['快充', '无线', '降噪', '便携', '大容量', '超薄'],
    features: ['Type-C', '20000毫安', '苹果适用', '华为适用', '2米'],
  },
  {
    cid: 7, name: '家电',
    groups: [
      { name: '厨房电器', leaves: ['电饭煲', '空气炸锅', '破壁机', '电水壶', '微波炉'], price: [79, 699], features: ['大功率', '3L', '5L', '定时预约', '一级能效'] },
      { name: '生活电器', leaves: ['吹风机', '加湿器', '电风扇', '扫地机器人'], price: [59, 499], features: ['大功率', '负离子', '定时', '遥控', '一级能效'] },
    ],
    adjectives: ['家用', '智能', '静音', '小型', '多功能'],
    features: ['大功率', '3L', '5L', '定时预约', '一级能效'],
  },
  {
    cid: 8, name: '家居',
    groups: [
      { name: '家纺', leaves: ['四件套', '枕头', '被子', '毛巾', '床垫'], price: [19, 599], features: ['1.8m床', '双人', '纯棉', 'A类', '四季通用'] },
      { name: '收纳清洁', leaves: ['收纳箱', '垃圾袋', '拖把', '衣架'], price: [9.9, 99], features: ['100只装', '大号', '家庭装', '免打孔', '多层'] },
    ],
    adjectives: ['北欧', '简约', '加厚', '耐用', '可折叠'],
    features: ['1.8m床', '双人', '100只装', '大号', '家庭装'],
  },
  {
    cid: 9, name: '鞋包',
    groups: [
      { name: '女鞋', leaves: ['小白鞋', '高跟鞋', '单鞋', '短靴'], price: [59, 399], features: ['软底', '通勤', '平底', '学生', '防滑'] },
      { name: '箱包', leaves: ['双肩包', '斜挎包', '行李箱', '钱包'], price: [39, 599], features: ['学生', '通勤', '男女通用', '新款', '多隔层'] },
    ],
    adjectives: ['真皮', '轻便', '百搭', '大容量', '防水'],
    features: ['软底', '20寸', '24寸', '学生', '通勤'],
  },
  {
    cid: 10, name: '运动',
    groups: [
      { name: '运动装备', leaves: ['跑步鞋', '瑜伽垫', '跳绳', '哑铃', '运动水杯'], price: [19, 499] },
    ],
    adjectives: ['专业', '防滑', '减震', '速干', '轻量'],
    features: ['男女同款', '健身', '户外', '加长', '可调节'],
  },
  {
    cid: 11, name: '宠物', groups: [], price: [9.9, 199],
    nouns: ['猫粮', '狗粮', '猫砂', '宠物零食', '逗猫棒', '宠物窝'],
    adjectives: ['天然', '无谷', '除臭', '营养', '耐咬'],
    features: ['全阶段', '10斤', '大袋装', '家庭装', '新款'],
  },
  {
    cid: 12, name: '百货', groups: [], price: [9.9, 89],
    nouns: ['抽纸', '洗衣液', '牙膏', '保温杯', '雨伞', '洗洁精'],
    adjectives: ['家用', '实惠', '大包装', '便携', '强效'],
    features: ['家庭装', '整箱', '大容量', '加厚', '2只装'],
  },
]

/** Leaves whose prices lie far from the rest of their group. */
export const LEAF_PRICES: Record<string, PriceRange> = {
  婴儿车: [299, 1299],
  扫地机器人: [899, 2499],
  微波炉: [299, 799],
  床垫: [399, 1999],
  行李箱: [159, 699],
  移动硬盘: [299, 699],
  羽绒服: [299, 1299],
  儿童羽绒服: [159, 499],
  跑步鞋: [199, 699],
  钢化膜: [9.9, 39],
  数据线: [9.9, 49],
  儿童袜: [9.9, 39],
  毛巾: [9.9, 59],
  垃圾袋: [9.9, 29],
}

/**
 * Shops by top category and platform, so that a shop sells goods of its kind: small Taobao shops,
 * Tmall flagship stores, JD's own and JD flagship shops, Pinduoduo factory and farm shops.
 */
export const SHOPS: Record<number, Record<string, string[]>> = {
  1: { tao: ['简约衣橱', '小鹿女装店'], tian: ['衣品女装旗舰店', '南极人官方旗舰店'], jing: ['京东服饰自营', '衣品女装京东旗舰店'], pin: ['源头女装工厂店'] },
  2: { tao: ['型男志', '山野男装'], tian: ['绅度男装旗舰店', '南极人官方旗舰店'], jing: ['京东服饰自营', '绅度男装京东旗舰店'], pin: ['工厂直销男装'] },
  3: { tao: ['花颜美妆铺'], tian: ['水润美妆旗舰店', '花漾美妆旗舰店'], jing: ['京东美妆自营'], pin: ['美妆源头好货'] },
  4: { tao: ['甜心零食铺', '老街食品店'], tian: ['三只熊旗舰店', '良品旗舰店', '百草园旗舰店'], jing: ['京东生鲜食品自营', '京东超市食品自营'], pin: ['农家直供店'] },
  5: { tao: ['橙子母婴'], tian: ['贝贝母婴旗舰店'], jing: ['京东母婴自营'], pin: ['宝妈优选'] },
  6: { tao: ['星辰数码'], tian: ['极客数码旗舰店'], jing: ['小米京东自营旗舰店', '京东数码自营'], pin: ['数码配件工厂店'] },
  7: { tao: ['小家电优选'], tian: ['美的官方旗舰店'], jing: ['海尔京东自营旗舰店', '美的京东自营旗舰店'], pin: ['实惠小家电'] },
  8: { tao: ['暖暖家居'], tian: ['暖居家纺旗舰店'], jing: ['京东京造'], pin: ['实惠生活馆'] },
  9: { tao: ['步履鞋包馆'], tian: ['行者鞋包旗舰店'], jing: ['京东鞋靴箱包自营'], pin: ['鞋包源头工厂'] },
  10: { tao: ['跃动运动馆'], tian: ['安踏官方旗舰店'], jing: ['京东运动自营', '安踏京东自营旗舰店'], pin: ['运动好物工厂店'] },
  11: { tao: ['毛孩子宠物店'], tian: ['萌宠旗舰店'], jing: ['京东宠物自营'], pin: ['宠物用品直供'] },
  12: { tao: ['山野生活馆'], tian: ['家净日用旗舰店'], jing: ['蓝月亮京东自营', '京东超市自营'], pin: ['拼品百货'] },
}

/**
 * The sentences name no category, shop or price, so none is bound to a branch of the tree above.
 * One that did would read wrongly beside goods of another kind. No id depends on this list, unlike
 * the order of CATEGORY_TREE.
 */
export const RECOMMEND_WORDS = [
  '券后价超划算，回购率超高，闭眼入不踩雷。',
  '大牌品质，平价入手，领券更优惠。',
  '店铺热销爆款，好评如潮，限时优惠。',
  '用料扎实，做工精细，送人自用都合适。',
  '官方正品保障，支持七天无理由退换。',
]
