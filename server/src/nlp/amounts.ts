// Stage 3: the sums of money of an entry, told from counts, times, names and ordinals. Reads the rest of the
// entry (its day words left out).
import { CATEGORY } from '@lumvex/contract';
import { classify, namesSomething, wordsOfText } from './classify';
import {
  alt,
  chars,
  CLAUSE_END_CHARS,
  CONJUNCTIONS,
  CURRENCY_SIGNS,
  DEVICE_BRANDS,
  GOING_CHARS,
  JIAO_UNITS,
  LIST_PRICE_WORDS,
  MEASURE_EXCEPTIONS,
  MEASURE_WORDS,
  MONEY_VERB_CHARS,
  MONEY_WORD_CHARS,
  PAID_PRICE_WORDS,
  PAYING_VERB_CHARS,
  PAYING_WORDS,
  PER_ONE_WORDS,
  PIECE_MEASURES,
  PER_PERSON_WORDS,
  PIECE_WORDS,
  SEPARATOR_CHARS,
  SHARE_VERBS,
  TOTAL_VERBS,
  TOTAL_WORDS,
  TRADE_VERBS,
  VAGUE_TAILS,
  YUAN_UNITS,
  CHANGE_GIVERS,
  MEAL_TIMES,
  TIMES_OF_DAY,
  FLOOR_WORDS,
  ADDRESS_WORDS,
  BALANCE_FUNDS,
  BALANCE_WORD,
  EARLIER_WORDS,
  ELSEWHERE_WORDS,
  ELSEWHERE_PLACES,
  EVENT_WORDS,
  OFFER_PATTERNS,
  PAY_WORDS,
  PLACE_SUFFIXES,
  INSIDE_WORDS,
  PRICE_VERBS,
  RATE_SPANS,
  STATEMENT_WORDS,
  UNIT_PRICE_MEASURES,
  USUAL_WORDS,
  WHOLE_TAILS,
  ZAI_WORDS,
  DEBT_WORDS,
  PAID_PRICE_MARKS,
  ESTIMATE_PRICE_WORDS,
  PRICE_MOVED_CHARS,
  PRICE_MOVED_WORDS,
  NAMED_PRICE_WORDS,
  GUESSING_WORDS,
  GUESSED_COST_WORDS,
  AGREED_PRICE_WORDS,
  PRICE_CHANGE_WORDS,
  CURRENT_PRICE_WORDS,
  PAID_AFTER_WORDS,
  SELLERS,
  STANDING_SPANS,
  QUANTITY_UNITS,
  RATE_PRICE_WORDS,
  DESCRIBING_WORDS,
  NOT_DESCRIBING_AFTER,
  ASKED_PRICE_WORDS,
  HAPPENING_CHARS,
  NOT_HAPPENING_AFTER,
  ASKED_VAGUE_TAILS,
  MY_PEOPLE,
  OTHER_PEOPLE,
  WATCHING_VERBS,
  TICKET_WORDS,
  FUEL_GRADES,
  FEN_MONEY_WORDS,
  BONUS_WORDS,
  BOUGHT_VERB_CHARS,
  DISCOUNT_WORDS,
  TAKEN_OFF_WORDS,
  TAKEN_OFF_LIST_WORDS,
  COUPON_WORDS,
  COUPON_MEASURES,
  USUAL_EVENT_WORDS,
  RATE_PAY_WORDS,
  GUESS_OVER_SPAN,
  FLOWER_MEASURES,
  UNIT_PRICE_WORDS,
  REPAID_WORDS,
  THING_VERB_CHARS,
  SPAN_STATEMENT_WORDS,
  ESTIMATE_WORDS,
  TIME_UNITS,
  ONE_WORDS,
  NUMBERED_NAMES,
  TICKET_KINDS,
  TICKET_COUNT_MEASURES,
  HOTLINES,
  HOTLINE_SHAPE,
  CALLING_BEFORE,
  QUESTION_WORDS,
  CODE_WORDS,
  BODY_MEASURE_WORDS,
  ONE_WEIGHT_UNITS,
  UNPAID_AFTER_WORDS,
  RATE_DISCOUNT_PATTERN,
  SPEND_OFF_PATTERN,
  OWN_ACCOUNTS,
  BALANCE_HELD_WORDS,
  ACCOUNT_ALONE_SOURCE,
  CASH_HOLDERS,
  HELD_MONEY_WORDS,
  CREDITORS,
  REPAYERS,
  OFFER_REACHED_WORDS,
  BUYING_VERBS,
  PAID_OUT_WORDS,
} from './lexicon';
import { ORDERED_AFTER } from './normalise';
import { CN_DIGITS, isCnDigit, isCnNumeralChar, readNumeral } from './numerals';
import { rule, NO_TRACE, type Rule, type Trace } from './rules';
import { wordAt, words, type Word } from './segment';
import type { Amount, Amounts, Aside, Span } from './types';
import {
  funStartsAt,
  isKeyword,
  keywordAt,
  keywordEndsAt,
  keywordLengthAt,
  keywordStartsAt,
  strongStartsAt,
  wordLengthEndingAt,
} from './vocabulary';
import { guarded } from './prefilter';

export const NAME_NUMERAL = rule(
  'amounts',
  'numeral-in-name',
  'a Chinese numeral is part of a longer word ("三元里", "五角场", "万达", "一起") or begins a category word ("五三", "一日游")',
  'no sum',
);
export const ORDINAL = rule('amounts', 'ordinal', 'a number after 第 or 双 ("第3名", "双11")', 'no sum');
export const MODEL = rule(
  'amounts',
  'model-number',
  'letters run into the digits ("iPhone15", "5G"), or a phone brand\'s model before its price ("小米14花了4299")',
  'no sum',
);
export const TIME_OR_SPAN = rule(
  'amounts',
  'time-or-dash',
  'digits of a time ("9:30", an hour after a time of day: "晚上8点点外卖") or joined by a dash ("7-11", "3-5个")',
  'no sum',
);
export const PLACE_NUMBER = rule(
  'amounts',
  'place-number',
  'digits right after 在 or 去 ("在711")',
  'no sum',
);
export const ROOM = rule(
  'amounts',
  'room-number',
  'three digits after a floor or building ("3楼302") or an address word ("住在6栋302")',
  'no sum',
);
export const PARTY = rule(
  'amounts',
  'adults-and-children',
  'counts of adults and children ("2大1小")',
  'no sum',
);
export const COUNT = rule(
  'amounts',
  'count',
  'a measure, a count or a time word follows the number ("3天", "五十人", "5公里")',
  'a count, no sum',
);
export const PIECES_OF_BLOCK = rule(
  'amounts',
  'block-pieces',
  '块 after a small count before a thing in pieces ("3块肥皂", "一块蛋糕"), or after a verb of trade before a thing priced later ("卖了2块旧显卡1800")',
  'a count, no sum',
);
export const CHINESE_NOT_MONEY = rule(
  'amounts',
  'numeral-alone',
  'a Chinese numeral without a unit neither closes nor opens an item ("我们俩", "押一付三", "十一去三亚")',
  'no sum',
);
export const RATE = rule(
  'amounts',
  'rate',
  'a price per hour or piece ("3元/小时") beside a sum paid',
  'set aside',
);
export const PIECE_COUNT = rule(
  'amounts',
  'pieces-before-total',
  'a Chinese count with 块 after a thing in pieces ("蛋糕两块") when a total follows',
  'set aside',
);
export const LIST_PRICE = rule(
  'amounts',
  'list-price',
  'a list price ("原价399", "标价", "吊牌价", "打折前") beside another sum ("券后329", "团购35", "159买了"), or a price right before what was really paid ("打车58 实付50")',
  'set aside',
);
export const SELLER_PRICE = rule(
  'amounts',
  'seller-price',
  'what a seller asks ("官网卖4999", "专柜卖320") beside the price I paid',
  'set aside: no money moved',
);
export const ESTIMATE_PRICE = rule(
  'amounts',
  'estimate-or-quote',
  'an estimate or a quote ("预估60", "报价500", "打车到机场大概要100")',
  'set aside: no money moved',
);
export const REPEATED_PRICE = rule(
  'amounts',
  'price-then-paid',
  'a price ("现在3200", "降到了2800") before a payment for the same thing ("刚交了3200")',
  'set aside: the payment books it once',
);
export const FACE_VALUE = rule(
  'amounts',
  'face-value',
  'a value before 的 and its thing, with the price paid after it ("100块的话费充了95", "300块的耳机现在200买了")',
  'set aside',
);
export const LOOSE_NUMBER = rule(
  'amounts',
  'name-or-day-number',
  'a bare number beside the clause\'s money, whose words are that money\'s ("12306买票 553", "花了200 十一去三亚")',
  'dropped',
);

export const PLACE_NAME = rule(
  'amounts',
  'place-name',
  'a numeral with 元 or 角 begins the name of a place or a shop ("三元桥", "十元店", "五角场")',
  'no sum',
);
export const OFFER = rule(
  'amounts',
  'offer-name',
  'numbers in the name of an offer ("买一送一", "3合1", "满100减20")',
  'no sum',
);
export const CODE = rule(
  'amounts',
  'code-number',
  'digits after the word of a code or a number of something ("验证码 123456", "取件码 3-2-1089", "尾号8888")',
  'no sum',
);
export const BODY_MEASURE = rule(
  'amounts',
  'body-measure',
  'digits after a reading of the body ("血压120/80", "身高175", "血糖6.1")',
  'no sum',
);
export const OFFER_WORKED_OUT = rule(
  'amounts',
  'offer-worked-out',
  'the only sum is a price with an offer after it, or a list price with one beside it ("原价200 满200减30", "原价158 打八折")',
  'the price paid: the offer taken off',
);
export const TITLE = rule(
  'amounts',
  'title-number',
  'a number inside the marks of a title ("《流浪地球3》", "《三体2》")',
  'no sum: it is part of the name',
);
export const SEQUEL = rule(
  'amounts',
  'sequel-or-model',
  'a small bare number right after a name ("速度与激情9", "iPad Air 5") before the price paid in its clause, or a title\'s after a verb of watching or before its tickets ("看了碟中谍7，花了55", "流浪地球2票45")',
  'no sum: part of the name',
);
export const FUEL_GRADE = rule(
  'amounts',
  'fuel-grade',
  'a grade of petrol (92, 95, 98) after 的 or before 号 in a clause of filling up, beside its sum ("加了200块的92")',
  'no sum',
);
export const UNIT_PRICE = rule(
  'amounts',
  'unit-price',
  'a price per unit ("18块5一斤", "6块9一升") beside the sum paid for the same thing',
  'set aside',
);
export const KINDS_COUNTED = rule(
  'amounts',
  'kinds-counted',
  'tickets of several kinds, each with its price of one and its count ("成人票120 两张 儿童票60 一张")',
  'one sum: each price times its count',
);
export const KINDS_EACH_COUNTED = rule(
  'amounts',
  'kinds-each-counted',
  'several things, each with its price of one and its count after it ("可乐3块 3瓶 薯片8块 2包")',
  'each its price times its count',
);
export const USUAL_PRICE = rule(
  'amounts',
  'usual-price',
  'a usual, earlier or elsewhere price ("平时3块的", "原来要80", "外面卖25的", "去年1800", "从3000降到"), beside the price paid or alone',
  'set aside: no money moved',
);
export const COUPON_TAKEN_OFF = rule(
  'amounts',
  'coupon-taken-off',
  'the one price said has a coupon or discount of a smaller sum beside it ("原价499 用了100的优惠券", "标价299 减了50", "外卖68 券抵了20")',
  'the price paid: the coupon taken off',
);
export const CHANGE_GIVEN = rule(
  'amounts',
  'change-given',
  'a sum handed over, then the change given back ("给了50 找回12", "付了200 收银员找我35块5")',
  'the difference paid: the change taken off',
);
export const TIMES_COUNT = rule(
  'amounts',
  'times-count',
  'a price, then × or * and a count ("可乐3块×4", "奶茶15*2", "啤酒 8块 x 6")',
  'the price times the count',
);
export const DISCOUNT = rule(
  'amounts',
  'discount',
  'a discount or a coupon\'s value ("红包抵了5块", "优惠了20", "省了50")',
  'set aside: no money moved',
);
export const STANDING = rule(
  'amounts',
  'standing-price',
  'nothing in the entry happened, and the sum is a fee for a span said as a rate or a price asked ("每个月房租2500", "房租一个月要3500", "网费大概一个月100", "那边房租一个月4000"; not "宽带一年800"), a price per quantity ("油价8块一升", "起步价13") or a place\'s price ("这家店人均80")',
  'set aside: a fact, no money moved',
);
export const BONUS = rule(
  'amounts',
  'bonus',
  'a bonus given right after the sum paid ("充值1000送50")',
  'set aside: no money moved',
);
export const STATEMENT = rule(
  'amounts',
  'statement',
  'a budget, a balance, a limit, a debt or a rate of pay ("预算2000", "余额还剩500", "我工资一年十二万")',
  'set aside: no money moved',
);

const SEPARATORS = new Set(SEPARATOR_CHARS);
const CLAUSE_ENDS = new Set(CLAUSE_END_CHARS);

