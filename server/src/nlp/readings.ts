// Stage 5: the direction and category of each fragment, from its own words and, where they say too little, from
// the words of the fragments it belongs with.
import { CATEGORY } from '@lumvex/contract';
import {
  BOUGHT_FOR,
  classify,
  I_TREAT,
  partOfWhole,
  SOLD_BY,
  type Classification,
  type ItemWords,
} from './classify';
import {
  alt,
  chars,
  TIMES_OF_DAY,
  AGAIN_MEASURES,
  CLAUSE_END_CHARS,
  LISTING_WORDS,
  MEAL_TIMES,
  OWN_VERB_CHARS,
  SAME_THING_WORDS,
  RETURN_TRIP_WORDS,
  TOPIC_VERB_CHARS,
  PAID_OUT_WORDS,
  MEAL_CHARS,
  BREAKFAST_NAMES,
  BREAKFAST_BAKES,
  PRESENT_OCCASIONS,
  PIECE_MEASURES,
  PAYERS_OF_MINE,
  PAYING_SOMEONE_VERBS,
  FAMILY_SPENDERS,
  EARNED_PAY_WORDS,
  TOP_UP_VERBS,
  PHONE_WORDS,
  DEVICE_WORDS,
  PHONE_PART_WORDS,
  JUST_NOW_WORDS,
} from './lexicon';
import { rule, NO_TRACE, type Trace } from './rules';
import type { Amount, DayWord, Fragment, Fragments, Reading, Span } from './types';
import { place } from './vocabulary';
import { itemWords } from './words';
import { guarded } from './prefilter';

export const CLAUSE_OWN = rule(
  'readings',
  'own-clause',
  'the clause of the amount names its own thing with a strong word ("同事请客吃饭，我打车回家30")',
  'read without the clauses before it',
);
export const DASHED_REFUND = rule(
  'readings',
  'dashed-refund',
  'a minus sign before the money of a refund ("退款-50", "退了 -30"): the dash typed as a mark, not money spent',
  'read as the refund it names, money in',
);
export const TAIL_NAMES = rule(
  'readings',
  'words-before-first',
  'the words after the last amount were taken into its fragment, and those before it name a thing ("吃饭30 打车")',
  'the category of the words before; the direction of all ("房租 2600 给我")',
);
export const SAME_THING = rule(
  'readings',
  'same-thing-again',
  'a fragment without a thing of its own speaks of the one before ("又买了个新的599"), or is the way back of a ride ("打车去火车站 45 回来 42", "回来又是280")',
  "that thing's category, in its own direction",
);
export const VERB_AGAIN = rule(
  'readings',
  'verb-again',
  'a fragment of nothing but a verb the one before it used ("买水果30 今天又买了25", "发红包200 又发了100"), or a verb done again that names no other thing ("奶茶15 又喝了一杯18", "买书50 又买了本40")',
  'the thing of the one before',
);
export const TOPIC_OF_VERBS = rule(
  'readings',
  'topic-of-verbs',
  'a bare verb of money after a thing said first and its own verb ("红包收了200 发了100")',
  "that thing's category, in the verb's own direction",
);
export const LISTED_RECEIVED = rule(
  'readings',
  'listed-under-receiving',
  'a thing joined by 和 or 、 to a received or sold one, with no verb of its own ("收到退款50和红包20", "卖了旧键盘120和鼠标40")',
  'received too, when it may come in at all; sold too, whatever it is',
);
export const LISTED_ALIKE = rule(
  'readings',
  'listed-alike',
  'sums listed after the first with no words of their own but 和, 、 or 一个, or a day word ("收到两笔转账 100和200", "一个50一个20", "分别是30 45和60", "零食 昨天20 前天35")',
  'the same direction and category as the one before',
);
export const PAYER_PAID = rule(
  'readings',
  'payer-paid',
  'one who pays me for work or goods pays the sum, the verb right before it ("对方付了800 帮忙做PPT", "客户转了2000")',
  'income',
);
export const FAMILY_PAY_GIVEN = rule(
  'readings',
  'family-pay-given',
  'a grown-up of the family got their pay and gave me some of it ("老公发了工资给我转了3000")',
  'income of no pay of mine: 其他',
);
export const PHONE_TOPPED_UP = rule(
  'readings',
  'phone-topped-up',
  'a phone, and the sum paid by 充 ("给手机充了50", "手机又充了100")',
  '通讯/话费: a top-up, no device bought',
);
const TOPPED_UP = new RegExp(`^(?:又|再|先)?${alt(TOP_UP_VERBS)}`);
const TOPPED_UP_THINGS = new Set(PHONE_WORDS);
const PHONE_BILL = place(CATEGORY.phoneBill);
export const PHONE_PART = rule(
  'readings',
  'phone-part',
  'a case, film or charger of no kind of its own ("壳", "膜") after a phone in the same entry ("买了手机3999 又买了个壳39")',
  'it is of the phone: 数码',
);
const DIGITAL = place(CATEGORY.digital);
const PHONE_NAMED = guarded(alt(DEVICE_WORDS), 'i');
const PART_OF_PHONE = guarded(`(?<![蛋贝外硬龟蟹果鸡])壳|(?<![面薄地鲜])膜|${alt(PHONE_PART_WORDS)}`);
export const GROUP_WORDS = rule(
  'readings',
  'group-words',
  'a part or share says less than the words of its group ("聚餐每人100 共800")',
  "the group's direction and category",
);
export const TOTAL_OF_PARTS = rule(
  'readings',
  'total-of-parts',
  'a total booked alone names no thing, and its parts agree ("买了三样东西一共100，牙膏20，洗发水50")',
  "the parts' category",
);
export const MEAL_TIME = rule(
  'readings',
  'meal-time',
  'a meal without its name, or a breakfast dish had at another time ("傍晚 吃了个煎饼"), beside a time of day (中午 → 午餐, 早上 → 早餐, 晚上/半夜 → 晚餐), a clock\'s hour ' +
    '("12:10 吃饭", "19:30 外卖") or the one time of day leading an entry that opens on a meal ("早上咖啡18 汉堡12")',
  "the meal's subcategory",
);
export const MEAL_TIME_ALONE = rule(
  'readings',
  'meal-time-alone',
  'two expenses or more name nothing but a time of day with a meal each ("早上 7 块 中午 25 晚上 40"), or one does ' +
    'beside a meal named ("早餐6块 中午22", "前天午饭25 昨天晚上60")',
  'each is that meal',
);
export const WORDS_AFTER = rule(
  'readings',
  'words-after',
  'the last amount names nothing, and the clauses after it do ("人均80，我们5个人，我请客")',
  'their category',
);
export const PRESENT_DAY = rule(
  'readings',
  'present-on-its-day',
  'a thing bought for someone on a day of presents ("情人节给男朋友买了块手表")',
  '人情/礼物',
);
const PRESENT_DAYS = guarded(alt(PRESENT_OCCASIONS));
const PRESENTS = place(CATEGORY.presents);
const BOUGHT_CLAUSE = /^[^，,。;；]*?(?:下单|下了单|买了|买的)/;
const ATE_AFTER = /^[^，,。;；\d]{0,3}?(?:吃|喝)/;
export const ESTIMATE_WORDS_RULE = rule(
  'readings',
  'estimate-words',
  'a corrected figure names no thing of its own ("打了个车 花了四十多 记43吧")',
  "the estimate's category",
);

