// The seeded category tree. Ids are stable: the database is seeded from this file and items keep the ids,
// so never renumber an entry; add new ones with fresh ids.
// `icon` is the bare name of an SVG resource of the app ("assets/svg/" + icon + ".svg").
// `keywords` feed the entry parser: the longest keyword found in a fragment decides its category.

export type ListType = 0 | 1;

/**
 * One entry of the tree as written by hand, with its place given by nesting. The type would allow
 * any depth, but allCategories reads a first level and its children and goes no deeper, so keep
 * the tree to two levels.
 */
export interface CategoryNode {
  /**
   * One number space serves both kinds and both levels, because parentId refers to a category by
   * this number alone. 0 must stay unused here, since a parentId of 0 marks a first level.
   * Children follow their parent's number times 100: under 4 come 401, 402 and 403.
   */
  id: number;
  name: string;
  /**
   * Need not be unique: 901 and 25 both use 'hongbao', 10 and 28 both use 'qita'.
   */
  icon: string;
  keywords: string[];
  /**
   * Empty, not absent, when there is no second level, so the tree can be walked without a check.
   */
  children: CategoryNode[];
}

/**
 * The flat form of a CategoryNode: nesting becomes parentId, the position in the array becomes
 * sort, and the list it was found in becomes type. Keywords are not carried over.
 */
export interface CategoryRecord {
  id: number;
  name: string;
  icon: string;
  /** 0 expense, 1 income */
  type: ListType;
  /** 0 for a first-level category */
  parentId: number;
  /** order within its level and type */
  sort: number;
}

function leaf(id: number, name: string, icon: string, keywords: string[]): CategoryNode {
  return { id, name, icon, keywords, children: [] };
}

/**
 * The default array is made anew on each call, so first levels without children do not share one
 * list.
 */
function node(id: number, name: string, icon: string, keywords: string[], children: CategoryNode[] = []) {
  return { id, name, icon, keywords, children };
}

/**
 * Array position becomes the sort value, so moving an entry changes its sort but not its id, and
 * inserting one shifts those after it. Watch overlaps between keywords: "苹果手机" contains both "苹果"
 * (105) and "手机" (303), equally long, and the full phrase listed under 303 settles it by length.
 */