// A count or time word, the longest first; those with exceptions only where no word begins there.
const TWO_COUNTED = new RegExp(`^两(?:${alt(MEASURE_EXCEPTIONS['两'])})`);
const MEASURE = guarded(
  `^(?:${[
    ...[...new Set(MEASURE_WORDS)].sort((x, y) => y.length - x.length),
    ...Object.entries(MEASURE_EXCEPTIONS).map(([m, not]) => `${m}(?!${alt(not)})`),
  ].join('|')})`,
);

const RMB_BEFORE = /rmb\s*$/i;
// Paying words right before a number make it money: "花了30买水".
const PAYING_BEFORE = guarded(`${alt(PAYING_WORDS)}\\s*$`);

/** Length of the paying words right before `at`. */
export function payingBefore(text: string, at: number): number {
  const from = Math.max(0, at - 6);
  const m = PAYING_BEFORE.exec(text.slice(from, at));
  if (!m) return 0;
  // a one-character paying word that ends a thing's name pays nothing: "鲜花30", "首付12.5"
  if (m[0].trimEnd().length === 1 && keywordEndsAt(text, from + m.index + 1)) return 0;
  // "一束花 50": the flower counted
  if (m[0].trimEnd() === '花' && FLOWER_MEASURES.includes(text[from + m.index - 1] ?? '')) return 0;
  return m[0].length;
}

const PAYING_VERB = new RegExp(`^${chars(PAYING_VERB_CHARS)}`);
const TOTAL_BEFORE = guarded(`${alt(TOTAL_WORDS)}${alt(TOTAL_VERBS)}?\\s*[:：]?\\s*$`);
const PER_PERSON_BEFORE = guarded(`${alt(PER_PERSON_WORDS)}${alt(SHARE_VERBS)}?\\s*$`);
const SIGN_BEFORE = guarded(`${alt(CURRENCY_SIGNS)}\\s*$`, 'i');
// "验证码是 123456", "取件码：3-2-1089", "尾号为8888的卡"
const CODE_BEFORE = new RegExp(`${alt(CODE_WORDS)}(?:是|为)?\\s*[:：]?\\s*$`);
const CODE_ENDS = new Set(CODE_WORDS.map((w) => w[w.length - 1]));
/** Digits after the word of a code: its last character is looked for first, as few sums have one before them. */
function codeBefore(text: string, start: number): boolean {
  let j = start - 1;
  while (j >= 0 && /[\s:：是为]/.test(text[j])) j--;
  return j >= 0 && CODE_ENDS.has(text[j]) && CODE_BEFORE.test(text.slice(Math.max(0, start - 10), start));
}
const HOTLINE_SET = new Set(HOTLINES);
const CALLED = guarded(`(?:${alt(CALLING_BEFORE)})了?(?:个|一下|下)?\\s*$`, 'i');
/** Digits at `i`..`end` that are a service line's number: unpaid, with no unit, called or beside another number. */
function hotlineAt(text: string, i: number, end: number): boolean {
  if (end - i < 5 || isDigit(text[end]) || text[end] === '.') return false;
  const digits = text.slice(i, end);
  if (!HOTLINE_SET.has(digits) && !HOTLINE_SHAPE.test(digits)) return false;
  if (startsWithAny(text, end, MONEY_UNITS) || startsWithAny(text, end + 1, MONEY_UNITS)) return false;
  if (payingBefore(text, i) > 0) return false;
  return CALLED.test(text.slice(Math.max(0, i - 6), i)) || /\d/.test(text.slice(end));
}
// a thing's words between blanks, then its price: " 球鞋 799", " 保养 1200"
const THING_THEN_PRICE = /^\s+([^\s\d,，。;；!！?？+＋]{1,10})\s*(?:花了?|付了?)?\s*[¥￥]?\d/;
/**
 * "Model 3 保养 1200", "New Balance 574 跑鞋 699", "Air Force 1 球鞋 799": digits after a Latin name and a blank,
 * before a thing and its price; after a word of the vocabulary only a short model of a thing of its kind ("KTV 50
 * 打车 20" is money).
 */
function modelBeforeThing(text: string, i: number, end: number): boolean {
  const thing = THING_THEN_PRICE.exec(text.slice(end, end + 16));
  if (!thing) return false;
  if (!latinKeywordBefore(text, i - 1)) return end - i <= 4;
  let k = i - 1;
  while (k > 0 && (isLatin(text[k - 1]) || (text[k - 1] === ' ' && isLatin(text[k - 2])))) k--;
  return end - i <= 2 && sameKind(text.slice(k, i - 1), thing[1]);
}
const PRICE_AFTER_MODEL = /^(?:\s+|\s*[,，]\s*|\s*(?:花了?|付了?|用了|共)\s*)[¥￥]?\d/;
const BODY_MEASURE_BEFORE = guarded(`${alt(BODY_MEASURE_WORDS)}(?:是|为|有|:|：)?\\s*$`, 'i');
const TRIP_BEFORE = guarded(/(?:去|到|逛)了?一?趟\s*$/);
// "一共交了6000": a total with its verb
const TOTAL_PAID_BEFORE = new RegExp(`${alt(TOTAL_WORDS)}[^，,。;；\\d]{0,3}$`);
const PER_ONE_BEFORE = guarded(`(?:一|每)个?${alt(PER_ONE_WORDS)}[^，,。;；\\d]{0,6}$`);
const PER_ONE_AFTER = guarded(`^\\s*(?:一|每)个?${alt(PER_ONE_WORDS)}`);
const HOURLY_AFTER = guarded(`^\\s*(?:一|每)\\s*${alt(TIME_UNITS)}`);
const HOURLY_BEFORE = guarded(`(?:一|每)个?${alt(TIME_UNITS)}\\s*$`);
const HOUR_BEFORE = new RegExp(`${alt([...Object.values(MEAL_TIMES).flat(), ...TIMES_OF_DAY])}\\s*$`);
const MONEY_VERB_BEFORE = new RegExp(`${chars(MONEY_VERB_CHARS)}了?(?:我|他|她)?\\s*$`);
const DEVICE_BRAND = guarded(`(?<![a-z])${alt(DEVICE_BRANDS)}\\s?$`, 'i');
const ROOM_AFTER = guarded(`(?:\\d|[一二三四五六七八九十])${alt(FLOOR_WORDS)}$`);
const ADDRESS_BEFORE = guarded(`${alt(ADDRESS_WORDS)}\\s*$`);
const TRADED_BEFORE = new RegExp(`${alt(TRADE_VERBS)}$`);

const MONEY_UNITS = [...YUAN_UNITS, ...JIAO_UNITS];
const PER_UNIT = [...PER_ONE_WORDS, ...UNIT_PRICE_MEASURES].sort((a, b) => b.length - a.length);
const JIAO_OR_FEN = [...JIAO_UNITS, '分'];
const CONJUNCTIONS_AND_TAILS = [...CONJUNCTIONS, ...VAGUE_TAILS];
const MONEY_CHARS = new Set(MONEY_WORD_CHARS);

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLatin = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
const isCjk = (c: string | undefined) => c !== undefined && c >= '\u3400' && c <= '\u9fff';

function startsWithAny(text: string, at: number, list: readonly string[]): string | null {
  for (const w of list) if (text.startsWith(w, at)) return w;
  return null;
}

// "跑了3000米", "窗帘宽2米": a length or a distance gone
const LENGTH_WORDS = /跑|走|游|骑|爬|跳|步|距离|长|宽|高|深|远|尺寸|布|绳|线|管|帘|地毯|墙纸|壁纸|米的/;
function slangYuan(text: string, start: number, pos: number): boolean {
  if (text[pos] !== '米' || /[饭粉线面酒糊粒]/.test(text[pos + 1] ?? '')) return false;
  if (payingBefore(text, start) > 0 || MONEY_VERB_BEFORE.test(text.slice(Math.max(0, start - 4), start)))
    return true;
  // "奶茶 16米": closing the entry after a thing bought, with no length or distance in sight
  return (
    /^[\s，,。.!！~～]*$/.test(text.slice(pos + 1)) &&
    !LENGTH_WORDS.test(text) &&
    namesSomething(text.slice(0, start))
  );
}

/** Length of the count or time word at `at` ("个", "小时"), 0 when none or a category word starts there ("年终奖"). */
export function measureAt(text: string, at: number): number {
  // "成人票120两张": after digits, 两 before a count is its numeral, no weight
  if (text[at] === '两' && isDigit(text[at - 1] ?? '') && TWO_COUNTED.test(text.slice(at, at + 3))) return 0;
  const m = MEASURE.exec(text.slice(at, at + 3));
  return m && !keywordStartsAt(text, at) ? m[0].length : 0;
}

/** True when a count or time word starts at `at`, whatever follows. */
export const startsWithMeasure = (text: string) => MEASURE.test(text);

function singleDigit(text: string, at: number): number | null {
  const c = text[at];
  if (isDigit(c)) return Number(c);
  if (c !== undefined && isCnDigit(c) && CN_DIGITS[c] !== 0) return CN_DIGITS[c];
  return null;
}

/** After a yuan unit: the spoken cents ("3块5", "3块5毛2", "三块三", "598块零2分", "三块半", "3块50"). */
function readCents(text: string, at: number): [fen: number, end: number] {
  let p = at;
  const zero = text[p] === '零';
  if (zero) p++;
  if (!zero && text[p] === '半') return [50, p + 1];
  if (!zero && isDigit(text[p]) && isDigit(text[p + 1]) && !isDigit(text[p + 2])) {
    // "8块10块": a sum of its own after the first, no cents
    if (!startsWithAny(text, p + 2, JIAO_OR_FEN) && !measureAt(text, p + 2) && !yuanAt(text, p + 2)) {
      return [Number(text.slice(p, p + 2)), p + 2];
    }
  }
  // "12块一般的酒店", "5块一起": a word of 一 after the sum
  if (text[p] === '一' && startsWithAny(text, p, ONE_WORDS)) return [0, at];
  const d = singleDigit(text, p);
  // "18块5一斤": the 一 opens what the price is for, it is no digit of the cents
  const perUnit = text[p + 1] === '一' && startsWithAny(text, p + 2, PER_UNIT) !== null;
  if (d === null || isDigit(text[p + 1]) || (isCnNumeralChar(text[p + 1] ?? '') && !perUnit)) return [0, at];
  let q = p + 1;
  const jiao = startsWithAny(text, q, JIAO_UNITS);
  if (jiao) {
    q += jiao.length;
    const f = singleDigit(text, q);
    if (f !== null && !isDigit(text[q + 1]) && !isCnNumeralChar(text[q + 1] ?? '')) {
      q++;
      if (text[q] === '分' && text[q + 1] !== '钟') q++;
      return [d * 10 + f, q];
    }
    return [d * 10, q];
  }
  if (text[q] === '分' && text[q + 1] !== '钟') return [d, q + 1];
  if (measureAt(text, q) || yuanAt(text, q)) return [0, at];
  return [zero ? d : d * 10, q];
}

/** The yuan unit at `pos`; "3蚊香", "3块5蚊帐": the Cantonese 元 is none where a thing's name begins with it. */
function yuanAt(text: string, pos: number): string | null {
  return text[pos] === '蚊' && keywordStartsAt(text, pos) ? null : startsWithAny(text, pos, YUAN_UNITS);
}

/** "KTV150", "唱K30": letters before a number that end a category word, not a model ("Mate60"). */
function latinKeywordBefore(text: string, at: number): boolean {
  let k = at;
  while (k > 0 && isLatin(text[k - 1])) k--;
  return isKeyword(text.slice(k, at)) || keywordEndsAt(text, at);
}

/** True when a number without a unit may end here: the end, a separator, a conjunction, "的". */
function boundaryAfter(text: string, at: number): boolean {
  const c = text[at];
  if (c === undefined || SEPARATORS.has(c) || c === '的') return true;
  return startsWithAny(text, at, CONJUNCTIONS) !== null || startsWithAny(text, at, VAGUE_TAILS) !== null;
}

/** Reads the rest of an entry and answers its sums of money, and the counts ("3个", "两次") that are no money. */
// The steps of `findAmounts` as functions of their own: closures made for every number of every entry cost more.

/** A number set aside as a count, up to `countEnd`: where the search goes on. */
function skipped(text: string, counts: Span[], trace: Trace, why: Rule, i: number, countEnd: number): number {
  counts.push({ start: i, end: countEnd });
  trace.fire(why, text.slice(i, countEnd));
  return Math.max(countEnd, i + 1);
}

/** A number passed over with the digits and dashes joined to it: where the search goes on. */
function passed(text: string, trace: Trace, why: Rule, i: number, pos: number): number {
  const from = i;
  i = pos;
  while (i < text.length && (isDigit(text[i]) || /[:：\-－]/.test(text[i]))) i++;
  trace.fire(why, text.slice(from, i));
  return i;
}

// the next sum is the total of several at the price of one: "一张电影票45，两张一共90"
const timesOf = (text: string, a: Amount, b: Amount | undefined) =>
  b !== undefined &&
  (b.total || TOTAL_PAID_BEFORE.test(text.slice(Math.max(0, b.start - 8), b.start))) &&
  b.fen > a.fen &&
  a.fen > 0 &&
  b.fen % a.fen === 0;