export const INCOME_CUE = rule(
  'readings',
  'income-cue',
  'words that say the money came to me: an income word, or a cue (收到, 还我, 客户付了, 给孩子压岁钱 …)',
  'income',
);
export const MONEY_LEAVES = rule(
  'readings',
  'money-leaves',
  'words that say the money leaves me although they name an income ("给保姆发工资", "贷款利息", "借给朋友")',
  'expense',
);
export const PAID_OUT = rule(
  'readings',
  'paid-out',
  'the sum follows words of paying it (实付, 花了, 支付) and only a cue, no income word, said it came in ("领了个券 实付40")',
  'expense',
);
export const SIBLINGS = rule(
  'readings',
  'two-of-a-kind',
  'two things of one category apart, each of its own second category ("零食饮料", "午饭晚饭")',
  'the first category alone',
);
export const DISH_AND_MEAL = rule(
  'readings',
  'dish-and-meal',
  'a dish of the category\'s own words and a second category named beside it ("午饭点了份盖浇饭")',
  'that second category',
);

export const FOOD_AND_DRINK = rule(
  'readings',
  'food-and-drink',
  'a drink named beside food of dining ("夜宵 烤串加啤酒", "炒饭和可乐")',
  'dining, no drink: the meal governs',
);

export const FILM_WITH_SNACKS = rule(
  'readings',
  'film-with-snacks',
  'a film and its snacks joined under one sum ("看电影连爆米花 90", "电影票和爆米花一共75")',
  '娱乐/电影: the ticket is what the sum is for ("看电影买了爆米花 30" bought the popcorn)',
);
// a film, then its snacks joined to it by 连, 加, 和 …
const FILM_JOINED = /(?:电影票?|影票|看电影)\s*(?:连|加|和|带|跟|还有|\+)/;
const MOVIES = place(CATEGORY.movies);

export const MEAL_NAMED = rule(
  'readings',
  'meal-named',
  'one meal named (早饭, 午餐, 晚饭 …) among other things of dining ("3个包子2个鸡蛋 早饭7块", "买了早餐和咖啡")',
  "the meal's subcategory",
);

