// Stage 6: the items a planned and read entry books: each amount for as many pieces, people or days as it
// covers, on its day, with the user's own words as its comment.
import { CATEGORY } from '@lumvex/contract';
import {
  alt,
  BUYING_VERBS,
  chars,
  COMMENT_CONJUNCTIONS,
  COUNT_MEASURES,
  CURRENCY_SIGNS,
  GUESS_WORDS,
  HALVES,
  LATER_EVENT_WORDS,
  PAIRS,
  PART_WORDS,
  PAYING_WORDS,
  PEOPLE_MEASURES,
  PER_PERSON_WORDS,
  PIECE_MEASURES,
  SHARE_VERBS,
  SPAN_STARTS,
  SPLITTING_WORDS,
  TIMES_OF_DAY,
  TREATING_WORDS,
  COMPANIONS,
  DAY_LEFTOVERS,
  GIVERS,
  MY_PEOPLE,
  MY_SHARE_VERBS,
  PRICED_SPANS,
  EACH_GIVEN_VERBS,
  EACH_TREATED_VERBS,
  HALF_MINE_VERBS,
  PART_OF_SUM,
  PART_PAYING_VERBS,
  WITH_ME_WORDS,
  PERIOD_PAYING_VERBS,
  SPLITTING_WITH_ONE,
  TOTAL_WORDS,
  EACH_TIME_MEASURES,
  EVERY_DAY_WORDS,
  DAY_RANGE_WORDS,
  WEEK_WORDS,
  HAPPENED_WORDS,
  NAMED_PRICE_WORDS,
  RIDE_MEASURES,
  IMPLYING_VERB_CHARS,
  TOTAL_VERBS,
  ROUND_TRIP_WORDS,
  EACH_WAY_WORDS,
  ONE_WAY_WORDS,
} from './lexicon';
import { classify, namesSomething, wordsOfText, type ItemWords } from './classify';
import { addDays, dayInt } from './dates';
import { MY_SHARE } from './fragments';
import { parseCnInteger } from './numerals';
import { rule, NO_TRACE, type Trace } from './rules';
import type { Amount, Day, DayWord, Fragment, Fragments, ParsedItem, Reading, Span } from './types';
import { itemWords, trimEdges, trimFragment } from './words';
import { keywordAt, keywordStartsAt, namedThings, place } from './vocabulary';
import { guarded } from './prefilter';

export const PIECES_PRICED = rule(
  'items',
  'price-of-one',
  'a price of one piece or measure ("每张45", "一碗18", "6块一瓶", "6.9一升 加了50升") or what each one was given ' +
    '("每人发了200"), and a count of them; every second one at half price ("第二杯半价")',
  'the price times the count',
);
export const EACH_THING = rule(
  'items',
  'each-thing',
  '各 after two things or more ("早餐午餐各15")',
  'one item for each',
);
export const EACH_DAY = rule(
  'items',
  'each-day',
  '各 after two days or more ("周一周二各花了15")',
  'one item on each day',
);
export const PART_PAID_NOW = rule(
  'items',
  'part-paid',
  'a part of the sum before it paid ("学费6000 先交了一半", "首付三成", "先付了三分之一", "付了30%")',
  'the part paid',
);
export const RESPECTIVE_DAYS = rule(
  'items',
  'respective-days',
  'as many days named before 分别 as the sums listed after it ("前天 昨天 今天 三天午饭 分别25 30 28", "12月30 31两天打车 分别35和42")',
  'each sum on its day, in order',
);
export const EACH_PERSON = rule(
  'items',
  'each-person',
  '各 after people given the same sum ("给爸妈各转了1000")',
  'one item for each person',
);
export const SPLIT_BILL = rule(
  'items',
  'split-bill',
  'a lone bill with a sharing word (AA, 平分, 一人一半, 我出一半)',
  "the total divided by the people counted: one's share",
);
export const MY_SPLIT_SHARE = rule(
  'items',
  'split-then-paid',
  'a sum after a paying word, after a sharing word ("和同事吃饭AA花了45")',
  'my share, booked as it is',
);
export const TREAT_ALL = rule(
  'items',
  'treat-everyone',
  'a price per person I treated ("人均80，我们5个人，我请客")',
  "everyone's part booked",
);
export const ROUND_TRIP = rule(
  'items',
  'both-ways',
  'a price of one way of a trip there and back ("地铁来回 每趟4块", "往返 单程35")',
  'the price times two',
);
export const TRIPS_EACH = rule(
  'items',
  'trips-each',
  'the trips counted, and the price of each ("来回坐了4趟 各3块", "坐了4趟公交 每趟2块")',
  'the price times the trips',
);
export const PERIODS = rule(
  'items',
  'periods-at-once',
  'a price per month or year paid for several at once ("每月58，一次交了3个月")',
  'the price times the periods',
);
export const PURCHASE_DAY = rule(
  'items',
  'purchase-day',
  'a day dates only a thing bought before ("昨天买的衣服退了200")',
  'the money of the later event booked today',
);

// "6.9一升 加了50升", "5块一斤买了2.5斤": a price by weight or volume, and how much was bought of it
const WEIGHED = ['公斤', '千克', '升', '斤', '度', '吨'];
const PRICE_MEASURE = `(${alt(WEIGHED, [...PIECE_MEASURES])})`;
const PRICE_BEFORE = guarded(`(?:每|一)${PRICE_MEASURE}(?:是|要|卖|都是)?\\s*$`);
// "一个月", "每个小时", "一个星期": a span of time the price covers, never pieces
const NOT_A_SPAN = `(?!${chars(SPAN_STARTS)})`;
const PRICE_AFTER = guarded(`^\\s*(?:每|一)${PRICE_MEASURE}${NOT_A_SPAN}`);
const WEIGHED_COUNTS = new Map(
  WEIGHED.map((w) => [
    w,
    new RegExp(
      `(?<![\\d.一二两三四五六七八九十百千万亿零])(\\d+(?:\\.\\d+)?|[一二两三四五六七八九十]+)${w}(半)?`,
      'g',
    ),
  ]),
);
const EACH_GIVEN = guarded(`每(?:人|个|位)[^\\s，,。\\d]{0,4}?(?:都)?${alt(EACH_GIVEN_VERBS)}了?\\s*$`);
// "给三个侄子发红包 每人200", "给俩孩子买了衣服": the people I gave to, counted
const GIVEN_PEOPLE = /给(?:了)?(\d{1,2}|[两三四五六七八九十]+个|俩|仨)(?:个|位|名)?(?=[^\d\s，,。个位名人])/;
// "三个同事每人请了杯奶茶 15": those counted, then what I gave each, then its price
const COUNTED_EACH = new RegExp(
  `(\\d{1,2}|[两三四五六七八九十]+个|俩|仨)(?:个|位|名)?[^\\s，,。;；\\d每]{0,4}每(?:人|位|个人)(?:都)?` +
    `(?:${alt(EACH_TREATED_VERBS)})了?[^，,。;；\\d]{0,8}$`,
);
// "给两个同事每人买了杯咖啡 20": or 每人 after the people I gave to, and what they got
const EACH_GOT = /每(?:人|位|个人)(?:都)?[^，,。;；\d每]{1,8}$/;
const countOf = (w: string) => (w === '俩' ? 2 : w === '仨' ? 3 : toInt(w.replace(/个$/, '')));
/** The people counted before 每人 whom I gave or treated, each at the price; null when none are counted. */
function peopleGivenEach(text: string, from: number, to: number): number | null {
  const lead = text.slice(from, to);
  if (!lead.includes('每')) return null;
  const counted = COUNTED_EACH.exec(lead);
  const given = counted ? null : EACH_GOT.test(lead) ? GIVEN_PEOPLE.exec(lead) : null;
  const m = counted ?? given;
  if (!m || SPLITTING.test(text)) return null;
  const n = countOf(m[1]);
  return n !== null && n >= 2 && n <= 99 ? n : null;
}