// "停车5块一小时，一共付了15": a rate by the hour, then what the hours came to
// "停车 5块一小时 停了4个钟 20": or a later sum that is a multiple of it
const paidLater = (amounts: Amount[], k: number) =>
  amounts
    .slice(k + 1)
    .some((b) => b.total || b.paidFrom < b.start || (b.fen > amounts[k].fen && b.fen % amounts[k].fen === 0));

export function findAmounts(text: string, trace: Trace = NO_TRACE): Amounts {
  const amounts: Amount[] = [];
  const counts: Span[] = [];
  const asides: Aside[] = [];
  const pieceCounts = new Set<number>();
  const rates = new Set<number>();
  const hourly = new Set<number>();
  const perOne = new Set<number>();
  let tagged: Word[] | null = null;
  const offers = offerSpans(text);
  const titles = text.includes('《') ? [...text.matchAll(TITLE_RE)] : [];

  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const arabic = isDigit(c);
    if (!arabic && !(isCnNumeralChar(c) && c !== '零' && c !== '〇')) {
      i++;
      continue;
    }
    const offer = offers.find((o) => o.start <= i && i < o.end);
    if (offer) {
      counts.push({ start: i, end: offer.end });
      trace.fire(OFFER, text.slice(offer.start, offer.end));
      i = offer.end;
      continue;
    }
    const title = titles.find((m) => m.index < i && i < m.index + m[0].length);
    if (title) {
      trace.fire(TITLE, title[0]);
      i = title.index + title[0].length;
      continue;
    }
    const prev = text[i - 1];
    if (!arabic) {
      // "五三", "一日游", "八宝粥": a category word that begins with a numeral
      const named = keywordLengthAt(text, i);
      if (named >= 2) {
        trace.fire(NAME_NUMERAL, text.slice(i, i + named));
        i += named;
        continue;
      }
      // A numeral inside a longer word is part of a name: "三元里", "五角场", "一起".
      const w = wordAt((tagged ??= words(text)), i);
      const n = readNumeral(text, i);
      if (
        w &&
        w.end - w.start > 1 &&
        [...w.word].some((ch) => !isCnNumeralChar(ch) && !MONEY_CHARS.has(ch)) &&
        // the segmenter may glue a number to the thing beside it ("水两|千五", "三十年|货"): no name then
        !(w.start < i && keywordEndsAt(text, i)) &&
        !(n && n.end < w.end && keywordStartsAt(text, n.end)) &&
        // "奶茶 二十米": the segmenter's word holds the slang 元
        !(n && w.start === i && w.end === n.end + 1 && slangYuan(text, i, n.end))
      ) {
        // "两次", "三天" come as one word: still counts, cut out of the words the item is classified by
        const m = n ? measureAt(text, n.end) : 0;
        if (n && m && n.end + m <= w.end) counts.push({ start: i, end: n.end + m });
        else if (n) trace.fire(NAME_NUMERAL, w.word);
        i = w.end;
        continue;
      }
    }
    let n = readNumeral(text, i);
    if (!n) {
      i++;
      continue;
    }
    // "两千一个月", "三百一晚": the 一 opens what the price covers, it is no 两千一 (2100)
    if (
      !arabic &&
      text[n.end - 1] === '一' &&
      /[百千万]/.test(text[n.end - 2]) &&
      startsWithAny(text, n.end, PER_ONE_WORDS)
    ) {
      n = readNumeral(text.slice(0, n.end - 1), i) ?? n;
    }
    // "三十一般的酒店", "五十一起吃饭": the 一 begins a word, no count after it
    if (
      !arabic &&
      n.end - i >= 2 &&
      text[n.end - 1] === '一' &&
      startsWithAny(text, n.end - 1, ONE_WORDS) &&
      !startsWithMeasure(text.slice(n.end)) &&
      !startsWithAny(text, n.end, MONEY_UNITS)
    ) {
      n = readNumeral(text.slice(0, n.end - 1), i) ?? n;
    }
    // "30k歌": no thousands where a thing's name begins
    if (arabic && isLatin(text[n.end - 1]) && keywordStartsAt(text, n.end - 1)) {
      let d = i;
      while (isDigit(text[d]) || text[d] === '.') d++;
      n = { value: Number(text.slice(i, d)), end: d, approx: false };
    }
    // "晚上8点点外卖", "中午十二点外卖": an hour after a time of day, though 点 begins a word
    if (text[n.end] === '点' && n.value <= 24 && HOUR_BEFORE.test(text.slice(Math.max(0, i - 3), i))) {
      i = passed(text, trace, TIME_OR_SPAN, i, n.end + 1);
      continue;
    }
    const placeEnd = placeNameEnd(text, n.end);
    if (placeEnd > 0) {
      trace.fire(PLACE_NAME, text.slice(i, placeEnd));
      i = placeEnd;
      continue;
    }
    let pos = n.end;
    // "吃饭 -30": a minus sign marks money spent; "3-5" joins two numbers
    const minus = prev === '-' && !isDigit(text[i - 2]);
    const start = minus ? i - 1 : i;

    // Ordinals, names and times: "第3名", "iPhone15", "5G", "9:30", "在711".
    // "双11", "双十一": a shopping day, not a sum
    // "10双30": a 双 after a count is its measure
    const pairAfterCount = prev === '双' && (isDigit(text[i - 2]) || isCnNumeralChar(text[i - 2] ?? ''));
    if (prev === '第' || (prev === '双' && !pairAfterCount)) {
      i = skipped(text, counts, trace, ORDINAL, i, pos);
      continue;
    }
    // "999感冒灵", "12306 买票": a name holding digits, unless paid ("花了12306")
    const numbered = arabic && !isDigit(prev) ? startsWithAny(text, i, NUMBERED_NAMES) : null;
    if (
      numbered &&
      !isDigit(text[i + numbered.length]) &&
      !startsWithAny(text, i + numbered.length, MONEY_UNITS) &&
      !startsWithAny(text, i + numbered.length + 1, MONEY_UNITS) &&
      payingBefore(text, i) === 0
    ) {
      counts.push({ start: i, end: i + numbered.length });
      trace.fire(NAME_NUMERAL, numbered);
      i += numbered.length;
      continue;
    }
    // "10086 充话费 50", "打95588 问了下手续费 5": a service line beside the entry's money, or called
    if (arabic && !isDigit(prev) && hotlineAt(text, i, pos)) {
      counts.push({ start: i, end: pos });
      trace.fire(NAME_NUMERAL, text.slice(i, pos));
      i = pos;
      continue;
    }
    if (
      arabic &&
      BODY_MEASURE_BEFORE.test(text.slice(Math.max(0, start - 6), start)) &&
      !startsWithAny(text, pos, MONEY_UNITS)
    ) {
      // "血压120/80": both of the reading's numbers
      let end = pos;
      while (end < text.length && (isDigit(text[end]) || text[end] === '.' || text[end] === '/')) end++;
      trace.fire(BODY_MEASURE, text.slice(i, end));
      i = end;
      continue;
    }
    if (arabic && codeBefore(text, start)) {
      i = passed(text, trace, CODE, i, pos);
      continue;
    }
    if (arabic) {
      const modelNumber = prev === ' ' && isLatin(text[i - 2]) && text[pos] === ' ' && isLatin(text[pos + 1]);
      const time =
        ((text[pos] === ':' || text[pos] === '：') && isDigit(text[pos + 1])) ||
        ((prev === ':' || prev === '：') && isDigit(text[i - 2]));
      // "7-11": digits joined by a dash name a shop or a span
      const dashed = (text[pos] === '-' || text[pos] === '－') && isDigit(text[pos + 1]);
      const unitless = !measureAt(text, pos) && !startsWithAny(text, pos, MONEY_UNITS);
      const place =
        ((prev === '去' || (prev === '在' && !ZAI_WORDS.some((w) => text.startsWith(w, i - w.length)))) &&
          isCjk(text[pos]) &&
          unitless) ||
        // "去了趟798 打车35": where one went, before the money of the entry
        (TRIP_BEFORE.test(text.slice(Math.max(0, i - 5), i)) &&
          unitless &&
          (isCjk(text[pos]) || /^[\s,，]+\D*\d/.test(text.slice(pos))));
      // "买了台小米14花了4299": a phone's model number, when its price follows in the clause
      // not "斤小米45" (millet by the jin), nor one before the next thing ("小米45和黄瓜8块")
      const brand = DEVICE_BRAND.exec(text.slice(Math.max(0, i - 8), i));
      const model =
        brand !== null &&
        !text.slice(i, pos).includes('.') &&
        wordLengthEndingAt(text, i) <= brand[0].trimEnd().length &&
        !startsWithAny(text, pos, MONEY_UNITS) &&
        !startsWithAny(text, pos, CONJUNCTIONS) &&
        !isCnNumeralChar(text[pos] ?? '') &&
        // "荣耀15沙拉": the price of another thing named right after it ("小米14手机3999" is the phone's)
        // "vivo15汤": a thing of one character too
        !(
          (keywordStartsAt(text, pos) || strongStartsAt(text, pos)) &&
          !sameKind(brand[0], text.slice(pos, pos + 6))
        ) &&
        // "买了台小米14，3999": the price may open the next clause
        /^(?:[^,，。;；、!！?？+＋\n]*?|\s*[,，]\s*[¥￥]?)\d/.test(text.slice(pos));
      // "住在3楼302", "5栋2单元": a room or a door, not a sum; "3号楼12" is money: a room has three digits at least
      const room =
        (pos - i >= 3 && ROOM_AFTER.test(text.slice(Math.max(0, i - 3), i))) ||
        ADDRESS_BEFORE.test(text.slice(Math.max(0, i - 6), i));
      // "2大1小": two adults and a child, counts of people
      const party =
        (text[pos] === '大' && /^大\s*(?:\d|[一二两三])小/.test(text.slice(pos))) ||
        (text[pos] === '小' && /(?:\d|[一二两三四五])大\s*$/.test(text.slice(Math.max(0, i - 3), i)));
      const latinBefore =
        isLatin(prev) && !latinKeywordBefore(text, i) && !RMB_BEFORE.test(text.slice(Math.max(0, i - 4), i));
      // "5G", "3M", but "30ktv" is money before the thing
      const latinAfter =
        isLatin(text[pos]) && !startsWithAny(text, pos, YUAN_UNITS) && !keywordStartsAt(text, pos);
      // "AJ1 1299", "Air Force 1 799": a short number ending a Latin name, its price after a blank
      // "Nike Air Force 1 球鞋 799", "Model 3 保养 1200": the same, before the thing and its price
      const namedModel =
        (pos - i <= (prev === ' ' ? 1 : 2) &&
          isLatin(prev === ' ' ? text[i - 2] : prev) &&
          isLatin(prev === ' ' ? text[i - 3] : text[i - 2]) &&
          PRICE_AFTER_MODEL.test(text.slice(pos, pos + 8))) ||
        (prev === ' ' && isLatin(text[i - 2]) && isLatin(text[i - 3]) && modelBeforeThing(text, i, pos)) ||
        // "Galaxy S 24 5999", "华为 P 60 4488": a series' letter alone between blanks, its number after it
        (prev === ' ' &&
          isLatin(text[i - 2]) &&
          (i < 3 || text[i - 3] === ' ') &&
          pos - i <= 3 &&
          PRICE_AFTER_MODEL.test(text.slice(pos, pos + 8)));
      if (model || latinBefore || modelNumber || latinAfter || namedModel) {
        i = passed(text, trace, MODEL, i, pos);
        continue;
      }
      if (room) {
        i = passed(text, trace, ROOM, i, pos);
        continue;
      }
      if (party) {
        i = passed(text, trace, PARTY, i, pos);
        continue;
      }
      if (time || dashed) {
        i = passed(text, trace, TIME_OR_SPAN, i, pos);
        continue;
      }
      if (place) {
        i = passed(text, trace, PLACE_NUMBER, i, pos);
        continue;
      }
    }

    let fen: number | null = null;
    let strength: 1 | 2 | 3 = 3;
    // "30 元": a blank between the digits and their unit
    if (arabic && text[pos] === ' ' && startsWithAny(text, pos + 1, MONEY_UNITS)) pos++;
    const yuan = yuanAt(text, pos);
    // "牙膏15毛巾20": no 毛 of money where a thing's name begins
    const jiao = yuan || keywordStartsAt(text, pos) ? null : startsWithAny(text, pos, JIAO_UNITS);
    if (yuan) {
      const after = pos + yuan.length;
      // "买了3块肥皂" counts the soap; "咖啡5块面包3块" prices the coffee named right before it
      if (
        yuan === '块' &&
        (blockIsCount(text, after, n.value) || tradedPieces(text, start, after, n.value)) &&
        !keywordEndsAt(text, start)
      ) {
        i = skipped(text, counts, trace, PIECES_OF_BLOCK, i, after);
        continue;
      }
      const [cents, end] = readCents(text, after);
      fen = Math.round(n.value * 100) + cents;
      pos = end;
    } else if (jiao) {
      pos += jiao.length;
      fen = Math.round(n.value * 10);
      const f = singleDigit(text, pos);
      // "5毛一度": the 一 opens what the price is for
      const perUnit = text[pos] === '一' && startsWithAny(text, pos + 1, PER_UNIT) !== null;
      // "5毛6一度": a 分 digit, then what the price is for
      const unitNext = text[pos + 1] === '一' && startsWithAny(text, pos + 2, PER_UNIT) !== null;
      if (
        f !== null &&
        !perUnit &&
        !isDigit(text[pos + 1]) &&
        (unitNext || !isCnNumeralChar(text[pos + 1] ?? ''))
      ) {
        fen += f;
        pos++;
        if (text[pos] === '分' && text[pos + 1] !== '钟') pos++;
      }
    } else if (text.startsWith('分钱', pos)) {
      fen = Math.round(n.value);
      pos += 2;
    } else if (slangYuan(text, start, pos)) {
      // "花了20米": 米 is slang for 元 after a verb of paying
      fen = Math.round(n.value * 100);
      pos += 1;
    } else if (fenAfter(text, i, pos, n.value)) {
      // "利息8分": cents of a gain or of change
      fen = Math.round(n.value);
      pos += 1;
    } else if (measureAt(text, pos) || (text[pos] === '分' && !keywordStartsAt(text, pos))) {
      i = skipped(text, counts, trace, COUNT, i, pos + (measureAt(text, pos) || 1));
      continue;
    } else if (
      arabic &&
      text[pos] === ' ' &&
      measureAt(text, pos + 1) &&
      !keywordStartsAt(text, pos + 1) &&
      // "一杯15 点了4杯": a verb of ordering after the blank, no hour
      !ORDERED_AFTER.test(text.slice(pos + 1, pos + 3)) &&
      !wordRunsPast((tagged ??= words(text)), pos + 1, pos + 1 + measureAt(text, pos + 1))
    ) {
      // "买了 3 斤葡萄 27": a blank between a count and its measure, as phones type it
      i = skipped(text, counts, trace, COUNT, i, pos + 1 + measureAt(text, pos + 1));
      continue;
    } else {
      const atBoundary = boundaryAfter(text, pos);
      const before = text.slice(Math.max(0, start - 6), start);
      const paid = payingBefore(text, start) > 0 || SIGN_BEFORE.test(before);
      // Chinese numerals without a unit stand for money with two characters at least, on their own ("午饭二十五"),
      // after a paying word ("花了二十五吃了碗面"), after the thing they price ("打车二十中午吃饭三十") or before what
      // they paid for ("两千五交房租"); one character only between two things ("早饭五午饭二十"), never 俩 or 仨,
      // which count ("早餐俩包子三块")
      const money = arabic
        ? true
        : pos - i < 2
          ? !COUNTING_NUMERALS.includes(text[i]) && keywordEndsAt(text, start) && keywordAt(text, pos)
          : atBoundary ||
            paid ||
            PAID_AFTER.test(text.slice(pos, pos + 5)) ||
            CHANGE_BEFORE.test(text.slice(Math.max(0, start - 6), start)) ||
            opensPurchase(text, start, pos) ||
            namesSomething(text.slice(itemStart(text, amounts, start), start));
      if (!money) {
        trace.fire(CHINESE_NOT_MONEY, text.slice(i, pos));
        i = pos;
        continue;
      }
      fen = Math.round(n.value * 100);
      strength = paid ? 3 : atBoundary ? 2 : 1;
    }
    const tail = startsWithAny(text, pos, VAGUE_TAILS);
    if (tail && (tail !== '多' || boundaryAfter(text, pos + 1))) pos += tail.length;
    // "25整": a whole sum
    const whole = startsWithAny(text, pos, WHOLE_TAILS);
    if (whole && boundaryAfter(text, pos + whole.length)) pos += whole.length;

    const before = text.slice(Math.max(0, start - 8), start);
    // "蛋糕两块 共36": a count in Chinese after a thing in pieces, when a total follows
    if (
      yuan === '块' &&
      !arabic &&
      Number.isInteger(n.value) &&
      n.value <= 10 &&
      PIECES_BEFORE.test(before)
    ) {
      pieceCounts.add(amounts.length);
    }
    if (text[pos] === '/' || text[pos] === '每') rates.add(amounts.length); // "3元/小时"
    // "停车5块一小时", "羽毛球馆一小时60"
    if (HOURLY_AFTER.test(text.slice(pos, pos + 5)) || HOURLY_BEFORE.test(before)) hourly.add(amounts.length);
    // "KTV一小时80，唱了3小时一共240", "18一杯，两杯一共36": a price of one before the total of them
    if (PER_ONE_BEFORE.test(before) || PER_ONE_AFTER.test(text.slice(pos, pos + 4)))
      perOne.add(amounts.length);
    amounts.push({
      start,
      end: pos,
      fen,
      minus,
      strength,
      total: TOTAL_BEFORE.test(before),
      perPerson: PER_PERSON_BEFORE.test(before),
      paidFrom: start - payingBefore(text, start),
    });
    i = pos;
  }
  const priced = amounts.some((_, k) => !rates.has(k));
  const out: AsideOut = { counts, asides, trace };
  const kept = setAsideWhere(text, kindsCounted(text, amounts, out), out, (a, k) =>
    (rates.has(k) && priced) ||
    (hourly.has(k) && paidLater(amounts, k)) ||
    (perOne.has(k) && !a.perPerson && timesOf(text, a, amounts[k + 1]))
      ? RATE
      : pieceCounts.has(k) && amounts.slice(k + 1).some((b) => b.total)
        ? PIECE_COUNT
        : null,
  );
  const paid = dropNotPaid(text, kept, out);
  const moved = dropUnmoved(text, dropNames(text, paid, counts, trace), out);
  const loose = dropLooseNumbers(text, dropCompared(text, moved, out), trace);
  return kindsEachCounted(
    text,
    {
      amounts: timesCounted(
        text,
        takeOffChange(text, takeOffCoupon(text, workOffers(text, loose, trace), { counts, asides, trace }), {
          counts,
          asides,
          trace,
        }),
        { counts, asides, trace },
      ),
      counts,
      asides,
    },
    trace,
  );
}

