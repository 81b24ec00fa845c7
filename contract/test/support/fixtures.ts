// Sample records as the backend sends them; each holds every key its reader knows.

export const keepItem = {
  id: 101,
  inputId: 55,
  recordDate: 20260315,
  inputText: '吃饭30',
  firstCategoryId: 1,
  firstCategoryName: '餐饮',
  secondCategoryId: 11,
  secondCategoryName: '午餐',
  modifySecondCategoryName: '工作餐',
  createTime: 1773561600000,
  updateTime: 1773561700000,
  listType: 0,
  amount: '30.00',
  labels: ['同事', '加班'],
  comment: '和同事一起',
  ossVos: [{ key: 'a.png' }],
  inTotal: 0,
  amountFen: 3000,
  picUrls: ['pic_7_1773561600000000.png'],
  itemChannel: 0,
};

/**
 * Flags here are the numbers 1 and 0, whereas `hasBudget` and `finish` below are real booleans.
 */
export const bookItem = {
  id: 3,
  name: '日常账本',
  note: '默认',
  isDefault: 1,
  isUse: 0,
  createTime: 1760000000000,
};

/**
 * Yuan amounts are strings and may carry a thousands separator, so `Number('1,230.50')` gives NaN;
 * the fen fields hold the same sums as integers (1,230.50 is 123050). The remainder is income less
 * consumption: 8000.00 - 1230.50 = 6769.50.
 */
export const chartStatic = {
  consumeYuan: '1,230.50',
  incomeYuan: '8000.00',
  remainderYuan: '6769.50',
  incomeFen: 800000,
  consumeFen: 123050,
  resultDataType: 1,
  categoryStatVos: [
    {
      amount: '30.00',
      amountFen: 3000,
      firstCategoryName: '餐饮',
      firstCategoryId: 1,
      keepItemNum: 1,
      percent: 0.5,
    },
  ],
  graphItems: [{ amount: '30.00', amountFen: 3000, recordDate: 20260315 }],
  topItems: [keepItem],
};

/**
 * The day's total equals its single item, 30.00, and both carry the same `recordDate`.
 */
export const monthDetailDay = {
  consumeYuan: '30.00',
  incomeYuan: '0.00',
  recordDate: 20260315,
  items: [keepItem],
};

/**
 * The spread copies only the top level, so the nested arrays and `keepItem` are the same objects
 * as in `chartStatic`; a test that mutates one changes the other. The budget figures fit 30.00
 * spent out of 1000.00: 970.00 left and a fraction of 0.03.
 */
export const monthDetail = {
  ...chartStatic,
  hasBudget: true,
  remainderBudgetYuan: '970.00',
  budgetPercent: 0.03,
  dayCanUseBudgetYuan: '60.62',
  days: [monthDetailDay],
};

export const cateGoryStatic = {
  amount: '30.00',
  firstCategoryName: '餐饮',
  percent: 1,
  keepItemNum: 2,
  firstCategoryId: 1,
};

/**
 * Labels come here as one comma-joined string under `label`, not as the `labels` array of
 * `keepItem`.
 */
export const cateDetailListItem = {
  recordDate: 20260315,
  firstCategoryId: 1,
  firstCategoryName: '餐饮',
  secondCategoryId: 11,
  secondCategoryName: '午餐',
  amount: '30.00',
  label: '同事,加班',
  comment: '午饭',
  modifySecondCategoryName: '工作餐',
  itemChannel: 3,
};

export const cateGoryDetail = { totalYuan: '30.00', items: [cateDetailListItem] };

export const accountYearMonthSub = {
  consumeYuan: '30.00',
  incomeYuan: '100.00',
  remainderYuan: '70.00',
  month: 3,
  year: 2026,
};

export const accountYearMonth = {
  consumeYuan: '30.00',
  incomeYuan: '100.00',
  remainderYuan: '70.00',
  items: [accountYearMonthSub],
};

/**
 * `id` and `uid` differ on purpose of the data, 7 against 100007, so a reader that swaps them
 * shows up.
 */
export const userInfo = {
  createTime: 1760000000000,
  firstKeepTime: 1760000100000,
  forbidden: false,
  headUrl: 'https://img.example.com/avatar_7_1.png',
  id: 7,
  inviteCode: 'AB12',
  jsOpenId: 'js-1',
  mpOpenId: 'mp-1',
  nickName: '小明',
  phone: '13800138000',
  registerCode: 'R1',
  status: 0,
  uid: 100007,
  unionId: 'u-1',
  updateTime: 1760000200000,
  wxOpenId: 'wx-1',
  wxNickName: '微信小明',
};