const CLAUSE_ENDS = new Set(CLAUSE_END_CHARS);
const PAID_OUT_RE = new RegExp(`^${alt(PAID_OUT_WORDS)}`);
const SAME_THING_RE = new RegExp(alt(SAME_THING_WORDS));
const RETURN_TRIP = new RegExp(
  `^[\\s，,。;；]*(?:${alt(RETURN_TRIP_WORDS)})(?:的|了)?(?:也|又)?(?:是)?[\\s\\d.元块，,]*$`,
);
// "红包收了200 发了100": a thing said first, then its verbs of money, each with its sum
const BARE_VERB = new RegExp(
  `^[\\s，,、;；]*(?:又|再|也|还)?${chars(TOPIC_VERB_CHARS)}(?:了|出|出去|出去了)?\\s*$`,
);
const TOPIC_THEN_VERB = new RegExp(
  `^[\\s，,、;；]*[^\\s，,、;；\\d]+?${chars(TOPIC_VERB_CHARS)}(?:了|到|出|出去|出去了)?\\s*$`,
);
// "又买了25", "再加了200": a verb alone, done again
// "下午又喝了一杯", "晚上又打了一次": at a time of day, once more; "回来又打了28": on the way back
const AGAIN = /[又再]/;
const TIME_LEADS = new RegExp(`^[\\s，,、;；]*(?:那天|当天|这天)?\\s*${alt(TIMES_OF_DAY)}`);
const PAYING_ALONE = /[花付掏支给用]/;
const VERB_ALONE = new RegExp(
  `^[\\s，,、;；]*(?:那天|当天|这天)?\\s*(?:${alt(TIMES_OF_DAY, RETURN_TRIP_WORDS)})?(?:又|再|也|还|就)?(?![一二两三四五六七八九十几半每])([\\u3400-\\u9fff])(?:了|过)?` +
    `(?:(?:一|两|\\d)?${chars(AGAIN_MEASURES)}|一下|点|些)?\\s*$`,
);
// the cues of a sale: "卖了", "出售", "闲鱼出了"
const SOLD_CUES = new Set(['卖', 'selling', '闲鱼出']);
// "卖了旧书30 和朋友吃饭50": a thing done, no thing sold
const DOING = new RegExp(`${chars(OWN_VERB_CHARS)}|[玩看坐住用]`);
// A thing listed after another under the same verb: "和红包20", "、奖金500"; not "和朋友吃饭", "还有买菜30".
const LISTED = new RegExp(`^\\s*${alt(LISTING_WORDS)}(?!\\s*${chars(OWN_VERB_CHARS)})`);

// "和200", "一个20", " 45": no words of a sum's own but those that list it
const ALIKE = new RegExp(`^[\\s，,、]*(?:${alt(LISTING_WORDS)})?\\s*(?:一${chars(PIECE_MEASURES)})?\\s*$`);
const ALIKE_MARK = new RegExp(`${alt(LISTING_WORDS)}|一${chars(PIECE_MEASURES)}`);
const RESPECTIVELY = /分别/;
const LIST_TAIL = new RegExp(`^[\\s，,。;；!！~～]*(?:${alt(LISTING_WORDS)})?\\s*$`);

// "对方付了800", "客户已经转了2000": the payer's verb, its sum right after it
const PAYER_PAID_BEFORE = new RegExp(
  `(?<![给替帮向和跟])${alt(PAYERS_OF_MINE)}(?:又|也|都|已经?)?(?:${alt(PAYING_SOMEONE_VERBS)})(?:了|过来)?(?:我)?\\s*$`,
);

// "老公发了工资给我转了3000": their pay, then a transfer to me
const FAMILY_PAY_THEN_MINE = new RegExp(
  `${alt(FAMILY_SPENDERS)}[^，,。;；\\d我]{0,4}?(?:发|领|拿|到)了?${alt(EARNED_PAY_WORDS)}[^，,。;；\\d]{0,3}?` +
    `(?:给我(?:转|打|发)?|(?:转|打|发)给我)了?\\s*$`,
);
const OTHER_INCOME = place(CATEGORY.otherIncome);
// tested first, as most sums have no payer's verb right before them
const PAYER_VERB_BEFORE = new RegExp(`${chars(PAYING_SOMEONE_VERBS.join(''))}(?:了|过来)?我?\\s*$`);

const toReading = (c: Classification): Reading => ({
  type: c.type,
  first: c.first,
  second: c.second,
  score: c.score,
  directed: c.directed,
});

/** The words of several fragments read as one: each fragment's words apart, as clauses of one sentence. */
function together(list: ItemWords[]): ItemWords {
  const pieces: string[] = [];
  for (const w of list) {
    if (pieces.length === 0) pieces.push(...w.pieces);
    else {
      pieces[pieces.length - 1] += '，' + w.pieces[0];
      pieces.push(...w.pieces.slice(1));
    }
  }
  return { pieces };
}