// "苹果5块 两个", "可乐3块3瓶": a thing, its price of one and the count bought
const KIND_PRICE_COUNT = new RegExp(
  `[\\u3400-\\u9fffA-Za-z]+?(\\d{1,5}(?:\\.\\d{1,2})?)(块钱?|元)?\\s?(\\d{1,2}|[一两二三四五六七八九十])[${PIECE_MEASURES}](?=[\\s，,、;；]|$)`,
  'y',
);
const KIND_LIST_GAP = /[\s，,、;；]*/y;

/**
 * "苹果 5块 两个 梨 3块 一个", "可乐3块 3瓶 薯片8块 2包": several things, each with its price of one and its count
 * after it and nothing else, each paid its price times its count.
 */
function kindsEachCounted(text: string, read: Amounts, trace: Trace): Amounts {
  if (read.amounts.length === 0 || text.length > 60) return read;
  const found: Amount[] = [];
  let at = 0;
  while (at < text.length) {
    KIND_PRICE_COUNT.lastIndex = at;
    const m = KIND_PRICE_COUNT.exec(text);
    if (!m) return read;
    const start = m.index + m[0].search(/\d/);
    const n = /\d/.test(m[3]) ? Number(m[3]) : CN_DIGITS[m[3]];
    // tickets of several kinds are one sum of their own
    if (!n || KIND_BEFORE.test(text.slice(Math.max(0, start - 6), start))) return read;
    // the count goes with its price, out of the words of the thing after it
    const end = m.index + m[0].length;
    found.push({
      start,
      end,
      fen: Math.round(Number(m[1]) * 100) * n,
      minus: false,
      strength: 3,
      paidFrom: start,
      total: false,
      perPerson: false,
    });
    KIND_LIST_GAP.lastIndex = m.index + m[0].length;
    KIND_LIST_GAP.exec(text);
    at = KIND_LIST_GAP.lastIndex;
  }
  if (found.length < 2) return read;
  const inside = (a: Span) => found.some((f) => f.start < a.end && a.start < f.end);
  trace.fire(KINDS_EACH_COUNTED, found.map((f) => f.fen / 100).join(' '));
  return {
    amounts: found,
    counts: read.counts.filter((c) => !inside(c)),
    asides: read.asides.filter((a) => !inside(a)),
  };
}

// "成人票120 两张", "儿童60 一张": a kind of ticket or guest, its price of one and how many
const KIND_BEFORE = guarded(`(?:${alt(TICKET_KINDS)})(?:票|的票)?(?:是|每张|一张)?\\s*$`);
const KIND_NAMED = guarded(alt(TICKET_KINDS));
const COUNT_AFTER = new RegExp(
  `^\\s*(\\d{1,2}|[一两二三四五六七八九十])\\s*(?:${alt(TICKET_COUNT_MEASURES)})`,
);

/**
 * "门票 成人票120 两张 儿童票60 一张": tickets of several kinds, each priced for one with its count after it, are
 * one sum, each price times its count; the later prices are the first's parts.
 */
function kindsCounted(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (amounts.length < 2 || (!text.includes('票') && !KIND_NAMED.test(text))) return amounts;
  let fen = 0;
  for (const a of amounts) {
    const count = COUNT_AFTER.exec(text.slice(a.end));
    const n = count ? (/\d/.test(count[1]) ? Number(count[1]) : CN_DIGITS[count[1]]) : undefined;
    if (!n || !KIND_BEFORE.test(text.slice(Math.max(0, a.start - 6), a.start))) return amounts;
    fen += a.fen * n;
  }
  for (const a of amounts.slice(1)) out.counts.push({ start: a.start, end: a.end });
  out.trace.fire(KINDS_COUNTED, `${fen / 100}`);
  return [{ ...amounts[0], fen }];
}

// "找回12", "收银员找我35块5", "师傅找了我64": the change given back, right before its sum
const CHANGE_BACK_BEFORE = new RegExp(
  `^[\\s，,。]*(?:(?:${alt(CHANGE_GIVERS)})(?:又|还)?)?找(?:回来|回|零|给我|了我|我|了)*\\s*$`,
);

const TIMES_BETWEEN = /^\s*[×*xX✕]\s*$/;

/** "可乐3块×4": a price times the count after its sign. */
function timesCounted(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (!/[×*xX✕]/.test(text)) return amounts;
  const kept: Amount[] = [];
  for (const a of amounts) {
    const price = kept[kept.length - 1];
    const n = a.fen / 100;
    if (
      price &&
      TIMES_BETWEEN.test(text.slice(price.end, a.start)) &&
      /^\d{1,3}$/.test(text.slice(a.start, a.end)) &&
      Number.isInteger(n) &&
      n >= 2
    ) {
      setAside(a, TIMES_COUNT, out, text);
      kept[kept.length - 1] = { ...price, fen: price.fen * n };
      continue;
    }
    kept.push(a);
  }
  return kept;
}

/** "给了50 找回12": what was handed over less the change is what was paid. */
function takeOffChange(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (!text.includes('找')) return amounts;
  const kept: Amount[] = [];
  for (const a of amounts) {
    const handed = kept[kept.length - 1];
    if (
      handed &&
      !handed.minus &&
      a.fen < handed.fen &&
      CHANGE_BACK_BEFORE.test(text.slice(handed.end, a.start))
    ) {
      setAside(a, CHANGE_GIVEN, out, text);
      kept[kept.length - 1] = { ...handed, fen: handed.fen - a.fen };
      continue;
    }
    kept.push(a);
  }
  return kept;
}

const OFFER_BETWEEN = new RegExp(`${SPEND_OFF_PATTERN}|${RATE_DISCOUNT_PATTERN}|半价|券|减了|优惠了`);
const OFFER_ALL = new RegExp(OFFER_BETWEEN.source, 'g');
const sameSentence = (text: string, a: Span, b: Span) => !/[。!！?？\n]/.test(text.slice(a.end, b.start));
const ONE_MORE = /(?:又|再)[^\d，,。;；]{0,8}$/;
const TAKEN_OFF_BEFORE = guarded(`${alt(TAKEN_OFF_WORDS)}\\s*$`);
const TAKEN_OFF_LIST_BEFORE = guarded(`(?<!比[^，,。;；]{0,6})${alt(TAKEN_OFF_LIST_WORDS)}\\s*$`);
const COUPON_AFTER = guarded(`^(?:${alt(YUAN_UNITS)})?的?${alt(COUPON_WORDS)}`);
// a coupon used: "用了100的优惠券", "用了张10块的券", not a red packet given
const COUPON_USED_BEFORE = guarded(`用(?:了|掉)?(?:一|1)?${chars(COUPON_MEASURES)}?\\s*$`);
const couponUsed = (text: string, a: Span & { paidFrom: number }) =>
  (text.slice(a.paidFrom, a.start).includes('用') ||
    COUPON_USED_BEFORE.test(text.slice(Math.max(0, a.start - 5), a.start))) &&
  COUPON_AFTER.test(text.slice(a.end));

/**
 * "原价499 用了100的优惠券", "外卖68 用了20的券": a coupon's value after the one price said; "标价299 减了50",
 * "外卖68块 券抵了20": a discount after it. Either is taken off that price, unless the price was what I paid.
 */
