// The category tree every book starts with: ids, names and icons. The service seeds its database from it, the
// app draws its icons and the sentence reader books into it (its words are apart, in `category_words.ts`, so
// that the app never ships them).
//
// Ids are stable: stored items keep them, so an entry is never renumbered; a new one takes a fresh id.
// `icon` is the bare name of an SVG resource of the app ("assets/svg/" + icon + ".svg").

/** 0 expense, 1 income */
export type ListType = 0 | 1;

export const EXPENSE: ListType = 0;
export const INCOME: ListType = 1;

/** Every category id by name. */
export const CATEGORY = {
  dining: 1,
  breakfast: 101,
  lunch: 102,
  dinner: 103,
  drinks: 104,
  fruit: 105,
  snacks: 106,
  groceries: 107,
  transport: 2,
  taxi: 201,
  transit: 202,
  fuel: 203,
  parking: 204,
  trainsAndFlights: 205,
  shopping: 3,
  clothing: 301,
  household: 302,
  digital: 303,
  appliances: 304,
  beauty: 305,
  housing: 4,
  rent: 401,
  utilities: 402,
  propertyFee: 403,
  fun: 5,
  movies: 501,
  games: 502,
  travel: 503,
  sports: 504,
  medical: 6,
  education: 7,
  telecom: 8,
  phoneBill: 801,
  internet: 802,
  gifts: 9,
  redPacketOut: 901,
  presents: 902,
  treats: 903,
  otherExpense: 10,
  salary: 21,
  bonus: 22,
  sideJob: 23,
  investment: 24,
  redPacketIn: 25,
  reimbursement: 26,
  refund: 27,
  otherIncome: 28,
} as const;

export type CategoryName = keyof typeof CATEGORY;
export type CategoryId = (typeof CATEGORY)[CategoryName];

export interface CatalogNode {
  id: CategoryId;
  name: string;
  icon: string;
  children: CatalogNode[];
}

const c = (id: CategoryId, name: string, icon: string, children: CatalogNode[] = []): CatalogNode => ({
  id,
  name,
  icon,
  children,
});

const EXPENSE_TREE: CatalogNode[] = [
  c(CATEGORY.dining, '餐饮', 'canyin', [
    c(CATEGORY.breakfast, '早餐', 'zaocan'),
    c(CATEGORY.lunch, '午餐', 'wucan'),
    c(CATEGORY.dinner, '晚餐', 'wancan'),
    c(CATEGORY.drinks, '饮料', 'yinliao'),
    c(CATEGORY.fruit, '水果', 'shuiguo'),
    c(CATEGORY.snacks, '零食', 'lingshi'),
    c(CATEGORY.groceries, '买菜', 'maicai'),
  ]),
  c(CATEGORY.transport, '交通', 'jiaotong', [
    c(CATEGORY.taxi, '打车', 'dache'),
    c(CATEGORY.transit, '公交地铁', 'gongjiao'),
    c(CATEGORY.fuel, '加油', 'jiayou'),
    c(CATEGORY.parking, '停车', 'tingche'),
    c(CATEGORY.trainsAndFlights, '火车飞机', 'huoche'),
  ]),
  c(CATEGORY.shopping, '购物', 'gouwu', [
    c(CATEGORY.clothing, '服饰', 'fushi'),
    c(CATEGORY.household, '日用', 'riyong'),
    c(CATEGORY.digital, '数码', 'shuma'),
    c(CATEGORY.appliances, '家电', 'jiadian'),
    c(CATEGORY.beauty, '美妆', 'meizhuang'),
  ]),
  c(CATEGORY.housing, '居住', 'juzhu', [
    c(CATEGORY.rent, '房租', 'fangzu'),
    c(CATEGORY.utilities, '水电燃气', 'shuidian'),
    c(CATEGORY.propertyFee, '物业', 'wuye'),
  ]),
  c(CATEGORY.fun, '娱乐', 'yule', [
    c(CATEGORY.movies, '电影', 'dianying'),
    c(CATEGORY.games, '游戏', 'youxi'),
    c(CATEGORY.travel, '旅游', 'lvyou'),
    c(CATEGORY.sports, '运动', 'yundong'),
  ]),
  c(CATEGORY.medical, '医疗', 'yiliao'),
  c(CATEGORY.education, '教育', 'jiaoyu'),
  c(CATEGORY.telecom, '通讯', 'tongxun', [
    c(CATEGORY.phoneBill, '话费', 'huafei'),
    c(CATEGORY.internet, '网费', 'wangfei'),
  ]),
  c(CATEGORY.gifts, '人情', 'renqing', [
    c(CATEGORY.redPacketOut, '红包', 'hongbao'),
    c(CATEGORY.presents, '礼物', 'liwu'),
    c(CATEGORY.treats, '请客', 'qingke'),
  ]),
  c(CATEGORY.otherExpense, '其他', 'qita'),
];

const INCOME_TREE: CatalogNode[] = [
  c(CATEGORY.salary, '工资', 'gongzi'),
  c(CATEGORY.bonus, '奖金', 'jiangjin'),
  c(CATEGORY.sideJob, '兼职', 'jianzhi'),
  c(CATEGORY.investment, '理财', 'licai'),
  c(CATEGORY.redPacketIn, '红包', 'hongbao'),
  c(CATEGORY.reimbursement, '报销', 'baoxiao'),
  c(CATEGORY.refund, '退款', 'tuikuan'),
  c(CATEGORY.otherIncome, '其他', 'qita'),
];

/** The tree of each kind, first levels in their order, each with its children in theirs. */
export const CATEGORY_TREE: Record<ListType, readonly CatalogNode[]> = { 0: EXPENSE_TREE, 1: INCOME_TREE };

/** The "其他" category of each kind: where an entry without a known category goes. */
export const OTHER_CATEGORY_ID: Record<ListType, CategoryId> = {
  0: CATEGORY.otherExpense,
  1: CATEGORY.otherIncome,
};

/** A category as the database holds it. */
export interface CategoryRecord {
  id: number;
  name: string;
  icon: string;
  type: ListType;
  /** 0 for a first-level category */
  parentId: number;
  /** order within its level and type */
  sort: number;
}

/** Every category, first levels in tree order each followed by its children. */
export function allCategories(): CategoryRecord[] {
  const out: CategoryRecord[] = [];
  for (const type of [EXPENSE, INCOME]) {
    CATEGORY_TREE[type].forEach((first, i) => {
      out.push({ id: first.id, name: first.name, icon: first.icon, type, parentId: 0, sort: i + 1 });
      first.children.forEach((second, j) => {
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
  return [...new Set(allCategories().map((r) => r.icon))];
}
