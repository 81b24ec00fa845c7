import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allCategories } from '@lumvex/contract';
import { parseEntry } from '../../src/nlp/index';

// Monday 21 Dec 2026, 10:00 in Beijing.
const MONDAY = new Date('2026-12-21T10:00:00+08:00');
// 00:30 on 1 March 2026 in Beijing: still 28 February in UTC and everywhere west of it.
const MONTH_START = new Date('2026-03-01T00:30:00+08:00');
// Saturday 2 Jan 2027, noon in Beijing.
const EARLY_JANUARY = new Date('2027-01-02T12:00:00+08:00');
// Wednesday 1 March 2028, evening in Beijing: a leap year, five weeks after the new year's day of 26 January.
const LEAP_MARCH = new Date('2028-03-01T20:00:00+08:00');

/**
 * Amounts are in fen, listType is 0 for spending and 1 for income, and a null second means that
 * just the first category was recognised.
 */
type Row = [text: string, fen: number, listType: 0 | 1, first: string, second: string | null];

/**
 * A digit left at the end takes the next place down: 一千二 is 1200 yuan, 三万五 is 35000, and 三块五毛二 is
 * 3 yuan, 5 jiao and 2 fen, so 352 fen. 零 prevents this, so 一百零五 is 105. Other rows hold numbers
 * that are no amounts: the hour in 下午3点, the line in 2号线 and the count in 两杯.
 */
const AMOUNTS_AND_CATEGORIES: Row[] = [
  ['吃饭30', 3000, 0, '餐饮', null],
  ['打车十五块', 1500, 0, '交通', '打车'],
  ['奶茶12.5', 1250, 0, '餐饮', '饮料'],
  ['两百', 20000, 0, '其他', null],
  ['一千二', 120000, 0, '其他', null],
  ['3块5', 350, 0, '其他', null],
  ['五毛', 50, 0, '其他', null],
  ['三块五毛二', 352, 0, '其他', null],
  ['十二点五', 1250, 0, '其他', null],
  ['一百零五元', 10500, 0, '其他', null],
  ['三万五', 3500000, 0, '其他', null],
  ['1.5万工资', 1500000, 1, '工资', null],
  ['吃饭３０', 3000, 0, '餐饮', null],
  ['交电费88.8元', 8880, 0, '居住', '水电燃气'],
  ['买了两杯咖啡30', 3000, 0, '餐饮', '饮料'],
  ['下午3点打车25', 2500, 0, '交通', '打车'],
  ['2号线地铁4块', 400, 0, '交通', '公交地铁'],
  ['两块蛋糕15', 1500, 0, '餐饮', '零食'],
  ['花了30买水', 3000, 0, '餐饮', '饮料'],
  ['工资8000', 800000, 1, '工资', null],
  ['发奖金2000', 200000, 1, '奖金', null],
  ['收到红包200', 20000, 1, '红包', null],
  ['红包收入88', 8800, 1, '红包', null],
  ['发红包200', 20000, 0, '人情', '红包'],
  ['报销打车费120', 12000, 1, '报销', null],
  ['淘宝退款59', 5900, 1, '退款', null],
  ['理财收益12.34', 1234, 1, '理财', null],
  ['兼职收入500', 50000, 1, '兼职', null],
  ['收入300', 30000, 1, '其他', null],
  ['看病挂号50', 5000, 0, '医疗', null],
  ['¥45 午饭', 4500, 0, '餐饮', '午餐'],
  ['1,200元房租', 120000, 0, '居住', '房租'],
  ['打车花了二十八块五', 2850, 0, '交通', '打车'],
  ['网购买东西99', 9900, 0, '购物', null],
];

/**
 * Besides texts without a number, these are a zero amount, an amount too large to book, and 十分
 * meaning "very", which must not be read as ten fen.
 */
const NOTHING_BOOKED = ['你好', '今天天气不错', '', '吃饭', '吃饭0', '买房200000000', '十分好吃'];