function takeOffCoupon(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (amounts.length > 2 || !/[券减抵惠少]|红包|便宜/.test(text)) return amounts;
  if (amounts.length === 2 && amounts[1].fen < amounts[0].fen) {
    // "午饭35 用了张10块的券 实付25": the price, a coupon set aside, and what was paid after it
    const [listed, paid] = amounts;
    const coupon = out.asides.find((s) => s.start > listed.end && s.end < paid.start);
    if (
      coupon &&
      couponUsed(text, { ...coupon, paidFrom: coupon.start }) &&
      PAID_MARK_BEFORE.test(text.slice(coupon.end, paid.start))
    ) {
      setAside(listed, COUPON_TAKEN_OFF, out, text);
      return [paid];
    }
  }
  const valueAt = (s: Span) => Math.round((readNumeral(text, s.start)?.value ?? 0) * 100);
  let price: Amount | undefined;
  let off: Span | undefined;
  let offFen = 0;
  if (
    amounts.length === 2 &&
    couponUsed(text, amounts[0]) &&
    PAID_MARK_BEFORE.test(text.slice(amounts[0].end, amounts[1].start))
  ) {
    // "原价56 用了15元券 实付41": what was paid after the coupon is the price already
    setAside(amounts[0], COUPON_TAKEN_OFF, out, text);
    return [amounts[1]];
  }
  if (amounts.length === 2 && couponUsed(text, amounts[1])) {
    // "外卖68 用了20的券": both kept, the coupon's after the price
    [price, off, offFen] = [amounts[0], amounts[1], amounts[1].fen];
  } else if (amounts.length === 1 && couponUsed(text, amounts[0])) {
    // "原价499 用了100的优惠券": the list price before it was set aside
    const listed = out.asides.filter((s) => s.rule === LIST_PRICE.name && s.end <= amounts[0].start);
    if (listed.length !== 1) return amounts;
    const fen = valueAt(listed[0]);
    const at = out.asides.indexOf(listed[0]);
    out.asides.splice(at, 1);
    out.counts.splice(
      out.counts.findIndex((c) => c.start === listed[0].start),
      1,
    );
    const { start, end } = listed[0];
    price = { start, end, fen, minus: false, strength: 3, paidFrom: start, total: false, perPerson: false };
    [off, offFen] = [amounts[0], amounts[0].fen];
  } else if (amounts.length === 1) {
    // "标价299 减了50": the discount after the price, set aside as no money moved
    const a = amounts[0];
    // "原价499 便宜了100": less than the list price, said after it
    const listed = LIST_PRICE_BEFORE.test(text.slice(0, a.start));
    const taken = out.asides.filter(
      (s) =>
        s.rule === DISCOUNT.name &&
        s.start > a.end &&
        (TAKEN_OFF_BEFORE.test(text.slice(a.end, s.start)) ||
          (listed && TAKEN_OFF_LIST_BEFORE.test(text.slice(a.end, s.start)))),
    );
    // "零食一共89 优惠了9块": a total before the discount is a price too
    if (taken.length !== 1 || (a.paidFrom < a.start && !a.total && !listed)) return amounts;
    [price, off, offFen] = [a, undefined, valueAt(taken[0])];
  }
  if (!price || offFen <= 0 || offFen >= price.fen || (off && price.paidFrom < price.start)) return amounts;
  if (off) setAside(off, COUPON_TAKEN_OFF, out, text);
  out.trace.fire(COUPON_TAKEN_OFF, `${price.fen / 100} → ${(price.fen - offFen) / 100}`);
  return [{ ...price, fen: price.fen - offFen }];
}

const RATE_DISCOUNT = new RegExp(RATE_DISCOUNT_PATTERN, 'g');
// "原价88 半价买的": half the price; not every second one's ("第二杯半价")
const HALF_PRICE = /(?<!第[^\s，,。;；]{1,3})(?:半价|打对折)/g;
const SPEND_OFF = new RegExp(SPEND_OFF_PATTERN, 'g');
const OFFER_REACHED = new RegExp(alt(OFFER_REACHED_WORDS));
const GOODS_PRICED = guarded(
  `^[^\\d，,。;；]{0,6}?(?:${alt(BUYING_VERBS)})了?(?:(?!${alt(PAID_OUT_WORDS)}|花|付|只|才)[^\\d，,。;；]){0,6}?\\d+(?:\\.\\d+)?\\s*(?:块钱?|元)?$`,
);

/** "八折" is 0.8, "八五折" and "85折" 0.85, "7.5折" 0.75. */
function discountRate(said: string): number | null {
  const digits = [...said].map((c) => (isDigit(c) || c === '.' ? c : String(CN_DIGITS[c] ?? ''))).join('');
  const n = Number(digits);
  if (!Number.isFinite(n) || n <= 0) return null;
  const rate = digits.includes('.') || digits.length === 1 ? n / 10 : n / 100;
  return rate > 0 && rate < 1 ? rate : null;
}

/**
 * "原价200 满200减30", "原价158 打八折": a lone price with an offer after it (or a list price with one anywhere) was
 * paid less the offer; a price after the offer is the one paid already ("满100减20 付了80").
 */
function workOffers(text: string, amounts: Amount[], trace: Trace): Amount[] {
  if (amounts.length > 1 && /[折减]/.test(text)) return workOffersEach(text, amounts, trace);
  if (amounts.length !== 1 || !/[折减]|半价/.test(text)) return amounts;
  const a = amounts[0];
  const listed = LIST_PRICE_BEFORE.test(text.slice(Math.max(0, a.start - 6), a.start));
  let fen = a.fen;
  const offers = [
    ...[...text.matchAll(SPEND_OFF)].map((m) => ({ at: m.index, off: m })),
    ...[...text.matchAll(RATE_DISCOUNT)].map((m) => ({ at: m.index, rate: m })),
    ...[...text.matchAll(HALF_PRICE)].map((m) => ({ at: m.index, half: m })),
  ].sort((x, y) => x.at - y.at);
  for (const o of offers) {
    // "满300减50 买了刚好300": the goods' sum said to reach the offer before it, taken off too
    const reached = 'off' in o && o.at < a.start && OFFER_REACHED.test(text.slice(o.at, a.start));
    // "满200减30 买了220的鞋": the goods bought at their price, after the offer; "…花了270" is paid already
    const bought =
      'off' in o && o.at < a.start && GOODS_PRICED.test(text.slice(o.at + o.off[0].length, a.end));
    if (o.at < a.end && !listed && !reached && !bought) continue;
    if ('off' in o && o.off) {
      const [least, off] = [Number(o.off[1]) * 100, Number(o.off[2]) * 100];
      if (fen >= least && off < fen) fen -= off;
    } else if ('rate' in o && o.rate) {
      const rate = discountRate(o.rate[1]);
      if (rate !== null) fen = Math.round(fen * rate);
    } else if ('half' in o) fen = Math.round(fen / 2);
  }
  if (fen === a.fen) return amounts;
  trace.fire(OFFER_WORKED_OUT, `${a.fen / 100} → ${fen / 100}`);
  return [{ ...a, fen }];
}

/** "打九折 原来80", "原来500 打七折": the one sum, its earlier price a list price, with the offer said beside it. */
function listedWithOffer(text: string, amounts: Amount[], before: string): boolean {
  return amounts.length === 1 && LIST_PRICE_BEFORE.test(before) && OFFER_SAID.test(text);
}
const OFFER_SAID = new RegExp(`${RATE_DISCOUNT_PATTERN}|${HALF_PRICE.source}`);

/**
 * "外套原价500打七折 毛衣原价200打五折": list prices each with their own offer after them, before the next sum,
 * were each paid less that offer.
 */
function workOffersEach(text: string, amounts: Amount[], trace: Trace): Amount[] {
  if (!amounts.every((a) => LIST_PRICE_BEFORE.test(text.slice(Math.max(0, a.start - 6), a.start))))
    return amounts;
  return amounts.map((a, k) => {
    const own = text.slice(a.end, amounts[k + 1]?.start ?? text.length);
    const rates = [...own.matchAll(RATE_DISCOUNT)].map((m) => discountRate(m[1]));
    if (rates.length !== 1 || rates[0] === null || own.search(SPEND_OFF) >= 0) return a;
    const fen = Math.round(a.fen * rates[0]);
    trace.fire(OFFER_WORKED_OUT, `${a.fen / 100} → ${fen / 100}`);
    return { ...a, fen };
  });
}

/** The segmenter's word at `at` runs past `end`: "800 周转" is no count of weeks. */
function wordRunsPast(list: Word[], at: number, end: number): boolean {
  const w = wordAt(list, at);
  return w !== undefined && w.start === at && w.end > end;
}

/** The words name things of one first category: "小米" and "手机". */
function sameKind(a: string, b: string): boolean {
  const [x, y] = [classify(wordsOfText(a)), classify(wordsOfText(b))];
  return x.score > 0 && y.score > 0 && x.first === y.first;
}

const clauseStartOf = (text: string, at: number) => {
  let j = at;
  while (j > 0 && !CLAUSE_ENDS.has(text[j - 1])) j--;
  return j;
};
const clauseEndOf = (text: string, at: number) => {
  let j = at;
  while (j < text.length && !CLAUSE_ENDS.has(text[j])) j++;
  return j;
};
const sameClause = (text: string, a: Span, b: Span) =>
  ![...text.slice(a.end, b.start)].some((c) => CLAUSE_ENDS.has(c));

/**
 * "看速度与激情9花了45", "iPad Air 5 花了4000", "流浪地球2电影票 45", "疯狂动物城2 票价45": a small bare number
 * right after a name, before the price paid in its clause, is part of the name.
 */
function dropNames(text: string, amounts: Amount[], counts: Span[], trace: Trace): Amount[] {
  return amounts.filter((a, k) => {
    const next = amounts[k + 1];
    const digits = text.slice(a.start, a.end);
    // "加了200块的92", "加了300的95": the grade of the petrol filled up
    if (amounts.length > 1 && a.strength < 3 && FUEL_GRADE_NAME.test(digits)) {
      const clause = text.slice(clauseStartOf(text, a.start), clauseEndOf(text, a.end));
      const graded =
        text[a.start - 1] === '的' ||
        /加(?:了|满了?)$/.test(text.slice(0, a.start)) ||
        /^(?:号|汽油|油)/.test(text.slice(a.end));
      if (/加/.test(clause) && graded) {
        counts.push({ start: a.start, end: a.end });
        trace.fire(FUEL_GRADE, clause);
        return false;
      }
    }
    if (!next || a.strength === 3 || a.minus || !/^[1-9]\d?$/.test(digits)) return true;
    const prev = text[a.start - 1];
    const glued = isCjk(prev);
    const afterLatinName =
      prev === ' ' && isLatin(text[a.start - 2]) && !latinKeywordBefore(text, a.start - 1);
    if (!glued && !afterLatinName) return true;
    // "剪头发40 电影票45": no sequel runs that far; "会员和45🍿": no title ends in a joining word
    const from = Math.max(clauseStartOf(text, a.start), amounts[k - 1]?.end ?? 0);
    const clause = text.slice(from, a.start);
    if (glued && (Number(digits) > MAX_SEQUEL || TITLE_END_NOT.test(clause) || !titleNamesNothing(clause)))
      return true;
    const single = digits.length === 1;
    const beforePrice =
      single &&
      sameClause(text, a, next) &&
      next.strength === 3 &&
      !/\S/.test(text.slice(a.end, next.paidFrom));
    // "流浪地球2电影票 45", "看了碟中谍7，花了55": a title naming nothing known, before a word of films and shows
    // or after a verb of watching, with the price stated after it; not before a verb opening the next item
    // ("…50看电影120")
    const watched = glued && WATCHING_BEFORE.exec(clause);
    const title = watched ? clause.slice(watched[0].length) : clause;
    const gap = SHOW_GAP.exec(text.slice(a.end))![0];
    const show = a.end + gap.length;
    // a word of films or tickets in its clause, or after a verb of watching its tickets or the price paid alone
    // ("二刷流浪地球2，两张票90", "看了碟中谍7，花了55"; not "看球赛15，打游戏99")
    const shown =
      ((!/[，,]/.test(gap) || watched) &&
        (startsWithAny(text, show, UNIT_PRICE_WORDS) !== null ||
          startsWithAny(text, show, TICKET_WORDS) !== null)) ||
      (!/[，,]/.test(gap) && funStartsAt(text, show)) ||
      (watched && /^[\s，,]*$/.test(text.slice(a.end, next.paidFrom)));
    const named =
      glued &&
      [...title.trim()].length >= 2 &&
      wordLengthEndingAt(text, a.start) === 0 &&
      titleNamesNothing(title) &&
      !WATCHING_BEFORE.test(text.slice(a.end)) &&
      shown;
    if (!beforePrice && !named) return true;
    counts.push({ start: a.start, end: a.end });
    trace.fire(SEQUEL, text.slice(Math.max(clauseStartOf(text, a.start), a.start - 6), a.end));
    return false;
  });
}

// Sequels and episodes run to ten or so: "速度与激情10".
const MAX_SEQUEL = 20;
// A title ends in no joining word: "会员和45🍿" joins two things.
const TITLE_END_NOT = new RegExp(`(?:${alt(CONJUNCTIONS)}|的)\\s*$`);
// "速度与激情10 两张票98": blanks or a comma, and a count of tickets
const SHOW_GAP = /^[\s，,]*(?:(?:\d{1,2}|[一二两三四五六七八九十])张)?/;