export interface ReadingsInput extends Fragments {
  text: string;
  amounts: Amount[];
  counts: Span[];
  days: DayWord[];
  /** the hour of the entry's writing in Beijing, 0–23: "刚吃完饭" is the meal of now */
  hour?: number;
}

const MEALS = [
  { words: MEAL_TIMES.breakfast, char: MEAL_CHARS.breakfast, place: place(CATEGORY.breakfast) },
  { words: MEAL_TIMES.lunch, char: MEAL_CHARS.lunch, place: place(CATEGORY.lunch) },
  { words: MEAL_TIMES.dinner, char: MEAL_CHARS.dinner, place: place(CATEGORY.dinner) },
];
const MEAL_RE = new RegExp(
  `${alt(MEALS.flatMap((m) => m.words))}|(?<![\\u3400-\\u9fff])[${MEALS.map((m) => m.char).join('')}](?![\\u3400-\\u9fff])`,
  'g',
);

/** "中午 25": a time of day with a meal, all the words of an item, names that meal. */
const MEAL_OF_TIME = new Map(MEALS.flatMap((m) => m.words.map((w) => [w as string, m.place])));
const MEAL_DAY_TAIL = new RegExp(`(?:${alt(MEALS.flatMap((m) => m.words))})$`);
/** The meal of an item whose only words are a time of day, its own or its day word's ("中午 25", "昨天晚上 60"). */
function mealAlone(words: ItemWords, f: Fragment, days: DayWord[]) {
  const said = words.pieces.join('').replace(/[\s,，。、]/g, '');
  if (said) return MEAL_OF_TIME.get(said);
  const day = days.find((d) => d.at >= f.start && d.at < f.amount.start);
  const time = day && MEAL_DAY_TAIL.exec(day.words);
  return time ? MEAL_OF_TIME.get(time[0]) : undefined;
}

/** "12:10 吃饭", "18点外卖": the meal of the hour named (5–9 only by a clock's face, as "7点" may be evening). */
const CLOCK = /(?<![\d.])(\d{1,2})(?:[:：][0-5]\d|点)/g;
function mealOfHour(words: string): Reading['second'] {
  for (const m of words.matchAll(CLOCK)) {
    // "下午1点": an afternoon's hour is past noon
    const pm = /下午\s*$/.test(words.slice(0, m.index)) && Number(m[1]) < 12;
    const hour = Number(m[1]) + (pm ? 12 : 0);
    const meal = mealAt(hour, pm || !m[0].endsWith('点'));
    if (meal) return meal;
  }
  return null;
}
/** The meal eaten at an hour; 5–9 only when it is surely morning. */
function mealAt(hour: number, morning: boolean): Reading['second'] {
  const meal =
    (morning && hour >= 5 && hour <= 9 && MEALS[0]) ||
    (hour >= 11 && hour <= 13 && MEALS[1]) ||
    (hour >= 17 && hour <= 21 && MEALS[2]) ||
    null;
  return meal ? meal.place.second : null;
}
// "刚吃完饭", "刚刚吃了顿饭": a meal just eaten, at the hour of writing
const JUST_ATE = guarded(`(?:${alt(JUST_NOW_WORDS)})[^，,。;；\\d]{0,4}?(?:吃|喝|点|用)`);
const MEAL_WORD = new RegExp(alt(MEALS.flatMap((m) => m.words)), 'g');
/** "早上咖啡18 汉堡12": the one time of day of the entry, leading it, is the time of all its meals. */
function leadingMeal(text: string, days: DayWord[]): Reading['second'] {
  const found = [...text.matchAll(MEAL_WORD)];
  const lead = text.slice(0, found[0]?.index ?? 0).trim();
  const dayMeals = days.filter((d) => MEAL_DAY_TAIL.test(d.words));
  if (found.length === 1 && lead === '' && dayMeals.length === 0)
    return MEAL_OF_TIME.get(found[0][0])!.second;
  if (found.length === 0 && dayMeals.length === 1 && dayMeals[0].at === 0)
    return MEAL_OF_TIME.get(MEAL_DAY_TAIL.exec(dayMeals[0].words)![0])!.second;
  return null;
}

/** The meal the last time of day of a fragment names, in its words or its day words ("昨晚"). */
// the names of breakfast itself, which no time of day overrides ("晚上吃的早饭")
const BREAKFAST_NAMED = new RegExp(alt(BREAKFAST_NAMES));
const BAKED = new RegExp(alt(BREAKFAST_BAKES));
const fragmentText = (text: string, f: Fragment) => text.slice(f.start, f.end);