// a whole number of its own ("一千二一个月" holds no count 二一), of pieces, not of a span ("3个月")
const COUNT_RE = new RegExp(
  `(?<![\\d.一二两三四五六七八九十百千万亿零])(\\d+|[一二两三四五六七八九十]+)(${chars(COUNT_MEASURES)})${NOT_A_SPAN}`,
  'g',
);
const PEOPLE_MEASURE = new RegExp(chars(PEOPLE_MEASURES));
const SPAN_UNIT = `(${alt(PRICED_SPANS)})`;
const SPAN_PRICE_BEFORE = guarded(`(?:每|一)个?${SPAN_UNIT}(?:是|要|都是)?\\s*$`);
const SPAN_PRICE_AFTER = guarded(`^\\s*(?:每|一|/)个?${SPAN_UNIT}`);
const SPANS_COUNTED = new RegExp(
  `(?<![\\d.一二两三四五六七八九十百千万])(\\d+|[两三四五六七八九十]+)个?${SPAN_UNIT}`,
  'g',
);

// "第二瓶半价", "第2杯半价": every second one at half the price
const SECOND_HALF = new RegExp(`第(?:二|2)(${chars(PIECE_MEASURES)})半价`);
const COUNTED_OF = (measure: string) => new RegExp(`(?<![\\d.第])(\\d+|[两三四五六七八九十])${measure}`);
const ANY_PIECE_COUNTED = COUNTED_OF(chars(PIECE_MEASURES));

/**
 * "洗衣液一瓶40 第二瓶半价 买了4瓶", "咖啡一杯30 第二杯半价", "第二杯半价 一杯30 买了两杯": the price of one, every
 * second one bought at half
 * of it (two bought when no count is said); null without such an offer, or when the sum is of things counted
 * before it ("两杯咖啡45 第二杯半价").
 */
function secondAtHalf(text: string, a: Amount, all: Amount[]): number | null {
  if (all.length === 1 && text.includes('送')) return oneFree(text, a);
  if (all.length !== 1 || !text.includes('半价')) return null;
  const offer = SECOND_HALF.exec(text);
  if (!offer) return null;
  // "第二杯半价 一杯30 买了两杯": the offer said first, then the price of one; "第二件半价 单价60 买了两瓶": a
  // price of one named as such, and 件 of any piece
  const first = offer.index < a.end;
  const before = text.slice(Math.max(0, a.start - 6), a.start);
  const unit = UNIT_PRICE_BEFORE.test(before);
  if (first && !unit && ONE_OF.exec(before)?.[1] !== offer[1]) return null;
  const of = unit || offer[1] === '件' ? ANY_PIECE_COUNTED : COUNTED_OF(offer[1]);
  if (of.test(text.slice(first ? offer.index + offer[0].length : 0, a.start))) return null;
  const counted = of.exec(text.slice(first ? a.end : offer.index + offer[0].length));
  const n = counted ? toInt(counted[1]) : 2;
  if (n === null || n < 2 || n > 100) return null;
  return Math.ceil(n / 2) + Math.floor(n / 2) / 2;
}

// "买一送一 一个12 拿了两个": every second one free
const ONE_FREE = /买(?:一|1)(?:送|赠)(?:一|1)/;
/** The pieces paid for of those counted after the price of one, every second free; null without the offer. */
function oneFree(text: string, a: Amount): number | null {
  const offer = ONE_FREE.exec(text);
  if (!offer) return null;
  const before = text.slice(Math.max(0, a.start - 6), a.start);
  if (!UNIT_PRICE_BEFORE.test(before) && !ONE_OF.test(before)) return null;
  const counted = ANY_PIECE_COUNTED.exec(text.slice(a.end));
  const n = counted ? toInt(counted[1]) : 1;
  return n === null || n < 1 || n > 100 ? null : Math.ceil(n / 2);
}

/** Another sum of the entry is priced for one of the same measure ("一个50一个20"). */
function oneByOne(text: string, a: Amount, all: Amount[], measure: string): boolean {
  return all.some(
    (b) => b !== a && ONE_OF.exec(text.slice(Math.max(0, b.start - 3), b.start))?.[1] === measure,
  );
}
const ONE_OF = new RegExp(`(?<!每)一(${chars(PIECE_MEASURES)})\\s*$`);
const UNIT_PRICE_BEFORE = /单价(?:是|为)?[:：]?\s*$/;
const PRICE_NAMED_BEFORE = new RegExp(`${alt(NAMED_PRICE_WORDS)}(?:是|为)?\\s*$`);
const RIDES_COUNTED = new RegExp(
  `(?<![\\d.一二两三四五六七八九十百千万])(\\d+|[两三四五六七八九十]+)(?:${alt(RIDE_MEASURES)})`,
  'g',
);

const toInt = (w: string) => (/^\d+$/.test(w) ? Number(w) : parseCnInteger(w));

/**
 * How many pieces a price stands for: "电影票每张45，买了3张" is 3, "给3个侄子每人发了200" is 3; 1 when the entry
 * counts none of them.
 */