/** A title names nothing known, or only films and shows ("看了场电影速度与激情10"). */
function titleNamesNothing(title: string): boolean {
  const c = classify(wordsOfText(title));
  return c.score < 1000 || c.first.id === CATEGORY.fun;
}

const FUEL_GRADE_NAME = guarded(`^${alt(FUEL_GRADES)}$`);
const WATCHING_BEFORE = new RegExp(`^\\s*(?:和[^，,。\\s]{1,4}?)?${alt(WATCHING_VERBS)}`);

// "微信零钱还有86", "微信零钱 剩52.8": a balance held; "欠房东1500": a debt owed
const STATEMENT_RE = guarded(
  [
    alt(STATEMENT_WORDS),
    `${BALANCE_WORD}(?!${alt(BALANCE_FUNDS)})`,
    `(?:${alt(OWN_ACCOUNTS)}|${alt(CASH_HOLDERS)})(?:里面|里|上)?(?:${alt(HELD_MONEY_WORDS)})?\\s?${alt(BALANCE_HELD_WORDS)}`,
    // "余额宝里有2万": what an account holds; "捡到钱包里 有100" is money found
    `(?<!捡到?|捡了)${alt(OWN_ACCOUNTS)}(?:里面|里|上)(?:${alt(HELD_MONEY_WORDS)})?\\s?(?:还|只|就)?有`,
    `欠(?:了)?(?:${alt(CREDITORS, REPAYERS, MY_PEOPLE)})`,
  ].join('|'),
);
// "微信零钱 1523.5", "零钱通 2000": a wallet named alone beside its sum is what it holds
const ACCOUNT_ALONE_BEFORE = guarded(ACCOUNT_ALONE_SOURCE);
// the sum ends its item: a blank or the clause's end after it ("零钱通 2000 打车25")
const NOTHING_AFTER = /^\s*(?:块|元)?(?:\s|$)/;
const RATE_RE = guarded(
  `${alt(PAY_WORDS)}[^，,。;；]*?${alt(RATE_SPANS)}|${alt(RATE_SPANS)}[^，,。;；]*?${alt(PAY_WORDS)}`,
);
const EVENT_RE = new RegExp(alt(EVENT_WORDS));
const QUESTION = guarded(`${alt(QUESTION_WORDS)}|[吗呢][?？]?\\s*$|[?？]`);
// "1 + 1 等于几": a sum to work out, its terms no money
const SUM_ASKED = guarded(
  `^(?:\\s*[+＋*×/÷-]\\s*\\d[\\d.]*)*\\s*(?:等于|=)[^，,。;；]*?(?:${alt(QUESTION_WORDS)}|几|[?？])`,
);
const SPAN_FEE_IS = guarded(`${alt(STANDING_SPANS)}的[^，,。;；\\d]{1,5}?(?:是|为|要)\\s*$`);
const GUESSED_RATE = guarded(`${alt(RATE_SPANS)}[^，,。;；]*?${alt(GUESS_OVER_SPAN)}`);
// "我月薪一万二", "我同事月薪3万": someone's pay by its rate, no event
const RATE_PAY_RE = guarded(
  `(?:我|他|她|${alt(MY_PEOPLE, OTHER_PEOPLE)})的?${alt(RATE_PAY_WORDS)}(?![^，,。;；]*?${alt(EVENT_WORDS)})`,
);
// "一般的宾馆", "一般般" speak of how good, not how usual
const USUAL_RE = guarded(`${alt(USUAL_WORDS)}(?!的|般)`);
const USUAL_EVENT = new RegExp(alt(USUAL_EVENT_WORDS));
const DISCOUNT_BEFORE = guarded(`${alt(DISCOUNT_WORDS)}\\s*$`);
const BONUS_BETWEEN = new RegExp(`^\\s*${alt(BONUS_WORDS)}了?\\s*$`);
const EARLIER_RE = guarded(alt(EARLIER_WORDS));
const DEBT = new RegExp(alt(DEBT_WORDS));
const REPAID = new RegExp(alt(REPAID_WORDS));
const EARLIER_BEFORE = guarded(`${alt(EARLIER_WORDS)}${alt(PRICE_VERBS)}{0,2}\\s*$`);
const ELSEWHERE_BEFORE = guarded(`${alt(ELSEWHERE_WORDS)}${alt(PRICE_VERBS)}{0,2}\\s*$`);
const ELSEWHERE_PRICED = guarded(`${alt(ELSEWHERE_PLACES)}${alt(PRICE_VERBS)}{1,2}\\s*$`);
const ELSEWHERE_BARE = guarded(`(?:^|[\\s，,。;；])${alt(ELSEWHERE_PLACES)}\\s*$`);
const UNIT_MEASURE = alt(UNIT_PRICE_MEASURES, [...PIECE_MEASURES]);
const UNIT_AFTER = guarded(`^\\s*(?:一|每|/)\\s*${UNIT_MEASURE}`);
const UNIT_BEFORE = guarded(
  `(?:${alt(UNIT_PRICE_WORDS)}|(?:一|每)${UNIT_MEASURE})(?:是|要|卖|为)?\\s*[:：]?\\s*$`,
);

// "充电一度1块": charging is no payment done
// "油价又涨了": the 了 of a price that changed tells no payment
const HAPPENING = guarded(
  `(?<!${alt(PRICE_MOVED_CHARS.split(''), PRICE_MOVED_WORDS)})${chars(HAPPENING_CHARS)}(?!${alt(NOT_HAPPENING_AFTER)})`,
);
const SPAN_BESIDE = guarded(`${alt(STANDING_SPANS)}(?:的|是|${alt(SPAN_STATEMENT_WORDS)})?\\s*$`);
const SPAN_AFTER = guarded(`^\\s*${alt(STANDING_SPANS)}`);
// "每个月房租2500": a rate by its 每, anywhere before the sum
const EVERY_SPAN = guarded(alt(STANDING_SPANS.filter((w) => w.startsWith('每'))));
const SPAN_LEADING = guarded(`^\\s*${alt(STANDING_SPANS)}(?!的)`);
// "房租一个月要3500", "宽带一年得800", "网费大概一个月100", "那边房租一个月4000": words that make a fee for its span a
// statement; without them it is a payment noted ("宽带一年800", "物业费一年1800")
const SPAN_STATED = new RegExp(`${alt(SPAN_STATEMENT_WORDS)}\\s*$`);
const SPAN_GUESSED = guarded(alt(GUESS_OVER_SPAN, ESTIMATE_WORDS));
// "健身私教300一个小时": the time bought after its sum is no rate per quantity ("停车费一小时10块" is)
const QUANTITY_AFTER = guarded(
  `^\\s*(?:一|每|/)\\s*${alt(QUANTITY_UNITS.filter((u) => !TIME_UNITS.includes(u)))}`,
);
const QUANTITY_BEFORE = guarded(
  `(?:${alt(RATE_PRICE_WORDS)}|(?:一|每)${alt(QUANTITY_UNITS)}(?:电|水|气|油)?)(?:是|要|卖|为|收)?\\s*[:：]?\\s*$`,
);
const JOINED = new RegExp(`^[^，,。;；]*?${alt(CONJUNCTIONS)}`);
const PRICE_NAMED = new RegExp(`(?<![\\d\\s块元])${alt(NAMED_PRICE_WORDS)}(?:是|要|为)?\\s*[:：]?\\s*$`);
const DESCRIBING = guarded(`${alt(DESCRIBING_WORDS)}(?!${alt(NOT_DESCRIBING_AFTER)})`);
const ASKED_VAGUE = new RegExp(alt(ASKED_VAGUE_TAILS));
// not the 卖 of "外卖", "买卖"
const ASKED_BEFORE = guarded(`(?<![外买])${alt(ASKED_PRICE_WORDS)}\\s*$`);

/**
 * A price or rate stated as a fact, when nothing in the entry happened: 'fact' by its words alone (a fee for a
 * span said as a rate or asked, a place's price), 'unit' a price per quantity, a fact only when every sum of the
 * entry is one ("苹果5块一斤，打车20" bought apples).
 */
function standing(text: string, a: Amount, from: number, alone: boolean): 'fact' | 'unit' | null {
  if (a.paidFrom < a.start) return null;
  const before = text.slice(from, a.start);
  // "这家店人均80，我们俩吃了160": a place's price per person beside what was paid
  // "人均100的火锅，我们三个人吃了300": a price per person that describes the thing
  if (!alone && a.perPerson && (DESCRIBING.test(before) || text[a.end] === '的')) return 'fact';
  if (HAPPENING.test(text)) return null;
  if (a.perPerson && text[a.end] === '的') return 'fact';
  // "去机场打车要100左右": a price asked, guessed
  if (/要\s*$/.test(before) && ASKED_VAGUE.test(text.slice(a.end - 3, a.end + 3))) return 'fact';
  if (EVERY_SPAN.test(before)) return 'fact';
  const span = SPAN_BESIDE.test(before) || SPAN_AFTER.test(text.slice(a.end)) || SPAN_LEADING.test(before);
  const vague = SPAN_GUESSED.test(text.slice(from, clauseEndOf(text, a.end)));
  if (span && (SPAN_STATED.test(before) || vague || DESCRIBING.test(before))) return 'fact';
  // "这家店人均80", "那家理发店剪个头要60", "奶茶店的奶茶一杯20"
  const priced = a.perPerson || ASKED_BEFORE.test(before) || unitAfter(text, a) || UNIT_BEFORE.test(before);
  if (DESCRIBING.test(before) && priced) return 'fact';
  // "奶茶大概15一杯", "地铁票价3块": a price guessed at or named as a price, of nothing bought
  if (priced && (PRICE_NAMED.test(before) || SPAN_GUESSED.test(before))) return 'fact';
  // "车厘子一斤89": one jin of a thing named, its price after it, is what one jin cost ("排骨38一斤" is a price)
  if (ONE_WEIGHT_BEFORE.test(before) && !CURRENT_PRICE.test(before) && namesSomething(before)) return null;
  if (QUANTITY_AFTER.test(text.slice(a.end, a.end + 5)) || QUANTITY_BEFORE.test(before)) {
    // "苹果3斤 每斤6.5", "汽油40升 6.9一升": the measures bought said first, the price of one then is paid
    return measuresCounted(text, a) ? null : 'unit';
  }
  return null;
}
const MEASURE_OF_ONE_BEFORE = new RegExp(
  `(?:一|每)(${alt(QUANTITY_UNITS)})(?:是|要|卖|为|收)?\\s*[:：]?\\s*$`,
);
const MEASURE_OF_ONE_AFTER = new RegExp(`^\\s*(?:一|每|/)\\s*(${alt(QUANTITY_UNITS)})`);
const COUNT_OF = /(?:\d+(?:\.\d+)?|[一二两三四五六七八九十]+半?)\s*$/;
/** A count of the measure a price of one prices, said in the entry before it. */
function measuresCounted(text: string, a: Amount): boolean {
  const unit =
    MEASURE_OF_ONE_BEFORE.exec(text.slice(Math.max(0, a.start - 8), a.start))?.[1] ??
    MEASURE_OF_ONE_AFTER.exec(text.slice(a.end, a.end + 6))?.[1];
  if (!unit) return false;
  const head = text.slice(0, a.start);
  for (let at = head.indexOf(unit); at >= 0; at = head.indexOf(unit, at + 1)) {
    const m = COUNT_OF.exec(head.slice(Math.max(0, at - 6), at));
    // not the 一 of the price itself ("6.5一斤")
    if (m && !(m[0] === '一' && /[一每]$/.test(head.slice(0, at)) && at + unit.length >= a.start - 4))
      return true;
  }
  return false;
}
const ONE_WEIGHT_BEFORE = new RegExp(`(?<![每/])一${alt(ONE_WEIGHT_UNITS)}\\s*$`);
const CURRENT_PRICE = new RegExp(alt(CURRENT_PRICE_WORDS));
const ONE_EACH_BEFORE = new RegExp(`(?<!每)一${chars(PIECE_MEASURES)}\\s*$`);
const UNPAID_AFTER = new RegExp(`^\\s*(?:块|元)?(?:还|都|也)?${alt(UNPAID_AFTER_WORDS)}`);

// "买了件衣服200 一双鞋300": after a blank, 一 and a measure open the next thing priced, no price per unit
const NEXT_THING = new RegExp(`^\\s+一${UNIT_MEASURE}`);

/** A price per unit right after the sum ("6块9一升", "18一杯"), not the next thing of a list ("200 一双鞋300"). */
function unitAfter(text: string, a: Span): boolean {
  const after = text.slice(a.end, a.end + 4);
  if (!UNIT_AFTER.test(after)) return false;
  // "一杯奶茶15一杯咖啡25": after a thing counted so, 一 and a measure open the next one, blank or not
  const counted = PER_ONE_BEFORE.test(text.slice(clauseStartOf(text, a.start), a.start));
  const next = (counted ? NEXT_COUNTED : NEXT_THING).exec(text.slice(a.end));
  return !(
    next &&
    keywordAt(text, a.end + next[0].length) &&
    /\d/.test(text.slice(a.end, clauseEndOf(text, a.end)))
  );
}
// 俩 and 仨 are two and three of something, never a sum
const COUNTING_NUMERALS = '俩仨';
const NEXT_COUNTED = new RegExp(`^\\s*一${UNIT_MEASURE}`);