// [text, now, expected days of the items]
const DAYS: Array<[string, Date, number[]]> = [
  ['吃饭30', MONDAY, [20261221]],
  ['今天吃饭30', MONDAY, [20261221]],
  ['昨天工资8000', MONDAY, [20261220]],
  ['前天晚饭40', MONDAY, [20261219]],
  ['大前天加油300', MONDAY, [20261218]],
  ['上周五打车20', MONDAY, [20261218]],
  ['上上周一电影60', MONDAY, [20261207]],
  // Wednesday of this week has not come yet on a Monday: last week's.
  ['周三买衣服300', MONDAY, [20261216]],
  ['星期一午饭20', MONDAY, [20261221]],
  ['5号交房租3000', MONDAY, [20261205]],
  ['3月5号看电影60', MONDAY, [20260305]],
  ['三月五日看电影60', MONDAY, [20260305]],
  ['12月25日吃火锅200', MONDAY, [20251225]],
  ['2025年1月2日吃饭30', MONDAY, [20250102]],
  ['上个月15号话费50', MONDAY, [20261115]],
  ['早餐8 昨天午饭25', MONDAY, [20261221, 20261220]],
  ['早餐8 午饭25 昨天的', MONDAY, [20261220, 20261220]],
  // A shopping festival named in the weeks before it is the sale on now; long before it, last year's day.
  ['双11买了箱洗衣液89', new Date('2026-10-25T12:00:00+08:00'), [20261025]],
  ['双十一囤了点纸巾60', new Date('2026-11-20T12:00:00+08:00'), [20261111]],
  ['618抢了个耳机199', new Date('2026-06-02T12:00:00+08:00'), [20260602]],
  ['618买了台洗衣机2999', new Date('2026-07-10T12:00:00+08:00'), [20260618]],
  ['双12买了件大衣599', new Date('2026-08-01T12:00:00+08:00'), [20251212]],
  ['吃饭30', MONTH_START, [20260301]],
  ['昨天吃饭30', MONTH_START, [20260228]],
  // The 5th of March is still to come on 1 March: it is February's.
  ['5号吃饭30', MONTH_START, [20260205]],
  ['1号吃饭30', MONTH_START, [20260301]],
  // February has no 30th: the nearest month that has one.
  ['30号吃饭30', MONTH_START, [20260130]],
  ['上周五吃饭30', MONTH_START, [20260220]],
  ['周日吃饭30', MONTH_START, [20260301]],
  // Early in January, the days of December listed or spanned are last year's, each sum on its own day, none after
  // today.
  ['12月30 31两天打车 分别35和42', EARLY_JANUARY, [20261230, 20261231]],
  ['前天 昨天 今天 三天午饭 分别25 30 28', EARLY_JANUARY, [20261231, 20270101, 20270102]],
  ['12月25到27号 每天打车上班 各25', EARLY_JANUARY, [20261225, 20261226, 20261227]],
  ['12月31到1月2号 每天打车 各20', EARLY_JANUARY, [20261231, 20270101, 20270102]],
  ['12月29 30 31三天 每天停车 各10', EARLY_JANUARY, [20261229, 20261230, 20261231]],
  ['1月1到5号 每天打车 各20', EARLY_JANUARY, [20270101, 20270102]],
  ['12月30、31号打车 分别35 42', EARLY_JANUARY, [20261230, 20261231]],
  // A month named by its number ends on its last day, 29 in a leap February; one still to come is last year's.
  ['2月最后一天 晚饭40', LEAP_MARCH, [20280229]],
  ['2月底 交房租3000', LEAP_MARCH, [20280229]],
  ['去年12月最后一天 聚餐300', LEAP_MARCH, [20271231]],
  ['1月末 打车30', LEAP_MARCH, [20280131]],
  ['3月底 交物业费360', LEAP_MARCH, [20270331]],
  // A day of the new year alone, weeks after it, where its clause begins; a school year is none.
  ['初二 高铁回城 315', LEAP_MARCH, [20280127]],
  ['初三去拜年 打车40', LEAP_MARCH, [20280128]],
  ['早饭8 初五 迎财神 买鞭炮80', LEAP_MARCH, [20280301, 20280130]],
  ['初二的数学辅导书 35', LEAP_MARCH, [20280301]],
  ['初二学生 补课费200', LEAP_MARCH, [20280301]],
  ['初次见面 请客200', LEAP_MARCH, [20280301]],
  ['初二 高铁回城 315', new Date('2028-04-20T12:00:00+08:00'), [20280420]],
  // Days listed, each at the price of a day or a time: one item each day, the count of the days only repeating them.
  ['周一周二两天打车 每天40', LEAP_MARCH, [20280228, 20280229]],
  ['上周六和上周日 健身 每次50', LEAP_MARCH, [20280226, 20280227]],
];

/**
 * The third value is the part of the entry that belongs to the item, without the space, comma or 和
 * that joins it to the next. In the last row the zero amount is dropped while its neighbours stay.
 */
const MULTI: Array<[string, Array<[fen: number, second: string | null, text: string]>]> = [
  [
    '早餐8 午饭25 打车15',
    [
      [800, '早餐', '早餐8'],
      [2500, '午餐', '午饭25'],
      [1500, '打车', '打车15'],
    ],
  ],
  [
    '吃饭30，买水3',
    [
      [3000, null, '吃饭30'],
      [300, '饮料', '买水3'],
    ],
  ],
  [
    '午饭25和咖啡18',
    [
      [2500, '午餐', '午饭25'],
      [1800, '饮料', '咖啡18'],
    ],
  ],
  [
    '30吃饭 20打车',
    [
      [3000, null, '30吃饭'],
      [2000, '打车', '20打车'],
    ],
  ],
  [
    '早餐8块午饭二十五块',
    [
      [800, '早餐', '早餐8块'],
      [2500, '午餐', '午饭二十五块'],
    ],
  ],
  [
    '花了30 午饭25',
    [
      [3000, null, '花了30'],
      [2500, '午餐', '午饭25'],
    ],
  ],
  [
    '吃饭30 吃饭0 打车15',
    [
      [3000, null, '吃饭30'],
      [1500, '打车', '打车15'],
    ],
  ],
];