export const operationConfig = { profileBanner1: 'b1', profileBanner2: 'b2' };

export const userProfile = { credit: 20, keepDays: 12, keepItems: 88, operationConfig };

export const userLabel = { label: '同事', id: 4 };

/**
 * An overspent category: 250.00 of 200.00 gives 1.25, so the fraction passes 1 and both remainders
 * turn negative.
 */
export const budgetSubItem = {
  budgetPercent: 1.25,
  budgetYuan: '200.00',
  budgetFen: 20000,
  consumeYuan: '250.00',
  firstCategoryId: 1,
  firstCategoryName: '餐饮',
  monthRepeat: 1,
  recordNum: 6,
  remainderBudgetFen: -5000,
  remainderBudgetYuan: '-50.00',
  comment: '少吃点',
};

/**
 * The fraction is consumed over budget, 250.00 / 1000.00 = 0.25, leaving 750.00, or 75000 fen.
 */
export const budgetDetail = {
  budgetPercent: 0.25,
  budgetYuan: '1000.00',
  cateBudgetList: [budgetSubItem],
  consumeYuan: '250.00',
  dayCanUseBudgetYuan: '45.00',
  hasBudget: true,
  monthRepeat: 1,
  remainderBudgetYuan: '750.00',
  remainderBudgetFen: 75000,
};

/**
 * `beginDay` and `endDay` are dates packed into integers as year, month, day: 20261231 is 31
 * December 2026.
 */
export const timerRecord = {
  amount: '1,200.00',
  beginDay: 20260301,
  bookId: 3,
  endDay: 20261231,
  firstCategoryId: 2,
  firstCategoryName: '住房',
  id: 9,
  inTotal: 0,
  listType: 0,
  monthDay: 5,
  notes: '房租',
  periodTaskEnd: 2,
  periodType: 2,
  secondCategoryId: 21,
  secondCategoryName: '房租',
  weekDay: 1,
  workDay: 0,
  finish: false,
};

export const inviteUser = {
  headUrl: 'https://img/h.png',
  inviteCode: 'AB12',
  nickName: '小红',
  phone: '139',
  uid: 8,
};

export const userInfoWithInvite = { inviteUsers: [inviteUser] };

/**
 * The date is a dashed string here, unlike the packed integers elsewhere, and `diffAmount` keeps
 * its sign.
 */
export const updateItem = { amount: '900.00', diffAmount: '-100.00', id: 31, updateDate: '2026-03-15' };

/**
 * `lastFourNum` stays a string, since a number would drop leading zeros. `assertCategoryId` 5
 * matches the `id` of `assetOrLiability` and `assertItem`.
 */
export const userAsset = {
  id: 41,
  amount: '900.00',
  name: '招商银行',
  lastFourNum: '1234',
  notes: '工资卡',
  amountFen: 90000,
  payDay: 0,
  updateList: [updateItem],
  assertCategoryId: 5,
  assertCategoryName: '储蓄卡',
};

export const assetOrLiability = {
  amount: '900.00',
  amountFen: 90000,
  icon: 'chuxuka',
  firstCateName: '资金账户',
  cateName: '储蓄卡',
  id: 5,
  notes: '备注',
  userAssertList: [userAsset],
};

/**
 * Covers the empty side too: no liabilities means an empty array and zero totals, so the remainder
 * equals the assets, 900.00.
 */
export const financialOverview = {
  assertAmount: '900.00',
  assertAmountFen: 90000,
  assertVos: [assetOrLiability],
  liabilityAmount: '0.00',
  liabilityAmountFen: 0,
  liabilityVos: [],
  remainderAmount: '900.00',
};

export const assertItem = { icon: 'chuxuka', id: 5, name: '储蓄卡' };
export const firstAssertCate = { assertList: [assertItem], name: '资金账户' };
export const assertCate = { firstAssertCateVoList: [firstAssertCate], type: 0 };

/**
 * `dayGroupItems` is an array of arrays, while `items` is flat; both hold the same single
 * `keepItem`, in line with `bookedCount` 1.
 */
export const replies = {
  msgId: 501,
  type: 0,
  ossKey: 'voice_7_1.wav',
  inputText: '吃饭30',
  url: 'https://x',
  transText: '吃饭三十',
  items: [keepItem],
  dayGroupItems: [[keepItem]],
  createTime: 1773561600000,
  bookedCount: 1,
};