const EXPENSE: CategoryNode[] = [
  node(
    1,
    '餐饮',
    'canyin',
    [
      '餐饮',
      '吃饭',
      '饭钱',
      '饭',
      '餐',
      '吃',
      '外卖',
      '火锅',
      '烧烤',
      '食堂',
      '聚餐',
      '小吃',
      '米饭',
      '面条',
      '快餐',
    ],
    [
      leaf(101, '早餐', 'zaocan', ['早餐', '早饭', '早点', '包子', '豆浆', '油条', '煎饼']),
      leaf(102, '午餐', 'wucan', ['午餐', '午饭', '中饭', '中午饭', '午市']),
      leaf(103, '晚餐', 'wancan', ['晚餐', '晚饭', '夜宵', '宵夜', '晚上饭']),
      leaf(104, '饮料', 'yinliao', [
        '饮料',
        '奶茶',
        '咖啡',
        '水',
        '买水',
        '矿泉水',
        '可乐',
        '果汁',
        '酸奶',
        '茶',
        '茶饮',
        '啤酒',
        '酒',
        '星巴克',
        '瑞幸',
        '喜茶',
      ]),
      leaf(105, '水果', 'shuiguo', [
        '水果',
        '苹果',
        '香蕉',
        '西瓜',
        '葡萄',
        '橙子',
        '草莓',
        '榴莲',
        '芒果',
        '樱桃',
        '车厘子',
        '橘子',
        '桃子',
      ]),
      leaf(106, '零食', 'lingshi', [
        '零食',
        '薯片',
        '饼干',
        '糖',
        '巧克力',
        '辣条',
        '面包',
        '蛋糕',
        '甜品',
        '冰淇淋',
        '雪糕',
        '瓜子',
      ]),
      leaf(107, '买菜', 'maicai', [
        '买菜',
        '菜',
        '蔬菜',
        '肉',
        '猪肉',
        '牛肉',
        '鸡蛋',
        '大米',
        '调料',
        '菜市场',
        '生鲜',
      ]),
    ],
  ),
  node(
    2,
    '交通',
    'jiaotong',
    ['交通', '车费', '路费', '出行', '洗车', '坐车'],
    [
      leaf(201, '打车', 'dache', [
        '打车',
        '打的',
        '滴滴',
        '出租车',
        '的士',
        '网约车',
        '快车',
        '专车',
        '顺风车',
      ]),
      leaf(202, '公交地铁', 'gongjiao', [
        '公交',
        '地铁',
        '公交车',
        '公车',
        '巴士',
        '公交卡',
        '地铁卡',
        '轻轨',
      ]),
      leaf(203, '加油', 'jiayou', ['加油', '油费', '汽油', '充电桩']),
      leaf(204, '停车', 'tingche', ['停车', '停车费', '过路费', '高速费', '过桥费']),
      leaf(205, '火车飞机', 'huoche', [
        '火车',
        '火车票',
        '高铁',
        '动车',
        '飞机',
        '机票',
        '飞机票',
        '航班',
        '车票',
        '船票',
        '长途车',
      ]),
    ],
  ),
  node(
    3,
    '购物',
    'gouwu',
    ['购物', '买东西', '淘宝', '京东', '拼多多', '网购', '超市', '商场', '快递'],
    [
      leaf(301, '服饰', 'fushi', [
        '服饰',
        '服装',
        '衣服',
        '裤子',
        '鞋',
        '鞋子',
        '裙子',
        '外套',
        '袜子',
        '帽子',
        '包包',
        '衬衫',
        '内衣',
        '羽绒服',
        'T恤',
      ]),
      leaf(302, '日用', 'riyong', [
        '日用',
        '日用品',
        '纸巾',
        '卫生纸',
        '洗发水',
        '牙膏',
        '牙刷',
        '洗衣液',
        '沐浴露',
        '垃圾袋',
        '毛巾',
        '雨伞',
      ]),
      leaf(303, '数码', 'shuma', [
        '数码',
        '手机',
        '电脑',
        '笔记本电脑',
        '耳机',
        '充电器',
        '数据线',
        '平板',
        '键盘',
        '鼠标',
        '相机',
        '苹果手机',
      ]),
      leaf(304, '家电', 'jiadian', [
        '家电',
        '冰箱',
        '洗衣机',
        '空调',
        '电视',
        '微波炉',
        '电饭煲',
        '吹风机',
        '热水器',
        '扫地机',
      ]),
      leaf(305, '美妆', 'meizhuang', [
        '美妆',
        '化妆品',
        '口红',
        '护肤品',
        '面膜',
        '香水',
        '粉底',
        '眼霜',
        '防晒霜',
      ]),
    ],
  ),
  node(
    4,
    '居住',
    'juzhu',
    ['居住', '住房', '房贷'],
    [
      leaf(401, '房租', 'fangzu', ['房租', '租金', '租房']),
      leaf(402, '水电燃气', 'shuidian', [
        '水电',
        '水电费',
        '水费',
        '电费',
        '燃气',
        '燃气费',
        '煤气',
        '天然气',
        '暖气',
        '暖气费',
        '取暖费',
      ]),
      leaf(403, '物业', 'wuye', ['物业', '物业费']),
    ],
  ),
  node(
    5,
    '娱乐',
    'yule',
    ['娱乐', '玩', 'KTV', 'ktv', '唱歌', '酒吧', '网吧', '桌游', '剧本杀'],
    [
      leaf(501, '电影', 'dianying', ['电影', '电影票', '看电影', '影院', '演出', '演唱会']),
      leaf(502, '游戏', 'youxi', ['游戏', '充游戏', '游戏充值', '点卡']),
      leaf(503, '旅游', 'lvyou', ['旅游', '旅行', '酒店', '住宿', '门票', '景点', '民宿', '宾馆']),
      leaf(504, '运动', 'yundong', [
        '运动',
        '健身',
        '健身房',
        '游泳',
        '羽毛球',
        '篮球',
        '足球',
        '瑜伽',
        '跑步',
        '球拍',
      ]),
    ],
  ),
  node(6, '医疗', 'yiliao', [
    '医疗',
    '看病',
    '医院',
    '药',
    '买药',
    '药店',
    '药费',
    '医药费',
    '挂号',
    '体检',
    '看牙',
    '门诊',
  ]),
  node(7, '教育', 'jiaoyu', [
    '教育',
    '学费',
    '书',
    '买书',
    '书本',
    '课程',
    '培训',
    '网课',
    '辅导',
    '补习',
    '考试',
    '报名费',
    '文具',
  ]),
  node(
    8,
    '通讯',
    'tongxun',
    ['通讯', '通信'],
    [
      leaf(801, '话费', 'huafei', ['话费', '充话费', '手机费', '电话费', '手机充值', '流量']),
      leaf(802, '网费', 'wangfei', ['网费', '宽带', '网络费', '宽带费']),
    ],
  ),
  node(
    9,
    '人情',
    'renqing',
    ['人情', '随礼', '礼金', '孝敬'],
    [
      leaf(901, '红包', 'hongbao', ['红包', '发红包', '份子钱', '随份子', '压岁钱']),
      leaf(902, '礼物', 'liwu', ['礼物', '礼品', '送礼', '鲜花', '买花', '送花']),
      leaf(903, '请客', 'qingke', ['请客', '请吃饭', '请喝', '请朋友']),
    ],
  ),
  node(10, '其他', 'qita', ['其他', '其它']),
];