function runTable() {
  it.each(AMOUNTS_AND_CATEGORIES)('%s → %i fen, type %i, %s/%s', (text, fen, listType, first, second) => {
    const { items } = parseEntry(text, MONDAY);
    expect(items).toHaveLength(1);
    // No row names a day, so each must land on MONDAY's date; 2号线 in particular must not be taken
    // for the 2nd of the month. With a single item, its text is the whole entry.
    expect(items[0]).toMatchObject({
      amountFen: fen,
      listType,
      firstCategoryName: first,
      secondCategoryName: second,
      text,
      recordDate: 20261221,
    });
  });

  it.each(NOTHING_BOOKED)('"%s" books nothing', (text) => {
    expect(parseEntry(text, MONDAY).items).toEqual([]);
  });

  // 2026 is not a leap year and November has 30 days. In the last text 午饭25 would be fine alone,
  // but the impossible day refuses the entire entry.
  it.each(['2月30日吃饭30', '2026年2月29日吃饭30', '11月31号打车20 午饭25'])('"%s" is refused', (text) => {
    const entry = parseEntry(text, MONDAY);
    expect(entry.items).toEqual([]);
    expect(entry.error).toMatch(/^日期“.+”不存在/);
  });

  // Comparing whole lists checks the number of items as well. The position of a day word matters:
  // 昨天 before 午饭25 leaves the earlier 早餐8 on today, while 昨天的 at the end moves both items.
  it.each(DAYS)('%s on %s → %j', (text, now, days) => {
    expect(parseEntry(text, now).items.map((i) => i.recordDate)).toEqual(days);
  });

  it.each(MULTI)('%s splits into items', (text, expected) => {
    const items = parseEntry(text, MONDAY).items;
    expect(items.map((i) => [i.amountFen, i.secondCategoryName, i.text])).toEqual(expected);
  });
}

describe('parseEntry in Beijing time', () => {
  runTable();
});

describe('parseEntry in a zone west of UTC', () => {
  const saved = process.env.TZ;
  // The zone is changed in a hook because the describe body runs while tests are still being
  // registered; set there, it would also affect the Beijing run. MONDAY and MONTH_START carry an
  // explicit +08:00, so they stay the same moments.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Guards the run below: had the zone change no effect, the table would pass without testing
  // anything new. 00:30 on 1 March in Beijing is 08:30 on 28 February in Los Angeles, hence 28.
  it('really runs in that zone', () => {
    expect(new Date('2026-03-01T00:30:00+08:00').getDate()).toBe(28);
  });
  runTable();
});

describe('category ids and names of the items', () => {
  it('match the seeded tree, and unknown words go to the other category of their kind', () => {
    const byId = new Map(allCategories().map((c) => [c.id, c]));
    // One spending and one income entry with known words, then one of each kind whose words name
    // no category.
    for (const text of ['午饭25', '工资8000', '随便花了12', '收到300']) {
      const [item] = parseEntry(text, MONDAY).items;
      const first = byId.get(item.firstCategoryId)!;
      // parentId 0 marks a top-level category. Its type must equal the item's listType, since a
      // name such as 其他 exists under both kinds.
      expect(first).toMatchObject({ name: item.firstCategoryName, parentId: 0, type: item.listType });
      if (item.secondCategoryId !== null) {
        expect(byId.get(item.secondCategoryId)).toMatchObject({
          name: item.secondCategoryName,
          parentId: first.id,
        });
      }
    }
    expect(parseEntry('随便花了12', MONDAY).items[0]).toMatchObject({
      firstCategoryName: '其他',
      listType: 0,
    });
    // 收到 names no category but still makes the entry income, so it goes to the 其他 of that kind.
    expect(parseEntry('收到300', MONDAY).items[0]).toMatchObject({ firstCategoryName: '其他', listType: 1 });
  });
});

describe('a meal just had is the meal of the hour of writing', () => {
  const at = (hhmm: string) => new Date(`2026-05-14T${hhmm}:00+08:00`);
  it.each([
    ['刚吃完饭 45', '19:20', '晚餐'],
    ['刚刚吃了顿饭 60', '18:05', '晚餐'],
    ['刚吃完饭 32', '12:10', '午餐'],
    ['刚才吃了碗面 18', '13:40', '午餐'],
    ['刚吃完饭 12', '07:40', '早餐'],
    // between meals, and on another day, it may be any meal
    ['刚吃完饭 30', '15:40', null],
    ['昨天刚吃完饭 45', '19:20', null],
    // eaten, but not just now
    ['吃完饭 30', '19:20', null],
    ['吃饭 50', '12:10', null],
  ] as const)('%s at %s → %s', (text, hhmm, second) => {
    const [item] = parseEntry(text, at(hhmm)).items;
    expect([item.firstCategoryName, item.secondCategoryName]).toEqual(['餐饮', second]);
  });
});
