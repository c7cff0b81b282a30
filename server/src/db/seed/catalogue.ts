/** The demo catalogue's category tree and the words its goods titles are made of. */
export interface TopCategory {
  cid: number
  name: string
  /** empty for top categories that the category browser shows without groups */
  groups: { name: string; leaves: string[] }[]
  /** goods nouns of top categories without groups */
  nouns?: string[]
  adjectives: string[]
  features: string[]
}

export const CATEGORY_TREE: TopCategory[] = [
  {
    cid: 1, name: '女装',
    groups: [
      { name: '上装', leaves: ['T恤', '衬衫', '卫衣', '毛衣', '针织开衫', '雪纺衫'] },
      { name: '下装', leaves: ['连衣裙', '半身裙', '牛仔裤', '休闲裤', '阔腿裤', '打底裤'] },
      { name: '外套', leaves: ['羽绒服', '风衣', '西装外套', '棉服'] },
    ],
    adjectives: ['新款', '韩版', '宽松', '显瘦', '百搭', '法式', '复古', 'ins风'],
    features: ['纯棉', '春秋款', '冬季加厚', '夏季薄款', '大码', '高腰'],
  },
  {
    cid: 2, name: '男装',
    groups: [
      { name: '上装', leaves: ['T恤', '衬衫', '夹克', '卫衣', 'POLO衫'] },
      { name: '下装', leaves: ['休闲裤', '牛仔裤', '运动裤', '短裤'] },
    ],
    adjectives: ['商务', '休闲', '潮牌', '修身', '宽松', '简约'],
    features: ['纯棉', '冰丝', '加绒', '免烫', '大码'],
  },
  {
    cid: 3, name: '美妆',
    groups: [
      { name: '护肤', leaves: ['面霜', '精华液', '爽肤水', '面膜', '洗面奶', '防晒霜'] },
      { name: '彩妆', leaves: ['口红', '粉底液', '眼影', '睫毛膏', '散粉'] },
    ],
    adjectives: ['补水', '保湿', '控油', '持久', '温和', '不脱妆'],
    features: ['学生党', '敏感肌', '正品', '小样套装', '礼盒装'],
  },
  {
    cid: 4, name: '食品',
    groups: [
      { name: '休闲零食', leaves: ['坚果', '牛肉干', '薯片', '饼干', '巧克力', '果冻'] },
      { name: '粮油调味', leaves: ['大米', '食用油', '酱油', '挂面'] },
      { name: '茶饮冲调', leaves: ['绿茶', '咖啡', '牛奶', '蜂蜜'] },
    ],
    adjectives: ['网红', '整箱', '原味', '香辣', '无糖', '低脂'],
    features: ['500g', '1kg', '24袋', '家庭装', '独立小包装'],
  },
  {
    cid: 5, name: '母婴',
    groups: [
      { name: '宝宝用品', leaves: ['纸尿裤', '湿巾', '奶瓶', '婴儿车', '安抚奶嘴'] },
      { name: '童装童鞋', leaves: ['童装套装', '儿童羽绒服', '童鞋', '儿童袜'] },
    ],
    adjectives: ['超薄', '透气', '柔软', '防胀气', '轻便'],
    features: ['新生儿', 'M码', 'L码', '加厚', '0-3岁'],
  },
  {
    cid: 6, name: '数码',
    groups: [
      { name: '手机配件', leaves: ['数据线', '充电宝', '手机壳', '钢化膜', '充电器'] },
      { name: '影音', leaves: ['蓝牙耳机', '音箱', '麦克风'] },
      { name: '电脑办公', leaves: ['键盘', '鼠标', '移动硬盘', 'U盘'] },
    ],
    adjectives: ['快充', '无线', '降噪', '便携', '大容量', '超薄'],
    features: ['Type-C', '20000毫安', '苹果适用', '华为适用', '2米'],
  },
  {
    cid: 7, name: '家电',
    groups: [
      { name: '厨房电器', leaves: ['电饭煲', '空气炸锅', '破壁机', '电水壶', '微波炉'] },
      { name: '生活电器', leaves: ['吹风机', '加湿器', '电风扇', '扫地机器人'] },
    ],
    adjectives: ['家用', '智能', '静音', '小型', '多功能'],
    features: ['大功率', '3L', '5L', '定时预约', '一级能效'],
  },
  {
    cid: 8, name: '家居',
    groups: [
      { name: '家纺', leaves: ['四件套', '枕头', '被子', '毛巾', '床垫'] },
      { name: '收纳清洁', leaves: ['收纳箱', '垃圾袋', '拖把', '衣架'] },
    ],
    adjectives: ['北欧', '简约', '加厚', '耐用', '可折叠'],
    features: ['1.8m床', '双人', '100只装', '大号', '家庭装'],
  },
  {
    cid: 9, name: '鞋包',
    groups: [
      { name: '女鞋', leaves: ['小白鞋', '高跟鞋', '单鞋', '短靴'] },
      { name: '箱包', leaves: ['双肩包', '斜挎包', '行李箱', '钱包'] },
    ],
    adjectives: ['真皮', '轻便', '百搭', '大容量', '防水'],
    features: ['软底', '20寸', '24寸', '学生', '通勤'],
  },
  {
    cid: 10, name: '运动',
    groups: [
      { name: '运动装备', leaves: ['跑步鞋', '瑜伽垫', '跳绳', '哑铃', '运动水杯'] },
    ],
    adjectives: ['专业', '防滑', '减震', '速干', '轻量'],
    features: ['男女同款', '健身', '户外', '加长', '可调节'],
  },
  {
    cid: 11, name: '宠物', groups: [],
    nouns: ['猫粮', '狗粮', '猫砂', '宠物零食', '逗猫棒', '宠物窝'],
    adjectives: ['天然', '无谷', '除臭', '营养', '耐咬'],
    features: ['成猫', '幼犬', '10斤', '全阶段', '大袋装'],
  },
  {
    cid: 12, name: '百货', groups: [],
    nouns: ['抽纸', '洗衣液', '牙膏', '保温杯', '雨伞', '洗洁精'],
    adjectives: ['家用', '实惠', '大包装', '便携', '强效'],
    features: ['整箱', '24包', '3kg', '500ml', '一次性'],
  },
]

export const SHOP_NAMES: Record<string, string[]> = {
  tao: ['小鹿优品店', '山野生活馆', '暖暖家居', '星辰数码', '甜心零食铺', '简约衣橱', '橙子母婴'],
  tian: ['南极人官方旗舰店', '良品旗舰店', '美的官方旗舰店', '百草园旗舰店', '安踏官方旗舰店', '三只熊旗舰店'],
  jing: ['京东自营', '海尔京东自营旗舰店', '小米京东自营旗舰店', '蓝月亮京东自营', '伊利京东自营旗舰店'],
  pin: ['拼品百货', '农家直供店', '工厂直销店', '实惠生活馆', '源头好货'],
}

export const RECOMMEND_WORDS = [
  '券后价超划算，回购率超高，闭眼入不踩雷。',
  '大牌品质，平价入手，领券更优惠。',
  '店铺热销爆款，好评如潮，限时优惠。',
  '用料扎实，做工精细，送人自用都合适。',
  '官方正品保障，支持七天无理由退换。',
]