function piecesPriced(text: string, a: Amount, all: Amount[], spread = false): number {
  const before = text.slice(Math.max(0, a.start - 8), a.start);
  const half = secondAtHalf(text, a, all);
  if (half !== null) return half;
  // "一晚300，住了两晚", "租车一天200，租了3天": a price per night or day, and the nights or days counted
  const span = SPAN_PRICE_BEFORE.exec(before) ?? SPAN_PRICE_AFTER.exec(text.slice(a.end, a.end + 5));
  if (span) {
    // "周一周二两天打车 每天40": the days are named, each booked at the price, which the count of them only repeats
    if (spread) return 1;
    for (const m of text.matchAll(SPANS_COUNTED)) {
      const n = toInt(m[1]);
      if (m[2] === span[1] && n !== null && n >= 2 && n <= 366) return n;
    }
    return 1;
  }
  // "地铁票价3块坐了两趟": a price named, and the rides or pieces it was paid for
  if (PRICE_NAMED_BEFORE.test(before)) {
    for (const m of text.slice(a.end).matchAll(RIDES_COUNTED)) {
      const n = toInt(m[1]);
      if (n !== null && n >= 2 && n <= 100) return n;
    }
  }
  // "排骨单价38 买了2斤": a unit price, and how much of it was bought after it
  if (UNIT_PRICE_BEFORE.test(before)) {
    const next = all.find((b) => b.start >= a.end)?.start ?? text.length;
    const own = text.slice(a.end, next);
    for (const re of [...WEIGHED_COUNTS.values(), COUNT_RE]) {
      for (const m of own.matchAll(re)) {
        const n = (Number(m[1]) || toInt(m[1]) || 0) + (re !== COUNT_RE && m[2] ? 0.5 : 0);
        if (n > 1 && n <= 1000) return n;
      }
    }
  }
  const price = PRICE_BEFORE.exec(before) ?? PRICE_AFTER.exec(text.slice(a.end, a.end + 4));
  // "三个红包 一个50一个20": each priced one by one is an item of its own
  if (price && price[0].startsWith('一') && oneByOne(text, a, all, price[1])) return 1;
  const people = !price && EACH_GIVEN.test(before);
  if (!price && !people)
    return peopleGivenEach(text, all.filter((b) => b.end <= a.start).pop()?.end ?? 0, a.start) ?? 1;
  const weighed = price ? WEIGHED_COUNTS.get(price[1]) : undefined;
  if (price && DOZEN_OF.includes(price[1])) {
    // "6块一瓶 要了一打": dozens of them
    const dozens = DOZENS.exec(text.slice(a.end));
    if (dozens) return dozens[1] === '半' ? 6 : 12 * (toInt(dozens[1]) ?? 1);
  }
  // the count of its own item first: after the price to the next sum, then before it from the last sum
  // ("西瓜2块一斤买了8斤 葡萄12块一斤买了2斤"); never one inside the price ("三毛五一个" holds no 五一)
  const next = all.find((b) => b.start >= a.end)?.start ?? text.length;
  const last = all.filter((b) => b.end <= a.start).pop()?.end ?? 0;
  for (const [from, to] of [
    [a.end, next],
    [last, a.start],
    [0, text.length],
  ]) {
    for (const m of text.slice(from, to).matchAll(weighed ?? COUNT_RE)) {
      const at = from + m.index;
      if (at < a.end && at + m[0].length > a.start) continue;
      // "3斤半": and a half
      const n = weighed ? (Number(m[1]) || toInt(m[1]) || 0) + (m[2] ? 0.5 : 0) : toInt(m[1]);
      if (n === null || n > 1000 || (weighed ? n <= 0 || n === 1 : n < 2)) continue;
      const counted = people ? PEOPLE_MEASURE.test(m[2]) : weighed !== undefined || m[2] === price![1];
      if (counted) return n;
    }
  }
  // "请4个同事喝咖啡 每杯25": one of each for the people I treated; "每张80 我们俩": for each of us
  const treated = price && price[0].startsWith('每') ? TREATED_PEOPLE.exec(text) : null;
  if (treated) {
    const n = toInt(treated[1]);
    if (n !== null && n >= 2 && n <= 99) return n;
  }
  if (price && price[0].startsWith('每') && !SPLITTING.test(text)) return peopleCount(text.slice(a.end)) ?? 1;
  return 1;
}

// "一打", "两打啤酒", "半打": twelve of them, not a verb ("打车", "打八折")
const DOZENS = /(?<![\d.一二两三四五六七八九十])(\d|[一两三四五六七八九十半])打(?![车折球牌工卡的了过游电])/;
// what comes by the dozen: one bottle, can or egg at a time, not a box of them
const DOZEN_OF = '瓶罐个只支听杯枝朵';
// "请4个同事", "请全组5个人": those I treated, counted
const TREATED_PEOPLE = new RegExp(
  `(?:^|[我，,\\s])请了?(?:全组|全班|全办公室|大家)?(\\d{1,2}|[两三四五六七八九十]+)(?:个|位|名)`,
);

// "双十一买的东西", "昨天在淘宝下单的耳机", "上周给儿子买的鞋": a day that only says when the thing was bought
const BOUGHT_THEN = guarded(`^\\s*(?:[在给][^\\s，,。;；!！?？\\d]{1,5}?)?${alt(BUYING_VERBS)}的`);
// a later event of that thing, with money of its own: "降价了，保价退了30", "退了200", "卖了500"
const LATER_EVENT = new RegExp(`退(?![烧热休役伍群])|${alt(LATER_EVENT_WORDS)}`);

/** The day word dates the thing bought, not the item's money, which a later event of that thing brought. */
function datesOnlyThePurchase(text: string, d: DayWord, f: Fragment): boolean {
  return BOUGHT_THEN.test(text.slice(d.at)) && LATER_EVENT.test(text.slice(Math.min(d.at, f.start), f.end));
}

// "打车各20", "各转了1000": one amount for each of the things, days or people named before it
// "周三周四各加了一次油，每次200": or 各 before, and 每次 at the sum
// "各看了一场电影，每场45", "各喝了一杯奶茶，一杯15": or 各 before, and the price of each time at the sum
// "今天和昨天各打了一次羽毛球 场地费30": or each time's fee named after it
const EACH = guarded(
  `各(?![种样类位])(?:自)?(?:[^，,。;；、\\d]{0,10}|[^\\d]{0,16}(?:每|一)${chars(EACH_TIME_MEASURES)}(?:是|要)?|` +
    `[^\\d]{0,12}?一${chars(EACH_TIME_MEASURES)}[^\\d]{0,10}?(?:费用?|票))\\s*$`,
);
// "周一到周三每天午饭20", "10号11号12号每天早饭8块": one item on every day named
const EVERY_DAY = guarded(alt(EVERY_DAY_WORDS));
// "昨天和今天都去了健身房 每次30": days that all had it, the price of each time at the sum
// "周一和周三都去游泳了 一次40", "昨天和今天地铁都是 4 块": the days listed each had it at the sum
const ALL_THE_DAYS = guarded(
  `都[^\\d，,。;；]{0,16}?[\\s，,]*(?:每|一)${chars(EACH_TIME_MEASURES)}(?:是|要|都是)?\\s*$|都(?:是|要|花了?|用了?|付了?)\\s*$`,
);
const ALL_SAME = /都(?:是|要)\s*$/;
// "上周六和上周日 健身 每次50": the price of each time at the sum, after the days that had it
const EACH_TIME_AT_SUM = /(?:每|各)(?:次|回)(?:是|要|都是)?\s*$/;
/** Whether the fragment's item is booked once on each of two days or more named before its amount. */
function spreadOverDays(entry: EntryText, f: Fragment): boolean {
  const lead = entry.rest.slice(f.start, f.amount.start);
  return (
    (EACH.test(lead) || EVERY_DAY.test(lead) || ALL_THE_DAYS.test(lead) || EACH_TIME_AT_SUM.test(lead)) &&
    daysCovered(entry, f).length >= 2
  );
}
const EACH_LEFT = new RegExp(
  `^[两三四五六七八九十]个?天|^(?:(?:从|${alt(DAY_RANGE_WORDS)}|和|跟|、|\\s)+)都?|各自?|${alt(EVERY_DAY_WORDS)}|[，,\\s]*(?:每|一)${chars(EACH_TIME_MEASURES)}$|都(?:是|要|花了?|用了?|付了?)\\s*$`,
  'g',
);
// "给爸妈", "给爸和妈", "给两个孩子": people given the same sum
const GIVEN_TO = /给([^\s，,。;；各]{1,10}?)各/;
const PAIR = new RegExp(`^我?${alt(PAIRS)}$`);