/**
 * Sums that move no money: a budget, a balance, a debt or a rate of pay ("预算2000", "我工资一年十二万"); a usual,
 * earlier or elsewhere price ("平时3块的矿泉水，景区卖了10块"); a price per unit beside the sum paid for the same
 * thing ("猪肉18块5一斤，买了3斤花了55.5").
 */
function dropUnmoved(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  // the words of each sum's own item: "这家店吃饭50点外卖120" describes the first place only
  const facts = amounts.map((a, k) =>
    standing(text, a, Math.max(clauseStartOf(text, a.start), amounts[k - 1]?.end ?? 0), amounts.length === 1),
  );
  const allStanding = facts.every((f) => f !== null);
  return setAsideWhere(text, amounts, out, (a, k) => {
    const from = clauseStartOf(text, a.start);
    const before = text.slice(from, a.start);
    const clause = text.slice(from, clauseEndOf(text, a.end));
    // the statement speaks of the first sum after it: "买菜预算50结果花了68" spent 68
    const stated = STATEMENT_RE.exec(before) ?? RATE_PAY_RE.exec(before);
    const statement =
      stated && ![...amounts, ...out.asides].some((b) => b.start > from + stated.index && b.end <= a.start)
        ? stated
        : null;
    const repaid = statement && DEBT.test(statement[0]) && REPAID.test(clause);
    const rate = (RATE_RE.test(clause) || GUESSED_RATE.test(clause)) && !EVENT_RE.test(clause);
    if ((statement && !repaid) || rate) return STATEMENT;
    if (ACCOUNT_ALONE_BEFORE.test(before) && NOTHING_AFTER.test(text.slice(a.end, clauseEndOf(text, a.end))))
      return STATEMENT;
    // "iPhone 16 多少钱": a question; "我一年的学费是12000": what a span's fee is
    if (
      (QUESTION.test(text.slice(a.end, clauseEndOf(text, a.end))) || SUM_ASKED.test(text.slice(a.end))) &&
      a.paidFrom === a.start
    )
      return STATEMENT;
    if (SPAN_FEE_IS.test(before) && !HAPPENING.test(clause)) return STATEMENT;
    // "信用卡还有5000没还": what is still owed
    if (UNPAID_AFTER.test(text.slice(a.end, a.end + 6))) return STATEMENT;
    if (facts[k] === 'fact' || (facts[k] === 'unit' && allStanding)) return STANDING;
    // the usual word speaks of the first sum after it ("平时15的奶茶今天只要9块")
    const usual = USUAL_RE.exec(before);
    const firstAfter =
      usual &&
      !USUAL_EVENT.test(before.slice(usual.index + usual[0].length)) &&
      ![...amounts, ...out.asides].some((b) => b.start > from + usual.index && b.end <= a.start);
    // an earlier price beside a later one: "以前理发30，今天理发花了50"
    const earlier = EARLIER_RE.exec(before);
    const compared = earlier && amounts.some((b) => b.start > a.end);
    // "外面才2块，还是买了", "外面20 这里花了40": another place's price beside the one paid here
    const elsewhere =
      amounts.length > 1 &&
      (ELSEWHERE_PRICED.test(before) ||
        (ELSEWHERE_BARE.test(before) && amounts.some((b) => b !== a && b.paidFrom < b.start)));
    if (
      firstAfter ||
      compared ||
      elsewhere ||
      (EARLIER_BEFORE.test(before) && !listedWithOffer(text, amounts, before)) ||
      (ELSEWHERE_BEFORE.test(before) && text[a.end] === '的')
    ) {
      return USUAL_PRICE;
    }
    if (DISCOUNT_BEFORE.test(before) && !paidAfter(text, a)) return DISCOUNT;
    // "充值1000送50": the bonus right after the sum paid
    const prior = amounts[k - 1];
    if (prior && BONUS_BETWEEN.test(text.slice(prior.end, a.start))) return BONUS;
    // "3块5油价 45": a price's word right after another sum is that sum's thing
    const unitWord = UNIT_BEFORE.exec(before);
    const unit =
      unitAfter(text, a) || (unitWord !== null && !amounts.some((b) => b.end === from + unitWord.index));
    if (!unit) return null;
    // "用了一张20元的优惠券": the value of one coupon is taken off, no price of one
    if (COUPON_AFTER.test(text.slice(a.end))) return null;
    // "喝咖啡25 下午又喝了一杯18": one more bought after the sum, an item of its own
    const prev = amounts[k - 1];
    if (prev && ONE_MORE.test(text.slice(Math.max(prev.end, a.start - 10), a.start))) return null;
    // "下单了一件89的T恤": the price of the one thing bought, named after its 的
    if (
      !unitAfter(text, a) &&
      text[a.end] === '的' &&
      namesSomething(text.slice(a.end + 1, clauseEndOf(text, a.end)))
    )
      return null;
    // the sum paid for the same thing: the words between them name nothing else ("汽油7块5一升，加满了花了375")
    const own = classify(wordsOfText(text.slice(from, a.start)));
    const paid = amounts.find((b, j) => {
      if (j === k || UNIT_AFTER.test(text.slice(b.end, b.end + 4))) return false;
      // "一个50一个20一个10": each of the things listed one by one, no price of one beside a sum paid
      if (ONE_EACH_BEFORE.test(before) && ONE_EACH_BEFORE.test(text.slice(Math.max(0, b.start - 3), b.start)))
        return false;
      // "随礼八块五和油价3k": a thing joined on is an item of its own
      if (JOINED.test(text.slice(Math.min(a.end, b.end), Math.max(a.start, b.start)))) return false;
      const between = classify(wordsOfText(text.slice(Math.min(a.end, b.end), Math.max(a.start, b.start))));
      return between.score === 0 || (own.score > 0 && between.first === own.first);
    });
    return paid ? UNIT_PRICE : null;
  });
}

const TITLE_RE = /《[^《》]{1,30}》/g;
const OFFER_RE = new RegExp(OFFER_PATTERNS.join('|'), 'gi');

/** Where the names of offers stand: "买一送一", "3合1", "满30减10". */
function offerSpans(text: string): Span[] {
  if (!/[合送减折+]|in1/i.test(text)) return [];
  return (
    [...text.matchAll(OFFER_RE)]
      // "打车5+3" adds two sums: pieces of an offer only beside a price of their own
      .filter(
        (m) => !m[0].includes('+') || /\d/.test(text.slice(0, m.index) + text.slice(m.index + m[0].length)),
      )
      .map((m) => ({ start: m.index, end: m.index + m[0].length }))
  );
}

const FEN_MONEY_BEFORE = new RegExp(`${alt(FEN_MONEY_WORDS)}[^，,。;；\\d]{0,4}$`);

/**
 * "利息8分", "余额宝收益3分": 分 after a small whole number is cents where the words before are of money, or where
 * the entry is the sum alone ("8分").
 */
function fenAfter(text: string, start: number, pos: number, value: number): boolean {
  if (text[pos] !== '分' || text[pos + 1] === '钟' || !Number.isInteger(value) || value > 99) return false;
  if (!text.slice(0, start).trim() && !text.slice(pos + 1).trim()) return true;
  return FEN_MONEY_BEFORE.test(text.slice(clauseStartOf(text, start), start));
}

/** After a numeral: the end of a place or shop name of 元 or 角 ("三元桥", "十元店"), or 0. */
function placeNameEnd(text: string, at: number): number {
  if (text[at] !== '元' && text[at] !== '角') return 0;
  const suffix = startsWithAny(text, at + 1, PLACE_SUFFIXES);
  if (!suffix || keywordStartsAt(text, at + 1) || startsWithAny(text, at + 1, INSIDE_WORDS)) return 0;
  return at + 1 + suffix.length;
}

interface AsideOut {
  counts: Span[];
  asides: Aside[];
  trace: Trace;
}

function setAside(a: Span, why: Rule, out: AsideOut, text: string): void {
  out.counts.push({ start: a.start, end: a.end });
  out.asides.push({ start: a.start, end: a.end, rule: why.name });
  out.trace.fire(why, text.slice(a.start, a.end));
}

/** The amounts without those a rule sets aside (each decided against all of them). */
function setAsideWhere(
  text: string,
  amounts: Amount[],
  out: AsideOut,
  why: (a: Amount, k: number) => Rule | null,
): Amount[] {
  const reasons = amounts.map(why);
  return amounts.filter((a, k) => {
    const reason = reasons[k];
    if (reason) setAside(a, reason, out, text);
    return !reason;
  });
}

// what may stand between a price's words and its sum: "原价是", "原价：", "原价¥"
const PRICE_GAP = `\\s*[:：]?\\s*${alt(CURRENCY_SIGNS)}?\\s*$`;
const SELLER_PRICE_BEFORE = guarded(
  `${alt(SELLERS)}(?:上|里|的)?(?:只|就|才|都|也)?(?:卖|要|标价?|报价|要价|开价|售价)(?:是|为)?${PRICE_GAP}`,
);
// "网上才50 我在店里80买的": a seller's low price, compared only when another sum was paid ("超市里才299，就在超市买了"
// paid it)
const CHEAP_TAIL = new RegExp(`[才只要]${PRICE_GAP}`);
const SELLER_CHEAP_BEFORE = new RegExp(`${alt(SELLERS)}(?:上|里|的)?(?:才|只要|只)${PRICE_GAP}`);
// "预估车费50": the thing estimated may stand between
// "网上看的那个电饭煲卖399": a seller earlier in the clause, 卖 right before the sum (not "外卖")
const SOLD_BY_SELLER_BEFORE = guarded(
  `${alt(SELLERS)}[^，,。;；\\d]{0,10}?(?<![外买])卖(?:价|到)?(?:是|为)?${PRICE_GAP}`,
);
// "问了一下 搬家要600", "打听了下 换屏要800": a price asked about, the thing between the asking and its 要
const ASKED_QUOTE_BEFORE = guarded(
  `(?:问|打听|咨询)(?:了?(?:一)?下(?:价格?)?|了价|过价)[\\s，,]*[\\u3400-\\u9fff]{1,6}?(?:要|得|是|收)${PRICE_GAP}`,
);
const ESTIMATE_PRICE_BEFORE = guarded(
  `${alt(ESTIMATE_PRICE_WORDS)}[\\u3400-\\u9fff]{0,3}?(?:是|为)?${PRICE_GAP}|` +
    // "估计加油要200": the thing guessed at between the guess and its 要
    `${alt(GUESSING_WORDS)}[\\u3400-\\u9fff]{1,4}?${alt(GUESSED_COST_WORDS)}${PRICE_GAP}`,
);
// "说好80的车费", "谈好的价格是500": a price agreed before the one paid
const AGREED_PRICE_BEFORE = guarded(
  `${alt(AGREED_PRICE_WORDS)}了?的?[\\u3400-\\u9fff]{0,4}?(?:是|要|给)?${PRICE_GAP}`,
);
const FROM_PRICE = guarded(`从\\s*$`);
const CHANGE_AFTER = guarded(`^\\s*${alt(PRICE_CHANGE_WORDS)}`);
const CHANGE_BEFORE = new RegExp(`${alt(PRICE_CHANGE_WORDS)}\\s*$`);
const CURRENT_PRICE_BEFORE = guarded(`${alt(CURRENT_PRICE_WORDS)}(?:是|要|为|只要|才)?${PRICE_GAP}`);
const PAID_AFTER = guarded(`^\\s*(?:我|就|才|给)?${alt(PAID_AFTER_WORDS)}`);

const BOUGHT_BEFORE = new RegExp(`${chars(BOUGHT_VERB_CHARS)}了?\\s*$`);
const SEPARATE_OR_TOTAL = new RegExp(alt(CONJUNCTIONS, TOTAL_WORDS, ['又', '再']));

/** "A的X … B": A describes the thing X that B, paid right after it, paid for. */
function valueOfThing(text: string, a: Amount, b: Amount): boolean {
  if (text[a.end] !== '的' || !isCjk(text[a.end + 1]) || a.paidFrom < a.start) return false;
  if (BOUGHT_BEFORE.test(text.slice(Math.max(0, a.start - 3), a.start))) return false;
  if (!(
    b.paidFrom < b.start ||
    paidAfter(text, b) ||
    PAID_PRICE_BEFORE.test(text.slice(Math.max(0, b.start - 6), b.start))
  )) {
    return false;
  }
  return !SEPARATE_OR_TOTAL.test(text.slice(a.end, b.start));
}

/** The sum is followed by words of buying it: "159买了", "4599买的". */
const paidAfter = (text: string, a: Amount) => PAID_AFTER.test(text.slice(a.end, a.end + 5));

/**
 * Prices compared with the price paid: a list price, a seller's price or an earlier price beside another sum
 * ("电影票原价80团购35", "官网卖4999，我4599买了", "从3000降到了2800"), an estimate or quote always ("预估60"), and a
 * price that a payment of the same sum repeats after it ("现在3200，刚交了3200").
 */