function mealOf(text: string, f: Fragment, days: DayWord[], last: boolean): Reading['second'] {
  let at = -1;
  let word = '';
  for (const m of text.slice(f.start, f.end).matchAll(MEAL_RE)) [at, word] = [f.start + m.index, m[0]];
  // "拉面…22，中午吃了一碗": after the last amount, a time of day before what was eaten
  const end = last && at < 0 ? text.length : f.end;
  if (end > f.end) {
    for (const m of text.slice(f.end).matchAll(MEAL_RE))
      if (ATE_AFTER.test(text.slice(f.end + m.index + m[0].length))) [at, word] = [f.end + m.index, m[0]];
  }
  for (const d of days) {
    if (d.at < f.start || d.at >= end || d.at < at) continue;
    if (d.at >= f.end && !ATE_AFTER.test(text.slice(d.at))) continue;
    const m = [...d.words.matchAll(MEAL_RE)].pop();
    if (m) [at, word] = [d.at, m[0]];
  }
  if (at < 0) return mealOfHour(text.slice(f.start, f.end));
  return MEALS.find((m) => (m.words as readonly string[]).includes(word) || m.char === word)!.place.second;
}

/** "刚吃完饭 45" written at 19:20 is dinner. */
function justNow(text: string, f: Fragment, hour: number | undefined): Reading['second'] {
  if (hour === undefined || !JUST_ATE.test(text.slice(f.start, f.end))) return null;
  return mealAt(hour, true);
}

const readOf = (words: ItemWords[], counted: ItemWords[], k: number, type?: 0 | 1) =>
  classify(words[k], type, [counted[k]]);
const fired = (trace: Trace, text: string, r: typeof CLAUSE_OWN, f: Fragment) =>
  trace.fire(r, text.slice(f.start, f.end));