// A bill split among people ("一共300 四个人AA", "三个人摊", "我和室友一人一半"), a half I paid ("我出一半"), a treat
// for everyone ("人均80，我们5个人，我请客") and periods paid at once ("每月58，一次交了3个月").
const SPLITTING = guarded(alt(SPLITTING_WORDS), 'i');
// "打了两小时 三个人分": the people counted, then 分; not what each one got ("每人分了200")
const PEOPLE_SPLIT = /(?<![每一])人(?:平)?分(?![钟享店期手数别类配开到得])/;
const HALVES_RE = new RegExp(alt(HALVES));
// "我和同事平摊", "我跟室友、同学AA", "和室友平摊", "跟老婆AA": me and the others named, then the split
const SPLIT_AMONG_US = guarded(
  `^[\\s，,]*我?(?:和|跟|与)((?:[^\\s，,。\\d和跟与、]{1,4}[和跟与、])*[^\\s，,。\\d和跟与、]{1,4}?)(?:一起)?${alt(SPLITTING_WORDS)}`,
  'i',
);
const OTHERS_COUNTED = /^(\d|[两三四五六七八九十俩仨])个?/;
const MY_PORTION = guarded(
  `我(?:${chars(MY_SHARE_VERBS.join(''))})?了?(?:我|自己)?(?:的|自己的)?那(?:份|部分|一份)`,
);
const HALF_MINE = guarded(`我(?:只)?${alt(HALF_MINE_VERBS)}了?一半`);
const PEOPLE =
  /(?<![\d.])(\d{1,2}|[两三四五六七八九十俩仨]|十[一二三四五六七八九])\s*个?人(?!民|均(?!摊|分))/;
// "三家平分", "两户分摊": the households sharing a bill
const HOUSEHOLDS = guarded(
  `(?<![\\d.])(\\d|[两三四五六七八九十])(?:家|户)(?:人家)?(?=[^\\d，,。]{0,3}?(?:${alt(SPLITTING_WORDS)}|分))`,
  'i',
);
// "一家三口", "全家四口人": the family counted
const FAMILY_PEOPLE = /(?:一家|全家|我家)(?:人)?([两三四五六七八九])口/;
const WE_PEOPLE = /我们(\d{1,2}|[俩仨两三四五六七八九十])(?:个人|个|人)?|我们(俩|仨)/;
const WITH_ONE = new RegExp(`(?:和|跟|与)(?!大家)[^\\s，,。\\d们]{1,4}?${alt(SPLITTING_WITH_ONE)}`, 'i');
// "和同事吃饭一共90 AA": one other person, the split said apart
const WITH_SOMEONE = new RegExp(`(?:和|跟|与)(?:${alt(MY_PEOPLE, GIVERS)})(?!们)`);
const I_TREAT = new RegExp(`我(?:来)?${alt(TREATING_WORDS)}`);
// "电影票每人80 我们俩": the price of each one, not an average ("人均80"), and how many we were said after it
const EACH_ONE_BEFORE = /(?:每人|每个人|每位|一人)\s*$/;
const TICKETS_BEFORE = /票/;
const BOTH_WAYS = guarded(alt(ROUND_TRIP_WORDS));
const ONE_WAY_BEFORE = new RegExp(`(?:${alt(ONE_WAY_WORDS)})\\s*$`);
// "来回各4块", "去和回各3块", "往返都是各35": each way, right after the trip there and back
const EACH_WAY_BEFORE = guarded(
  `(?:${alt(ROUND_TRIP_WORDS, EACH_WAY_WORDS)})\\s*(?:都|也)?各(?:是|花了?|要|付了?)?\\s*$`,
);
// "来回坐了4趟": the trips counted, each priced
const TRIPS_COUNTED = /(?:\d|[两三四五六七八九十几])\s*(?:趟|程|次)/;
const TRIPS_MADE = /(\d{1,2}|[两三四五六七八九十])\s*趟/;
const EACH_TRIP_BEFORE = new RegExp(`(?:各|${alt(ONE_WAY_WORDS)})(?:是|花了?|要|付了?)?\\s*$`);
const PERIODS_PAID = guarded(
  `${chars(PERIOD_PAYING_VERBS.join(''))}了\\s*(\\d{1,2}|[一两三四五六七八九十半]|十[一二])\\s*个?(月|年)`,
);
const PER_PERIOD_BEFORE = /(?:每|一)个?(月|年)(?:是|要|都是)?\s*$/;
const PER_PERIOD_AFTER = /^\s*(?:\/|每|一)个?(月|年)/;

// "学费6000 先交了一半", "首付三成", "先付了三分之一", "付了30%": a part of the sum named, paid now
const PART_PAID = new RegExp(
  `^[^\\d，,。;；]{0,6}?${alt(PART_PAYING_VERBS)}了?(?:其中的?)?(${PART_OF_SUM})(?![\\d成%])`,
);
const NUMBER_OF = '(\\d{1,2}|[一二两三四五六七八九十]{1,3})';
const FRACTION = new RegExp(`^${NUMBER_OF}分之${NUMBER_OF}$`);
const TENTHS = /^(\d|[一二两三四五六七八九])成(半)?$/;
const HUNDREDTHS = new RegExp(`^(?:(\\d{1,2}(?:\\.\\d)?)%|百分之${NUMBER_OF})$`);
/** The part of the sum before paid now, said after it with nothing after it of its own. */
function partPaid(after: string): number | null {
  const m = PART_PAID.exec(after);
  if (m === null || /\d/.test(after.slice(m[0].length))) return null;
  const part = m[1];
  const fraction = FRACTION.exec(part);
  const tenths = TENTHS.exec(part);
  const hundredths = HUNDREDTHS.exec(part);
  const f =
    part === '一半'
      ? 0.5
      : fraction
        ? (toInt(fraction[2]) ?? 0) / (toInt(fraction[1]) ?? 0)
        : tenths
          ? ((toInt(tenths[1]) ?? 0) + (tenths[2] ? 0.5 : 0)) / 10
          : hundredths
            ? Number(hundredths[1] ?? toInt(hundredths[2]) ?? 0) / 100
            : 0;
  return f > 0 && f < 1 ? f : null;
}
// "请3个朋友吃自助 每人88 加我一共4份": the portions counted with me
const WITH_ME = guarded(
  `${alt(WITH_ME_WORDS)}我(?:自己)?[^\\d，,。;；]{0,3}?(\\d{1,2}|[两三四五六七八九十]|十[一二三四五六七八九])\\s*(?:份|个人|人|位|个)`,
);