const eightBefore = (text: string, a: Amount) => text.slice(Math.max(0, a.start - 8), a.start);
// the words of a sum's own item: from the sum before it in its clause ("景区门票二十 点外卖三十" sells nothing)
const ownWords = (text: string, amounts: Amount[], a: Amount, k: number) =>
  text.slice(Math.max(clauseStartOf(text, a.start), amounts[k - 1]?.end ?? 0), a.start);
const paying = (text: string, b: Amount) => b.paidFrom < b.start || paidAfter(text, b);

function dropCompared(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (amounts.length === 0) return amounts;
  type Role = 'listed' | 'seller' | 'cheap' | 'estimate' | 'earlier' | null;
  const roles: Role[] = amounts.map((a, k) => {
    if (paidAfter(text, a) || a.paidFrom < a.start) return null;
    if (
      ESTIMATE_PRICE_BEFORE.test(eightBefore(text, a)) ||
      ASKED_QUOTE_BEFORE.test(text.slice(Math.max(0, a.start - 14), a.start))
    )
      return 'estimate';
    if (LIST_PRICE_BEFORE.test(eightBefore(text, a)) || AGREED_PRICE_BEFORE.test(eightBefore(text, a)))
      return 'listed';
    if (
      SELLER_PRICE_BEFORE.test(eightBefore(text, a)) ||
      SOLD_BY_SELLER_BEFORE.test(ownWords(text, amounts, a, k))
    ) {
      return 'seller';
    }
    if (FROM_PRICE.test(eightBefore(text, a)) && CHANGE_AFTER.test(text.slice(a.end, a.end + 5)))
      return 'earlier';
    if (CHEAP_TAIL.test(eightBefore(text, a)) && SELLER_CHEAP_BEFORE.test(eightBefore(text, a)))
      return 'cheap';
    return null;
  });
  if (!roles.some((r) => r === null)) roles.forEach((r, k) => r === 'cheap' && (roles[k] = null));
  const paid = roles.some((r) => r === null);
  return setAsideWhere(text, amounts, out, (a, k) => {
    const r = roles[k];
    if (r === 'estimate') return ESTIMATE_PRICE;
    // "300块的耳机现在200买了", "一张80的电影票，用优惠券花了30": the value of the thing the next sum paid for
    const b = amounts[k + 1];
    if (r === null && b && roles[k + 1] === null && valueOfThing(text, a, b)) return FACE_VALUE;
    if (r !== null)
      return paid
        ? r === 'seller' || r === 'cheap'
          ? SELLER_PRICE
          : r === 'listed'
            ? LIST_PRICE
            : USUAL_PRICE
        : null;
    // "现在3200，刚交了3200", "现在涨到8块了，停了两小时花了16": a price, then what was paid for the same thing
    const price =
      CURRENT_PRICE_BEFORE.test(eightBefore(text, a)) || CHANGE_AFTER.test(text.slice(a.end, a.end + 5));
    if (!price || paying(text, a)) return null;
    const own = classify(wordsOfText(text.slice(clauseStartOf(text, a.start), a.start)));
    const then = amounts.find((b, j) => {
      if (j <= k || roles[j] !== null || !paying(text, b)) return false;
      if (b.fen === a.fen) return true;
      const between = classify(wordsOfText(text.slice(a.end, b.start)));
      return between.score === 0 || (own.score > 0 && between.first === own.first);
    });
    return then ? REPEATED_PRICE : null;
  });
}

const LIST_PRICE_BEFORE = guarded(`${alt(LIST_PRICE_WORDS)}(?:是|要|为|才|只要)?${PRICE_GAP}`);
const ESTIMATED = new RegExp(alt(ESTIMATE_WORDS));
const PAID_MARK_BEFORE = new RegExp(`${alt(PAID_PRICE_MARKS)}[^，,。;；]{0,3}$`);
const PAID_PRICE_BEFORE = guarded(`${alt(PAID_PRICE_WORDS)}(?:是|要|为)?${PRICE_GAP}`);

/**
 * Sums that state a value, not what was paid: a list price beside the price paid, and a face value before 的 with
 * the price paid after it in its clause ("100块的话费充了95").
 */
function dropNotPaid(text: string, amounts: Amount[], out: AsideOut): Amount[] {
  if (amounts.length < 2) return amounts;
  const before = (a: Amount) => text.slice(Math.max(0, a.start - 6), a.start);
  const paid = amounts.filter((a) => PAID_PRICE_BEFORE.test(before(a)));
  if (paid.length === 0) return amounts;
  return setAsideWhere(text, amounts, out, (a, k) => {
    // "超市买了260 满200减30 实付230": an offer between them says the first was the price before it
    const later = amounts.slice(k + 1).find((b) => paid.includes(b));
    if (
      later &&
      OFFER_BETWEEN.test(text.slice(a.end, later.paidFrom)) &&
      PAID_MARK_BEFORE.test(before(later)) &&
      sameSentence(text, a, later) &&
      classify(wordsOfText(text.slice(a.end, later.paidFrom).replace(OFFER_ALL, ''))).score === 0
    )
      return LIST_PRICE;
    if (paid.includes(a)) return null;
    if (LIST_PRICE_BEFORE.test(before(a))) return LIST_PRICE;
    // "晚饭120 会员省了20 实付100": a discount said between the price and what was really paid
    const saved =
      amounts[k + 1] && DISCOUNT_BEFORE.test(before(amounts[k + 1])) && !paid.includes(amounts[k + 1]);
    const next = amounts[k + (saved ? 2 : 1)];
    // "话费充值卡100元 实际付了97", "打车58 实付50": a price, then what was really paid for the same thing
    if (
      next &&
      paid.includes(next) &&
      a.paidFrom === a.start &&
      !a.total &&
      PAID_MARK_BEFORE.test(before(next)) &&
      // "午饭大概30 实际花了28": an estimate corrected, which the fragments plan
      !ESTIMATED.test(before(a) + text.slice(a.end, a.end + 3)) &&
      !ESTIMATE_PRICE_BEFORE.test(before(a)) &&
      // "晚饭120 会员省了20 实付100": the words of the saving are no other thing
      classify(wordsOfText(text.slice(saved ? amounts[k + 1].end : a.end, next.paidFrom))).score === 0
    )
      return LIST_PRICE;
    if (text[a.end] !== '的' || !next || !paid.includes(next)) return null;
    if (!sameClause(text, a, next) && !PAID_MARK_BEFORE.test(before(next))) return null;
    // "200的衣服和100的裤子一共花了300": a part of the total
    if (SEPARATE_OR_TOTAL.test(text.slice(a.end, next.start))) return null;
    return FACE_VALUE;
  });
}

// Things counted in pieces with 块: "3块肥皂", "两块蛋糕", "2块西瓜". Before anything else 块 is money ("7块午餐").
const PIECES = new RegExp(`^${alt(PIECE_WORDS)}`);
// "蛋糕 两块 共36": the thing before its count.
const PIECES_BEFORE = new RegExp(`${alt(PIECE_WORDS)}\\s*$`);

/** "3块肥皂", "一块蛋糕": 块 after a small count and before a thing in pieces counts the pieces. */
function blockIsCount(text: string, after: number, value: number): boolean {
  // "买了 3 块 肥皂 12": a blank before the thing counted, which only a thing in pieces crosses
  if (text[after] === ' ') return value <= 10 && PIECES.test(text.slice(after + 1, after + 4));
  const c = text[after];
  if (!isCjk(c) || c === '钱' || c === '的' || c === '半' || c === '零' || isCnNumeralChar(c)) return false;
  if (startsWithAny(text, after, CONJUNCTIONS_AND_TAILS) !== null) return false;
  if (!Number.isInteger(value) || value > 10) return false;
  // "一块蛋糕", and "一块吃饭" is "together"
  return value === 1 || PIECES.test(text.slice(after, after + 3));
}

/**
 * "闲鱼卖了2块旧显卡1800", "买了两块旧手表，花了2000": after a verb of buying or selling, 块 before a thing counts
 * the things when their money is stated after.
 */
function tradedPieces(text: string, start: number, after: number, value: number): boolean {
  if (!Number.isInteger(value) || value > 10 || !TRADED_BEFORE.test(text.slice(0, start))) return false;
  const c = text[after];
  if (!isCjk(c) || '钱的半零多'.includes(c) || isCnNumeralChar(c)) return false;
  if (startsWithAny(text, after, CONJUNCTIONS_AND_TAILS) !== null) return false;
  return /\d|[一二两三四五六七八九十百千万]{2}/.test(text.slice(after + 1));
}

const GOING = new RegExp(chars(GOING_CHARS));
const THING_VERB = new RegExp(chars(THING_VERB_CHARS));

/**
 * The words after a number say what it paid for: a thing or a paying verb right after it ("两千五交房租"), or, when
 * it leads its clause, a clause that names a thing ("四十看了场电影"); not where it says when one goes somewhere
 * ("十一去三亚玩").
 */
function opensPurchase(text: string, start: number, at: number): boolean {
  if (PAYING_VERB.test(text.slice(at, at + 1)) || keywordAt(text, at)) return true;
  // "剪头发三十听相声": a verb and the thing it is done to
  if (THING_VERB.test(text[at] ?? '') && keywordAt(text, at + 1)) return true;
  let j = start;
  while (j > 0 && /\s/.test(text[j - 1])) j--;
  if ((j > 0 && !CLAUSE_ENDS.has(text[j - 1])) || GOING.test(text[at])) return false;
  let end = at;
  while (end < text.length && !CLAUSE_ENDS.has(text[end])) end++;
  return namesSomething(text.slice(at, end));
}

/** Where the words of the item a number closes begin: after the amount before it in its clause, or the clause's start. */
function itemStart(text: string, amounts: Amount[], at: number): number {
  const from = amounts.length > 0 ? amounts[amounts.length - 1].end : 0;
  let j = at;
  while (j > from && !CLAUSE_ENDS.has(text[j - 1])) j--;
  return j;
}

const RUN_SEPARATORS = /[\s,，。;；、!！?？~～+＋]+/;

/**
 * A bare number run into words is money when it closes an item ("打车20吃饭30") or opens one ("20打车30块吃饭");
 * it is part of a name or a day when the clause's money is stated beside it and the words around it are that
 * money's ("12306买票 553", "十一去三亚 花了3000", "花了200 十一去三亚").
 */
function dropLooseNumbers(text: string, amounts: Amount[], trace: Trace): Amount[] {
  if (!amounts.some((a) => a.strength === 1)) return amounts;
  const joined = (a: Amount | undefined, b: Amount | undefined) => {
    if (!a || !b) return false;
    for (let j = a.end; j < b.start; j++) if (CLAUSE_ENDS.has(text[j])) return false;
    return true;
  };
  const clauseStart = (at: number) => {
    let j = at;
    while (j > 0 && !CLAUSE_ENDS.has(text[j - 1])) j--;
    return j;
  };
  const clauseEnd = (at: number) => {
    let j = at;
    while (j < text.length && !CLAUSE_ENDS.has(text[j])) j++;
    return j;
  };
  // the words of the item an amount closes: from the amount before it in its clause, or the clause's start
  const wordsBefore = (k: number) =>
    text.slice(
      joined(amounts[k - 1], amounts[k]) ? amounts[k - 1].end : clauseStart(amounts[k].start),
      amounts[k].start,
    );
  const oneEach = (b: Amount) => ONE_EACH_BEFORE.test(text.slice(Math.max(0, b.start - 3), b.start));
  const keep = (a: Amount, k: number): boolean => {
    if (a.strength > 1 || namesSomething(wordsBefore(k))) return true;
    // "一个50一个20一个10": things listed one by one, each with its sum
    if (oneEach(a) && amounts.some((b) => b !== a && oneEach(b))) return true;
    // "猫砂40猫粮120": words run straight into the number close an item, known thing or not; a name or a day
    // stands at the start of its clause or apart ("12306买票 553", "花了200 十一去三亚")
    if (
      isCjk(text[a.start - 1]) &&
      !startsWithMeasure(text[a.start - 1]) &&
      !GOING.test(text[a.start - 1]) &&
      /[\u3400-\u9fff]{2}$/.test(wordsBefore(k)) &&
      // "50点外卖", "50门票": no measure where a thing's word begins
      !measureAt(text, a.end)
    ) {
      return true;
    }
    const prev = amounts[k - 1];
    // right after an amount without words of its own, it is that amount's words
    if (joined(prev, a) && !namesSomething(wordsBefore(k - 1)) && !/\S/.test(text.slice(prev.end, a.start))) {
      return false;
    }
    const next = amounts[k + 1];
    if (!joined(a, next) || next.strength === 1) return true;
    const afterNext = text.slice(
      next.end,
      joined(next, amounts[k + 2]) ? amounts[k + 2].start : clauseEnd(next.end),
    );
    if (namesSomething(afterNext)) return true;
    // "30吃饭 打车20": both have words of their own
    return text.slice(a.end, next.start).split(RUN_SEPARATORS).filter(namesSomething).length >= 2;
  };
  return amounts.filter((a, k) => {
    const kept = keep(a, k);
    if (!kept) trace.fire(LOOSE_NUMBER, text.slice(a.start, a.end));
    return kept;
  });
}