/** Stage 5: the reading of each fragment. */
export function readFragments(input: ReadingsInput, trace: Trace = NO_TRACE): Reading[] {
  const { text, amounts, counts, fragments, plans, days } = input;
  const words: ItemWords[] = [];
  const counted: ItemWords[] = [];
  for (const f of fragments) {
    words.push(itemWords(text, f, amounts, counts));
    counted.push(itemWords(text, f, amounts, counts, true));
  }

  const own: Classification[] = fragments.map((f, k) => {
    let whole = readOf(words, counted, k, f.amount.minus ? 0 : undefined);
    if (f.amount.minus) {
      const signless = readOf(words, counted, k);
      if (signless.type === 1 && signless.first.id === CATEGORY.refund) {
        fired(trace, text, DASHED_REFUND, f);
        whole = signless;
      }
    }
    // "同事请客吃饭，我打车回家30": a clause naming its own thing is not about the clauses before it
    let clause = f.amount.start;
    while (clause > f.start && !CLAUSE_ENDS.has(text[clause - 1])) clause--;
    if (
      clause > f.start &&
      !SOLD_BY.test(text.slice(clause, f.amount.start)) &&
      !I_TREAT.test(text.slice(f.start, clause))
    ) {
      const span = { start: clause, end: f.end };
      const mine = classify(itemWords(text, span, amounts, counts), undefined, [
        itemWords(text, span, amounts, counts, true),
      ]);
      if (mine.score >= 1000 && mine.type === whole.type && mine.first !== whole.first)
        fired(trace, text, CLAUSE_OWN, f);
      if (mine.score >= 1000 && mine.type === whole.type) whole = mine;
      // "退款39到账了，又下单了一件T恤69": a clause of buying after one of receiving spends
      else if (
        mine.score >= 1000 &&
        mine.type === 0 &&
        whole.type === 1 &&
        BOUGHT_CLAUSE.test(text.slice(clause, f.amount.start))
      ) {
        fired(trace, text, CLAUSE_OWN, f);
        whole = mine;
      }
    }
    // "包了100红包": the words right after a verb's amount are what it was for
    const object =
      /了$/.test(text.slice(0, f.amount.paidFrom)) && /[\u3400-\u9fff]/.test(text[f.amount.end] ?? '');
    if (!f.tail || (object && whole.score > 0)) return whole;
    // the words after the last amount tell its direction ("房租 2600 给我") and, when those before it name none,
    // its category ("抽奖中了个50元红包"); else the thing named before the amount is what it paid for
    const lead = { start: f.start, end: f.amount.end };
    const before = classify(itemWords(text, lead, amounts, counts), whole.type, [
      itemWords(text, lead, amounts, counts, true),
    ]);
    // "拼多多四千五买了个手机": a weak word before names less than a strong one after
    if (before.score === 0 || (before.score < 1000 && whole.score >= 1000)) return whole;
    if (before.first !== whole.first || before.second !== whole.second) fired(trace, text, TAIL_NAMES, f);
    return { ...before, directed: whole.directed, cue: whole.cue };
  });

  fragments.forEach((f, k) => {
    if (own[k].type !== 0 || own[k].directed) return;
    const lead = text.slice(f.start, f.amount.start);
    if (!PAYER_VERB_BEFORE.test(lead) || !PAYER_PAID_BEFORE.test(lead)) return;
    own[k] = readOf(words, counted, k, 1);
    fired(trace, text, PAYER_PAID, f);
  });
  fragments.forEach((f, k) => {
    if (own[k].type !== 1 || !FAMILY_PAY_THEN_MINE.test(text.slice(f.start, f.amount.start))) return;
    own[k] = { ...own[k], first: OTHER_INCOME.first, second: OTHER_INCOME.second, score: 0 };
    fired(trace, text, FAMILY_PAY_GIVEN, f);
  });
  fragments.forEach((f, k) => {
    if (own[k].type !== 0 || own[k].first.id !== CATEGORY.dining) return;
    if (!FILM_JOINED.test(text.slice(f.start, f.amount.start))) return;
    own[k] = { ...own[k], first: MOVIES.first, second: MOVIES.second };
    fired(trace, text, FILM_WITH_SNACKS, f);
  });
  fragments.forEach((f, k) => {
    if (own[k].type !== 0 || !TOPPED_UP_THINGS.has(own[k].word)) return;
    if (!TOPPED_UP.test(text.slice(f.amount.paidFrom, f.amount.start))) return;
    own[k] = { ...own[k], first: PHONE_BILL.first, second: PHONE_BILL.second };
    fired(trace, text, PHONE_TOPPED_UP, f);
  });
  // "买了手机3999 今天又买了个壳39": a bare case or film after a phone is the phone's
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    if (own[k].type !== 0 || own[k].score >= 1000 || own[k].first.id === CATEGORY.shopping) continue;
    if (!PART_OF_PHONE.test(text.slice(f.start, f.amount.start))) continue;
    if (!PHONE_NAMED.test(text.slice(0, f.start))) continue;
    own[k] = { ...own[k], first: DIGITAL.first, second: DIGITAL.second };
    fired(trace, text, PHONE_PART, f);
  }
  // "领了个满50减10的券 实付40": what was paid went out, though a cue said something came in
  fragments.forEach((f, k) => {
    if (own[k].type !== 1 || own[k].cue === 'income-word' || !own[k].cue) return;
    if (!PAID_OUT_RE.test(text.slice(f.amount.paidFrom, f.amount.start))) return;
    own[k] = readOf(words, counted, k, 0);
    fired(trace, text, PAID_OUT, f);
  });
  own.forEach((c, k) => {
    if (c.cue === 'expense-override') fired(trace, text, MONEY_LEAVES, fragments[k]);
    else if (c.cue && c.type === 1) trace.fire(INCOME_CUE, c.cue);
    if (c.refined === 'siblings') fired(trace, text, SIBLINGS, fragments[k]);
    if (c.refined === 'dish-and-meal') fired(trace, text, DISH_AND_MEAL, fragments[k]);
    if (c.refined === 'meal-named') fired(trace, text, MEAL_NAMED, fragments[k]);
    if (c.refined === 'food-and-drink') fired(trace, text, FOOD_AND_DRINK, fragments[k]);
  });

  // "卖了个耳机200，又买了个新的599": a thing spoken of again without its name is the one named before
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    const said = text.slice(f.start, f.end);
    // "打车去火车站 45 回来 42": the way back is the same ride
    const back = RETURN_TRIP.test(said);
    if (own[k].score > 0 || (!back && !SAME_THING_RE.test(said))) continue;
    const before = readOf(words, counted, k - 1, own[k].type);
    if (before.score > 0 && (!back || before.first.id === CATEGORY.transport)) {
      own[k] = { ...before, directed: own[k].directed };
      fired(trace, text, SAME_THING, f);
    }
  }

  // "红包收了200 发了100": the bare verb's thing is the one said before the first verb
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    const prior = fragments[k - 1];
    if (own[k].score > 0 || own[k - 1].score === 0) continue;
    if (!BARE_VERB.test(text.slice(f.start, f.amount.start))) continue;
    if (!TOPIC_THEN_VERB.test(text.slice(prior.start, prior.amount.start))) continue;
    const topic = readOf(words, counted, k - 1, own[k].type);
    if (topic.score > 0) {
      own[k] = { ...topic, directed: own[k].directed };
      fired(trace, text, TOPIC_OF_VERBS, f);
    }
  }

  // "前天买水果30 今天又买了25": a verb of the one before, alone, does that again to the same thing
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    // a weak word of the verb itself ("喝") names less than the thing before
    if (own[k].score >= 1000 || own[k - 1].score === 0) continue;
    const verb = VERB_ALONE.exec(text.slice(f.start, f.amount.start));
    if (!verb) continue;
    const same = text.slice(fragments[k - 1].start, fragments[k - 1].amount.start).includes(verb[1]);
    // "奶茶15 又喝了一杯18", "买书50 又买了本40": done again, with a verb of its own that names no other thing
    // ("打车20，又花了30": a verb of paying alone names nothing done again)
    if (!same && (!AGAIN.test(verb[0]) || PAYING_ALONE.test(verb[1]))) continue;
    const before = readOf(words, counted, k - 1, own[k].type);
    if (before.score > 0 && (same || own[k].score === 0 || own[k].first === before.first)) {
      // "早饭8块 晚上又吃了25": a meal again at a time of day of its own is that time's meal
      const meal = TIME_LEADS.test(verb[0]) && MEALS.some((m) => m.place.second === before.second);
      own[k] = { ...before, ...(meal ? { second: null } : {}), directed: own[k].directed };
      fired(trace, text, VERB_AGAIN, f);
    }
  }

  // "收到退款50和红包20": a thing joined to the one before by 和 or 、, without a verb of its own, shares its
  // receiving verb
  for (let k = 1; k < fragments.length; k++) {
    const joinedOn = LISTED.test(text.slice(fragments[k].start, fragments[k].amount.start));
    if (joinedOn && !own[k].directed && own[k - 1].type === 1 && own[k].type === 0) {
      // only a thing that may come in at all ("红包", not "豆腐"; "翻译笔" is no 翻译 work)
      const received = readOf(words, counted, k, 1);
      const inside =
        received.word !== '' &&
        own[k].word.length > received.word.length &&
        own[k].word.includes(received.word);
      // "闲鱼卖了旧键盘120和鼠标40": anything may be sold, so a thing listed under a sale is sold too
      const sold =
        SOLD_CUES.has(own[k - 1].cue ?? '') &&
        !DOING.test(text.slice(fragments[k].start, fragments[k].amount.start));
      if ((received.score > 0 || sold) && !inside) {
        own[k] = received;
        fired(trace, text, LISTED_RECEIVED, fragments[k]);
      }
    }
  }

  // "收到两笔转账 100和200", "发了三个红包 一个50一个20一个10": more sums of the thing named first
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    if (own[k].score > 0 || own[k].directed || (own[k - 1].score === 0 && !own[k - 1].directed)) continue;
    const between = text.slice(fragments[k - 1].amount.end, f.amount.start);
    if (!ALIKE.test(between) || !LIST_TAIL.test(text.slice(f.amount.end, f.end))) continue;
    // "零食 昨天20 前天35": a day word of its own before the sum, the thing said once for all the days
    const dated = days.some((d) => d.at > fragments[k - 1].amount.start && d.at <= f.amount.start);
    if (!ALIKE_MARK.test(between) && !dated && !RESPECTIVELY.test(text.slice(0, f.start))) continue;
    own[k] = { ...own[k - 1] };
    fired(trace, text, LISTED_ALIKE, f);
  }

  const final = fragments.map((f, k): Reading => {
    const { context, head, corrects, group, book } = plans[k];
    if (corrects !== null && own[k].score === 0) {
      if (own[corrects].score > 0) fired(trace, text, ESTIMATE_WORDS_RULE, f);
      return toReading(own[corrects]);
    }
    if (head === k && book && group && own[k].score < 1000) {
      // "买了三样东西一共100，牙膏20，洗发水50": the parts agree on what the total was
      const partsOf = group.filter((g) => g !== k && !plans[g].book);
      const parts = partsOf.map((g) => own[g]);
      const first = parts[0]?.first;
      // they tell what the total was when they make up most of it ("今天一共花了180，早饭10，午饭30" does not)
      const most = 2 * partsOf.reduce((a, g) => a + fragments[g].amount.fen, 0) >= f.amount.fen;
      if (
        most &&
        parts.length >= 2 &&
        parts.every((p) => p.first === first && p.type === own[k].type && p.score > 0)
      ) {
        const second = parts.every((p) => p.second === parts[0].second) ? parts[0].second : null;
        fired(trace, text, TOTAL_OF_PARTS, f);
        return { ...toReading(parts[0]), second, directed: own[k].directed };
      }
    }
    if (!context || context.length <= 1) return toReading(own[k]);
    // A part or share without words of its own takes the direction and category of its group.
    const type = own[k].directed || head === null ? own[k].type : own[head].type;
    const mine = readOf(words, counted, k, type);
    const theirs = classify(together(context.map((g) => words[g])), type, [
      together(context.map((g) => counted[g])),
    ]);
    // "水电燃气一共265，电180，水45": a part of one character that the group's word holds is that part of it
    const said = words[k].pieces.join('').replace(/[\s，,。:：、;；]/g, '');
    const partOfWord =
      [...said].length === 1 &&
      head !== null &&
      theirs.score >= 1000 &&
      words[head].pieces.join('').includes(said) &&
      // "买菜加水果花了120 菜85 水果35": unless it is a finer kind of the group's own ("菜" is 买菜)
      !(mine.score >= 1000 && mine.first === theirs.first && theirs.second === null && mine.second !== null);
    if (!partOfWord && (mine.score >= 1000 || mine.score >= theirs.score)) return toReading(mine);
    // "电影加可乐一共70 票50": the film's ticket
    const whole = head !== null ? partOfWhole(words[k].pieces.join(''), words[head].pieces.join('')) : null;
    if (whole && whole.type === type) {
      fired(trace, text, GROUP_WORDS, f);
      return toReading(whole);
    }
    fired(trace, text, GROUP_WORDS, f);
    return toReading(theirs);
  });
  // "人均80，我们5个人，我请客": the clauses after the last amount tell what it was when it names nothing
  const last = fragments.length - 1;
  if (last >= 0 && final[last].score === 0 && fragments[last].end < text.length) {
    const after = { start: fragments[last].end, end: text.length };
    const named = classify(itemWords(text, after, amounts, counts), final[last].type, [
      itemWords(text, after, amounts, counts, true),
    ]);
    if (named.score > 0) {
      final[last] = { ...toReading(named), directed: final[last].directed };
      fired(trace, text, WORDS_AFTER, fragments[last]);
    }
  }
  // "情人节给男朋友买了块手表": the day words are out of the fragment's words, but say what it was for
  const presentDay = days.some((d) => PRESENT_DAYS.test(d.words));
  // "早上 7 块 中午 25 晚上 40": times of day listed with their sums are the day's meals; one alone ("中午 20") may
  // be anything
  const alone = final.map((r, k) =>
    r.type === 0 && r.score === 0 ? mealAlone(words[k], fragments[k], days) : undefined,
  );
  // "早餐6块 中午22": or one beside a meal named
  const mealBeside = final.some(
    (r) =>
      r.type === 0 &&
      r.first.id === CATEGORY.dining &&
      (r.second === null || MEALS.some((m) => m.place.second === r.second)),
  );
  const mealsListed = alone.filter(Boolean).length >= (mealBeside ? 1 : 2);
  // only where the entry opens on a meal ("早上咖啡18 汉堡12"; not "昨晚看电影80爆米花可乐35")
  const leading =
    fragments.length > 1 && final[0].type === 0 && final[0].first.id === CATEGORY.dining
      ? leadingMeal(text, days)
      : null;
  // "中午麻辣烫18", "昨晚吃了顿火锅": a meal without its name is the one of its time of day
  return final.map((r, k) => {
    const listed = mealsListed ? alone[k] : undefined;
    if (listed) {
      fired(trace, text, MEAL_TIME_ALONE, fragments[k]);
      return { ...r, first: listed.first, second: listed.second };
    }
    if (presentDay && r.type === 0 && r.first.id !== CATEGORY.gifts) {
      const f = fragments[k];
      if (BOUGHT_FOR.test(text.slice(f.start, f.end))) {
        fired(trace, text, PRESENT_DAY, f);
        return { ...r, first: PRESENTS.first, second: PRESENTS.second };
      }
    }
    // "傍晚 吃了个煎饼": a breakfast dish had at another time of day is that time's meal
    if (
      r.type === 0 &&
      r.second?.id === CATEGORY.breakfast &&
      !BREAKFAST_NAMED.test(fragmentText(text, fragments[k]))
    ) {
      const meal = mealOf(text, fragments[k], days, k === fragments.length - 1);
      if (meal && meal.id !== CATEGORY.breakfast) {
        fired(trace, text, MEAL_TIME, fragments[k]);
        return { ...r, second: meal };
      }
    }
    // "早晨 面包 8": bread in the morning is breakfast
    if (r.type === 0 && r.second?.id === CATEGORY.snacks && BAKED.test(fragmentText(text, fragments[k]))) {
      const meal = mealOf(text, fragments[k], days, k === fragments.length - 1) ?? leading;
      if (meal?.id === CATEGORY.breakfast) {
        fired(trace, text, MEAL_TIME, fragments[k]);
        return { ...r, second: meal };
      }
    }
    if (r.type !== 0 || r.first.id !== CATEGORY.dining || r.second !== null) return r;
    // "晚上撸串花了230，AA每人115": a share's meal is its group's
    const head = plans[k].head;
    const meal =
      mealOf(text, fragments[k], days, k === fragments.length - 1) ??
      (head !== null && head !== k && plans[k].context ? mealOf(text, fragments[head], days, false) : null) ??
      leading ??
      justNow(text, fragments[k], input.hour);
    if (!meal) return r;
    fired(trace, text, MEAL_TIME, fragments[k]);
    return { ...r, second: meal };
  });
}