// "买了两张", "要了3张票": tickets counted, one a person
const TICKETS_COUNTED = /(?<![\d.])(\d{1,2}|[两三四五六七八九十])张/;
function ticketsCounted(text: string): number | null {
  const m = TICKETS_COUNTED.exec(text);
  const n = m ? toInt(m[1]) : null;
  return n !== null && n >= 2 && n <= 99 ? n : null;
}

function peopleCount(text: string): number | null {
  const m = PEOPLE.exec(text) ?? WE_PEOPLE.exec(text) ?? FAMILY_PEOPLE.exec(text) ?? HOUSEHOLDS.exec(text);
  if (!m) return null;
  const w = m[1] ?? m[2];
  const n = w === '俩' ? 2 : w === '仨' ? 3 : toInt(w);
  return n !== null && n >= 2 && n <= 99 ? n : null;
}

/** What the one amount of an entry is multiplied by to be the money that left me. */
function billFactor(text: string, a: Amount, minePaid: boolean, trace: Trace): number {
  if (minePaid) return 1;
  // "来回各4块": 各 of the two ways, no people
  const eachWay = EACH_WAY_BEFORE.test(text.slice(Math.max(0, a.start - 12), a.start));
  // "来回坐了4趟 各3块", "坐了4趟公交 每趟2块": the trips counted, each at the price
  const trips = TRIPS_MADE.exec(text);
  if (trips && EACH_TRIP_BEFORE.test(text.slice(Math.max(0, a.start - 4), a.start))) {
    const n = toInt(trips[1]);
    if (n !== null && n >= 2 && n <= 100) {
      trace.fire(TRIPS_EACH, `×${n}`);
      return n;
    }
  }
  if (a.perPerson && !eachWay) {
    const each = EACH_ONE_BEFORE.test(text.slice(Math.max(0, a.start - 4), a.start));
    // "给三个侄子发红包 每人200": the people I gave to, counted before the price of each
    const given = each && !SPLITTING.test(text) ? GIVEN_PEOPLE.exec(text.slice(0, a.start)) : null;
    const treated = each ? (TREATED_PEOPLE.exec(text) ?? given) : null;
    const withMe = treated || I_TREAT.test(text) ? WITH_ME.exec(text) : null;
    const n = withMe
      ? toInt(withMe[1])
      : I_TREAT.test(text)
        ? peopleCount(text)
        : treated
          ? countOf(treated[1])
          : each && !SPLITTING.test(text) && !PEOPLE_SPLIT.test(text)
            ? // "高铁票 两个人 每人238": tickets bought for everyone counted, before the price too
              // "电影票每人35 买了两张": or the tickets bought after it, one for each
              (peopleCount(text.slice(a.end)) ??
              ticketsCounted(text.slice(a.end)) ??
              (TICKETS_BEFORE.test(text.slice(0, a.start)) ? peopleCount(text) : null))
            : null;
    if (n) trace.fire(TREAT_ALL, `×${n}`);
    return n ?? 1;
  }
  const part = partPaid(text.slice(a.end));
  if (part !== null) {
    trace.fire(PART_PAID_NOW, `×${part}`);
    return part;
  }
  const half = HALF_MINE.exec(text);
  if (half) {
    // "和舍友买了台空调 2400 我出了一半1200": the half's own sum, right after it, is my half already
    const after = half.index + half[0].length;
    if (a.start >= after && /^\s*(?:是|就是|[:：])?\s*$/.test(text.slice(after, a.start))) {
      trace.fire(MY_SPLIT_SHARE, text.slice(half.index, a.end));
      return 1;
    }
    trace.fire(SPLIT_BILL, '×1/2');
    return 0.5;
  }
  // "打车 38 我和同事平摊": the sum split after it among me and those I name with me
  const splitAfter = a.total || a.paidFrom === a.start ? SPLIT_AMONG_US.exec(text.slice(a.end)) : null;
  if (splitAfter && !/\d/.test(text.slice(a.end, a.end + splitAfter.index))) {
    // "和两个同事平摊": the others counted, and me
    const counted = OTHERS_COUNTED.exec(splitAfter[1]);
    const others = counted ? (counted[1] === '俩' ? 2 : counted[1] === '仨' ? 3 : toInt(counted[1])) : null;
    const n =
      others !== null && others >= 1 ? others + 1 : 2 + (splitAfter[1].match(/[和跟与、]/g)?.length ?? 0);
    trace.fire(SPLIT_BILL, `×1/${n}`);
    return 1 / n;
  }
  // "3个人一共96 我付了我那份": my part of a total among the people counted, its sum unsaid
  const portion = MY_PORTION.exec(text.slice(a.end));
  if (portion && !/\d/.test(text.slice(a.end + portion.index))) {
    const people = peopleCount(text.slice(0, a.start));
    if (people) {
      trace.fire(SPLIT_BILL, `×1/${people}`);
      return 1 / people;
    }
  }
  const split = SPLITTING.exec(text) ?? PEOPLE_SPLIT.exec(text);
  if (split) {
    const people = peopleCount(text);
    // "和同事吃饭AA花了45": a sum paid after the split is my share of it; a total ("一共90 AA") is divided
    if (!a.total && a.paidFrom < a.start && split.index < a.paidFrom) {
      trace.fire(MY_SPLIT_SHARE, text.slice(a.paidFrom, a.end));
      return 1;
    }
    // "午饭和同事AA 45": a sum not said to be the total, split with one other, is my share already
    const withOne = a.total && (WITH_ONE.test(text) || WITH_SOMEONE.test(text));
    const n = HALVES_RE.test(text) ? 2 : (people ?? (withOne ? 2 : 1));
    if (n > 1) trace.fire(SPLIT_BILL, `×1/${n}`);
    return 1 / n;
  }
  // "地铁来回 每趟4块", "来回各4块": one way's price of a trip there and back, no count of trips said
  if (
    (BOTH_WAYS.test(text) && ONE_WAY_BEFORE.test(text.slice(Math.max(0, a.start - 4), a.start))) ||
    eachWay
  ) {
    if (!TRIPS_COUNTED.test(text)) {
      trace.fire(ROUND_TRIP, '×2');
      return 2;
    }
  }
  const periods = PERIODS_PAID.exec(text);
  if (periods) {
    const unit =
      PER_PERIOD_BEFORE.exec(text.slice(Math.max(0, a.start - 5), a.start)) ??
      PER_PERIOD_AFTER.exec(text.slice(a.end, a.end + 5));
    // "一个月50 交了半年", "每月38 充了一年": months of a price by the month
    const n = periods[1] === '半' ? 0.5 : toInt(periods[1]);
    const months = unit?.[1] === '月' && periods[2] === '年' && n ? n * 12 : null;
    const count = months ?? (unit && unit[1] === periods[2] ? n : null);
    if (count && count >= 2 && Number.isInteger(count)) {
      trace.fire(PERIODS, `×${count}`);
      return count;
    }
  }
  return 1;
}