/**
 * Ids start at 21 to stay clear of the expense ids. Where a word also exists as an expense, the
 * keywords here are longer phrases that contain it: "收到红包" outruns the bare "红包" of 901, and
 * "其他收入" the "其他" of 10.
 */
const INCOME: CategoryNode[] = [
  node(21, '工资', 'gongzi', ['工资', '发工资', '薪水', '薪资', '月薪', '工钱']),
  node(22, '奖金', 'jiangjin', ['奖金', '年终奖', '绩效', '提成', '奖励', '全勤奖']),
  node(23, '兼职', 'jianzhi', ['兼职', '兼职收入', '外快', '副业', '私活', '稿费']),
  node(24, '理财', 'licai', ['理财', '理财收益', '利息', '分红', '基金收益', '股票收益', '收益', '股息']),
  node(25, '红包', 'hongbao', [
    '收到红包',
    '红包收入',
    '收红包',
    '抢红包',
    '领红包',
    '抢到红包',
    '收到的红包',
  ]),
  node(26, '报销', 'baoxiao', ['报销', '报销款']),
  node(27, '退款', 'tuikuan', ['退款', '退货款', '退钱', '返现']),
  node(28, '其他', 'qita', ['其他收入', '其它收入']),
];

/**
 * The keys are the ListType values that allCategories copies into each record's type. The arrays
 * are shared, not copied, so changing one at run time changes it for every user of the tree.
 */
export const CATEGORY_TREE: Record<ListType, CategoryNode[]> = { 0: EXPENSE, 1: INCOME };

/** Id of the "其他" category of each kind: where an entry without a known category goes. */
export const OTHER_CATEGORY_ID: Record<ListType, number> = { 0: 10, 1: 28 };

/** Every category, first levels in tree order each followed by its children. */
export function allCategories(): CategoryRecord[] {
  // Builds new records on each call, so a caller may alter the result without touching the tree.
  const out: CategoryRecord[] = [];
  // Without "as const" the loop variable would be a plain number, which does not fit ListType.
  for (const type of [0, 1] as const) {
    // The index restarts for each kind: 餐饮 and 工资 both get sort 1.
    CATEGORY_TREE[type].forEach((first, i) => {
      // Pushed before its children, so whoever stores the records in order has the parent in place
      // first.
      out.push({ id: first.id, name: first.name, icon: first.icon, type, parentId: 0, sort: i + 1 });
      first.children.forEach((second, j) => {
        // For 公交地铁, second in the list of 交通, this gives id 202, type 0, parentId 2 and sort 2.
        out.push({
          id: second.id,
          name: second.name,
          icon: second.icon,
          type,
          parentId: first.id,
          sort: j + 1,
        });
      });
    });
  }
  return out;
}

/** Every icon name the tree uses (each needs an SVG in the app). */
export function categoryIconNames(): string[] {
  // A Set keeps the first occurrence of each value, so names come in tree order and the shared
  // 'hongbao' and 'qita' appear once.
  return [...new Set(allCategories().map((c) => c.icon))];
}