// ---- comments --------------------------------------------------------------------------------------------------

/** Longest comment an item may keep: the item editor's limit. */
export const MAX_COMMENT_CHARS = 50;

// the paying words its amount did not take: a currency sign, a 花 or 付 that opens the words ("花了30" is taken)
const PAYING_AT_END = guarded(
  `(?:(?:${alt(
    PAYING_WORDS.filter((w) => w.length > 1),
    CURRENCY_SIGNS,
  )}|(?:(?<![\\u3400-\\u9fff])|(?<=[我又就才共总]))[花付共])\\s*)+$`,
);
const PER_PERSON_AT_END = guarded(
  `${alt(PER_PERSON_WORDS.filter((w) => w !== '各' && w !== '每个'))}${alt(SHARE_VERBS)}?\\s*$`,
);
export const TIME_AT_START = new RegExp(
  // "下午茶" is a meal of its own, no time
  `^的?(?:${alt(TIMES_OF_DAY)}(?!茶))?(?:(?:\\d{1,2}|[一二三四五六七八九十]{1,3})点(?:半|钟)?)?`,
);
const TOTAL_AT_END = guarded(`${alt(TOTAL_WORDS)}(?:${alt(TOTAL_VERBS)})?\\s*[:：]?\\s*$`);
const PART_AT_START = guarded(`^[\\s，,。;；、]*(?:${alt(PART_WORDS)}|含)`);
const COMMENT_EDGE = guarded(`^[\\s,，。;；、!！?？~～:：+＋—-]+|[\\s,，。;；、!！?？~～:：+＋—]+$`, 'g');

const BLANKS = guarded(/^[ \t\u3000]+$/);

type Segment = { text: string } | { hole: 'amount' | 'day' };

/** The user's words of a span, as typed, with the places of its amounts (and their paying words) and day words. */
function dayAt(days: readonly { at: number }[], at: number): boolean {
  for (const d of days) if (d.at === at) return true;
  return false;
}

/** The first amount of the span whose paying words begin at `k`. */
function amountFrom(amounts: readonly Amount[], start: number, k: number): Amount | undefined {
  for (const x of amounts) if (x.start >= start && Math.max(x.paidFrom, start) === k) return x;
  return undefined;
}

function segmentsOf(entry: EntryText, span: Span, amounts: readonly Amount[]): Segment[] {
  const out: Segment[] = [];
  let text = '';
  let k = span.start;
  // loops, not closures: this runs for every character of every item
  if (dayAt(entry.days, span.start)) {
    out.push({ text }, { hole: 'day' });
    text = '';
  }
  while (k < span.end) {
    if (k > span.start && dayAt(entry.days, k)) {
      out.push({ text }, { hole: 'day' });
      text = '';
    }
    const a = amountFrom(amounts, span.start, k);
    if (a) {
      {
        out.push({ text }, { hole: 'amount' });
        text = '';
      }
      k = a.end;
      continue;
    }
    // "停车 3 个小时": the blanks read without, typed between two of the words kept
    const at = entry.origin[k];
    const typedBlank = text && k > span.start ? entry.source.slice(entry.origin[k - 1] + 1, at) : '';
    text += (BLANKS.test(typedBlank) ? typedBlank : '') + entry.source[at];
    k++;
  }
  out.push({ text });
  return out;
}

/** The item's own words as typed: the span without its amounts, day words and the paying words around them. */
function commentOf(
  entry: EntryText,
  span: Span,
  amounts: readonly Amount[],
  reading?: Reading,
): string | null {
  const segs = segmentsOf(entry, span, amounts);
  for (let k = 0; k < segs.length; k++) {
    const s = segs[k];
    if (!('hole' in s)) continue;
    const before = segs[k - 1] as { text: string } | undefined;
    const after = segs[k + 1] as { text: string } | undefined;
    if (s.hole === 'amount') {
      if (before) {
        before.text = before.text
          .replace(PAYING_AT_END, '')
          .replace(PER_PERSON_AT_END, '')
          .replace(PRICE_BEFORE, '')
          .replace(TOTAL_AT_END, '');
      }
      if (after) after.text = after.text.replace(/^的/, '');
    } else if (after) {
      after.text = after.text.replace(TIME_AT_START, '');
    }
  }
  // a removed amount between two words leaves no blank ("交了一千五的物业费"), one before a blank leaves it
  let s = '';
  for (let k = 0; k < segs.length; k++) {
    const seg = segs[k];
    if ('hole' in seg) {
      let j = k + 1;
      while (j < segs.length && 'hole' in segs[j]) j++;
      const next = (segs[j] as { text: string } | undefined)?.text ?? '';
      const glue = /\S$/.test(s) && /^\S/.test(next) ? '' : ' ';
      if (!s.endsWith(' ')) s += glue;
      k = j - 1;
    } else {
      s += seg.text;
    }
  }
  s = s.replace(/ {2,}/g, ' ').replace(PART_AT_START, '').replace(LEFTOVERS, '');
  s = trimEdges(s.replace(HAPPENED_AT_END, ''), COMMENT_EDGE, COMMENT_CONJUNCTIONS, COMPANION);
  if (reading) s = ownClauses(s, reading);
  return cut(unbracketed(s).replace(/\s+/g, ' '));
}

/** "（门票", "吃饭）": a bracket at an edge whose other half went to another item's words. */
function unbracketed(s: string): string {
  const opened = (s.match(/[（(]/g) ?? []).length;
  const closed = (s.match(/[）)]/g) ?? []).length;
  if (opened > closed && /^[（(]/.test(s)) return unbracketed(s.slice(1).trimStart());
  if (closed > opened && /[）)]$/.test(s)) return unbracketed(s.slice(0, -1).trimEnd());
  return s;
}

// "本来打算花500买衣服，结果": the word of what happened, whose sum was taken
const HAPPENED_AT_END = new RegExp(`(?:[\\s，,。;；、]*${alt(HAPPENED_WORDS)})+[\\s，,。;；、]*$`);
// what is left of a day phrase once its day is read: "元旦那天", "上个月的电费"
const LEFTOVERS = guarded(`${alt(DAY_LEFTOVERS)}(?![末一二三四五六日天1-7])的?`, 'g');
// "和朋友去吃火锅": a companion, not a joining word ("和奶茶" joins a thing)
const WITH_PERSON = new RegExp(`^(?:和|跟|与)(?=${alt(MY_PEOPLE, GIVERS, COMPANIONS)})`);
const COMPANION = (s: string) => WITH_PERSON.test(s) && !keywordStartsAt(s, 1) && !keywordAt(s, 1);
const CLAUSES = /(?<=[，,。;；!！?？])/;

/**
 * The clauses of a comment from the first that names what the item was, when one before it names something else
 * ("同事请客吃饭，我打车回家" is 交通); else all of them, the user's words ("朋友结婚，随礼").
 */
function ownClauses(s: string, reading: Reading): string {
  const clauses = s.split(CLAUSES);
  if (clauses.length < 2) return s;
  const reads = clauses.map((c) => classify(wordsOfText(c), reading.type));
  const from = reads.findIndex((r) => r.score > 0 && r.first === reading.first);
  if (from <= 0 || !reads.slice(0, from).some((r) => r.score > 0)) return s;
  return trimEdges(clauses.slice(from).join(''), COMMENT_EDGE, COMMENT_CONJUNCTIONS, COMPANION);
}

/** At most the editor's limit, ending where a clause ends when one does within it. */
function cut(s: string): string | null {
  // as many characters as UTF-16 units at most: the usual comment is short enough as it is
  if (s.length === 0) return null;
  if (s.length <= MAX_COMMENT_CHARS) return s;
  const chars = [...s];
  if (chars.length === 0) return null;
  if (chars.length <= MAX_COMMENT_CHARS) return s;
  const head = chars.slice(0, MAX_COMMENT_CHARS).join('');
  const end = Math.max(...[...'，,。;；!！?？'].map((c) => head.lastIndexOf(c)));
  return end > 0 ? head.slice(0, end) : head;
}

const MY_SHARE_AT_END = new RegExp(
  `我(?:又|也|自己)?(?:${chars(MY_SHARE_VERBS.join(''))}了?)?\\s*$|我的?(?:那|这)?一?份(?:是|要)?\\s*$`,
);

/** What I paid of a bill, by its own words ("我付了门票"), else by the bill's ("聚餐"). */
function myShareComment(own: string | null, bill: string | null): string | null {
  const left = own?.replace(MY_SHARE_AT_END, '').replace(/[\s，,。;；、]+$/, '') ?? '';
  const clauses = left.split(CLAUSES).filter((c) => namesSomething(c));
  return clauses.length > 0 ? clauses.join('') : bill;
}

const GUESSES = new RegExp(alt(GUESS_WORDS), 'g');

/** The words of a corrected estimate, without the words of guessing and correcting ("打了个车"). */
function correctedComment(
  entry: EntryText,
  estimate: Fragment,
  f: Fragment,
  amounts: readonly Amount[],
): string | null {
  for (const g of [estimate, f]) {
    const c = commentOf(entry, g, amounts)
      ?.replace(GUESSES, '')
      .replace(/^[\s，,。、]*(?:那就|那|就|还是)?[记算按]?[了是为成]?/, '')
      .trim();
    if (c) return c;
  }
  return null;
}

const sameReading = (a: Reading, b: Reading) =>
  a.type === b.type && a.first === b.first && a.second === b.second;
// "又充了30": a verb that names what was done, when no other word does
const DOING_VERB = new RegExp(chars(IMPLYING_VERB_CHARS));

/**
 * The comment of an item whose own words were all taken as paying words: the item before's, when this one is more
 * of the same ("收到两笔转账 100和200", "话费充了30 又充了50"), else the verb that says what was done ("又充了").
 */
function impliedComment(
  rest: string,
  fragments: Fragment[],
  k: number,
  readings: Reading[],
  items: ParsedItem[],
): string | null {
  const f = fragments[k];
  const prior = items[items.length - 1];
  if (
    k > 0 &&
    prior &&
    prior.comment &&
    sameReading(readings[k], readings[k - 1]) &&
    (readings[k].score > 0 || readings[k].directed)
  ) {
    const between = rest.slice(fragments[k - 1].amount.end, f.amount.start);
    if (!namesSomething(between)) return prior.comment;
  }
  const lead = trimFragment(rest.slice(f.start, f.amount.start));
  return DOING_VERB.test(lead) ? lead : null;
}

// ---- the stage -------------------------------------------------------------------------------------------------

/** The entry as the items stage needs it: the text typed, the rest read and where each character of it stood. */
export interface EntryText {
  source: string;
  rest: string;
  origin: number[];
  days: DayWord[];
  today: Day;
}

export interface ItemsInput extends Fragments {
  amounts: Amount[];
  counts: Span[];
  readings: Reading[];
}

/** 100,000,000 yuan: anything above is a typo, not an expense. */
export const MAX_AMOUNT_FEN = 100_000_000 * 100;

/** The typed text of a fragment, with the day words it holds. */
function typedOf(entry: EntryText, f: Fragment): string {
  const start =
    f.start === 0 ? 0 : (entry.days.find((d) => d.at === f.start)?.start ?? entry.origin[f.start]);
  const end = f.end === entry.rest.length ? entry.source.length : entry.origin[f.end - 1] + 1;
  return trimFragment(entry.source.slice(start, end));
}

export function bookItems(entry: EntryText, input: ItemsInput, trace: Trace = NO_TRACE): ParsedItem[] {
  const { rest } = entry;
  const { amounts, counts, fragments, plans, readings } = input;
  const lastAmount = amounts[amounts.length - 1];
  // Day words only after the last amount ("早餐8 午饭25 昨天的") apply to the whole entry.
  const trailing =
    entry.days.length > 0 && entry.days.every((d) => d.at >= lastAmount.end) ? entry.days[0] : undefined;

  const respective = respectiveDays(entry, fragments, plans, trace);
  const items: ParsedItem[] = [];
  fragments.forEach((f, k) => {
    const { group, book, corrects } = plans[k];
    const fen = group
      ? f.amount.fen
      : Math.round(f.amount.fen * piecesPriced(rest, f.amount, amounts, spreadOverDays(entry, f)));
    if (!book || !(fen > 0) || fen > MAX_AMOUNT_FEN || !Number.isSafeInteger(fen)) return;
    if (!group && fen !== f.amount.fen) trace.fire(PIECES_PRICED, `×${fen / f.amount.fen}`);
    const reading = readings[k];
    const dayWord =
      [...entry.days].reverse().find((d) => {
        if (d.at >= f.end) return false;
        const only = datesOnlyThePurchase(rest, d, f);
        if (only) trace.fire(PURCHASE_DAY, d.words);
        return !only;
      }) ?? trailing;
    const day = respective?.[k] ?? dayWord?.day ?? entry.today;
    const item: ParsedItem = {
      amountFen: fen,
      listType: reading.type,
      recordDate: dayInt(day),
      firstCategoryId: reading.first.id,
      secondCategoryId: reading.second ? reading.second.id : null,
      firstCategoryName: reading.first.name,
      secondCategoryName: reading.second ? reading.second.name : null,
      text: typedOf(entry, f),
      // a share or a total without words of its own keeps those of its group ("聚餐每人100 共800")
      comment:
        corrects !== null
          ? correctedComment(entry, fragments[corrects], f, amounts)
          : group && MY_SHARE.test(rest.slice(f.start, f.amount.start))
            ? myShareComment(
                commentOf(entry, f, amounts),
                commentOf(entry, fragments[group[0]], amounts, reading),
              )
            : (commentOf(entry, f, amounts, reading) ??
              (group ? commentOf(entry, fragments[group[0]], amounts, reading) : null)),
    };
    if (group && book && plans[k].head === k) {
      const parts = group.filter((g) => g !== k);
      // "一共花了300：衣服200，鞋子100": a total told by parts of one kind is what they were
      const told = parts.reduce((a, g) => a + fragments[g].amount.fen, 0) === f.amount.fen;
      if (told && !namesSomething(commentOf(entry, f, amounts) ?? '')) {
        const words = parts.map((g) => commentOf(entry, fragments[g], amounts)).filter((c) => c !== null);
        if (words.length > 0) item.comment = cut(words.join('、'));
      }
    }
    if (item.comment === null) item.comment = impliedComment(rest, fragments, k, readings, items);
    // "午饭分别25 30": 分别 only lists the sums
    if (item.comment) item.comment = item.comment.replace(RESPECTIVELY_AT_END, '') || null;
    items.push(...eachOf(item, entry, f, itemWords(rest, f, amounts, counts), reading, trace));
  });
  if (items.length === 1 && plans.filter((p) => p.book).length === 1) {
    const f = fragments[plans.findIndex((p) => p.book)];
    const minePaid = plans.some(
      (p) =>
        p.group !== null &&
        p.context !== null &&
        p.book &&
        fragments.some((g) => MY_SHARE.test(rest.slice(g.start, g.amount.start))),
    );
    const factor = billFactor(rest, f.amount, minePaid, trace);
    if (factor !== 1) items[0].amountFen = Math.round(items[0].amountFen * factor);
  }
  return items;
}

const RESPECTIVELY = /分别/;
const RESPECTIVELY_AT_END = /[\s，,]*分别(?:是|为)?\s*$/;
// "分别35和42", "分别25 30 28": the sums after the first listed with nothing of their own
const LISTED_ALONE = /^[\s，,、和跟与及]*$/;

/**
 * The day of each sum listed after 分别 when the days named before it are as many ("前天 昨天 今天 三天午饭 分别25
 * 30 28"), by the fragment's index; null when the entry lists no such days.
 */
function respectiveDays(
  entry: EntryText,
  fragments: readonly Fragment[],
  plans: readonly { book: boolean }[],
  trace: Trace,
): (Day | undefined)[] | null {
  const { rest } = entry;
  let r = 0;
  while (
    r < fragments.length &&
    !RESPECTIVELY.test(rest.slice(fragments[r].start, fragments[r].amount.start))
  )
    r++;
  if (r === fragments.length || !plans[r].book) return null;
  const days = daysCovered(entry, fragments[r]);
  if (days.length < 2) return null;
  let n = 1;
  while (r + n < fragments.length) {
    const f = fragments[r + n];
    if (!plans[r + n].book || !LISTED_ALONE.test(rest.slice(f.start, f.amount.start))) break;
    n++;
  }
  if (n !== days.length) return null;
  trace.fire(RESPECTIVE_DAYS, days.map((d) => dayInt(d)).join(' '));
  const out: (Day | undefined)[] = [];
  for (let k = 0; k < n; k++) out[r + k] = days[k];
  return out;
}

/** The item once for each thing, day or person its 各 spreads it over, else the item alone. */
function eachOf(
  item: ParsedItem,
  entry: EntryText,
  f: Fragment,
  words: ItemWords,
  reading: Reading,
  trace: Trace,
): ParsedItem[] {
  const { rest } = entry;
  const lead = rest.slice(f.start, f.amount.start);
  const each = EACH.test(lead);
  if (!each && !EVERY_DAY.test(lead) && !ALL_THE_DAYS.test(lead) && !EACH_TIME_AT_SUM.test(lead))
    return [item];
  item = { ...item, comment: item.comment && (item.comment.replace(EACH_LEFT, '').trim() || null) };
  const days = daysCovered(entry, f);
  if (days.length >= 2) {
    trace.fire(EACH_DAY, days.map((d) => dayInt(d)).join(' '));
    return days.map((d) => ({ ...item, recordDate: dayInt(d) }));
  }
  // "午饭和晚饭都是30": each thing named had the sum, as with 各
  if (!each && !ALL_SAME.test(lead)) return [item];
  const things = namedThingsBefore(words.pieces[0]);
  if (things.length >= 2) {
    trace.fire(EACH_THING, things.join(' '));
    return things.map((w) => {
      const c = classify(wordsOfText(w), reading.type);
      return {
        ...item,
        firstCategoryId: c.first.id,
        secondCategoryId: c.second ? c.second.id : null,
        firstCategoryName: c.first.name,
        secondCategoryName: c.second ? c.second.name : null,
        comment: w,
      };
    });
  }
  const given = GIVEN_TO.exec(rest.slice(f.start, f.amount.start));
  if (given) {
    const who = given[1];
    const counted = /^(\d+|[两三四五六七八九十俩仨])(?:个|位|名)?/.exec(who);
    const n = PAIR.test(who)
      ? 2
      : counted
        ? counted[1] === '俩'
          ? 2
          : counted[1] === '仨'
            ? 3
            : toInt(counted[1])
        : who.split(/[和跟与、]/).filter(Boolean).length;
    if (n !== null && n >= 2 && n <= 20) {
      trace.fire(EACH_PERSON, `${who} ×${n}`);
      // money handed to people with nothing else named is a gift of 人情
      if (item.listType === 0 && item.firstCategoryName === '其他') {
        const gifts = place(CATEGORY.gifts);
        item = { ...item, firstCategoryId: gifts.first.id, firstCategoryName: gifts.first.name };
      }
      return Array.from({ length: n }, () => ({ ...item }));
    }
  }
  return [item];
}

/**
 * The days an item of each day covers: those named before its amount, and every day of a range ("周一到周三"); a
 * range of weekdays whose end is still to come this week is last week's ("周一至周五" on a Thursday).
 */
function daysCovered(entry: EntryText, f: Fragment): Day[] {
  const named = entry.days.filter((d) => d.day && d.at >= f.start && d.at < f.amount.start);
  const out: Day[] = [];
  for (let k = 0; k < named.length; k++) {
    const [d, next] = [named[k], named[k + 1]];
    if (next && d.through) {
      let from = d.day!;
      const to = next.day!;
      if (dayInt(to) < dayInt(from) && WEEKDAY_WORD.test(d.words) && WEEKDAY_WORD.test(next.words)) {
        from = addDays(from, -7);
      }
      // a range running on past today covers the days had so far
      const last = Math.min(dayInt(to), dayInt(entry.today));
      for (let day = from, n = 0; dayInt(day) <= last && n < 31; day = addDays(day, 1), n++) out.push(day);
      k++;
    } else out.push(d.day!);
  }
  return out;
}

const WEEKDAY_WORD = new RegExp(alt(WEEK_WORDS));

/** The things named before the last 各 of the words. */
function namedThingsBefore(lead: string): string[] {
  const cut = lead.lastIndexOf('各');
  return namedThings(cut < 0 ? lead : lead.slice(0, cut));
}
