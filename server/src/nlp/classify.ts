// Expense or income, and the category, of the words of one item.
import { CATEGORY, type ListType } from '@lumvex/contract';
import { LIVE_SHOWS } from '@lumvex/contract/category-words';
import {
  alt,
  chars,
  DESTINATION_CHARS,
  EMPLOYERS,
  FAMILY,
  GIFT_MONEY_WORDS,
  GIVER_CHARS,
  GIVERS,
  GIVING_VERBS,
  KIN_CHARS,
  KIN_PREFIX_CHARS,
  LENDERS_BEFORE,
  LOAN_WORDS,
  MY_PEOPLE,
  RECEIVING_WORDS,
  REPAYERS,
  SELLING_WORDS,
  WINNING_WORDS,
  ARRIVING_PAYMENTS,
  SELLERS,
  PAYERS_OF_MINE,
  PAYING_SOMEONE_VERBS,
  HONOURING_WORDS,
  MY_CHILDREN,
  NOT_TREATING,
  SIDE_JOB_WORDS,
  COUPON_WORDS,
  DISCOUNT_STEMS,
  WAGE_EARNERS,
  WAGE_WORDS,
  EARLIER_WORDS,
  USUAL_WORDS,
  LIST_PRICE_WORDS,
  PRICE_TAG_WORDS,
  MEMBER_PRICE_AFTER,
  TICKET_WORDS,
  FUEL_GRADES,
  BRAND_WORDS,
  VENUE_AFTER_WORDS,
  ADMISSION_WORDS,
  PIECE_MEASURES,
  STATION_WORDS,
  CONJUNCTIONS,
  TEA_SHOPS,
  RECEIVING_APPS,
  APP_PRODUCTS,
  APP_MARKS,
  COOKED_WORDS,
  PRESENT_WORDS,
  PRESENT_OCCASIONS,
  VISITING_WORDS,
  PRESENTED,
  FAMILY_SPENDERS,
  NOT_DISH_WORDS,
  FLAVOUR_WORDS,
  NOT_REIMBURSED_BEFORE,
  NOT_REIMBURSED_AFTER,
  HELPED_PEOPLE,
  NOT_WORK_FOR_OTHERS,
  MENDING_WORDS,
  WORN_THINGS,
  MEASURE_WORDS,
  MEALS_NAMED_BY_TIME,
  NEW_YEAR_FOODS,
} from './lexicon';
import {
  collectHits,
  anyHit,
  isKeyword,
  namedThings,
  otherPlace,
  place,
  strongStartsAt,
  type Hit,
  type Place,
} from './vocabulary';
import { guarded } from './prefilter';

/**
 * The words of an item, cut where its amounts stood: every piece but the last ends right before an amount
 * ("加了", "块油" for "加了300块油").
 */
export interface ItemWords {
  pieces: string[];
}

export const wordsOfText = (text: string): ItemWords => ({ pieces: [text] });

export interface Classification extends Place {
  /** how sure the category is: 0 for "其他", higher for a weak word, highest for a strong one */
  score: number;
  /** the words themselves say which way the money goes */
  directed: boolean;
  /** the cue that told the direction, if any */
  cue: string | null;
  /** the category word the reading rests on, '' when none */
  word: string;
  /** how the second category was settled beyond the best word */
  refined?: 'siblings' | 'dish-and-meal' | 'meal-named' | 'food-and-drink';
}

// People named right after 我: "给我妈发红包" gives to my mother, "给我发红包" to me.
const MINE_PERSON = `${chars(KIN_PREFIX_CHARS)}${chars(KIN_CHARS)}|${alt(MY_PEOPLE)}`;
// 我 as the one receiving, not "我妈"; ME also not "我们"
const ME_OR_US = `我(?!${MINE_PERSON})`;
const ME = `我(?!们|${MINE_PERSON})`;
export const GIVER = `${chars(GIVER_CHARS)}|${alt(GIVERS)}`;
const GIFT = alt(GIFT_MONEY_WORDS);
// someone gives, and no one but me or mine is named after the giving ("给我妈" is my mother receiving)
const GIVER_GIVES =
  `(?<!给了?我?${chars(KIN_PREFIX_CHARS)}?)(?<!给[^\\s，,。\\d]{1,3})(?:${GIVER})们?(?:又|也|还|都)?${alt(GIVING_VERBS)}(?:账|款)?了?` +
  `(?:(?:我的?)?${alt(MY_CHILDREN)}(?:${alt(GIVING_VERBS)}了?)?)?(?:一个|个)?`;

// "手机原来卖3999", "平时卖5块": a price spoken of, no sale of mine
const PRICE_OF_WORDS = [...EARLIER_WORDS, ...USUAL_WORDS, ...LIST_PRICE_WORDS];

interface Cue {
  name: string;
  /** found anywhere in a piece of the words */
  inside?: RegExp;
  /** found at the end of a piece that ends right before an amount */
  beforeAmount?: RegExp;
  /** found across the amounts, in the words joined */
  across?: RegExp;
}

// Money that comes to the writer without a category word of its own.
// the money a thing was paid with: "用的是…", "拿…"
const PAID_WITH = '(?:用|拿)(?:的是|的|了)?';
const INCOME_CUES: Cue[] = [
  // "闲鱼卖了旧手机800", but "景区卖了10块" is what I paid
  {
    name: '卖',
    inside: guarded(
      `(?<![外买烧])(?<!${alt(SELLERS)}[^\\s，,。]{0,10})(?<!${alt(PRICE_OF_WORDS)}[^\\s，,。]{0,2})卖(?![场家点价部铺店])(?!给我)`,
    ),
  },
  { name: 'selling', inside: guarded(alt(SELLING_WORDS)) },
  { name: '闲鱼出', inside: guarded(/闲鱼上?出|出(?:了|掉)个?(?:旧|二手|闲置)/) },
  { name: 'winning', inside: guarded(alt(WINNING_WORDS)) },
  { name: '还我', inside: guarded(`还(?:了|回)?给?${ME}|还钱给我|的钱还|还回来|给我还(?:了|钱)`) },
  {
    name: '给我',
    inside: guarded(
      `[给送]了?我(?:一个|个)?(?=${GIFT}|转|发|打|塞|汇|包了?(?:一个|个)?红包|的|$|[\\s，,。])`,
    ),
    beforeAmount: guarded(/[给送]了?我(?:一个|个)?$/),
  },
  {
    // "二姨给了个红包", "叔叔给孩子压岁钱1000", "对方转账500": someone gives, to me or mine
    name: 'giver-gives',
    inside: guarded(`${GIVER_GIVES}(?=${GIFT})`),
    beforeAmount: guarded(`${GIVER_GIVES}$`),
  },
  {
    // "客户付了尾款5000", "租客交了房租", "保险公司赔了3000": who pays me for work, goods or rooms
    name: 'payer-pays',
    inside: guarded(
      `${alt(PAYERS_OF_MINE)}(?:又|也|都|已经?)?[^\\s，,。给]{0,4}?${alt(PAYING_SOMEONE_VERBS)}(?!给)`,
    ),
  },
  { name: '孝敬我', inside: guarded(`${alt(HONOURING_WORDS)}了?我(?!们|${MINE_PERSON})`) },
  { name: '过来', across: guarded(/(?:转|打|汇)了?[^\s，,。]{0,8}?过来/) },
  { name: '流水', inside: guarded(/流水/) },
  // "压岁钱 红包 1000": the money named as what came in, given by no one of mine
  { name: '压岁钱红包', inside: guarded(/(?<![给发包塞][^，,。]{0,8})压岁钱\s*红包/) },
  { name: '给的', inside: guarded(`给的(?=\\s*${GIFT})`), beforeAmount: guarded(/给的\s*$/) },
  { name: '转给我', inside: guarded(`(?:转|打|发)了?给?${ME}|(?:转|打|汇)(?:过)?来`) },
  {
    // "同学还了100": someone paid back, unlike "花呗还了800"
    name: 'repaid',
    inside: guarded(`(?:${alt(REPAYERS)}|老[\\u4e00-\\u9fff]|小[\\u4e00-\\u9fff])还(?:了|钱)?(?=钱)`),
    // "朋友还了之前借的1000"
    beforeAmount: guarded(
      `(?:${alt(REPAYERS)}|老[\\u4e00-\\u9fff]|小[\\u4e00-\\u9fff])还(?:了|钱)?(?:[^，,。\\s]{0,8}?[借欠]的)?\\s*$`,
    ),
  },
  // "红包 收 200": 收 right before its sum
  {
    name: 'receiving',
    // "得到 199", "得到 年卡 199": the app alone with its price, or before what it sells
    inside: guarded(
      `(?!${alt(RECEIVING_APPS)}\\s*(?:${alt(APP_MARKS)}|${alt(APP_PRODUCTS)}|$))${alt(RECEIVING_WORDS)}`,
    ),
    beforeAmount: guarded(/(?:^|\s)收\s*$/),
  },
  {
    // "跟我妈借了1000", "找同事借了500", "借到2000": borrowed money comes in; "借给朋友" leaves; money paid with
    // what was borrowed is spent ("用的是找室友借的钱", "拿借来的钱交了房租")
    name: 'borrowed',
    inside: guarded(
      `(?<!${PAID_WITH}[^\\s，,。]{0,8})(?:${alt(LENDERS_BEFORE)}(?!${ME_OR_US})[^\\s，,。]{1,6}?(?:那里?|那儿)?借(?:了|到|来)?(?!给)|借(?:到|来)了?)`,
    ),
  },
  // "项目尾款到了", "货款终于到了"
  { name: 'arrived', inside: guarded(`${alt(ARRIVING_PAYMENTS)}(?:已经?|终于|也|都)?到了`) },
  { name: '得了', beforeAmount: guarded(/[得拿]了(?:个|一个)?$/) },
  {
    // "表哥把欠我的2000还了": someone paid back what was mine
    name: 'paid-back',
    across: guarded(
      `(?:${alt(REPAYERS)}|${GIVER}|老[\\u4e00-\\u9fff]|小[\\u4e00-\\u9fff])把[^，,。]{0,10}?还(?:了|回来|给我)|欠我的[^，,。]{0,8}?还(?![没不])`,
    ),
  },
  { name: 'employer-pays', inside: guarded(`${alt(EMPLOYERS)}(?:给我们?)?发`) },
];

/** Who sold it: "景区卖了10块" names the seller, not the thing bought. */
export const SOLD_BY = new RegExp(`${alt(SELLERS)}[^\\s，,。]{0,5}卖`);
// "外卖红包抵了5块": a coupon spent names no thing either
const COUPON_SPENT = guarded(`${alt(COUPON_WORDS)}(?=${alt(DISCOUNT_STEMS)})`, 'g');
const SELLER_SELLS = guarded(
  `${alt(SELLERS)}(?:里|上|的)?(?=(?:只|就|才|都)?(?:卖|要)|(?:只要|只|才|就)$)`,
  'g',
);
/** The words without those of who sold it and of coupons spent. */
// "会员价128": a word of the price names no thing
const PRICE_TAGS = guarded(`${alt(PRICE_TAG_WORDS)}|会员(?=${alt(MEMBER_PRICE_AFTER)})`, 'g');
const notBought = (p: string) =>
  p.replace(SELLER_SELLS, '').replace(COUPON_SPENT, '').replace(PRICE_TAGS, '');

// Money that leaves the writer although the words name an income ("给保姆发工资", "发红包给同事", "贷款利息").
const EXPENSE_OVERRIDE = guarded(
  [
    `借给(?!了?${ME_OR_US})`,
    `给(?!了?${ME_OR_US})[^\\s，,。买的订拍]{1,6}?退(?!了?我)`,
    `退(?:了|款|钱)?给(?!了?${ME_OR_US})`,
    `给(?!了?${ME_OR_US})[^\\s，,。]{1,6}?(?:发|转|打钱)`,
    `(?:发|转|打)[^\\s，,。给]{0,4}给(?!了?${ME_OR_US})`,
    `${alt(LOAN_WORDS)}的?利息`,
    `${alt(WAGE_EARNERS)}的?${alt(WAGE_WORDS)}`,
    `(?:中介|付|给|交)[^\\s，,。]{0,3}佣金`,
  ].join('|'),
);

// Treating someone ("请同事吃饭", "请他喝奶茶").
export const TREAT = guarded(`请(?!${chars(NOT_TREATING.join(''))})[^\\s，,。]{0,5}?(?:吃|喝)`);

// Money given to one's family, whatever it is for when nothing else says so.
const TO_FAMILY = guarded(`[给送](?:我)?老?${alt(FAMILY)}`);

// Work taken on the side ("接了个设计的活", "接了一单私活").
const SIDE_JOB = guarded(`接(?:了)?(?:个|一个|一单|几个)?[^\\s，,。]{0,6}?${alt(SIDE_JOB_WORDS)}`);

// Work done as a favour and paid for ("帮朋友拍婚礼收了1500", "帮邻居带娃 给了我200"); not money laid out for them
// and paid back ("帮同事垫了200 他还我了")
const HELPED = guarded(
  `(?:帮|替)(?:${alt(GIVERS, MY_PEOPLE, HELPED_PEOPLE)})(?:家|们)?(?:的忙)?` +
    `(?!${alt(NOT_WORK_FOR_OTHERS)}|带了?[\\d一两二三四五六七八九十几]*${chars(PIECE_MEASURES)})[\\u4e00-\\u9fff]`,
);

// A red packet handed out, worded without its name ("又发出去50", "给侄子塞了200"); any other word names better.
const GIVEN_OUT = guarded(/发了?出去|发出(?![货租])|塞(?:了|给)/);

// A metro line by its number ("坐了1号线"): the number is its name, so no category word can hold it.
const METRO_LINE = guarded(/(?:\d|[一二三四五六七八九十])号线/);

// A title holding a number, before its tickets ("流浪地球2票45", "看流浪地球2，两张票90"): a film
const SEQUEL_TICKETS = guarded(`[\\u3400-\\u9fff]{2}\\d{1,2}\\s*[，,]?[^，,。\\d]{0,4}?${alt(TICKET_WORDS)}`);
// A grade of petrol after filling up ("加了200块的92", "95号加了250"): petrol
const FUEL_GRADE = guarded(
  `加(?:了|满|的)?[^，,。]{0,8}?${alt(FUEL_GRADES)}(?!\\d)|(?<!\\d)${alt(FUEL_GRADES)}号?(?:汽油|油)?[^，,。]{0,3}?加`,
);
// "二刷流浪地球2", "看了碟中谍7": a title holding a number after a verb of watching
const WATCHED_TITLE = guarded(/(?:看了?|二刷|三刷|刷了)[^，,。\d\s]{2,10}\d/);
// "买了本《1984》", "《活着》两本": a title bought, or counted in volumes, is a book; below any word of a thing
// named with it ("买了《哪吒2》的票")
const BOUGHT_TITLE = guarded(
  /(?:买了?|[本册套]\s?)《[^《》]{1,30}》|《[^《》]{1,30}》[^，,。\d]{0,3}[本册套]/,
);
const EDUCATION = place(CATEGORY.education);
// "小米2斤": millet by its weight, no phone
const MILLET = guarded(/小米\s*(?:\d+|[一二两三四五六七八九十半]+)\s*(?:斤|公斤|克|袋)/);
// "买了晚饭要做的菜", "买了做午饭的菜": bought to cook a meal
const COOKED_FROM = guarded(
  /买[^，,。;；\d]{0,6}?(?:饭|餐)(?:要|准备)?(?:做|煮|烧)?的(?:菜|食材)|买[^，,。;；\d]{0,3}?做[^，,。;；\d]{1,4}?的菜/,
);
const GROCERIES = place(CATEGORY.groceries);
// "除夕 买年货 菜和肉 460": the new year's goods said to be food are groceries
const NEW_YEAR_FOOD = guarded(
  `年货.{0,12}?(?:${alt(NEW_YEAR_FOODS)})|(?:${alt(NEW_YEAR_FOODS)}).{0,12}?年货`,
);
const MOVIES = place(CATEGORY.movies);
const BRANDS = new Set(BRAND_WORDS);
const ADMISSIONS = new Set(ADMISSION_WORDS);
const MEALS = new Set<number>([CATEGORY.breakfast, CATEGORY.lunch, CATEGORY.dinner]);
/**
 * "小米电饭煲": a brand before its product names the product alone; "买了包烟": a one-character weak word after 了
 * and before a word is its measure.
 */
const ownWord = (h: Hit) =>
  !(BRANDS.has(h.entry.word) && strongStartsAt(h.after, 0)) &&
  !(h.entry.length === 1 && !h.entry.strong && h.before.endsWith('了') && /^[\u3400-\u9fff]/.test(h.after));
// "携程上180买的": 上 right before a sum, the verb after it
const VENUE_AFTER = guarded(`^\\s?(?:${alt(VENUE_AFTER_WORDS)}|上$)`);
// "油加了300", "车油加满了": petrol filled up, said the other way round
const FUEL_FILLED = guarded(/(?<![酱香麻耗蚝猪牛黄奶])油\s*(?:又|也|已经)?加(?:了|满|的)/);
// "油 7块8一升 加了40升", "加了40升 312", "加了箱油": petrol by the litre or the tank, of no cooking oil
const FUEL_BY_MEASURE = guarded(
  /(?<![酱香麻耗蚝猪牛黄奶花生菜榄机精润用豆籽和茶米])油[^，,。]{0,8}?(?<!毫)升|加了?(?:\d+(?:\.\d+)?|[一二两三四五六七八九十百半]+)(?:公?升|L)(?![a-z])|加了?[一半满]?箱油/,
);
const FUEL = place(CATEGORY.fuel);
const STATION = new RegExp(`^${alt(STATION_WORDS)}`);
/** The word is a station, or the start of one ("加油站", "地铁" of "地铁站"). */
const STATION_ENDS = new Set(STATION_WORDS.map((w) => w[w.length - 1]));
const isStation = (h: Pick<Hit, 'entry' | 'after'>) =>
  (STATION_ENDS.has(h.entry.word[h.entry.word.length - 1]) || STATION_ENDS.has(h.after[0])) &&
  (STATION.exec(h.entry.word + h.after)?.[0].length ?? 0) >= h.entry.word.length;
// "加油站买了包烟": where something else was bought names nothing; a ticket or a card bought there is the
// station's own ("火车站买票")
const STATION_BUYING = new RegExp(
  `^${alt(STATION_WORDS)}(?:里|里面|旁边|门口|附近|的)?(?:买|吃|喝)(?!了?[张个]?(?:车票|票|卡|交通卡))`,
);

// The 了 of a verb and a bare measure split the words of one thing: "加了300块油", "洗了个车", "买了束花";
// "加了点油", "吃了点东西": a little of it splits them too ("吃了点心", "输了点滴" are things of their own)
const SPLIT_MEASURE = guarded(/了(?:[个件瓶杯束双条只本台支盒袋份张把套颗]|点(?![心餐单滴赞歌]))/g);
// ... and the 了 of a verb of one character and its object: "加了油", "洗了车", "停了车"
// (not before a measure: "买了包烟" bought cigarettes, no bag)
const VERB_LE = new RegExp(`(?<=[\\u3400-\\u9fff])了(?=(?!${chars(PIECE_MEASURES)})[\\u3400-\\u9fff])`, 'g');

/** The words that run across the 了 of a verb and its object ("加了油" holds 加油). */
function acrossLe(text: string, out: Hit[]): void {
  if (!text.includes('了')) return;
  for (const m of text.matchAll(VERB_LE)) {
    const from = Math.max(0, m.index - 1);
    const hits: Hit[] = [];
    collectHits(text.slice(from, m.index) + text.slice(m.index + 1, m.index + 8), hits, from);
    const end = (h: Hit) => h.index + h.entry.word.length;
    // "买了水果" holds no 买水: a word across the 了 that ends inside a longer one after it
    const cut = (h: Hit) => hits.some((g) => g.index >= m.index && g.index < end(h) && end(g) > end(h));
    out.push(...hits.filter((h) => h.index < m.index && end(h) > m.index && !cut(h)));
  }
}

// "收到兼职工资": the 到 of a verb of receiving is no destination
const DESTINATION = guarded(
  `(?<![收领拿得])${chars(DESTINATION_CHARS)}(?:\\d+|[一二两三四五六七八九十]+)?[天家号]?$`,
);

// "报销不了", "公司不给报销": a reimbursement refused brings nothing in
const NOT_BEFORE_REIMBURSED = new RegExp(`${alt(NOT_REIMBURSED_BEFORE)}$`);
const NOT_AFTER_REIMBURSED = new RegExp(`^${alt(NOT_REIMBURSED_AFTER)}`);
const notReimbursed = (h: Hit) =>
  h.entry.type === 1 &&
  h.entry.first.id === CATEGORY.reimbursement &&
  (NOT_BEFORE_REIMBURSED.test(h.before) || NOT_AFTER_REIMBURSED.test(h.after));

const MENDED = guarded(alt(MENDING_WORDS));
const WORN = new Set(WORN_THINGS);

// "晚饭要做的菜", "晚饭的食材": what a meal is cooked from
const FOR_COOKING = /^(?:要|准备)?(?:做|煮|烧)?的(?:菜|食材)/;
// the bare words of a meal, a time before 后 or 前
const MEAL_TIME_WORDS = new Set(['饭', '餐', '吃饭', '用餐']);
const GIFTS = place(CATEGORY.gifts);
const PRESENTS = place(CATEGORY.presents);
// the words a present needs, tested before the longer pattern
const PRESENT_CHARS = guarded(/[送礼给探望慰]/);
const DINING = place(CATEGORY.dining);
const COOKED = new RegExp(alt(COOKED_WORDS));
const FLAVOUR = guarded(alt(FLAVOUR_WORDS), 'g');
/** "十三香小龙虾", "油焖大虾": a flavour right before a thing of the vocabulary (or its size) names a dish cooked. */
const flavoured = (all: string) => {
  for (const m of all.matchAll(FLAVOUR)) {
    const at = m.index + m[0].length;
    if (strongStartsAt(all, at) || (/[大小]/.test(all[at]) && strongStartsAt(all, at + 1))) return true;
  }
  return false;
};
const PRESENTEE = `(?:${alt(FAMILY_SPENDERS, PRESENTED)})`;
// the thing given right after the one given to, not where one took them ("送老婆去机场", "送孩子上学")
const GIVEN_THING = `(?![去到回上下走过来往货件达])[\\u4e00-\\u9fff\\d]`;
const NOT_A_RIDE = '(?!打车|打的|坐|开车|搭|乘|油|车)';
/** Bought for someone: "给男朋友买了块手表"; a present when the day is one of presents. */
export const BOUGHT_FOR = new RegExp(`给(?:我)?${PRESENTEE}[^，,。;；\\d]{0,4}?买`);
// "送领导的茶叶", "送女朋友的项链", "…当礼物", "给老妈买了个生日蛋糕"
const PRESENT_FOR = new RegExp(
  [
    `送(?:给)?(?:我)?${PRESENTEE}的`,
    alt(PRESENT_WORDS),
    `给(?:我)?${PRESENTEE}[^，,。;；\\d]{0,4}?买[^，,。;；\\d]{0,4}?${alt(PRESENT_OCCASIONS)}`,
    // "七夕给老婆买了个包", "买了个玩具送他"
    `${alt(PRESENT_OCCASIONS)}[^，,。;；\\d]{0,3}?给(?:我)?${PRESENTEE}[^，,。;；\\d]{0,4}?买`,
    `买[^，,。;；\\d]{0,8}?送(?:给)?(?:他|她|${PRESENTEE})(?![\\u4e00-\\u9fff])`,
    // "送了领导两瓶茅台", "给女朋友送了束花", "送给妈妈一条围巾": a thing counted, given ("送老婆去机场" is a ride)
    `送(?:了|给)*(?:我)?${PRESENTEE}了?${GIVEN_THING}`,
    // "送领导 茶叶": the thing after a blank, given, not a ride ("送朋友 打车", "开车送老婆 油钱")
    `(?<![车开接载])送(?:了|给)*(?:我)?${PRESENTEE}了?\\s+${NOT_A_RIDE}${GIVEN_THING}`,
    // "五粮液 送长辈", "茶叶送领导": the thing named, then the one it went to (not "打车送朋友")
    `[\\u4e00-\\u9fff](?<![车开接载])\\s*送(?:了|给)*${PRESENTEE}(?![\\u4e00-\\u9fff])`,
    `给(?:我)?${PRESENTEE}送了?${GIVEN_THING}`,
    // "老妈生日送了条丝巾", "探望病人 买了果篮"
    `${alt(PRESENT_OCCASIONS)}[^，,。;；\\d]{0,3}?送了?(?!自己)${GIVEN_THING}`,
    `${alt(VISITING_WORDS)}[^，,。;；\\d]{0,6}?买`,
  ].join('|'),
);
// "我请客，大家吃烧烤": a meal I paid for everyone is a treat
export const I_TREAT = /我(?:来|们)?请客|我请(?:大家|他们|你们|同事|朋友|全组|全家)/;
const TREATS = place(CATEGORY.treats);
const RED_PACKET_OUT = place(CATEGORY.redPacketOut);
const TRANSIT = place(CATEGORY.transit);
const SIDE_JOBS = place(CATEGORY.sideJob);

const GOING_ANY = new RegExp(chars(DESTINATION_CHARS));

/** The hit stands inside a longer word of where one went ("去环球影城" holds 影城). */
function insidePlace(goneTo: Hit[], h: Hit): boolean {
  if (goneTo.length === 0) return false;
  return goneTo.some(
    (g) =>
      g !== h &&
      g.index <= h.index &&
      h.index + h.entry.word.length <= g.index + g.entry.word.length &&
      g.entry.word.length > h.entry.word.length,
  );
}

/** "吃了顿菜", "和同事吃菜": the groceries word after a verb of eating, nothing bought between. */
const eaten = (all: string, best: { word: string } | null) =>
  best !== null &&
  best.word.length > 0 &&
  all.includes('吃') &&
  new RegExp(`吃[^，,。;；\\s买]{0,6}?${best.word}`).test(all);

/** The words joined where the amounts stood, without the 了 of a verb before them. */
function joined(words: ItemWords): string {
  const last = words.pieces.length - 1;
  return words.pieces
    .map((p, k) => (k < last ? p.replace(/了$/, '') : p))
    .map((p, k) => (k > 0 ? p.replace(/^的/, '') : p))
    .join('')
    .replace(SPLIT_MEASURE, '');
}

// Fees that someone charges: "停车收了35" is paid. A rent or a fee of my own work may be mine to receive.
const CHARGED_FEES = new Set<number>([
  ...[CATEGORY.transport, CATEGORY.taxi, CATEGORY.transit, CATEGORY.fuel, CATEGORY.parking],
  ...[CATEGORY.trainsAndFlights, CATEGORY.utilities, CATEGORY.propertyFee, CATEGORY.telecom],
  ...[CATEGORY.phoneBill, CATEGORY.internet, CATEGORY.medical, CATEGORY.otherExpense],
]);
const RECEIVING_RE = new RegExp(alt(RECEIVING_WORDS), 'g');
const RECEIVED_FROM = /收了[^\s，,。;；\d]{1,5}的/;
// "收了我35", "老板收了我们200": charged me
const CHARGED_ME = new RegExp(`收(?:了|走了)?${ME_OR_US}们?(?:的)?\\s*$`);
// "抹零收了50", "司机只收了50": what a price came down to, unless I sold ("卖了旧手机 只收了500")
const CHARGED_LESS = /(?:抹零|抹了零|抹掉零头|只|就)收了?\s*$/;

/** The only receiving words are 收了 and the entry names a fee someone charges. */
function chargedFee(raw: string[], found: Hit[]): boolean {
  const said = raw.flatMap((p) => [...p.matchAll(RECEIVING_RE)].map((m) => m[0]));
  return (
    said.length > 0 &&
    said.every((w) => w === '收了') &&
    // "收了租客的水电费": received from someone
    !raw.some((p) => RECEIVED_FROM.test(p)) &&
    found.some(
      (h) => h.entry.type === 0 && h.entry.strong && CHARGED_FEES.has((h.entry.second ?? h.entry.first).id),
    )
  );
}

function cueOf(pieces: string[], all: string): string | null {
  const last = pieces.length - 1;
  // plain loops: a closure for each cue of each reading is what this would cost else
  for (const cue of INCOME_CUES) {
    const { inside, beforeAmount, across } = cue;
    if (inside) for (const p of pieces) if (inside.test(p)) return cue.name;
    if (beforeAmount) for (let k = 0; k < last; k++) if (beforeAmount.test(pieces[k])) return cue.name;
    if (across && across.test(all)) return cue.name;
  }
  return null;
}

function firstMatch(re: RegExp, pieces: string[]): number {
  let offset = 0;
  for (const p of pieces) {
    const m = re.exec(p);
    if (m) return offset + m.index;
    offset += p.length;
  }
  return -1;
}

// On a tie the later word wins: Chinese names the thing last ("给手机充话费", "超市买菜").
const scoreOf = (strong: boolean, length: number, second: boolean) =>
  (strong ? 1000 : 100) + length * 10 + (second ? 1 : 0);

function hitsOf(words: ItemWords, out: Hit[]): void {
  let offset = 0;
  words.pieces.forEach((p, k) => {
    collectHits(
      p,
      out,
      offset,
      words.pieces
        .slice(k + 1)
        .join('')
        .slice(0, 6),
    );
    offset += p.length;
  });
}

/**
 * Reads the words of one item; `type` forces the direction when the caller knows it. `also` are other readings of
 * the same words whose category words count too ("坐了1号线" read with its count, where "坐了线" names nothing).
 */
type Best = Place & { score: number; index: number; word: string };

/** The better of the best so far and a place: the higher score, the later word on a tie. */
function considered(best: Best | null, p: Place, score: number, index: number, word = ''): Best {
  if (!best || score > best.score || (score === best.score && index > best.index)) {
    return { type: p.type, first: p.first, second: p.second, score, index, word };
  }
  return best;
}

const PROMISED_BACK =
  /(?:会|要|回头|到时候?|过两天|过几天|等下|等会儿?|晚点|晚些|明天|下次|改天|之后|下个?月|下周)(?:他|她|对方|人家)?(?:会|再)?(?:转|还|给|打|发)(?:给)?我/;
const PROMISED_BACK_ALL = new RegExp(PROMISED_BACK.source, 'g');
const SHOWS = new Set(LIVE_SHOWS);
const TICKET_WORDS_OF_SIGHTS = new Set(['门票', '门票钱']);
// outings to a sight, whose gate one pays ("游泳 门票" is the pool's)
const OUTINGS = new Set(['爬山', '登山', '徒步', '露营', '划船']);
const COUNTED_MEASURE = new Set([...MEASURE_WORDS, ...PIECE_MEASURES]);
const NUMERAL_BEFORE = /(?:\d|[一二两三四五六七八九十几半])$/;

/**
 * "午饭盒饭": a word that begins inside one word and ends inside the next ("饭盒") is no word of the text; loops,
 * not closures, as this runs for every item.
 */
function dropStraddling(hits: Hit[], plain: Hit[]): Hit[] {
  if (plain.length < 3) return hits;
  let out: Hit[] | null = null;
  for (const h of plain) {
    const end = h.index + h.entry.word.length;
    let left = false;
    let right = false;
    for (const o of plain) {
      const oEnd = o.index + o.entry.word.length;
      if (o.index < h.index && oEnd > h.index && oEnd < end) left = true;
      if (o.index > h.index && o.index < end && oEnd > end) right = true;
    }
    if (!left || !right) continue;
    // the same word found again in the pieces of the words goes too
    out = (out ?? hits).filter((x) => x.entry !== h.entry || x.index !== h.index);
  }
  return out ?? hits;
}

/**
 * "闲鱼 200": a word inside a seller's name ("鱼") is no word of the text; what was bought there still names
 * better than the seller.
 */
function dropInsideSellers(hits: Hit[], plain: Hit[]): Hit[] {
  let out: Hit[] | null = null;
  for (const o of plain) {
    if (o.entry.strong || o.entry.first.id !== CATEGORY.shopping || o.entry.word.length < 2) continue;
    const end = o.index + o.entry.word.length;
    for (const h of plain) {
      if (h === o || !h.entry.strong || h.entry.first.id === CATEGORY.shopping) continue;
      if (h.index < o.index || h.index + h.entry.word.length > end) continue;
      out = (out ?? hits).filter((x) => x.entry !== h.entry || x.index !== h.index);
    }
  }
  return out ?? hits;
}

const MEAL_TIME_NAMES = new Set(MEALS_NAMED_BY_TIME);
/** "下午茶 奶茶18": a meal named by its time of day, beside a drink or dish named, is when; what was had decides. */
function dropMealTimes(hits: Hit[]): Hit[] {
  let time: Hit | null = null;
  for (const h of hits) if (MEAL_TIME_NAMES.has(h.entry.word)) time = h;
  if (time === null) return hits;
  const end = time.index + time.entry.word.length;
  for (const h of hits) {
    if (h === time || !h.entry.strong || h.entry.first.id !== CATEGORY.dining || h.entry.second === null)
      continue;
    if (MEALS.has(h.entry.second.id) || MEAL_TIME_NAMES.has(h.entry.word)) continue;
    if (h.index >= end || h.index + h.entry.word.length <= time.index) {
      const { index } = time;
      // ... with the words inside it ("茶")
      return hits.filter((x) => x.index < index || x.index + x.entry.word.length > end);
    }
  }
  return hits;
}

// "在便利店吃的", "超市里喝了": a shop where one ate or drank is where, no purchase of its goods
const ATE_THERE = /^(?:里|里面|门口|的)?(?:吃|喝)/;

export function classify(words: ItemWords, type?: ListType, also: ItemWords[] = []): Classification {
  const raw = words.pieces.map((p) => p.toLowerCase());
  // "平时5块的可乐，电影院卖15": who sold it names no thing
  const pieces = raw.map(notBought);
  const lower = { pieces };
  const all = raw.join('');
  const plain = joined(lower);
  const collected: Hit[] = [];
  collectHits(plain, collected);
  acrossLe(plain, collected);
  const inPlain = collected.length;
  if (pieces.length > 1 || plain !== all) hitsOf(lower, collected);
  const others = also.map((w) => ({ pieces: w.pieces.map((p) => notBought(p.toLowerCase())) }));
  for (const v of others) if (v.pieces.join('|') !== pieces.join('|')) hitsOf(v, collected);
  const kept = dropFlavours(
    dropInsideSellers(
      dropStraddling(collected.filter(ownWord), collected.slice(0, inPlain)),
      collected.slice(0, inPlain),
    ),
    collected.slice(0, inPlain),
    plain,
  );
  const found = dropMealTimes(all.includes('报') ? kept.filter((h) => !notReimbursed(h)) : kept);
  const override = raw.some((p) => EXPENSE_OVERRIDE.test(p));
  const strongIncome = found.some((h) => h.entry.type === 1 && h.entry.strong);
  // "先帮室友付了外卖 60 等会儿她转我": money promised back has not come in
  const received =
    override || strongIncome
      ? null
      : PROMISED_BACK.test(all)
        ? cueOf(
            raw.map((p) => p.replace(PROMISED_BACK_ALL, '')),
            all.replace(PROMISED_BACK_ALL, ''),
          )
        : cueOf(raw, all);
  // "停车…收了35", "老板收了我20": a fee charged, no money of mine coming in
  const charged =
    all.includes('收') &&
    ((received === 'receiving' && chargedFee(raw, found)) ||
      raw.some((p) => CHARGED_ME.test(p)) ||
      (raw.some((p) => CHARGED_LESS.test(p)) && !all.includes('卖')));
  const cue = charged ? null : received;
  const incomeSaid = !override && !charged && (strongIncome || cue !== null);
  const directed = override || incomeSaid || charged;
  const t: ListType = type ?? (incomeSaid ? 1 : 0);

  let best: Best | null = null;
  // "去环球影城玩": a word inside where one goes ("影城") is part of the place
  const goneTo = GOING_ANY.test(all) ? found.filter((h) => h.entry.strong && DESTINATION.test(h.before)) : [];
  for (const hit of found) {
    const { entry, index, before, after } = hit;
    if (entry.type !== t) continue;
    // "烟 两包 50": a pack counted, no bag bought
    if (!entry.strong && COUNTED_MEASURE.has(entry.word) && NUMERAL_BEFORE.test(before)) continue;
    if (!entry.strong && entry.first.id === CATEGORY.shopping && ATE_THERE.test(after)) continue;
    // "打车去火车站", "打车去7天酒店": where one goes names no expense of its own; "switch上买了个游戏": nor where
    // one bought it
    const strong =
      entry.strong && !DESTINATION.test(before) && !VENUE_AFTER.test(after) && !insidePlace(goneTo, hit);
    // "加油站买了瓶水", "地铁站旁边吃了碗面": a station is where, below any word of what, when one is named
    const station = entry.strong && isStation({ entry, after });
    if (station && STATION_BUYING.test(entry.word + after)) continue;
    best = considered(
      best,
      entry,
      station ? scoreOf(false, 0, false) : scoreOf(strong, entry.length, !!entry.second),
      index,
      entry.word,
    );
  }
  if (t === 1) {
    const job = firstMatch(SIDE_JOB, pieces);
    if (job >= 0) best = considered(best, SIDE_JOBS, scoreOf(false, 2, false), job);
    const helped = all.includes('帮') || all.includes('替') ? firstMatch(HELPED, pieces) : -1;
    if (helped >= 0) best = considered(best, SIDE_JOBS, scoreOf(false, 2, false), helped);
  }
  if (t === 0) {
    const treat = firstMatch(TREAT, pieces);
    if (treat >= 0) best = considered(best, TREATS, scoreOf(true, 4, true), treat);
    const out = firstMatch(GIVEN_OUT, pieces);
    if (out >= 0) best = considered(best, RED_PACKET_OUT, scoreOf(false, 1, true), out);
    const family = firstMatch(TO_FAMILY, pieces);
    if (family >= 0) best = considered(best, GIFTS, scoreOf(false, 2, false), family);
    for (const v of [lower, ...others]) {
      const line = firstMatch(METRO_LINE, v.pieces);
      if (line >= 0) best = considered(best, TRANSIT, scoreOf(true, 3, true), line);
      const all = v.pieces.join('');
      const film = SEQUEL_TICKETS.exec(all);
      if (film) best = considered(best, MOVIES, scoreOf(true, 3, true), film.index);
      const watched = WATCHED_TITLE.exec(all);
      if (watched) best = considered(best, MOVIES, scoreOf(false, 2, true), watched.index);
      const title = all.includes('《') ? BOUGHT_TITLE.exec(all) : null;
      if (title) best = considered(best, EDUCATION, scoreOf(false, 4, false), title.index);
      const millet = MILLET.exec(all) ?? COOKED_FROM.exec(all);
      if (millet) best = considered(best, GROCERIES, scoreOf(true, 4, true), millet.index);
      const food = all.includes('年货') ? NEW_YEAR_FOOD.exec(all) : null;
      if (food) best = considered(best, GROCERIES, scoreOf(true, 4, true), food.index);
      const grade = FUEL_GRADE.exec(all) ?? FUEL_FILLED.exec(all) ?? FUEL_BY_MEASURE.exec(all);
      if (grade) best = considered(best, FUEL, scoreOf(true, 3, true), grade.index);
    }
  }
  const reason = override ? 'expense-override' : (cue ?? (strongIncome ? 'income-word' : null));
  if (t === 0 && PRESENT_CHARS.test(all) && firstMatch(PRESENT_FOR, pieces) >= 0) {
    const b = best as (Place & { score: number }) | null;
    // "送领导的茶叶", "给爸买了个按摩仪当礼物": a present, unless the words name another of 人情 ("送领导的红包");
    // the family given to names none ("送妈妈一条丝巾")
    if (b === null || b.first.id !== CATEGORY.gifts || b.score < 1000)
      return { ...PRESENTS, score: scoreOf(true, 3, true), directed, cue: reason, word: '' };
  }
  if (
    t === 0 &&
    (best as Place | null)?.first.id === CATEGORY.dining &&
    all.includes('请') &&
    I_TREAT.test(all)
  )
    return { ...TREATS, score: scoreOf(true, 4, true), directed, cue: reason, word: '' };
  if (best === null) return { ...otherPlace(t), score: 0, directed, cue: reason, word: '' };
  // "十三香小龙虾 外卖": a dish cooked for me, no groceries; "吃了几个菜": groceries eaten are a meal
  if (
    (best as Place).second?.id === CATEGORY.groceries &&
    (COOKED.test(all) || eaten(all, best) || flavoured(all))
  )
    return {
      ...DINING,
      score: (best as { score: number }).score,
      directed,
      cue: reason,
      word: (best as { word: string }).word,
    };
  const { type: bt, first, second, score, word } = best as Place & { score: number; word: string };
  // "裤子改短", "皮鞋换个鞋底", "手表换电池": a thing of wear mended is a service, no purchase
  if ((second?.id === CATEGORY.clothing || WORN.has(word)) && (MENDED.test(all) || MENDED.test(plain)))
    return { ...otherPlace(bt), score, directed, cue: reason, word: '' };
  // "咖啡面包", "午饭晚饭一共80": two things of one category apart name the category alone
  if (score < 1000) return { type: bt, first, second, score, directed, cue: reason, word };
  // ("晚饭后吃了水果", "饭后一杯柠檬茶", "吃完饭买了杯奶茶": a meal before 后 or 前, or eaten up, is a time, no
  // thing of the entry; "买了晚饭要做的菜" are groceries for it)
  const inPlainFound = found.filter((h) => collected.indexOf(h) < inPlain);
  const whole = wholeWords(inPlainFound, t).filter(
    (h) =>
      !(
        (MEALS.has(h.entry.second?.id ?? 0) || MEAL_TIME_WORDS.has(h.entry.word)) &&
        (/^[后前]/.test(h.after) ||
          (h.before.endsWith('吃完') && h.after !== '') ||
          FOR_COOKING.test(h.after))
      ),
  );
  // "3个包子2个鸡蛋 早饭7块": the things of one meal, and the meal named, are that meal
  const meals = new Set(whole.filter((h) => MEALS.has(h.entry.second?.id ?? 0)).map((h) => h.entry.second));
  if (first.id === CATEGORY.dining && meals.size === 1) {
    const meal = [...meals][0];
    const refined = second !== meal || siblings(whole) ? ('meal-named' as const) : undefined;
    return {
      type: bt,
      first,
      second: meal,
      score,
      directed,
      cue: reason,
      word,
      ...(refined ? { refined } : {}),
    };
  }
  if (second !== null && siblings(whole)) {
    // "周日登山 门票 70": the ticket is what was paid for, a sight's beside the outing
    const ticket = whole.find((h) => TICKET_WORDS_OF_SIGHTS.has(h.entry.word) && h.entry.first === first);
    if (ticket && whole.some((h) => OUTINGS.has(h.entry.word)))
      return { type: bt, first, second: ticket.entry.second, score, directed, cue: reason, word };
    return { type: bt, first, second: null, score, directed, cue: reason, word, refined: 'siblings' };
  }
  // "话剧门票": a ticket to a show named beside it is the show's, however short the show's word
  if (ADMISSIONS.has(word) && whole.some((h) => SHOWS.has(h.entry.word)))
    return { type: bt, first, second: null, score, directed, cue: reason, word };
  // "烤串加啤酒", "炒饭和可乐", "吃了碗面 喝了瓶可乐": a drink had with food is part of the meal; "点了份外卖加了杯
  // 奶茶": so is one listed beside a meal named by where it came from ("外卖点了杯奶茶" is a drink)
  if (second?.id === CATEGORY.drinks && drinkWithFood(whole, inPlainFound, plain))
    return { type: bt, first, second: null, score, directed, cue: reason, word, refined: 'food-and-drink' };
  // "午饭点了份盖浇饭": a dish of the category's own words, and the second category named beside it
  if (second === null) {
    // "演唱会门票": a ticket is for the show named, no sight of its own
    // "去方特玩": where one went to play tells what the play was
    const places = goneTo.filter(
      (h) => collected.indexOf(h) < inPlain && !isStation(h) && !insidePlace(goneTo, h),
    );
    const seconds = new Set(
      [...whole.filter((h) => !insidePlace(goneTo, h)), ...places]
        .filter((h) => h.entry.first === first && h.entry.second && !ADMISSIONS.has(h.entry.word))
        .map((h) => h.entry.second),
    );
    // "小龙虾和啤酒": food and a drink had with it are a meal, no drink
    if (
      first.id === CATEGORY.dining &&
      seconds.size === 1 &&
      [...seconds][0]!.id === CATEGORY.drinks &&
      drinkWithFood(whole, inPlainFound, plain)
    )
      return { type: bt, first, second, score, directed, cue: reason, word, refined: 'food-and-drink' };
    if (seconds.size === 1) {
      return {
        type: bt,
        first,
        second: [...seconds][0],
        score,
        directed,
        cue: reason,
        word,
        refined: 'dish-and-meal',
      };
    }
  }
  return { type: bt, first, second, score, directed, cue: reason, word };
}

// What may stand between a drink and the fruit it tastes of: "喜茶多肉葡萄", "芒果奶茶"; not "奶茶和西瓜".
const FLAVOUR_GAP = new RegExp(`^(?:(?!${alt(CONJUNCTIONS)})[^\\s,，。;；、+]){0,3}$`);

const TEA_SHOP = new Set(TEA_SHOPS);
// ... and the words of a tea shop's drink after its name: "喜茶多肉葡萄"
const TEA_DRINK = /^[^\s,，。;；、+]*$/;

/**
 * "芒果奶茶", "西瓜汁": a fruit beside a drink is its taste, no fruit bought; "喜茶多肉葡萄": what a tea shop's drink
 * is named after, right after the shop, is none of the things of dining either.
 */
function dropFlavours(found: Hit[], inPlain: Hit[], plain: string): Hit[] {
  const first = inPlain.filter(ownWord);
  const drinks = first.filter((h) => h.entry.strong && h.entry.second?.id === CATEGORY.drinks);
  if (drinks.length === 0) return found;
  const apart = (a: Hit, b: Hit) => plain.slice(a.index + a.entry.word.length, b.index);
  const flavour = (h: Hit) =>
    h.entry.second?.id === CATEGORY.fruit
      ? drinks.some((d) => {
          const [a, b] = d.index < h.index ? [d, h] : [h, d];
          return a.index + a.entry.word.length <= b.index && FLAVOUR_GAP.test(apart(a, b));
        })
      : h.entry.first.id === CATEGORY.dining &&
        h.entry.second !== null &&
        !MEALS.has(h.entry.second.id) &&
        h.entry.second.id !== CATEGORY.drinks &&
        drinks.some(
          (d) =>
            TEA_SHOP.has(d.entry.word) &&
            d.index + d.entry.word.length <= h.index &&
            TEA_DRINK.test(apart(d, h)),
        );
  const tastes = first.filter(flavour).map((h) => h.entry.word);
  return tastes.length === 0 ? found : found.filter((h) => !tastes.includes(h.entry.word));
}

/** The strong words of a kind that stand inside no longer one ("百果园水果" holds 水 only inside 水果). */
function wholeWords(hits: Hit[], type: ListType): Hit[] {
  // "打车去火车站": where one goes is no thing of its own
  const strong = hits.filter(
    (h) => h.entry.strong && h.entry.type === type && !DESTINATION.test(h.before) && !isStation(h),
  );
  return strong.filter(
    (h) =>
      !strong.some(
        (g) =>
          g !== h &&
          g.index <= h.index &&
          h.index + h.entry.word.length <= g.index + g.entry.word.length &&
          g.entry.word.length > h.entry.word.length,
      ),
  );
}

const NOT_DISHES = new Set(NOT_DISH_WORDS);
/** A word of dining that names food of no second category ("炒饭", "烤串"; not "外卖", "餐厅"). */
const isDish = (h: Hit) => isDining(h) && !NOT_DISHES.has(h.entry.word);
const isDining = (h: Hit) => h.entry.first.id === CATEGORY.dining && h.entry.second === null;
const LISTED_JOIN = new RegExp(`${alt(CONJUNCTIONS)}|加|、|\\+`);
/** Two words listed as things of one item: "外卖加奶茶", "堂食和饮料". */
const listedWith = (text: string, h: Hit, d: Hit) => {
  const [a, b] = h.index < d.index ? [h, d] : [d, h];
  return LISTED_JOIN.test(text.slice(a.index + a.entry.word.length, b.index));
};
/**
 * Food and a drink beside it, apart: a dish (or one served by the bowl), or a meal named by where it came from
 * listed with the drink.
 */
const drinkWithFood = (whole: Hit[], found: Hit[], plain: string) =>
  [...whole, ...found.filter(servedDish)].some((h) =>
    whole.some(
      (d) =>
        d.entry.second?.id === CATEGORY.drinks &&
        apart(h, d, d.entry.second) &&
        (isDish(h) || (h.entry.strong && isDining(h) && listedWith(plain, h, d))),
    ),
  );
/** A weak word of dining served by the bowl or eaten: "吃了碗面", "一份粉". */
const servedDish = (h: Hit) => !h.entry.strong && SERVED_BEFORE.test(h.before);
const SERVED_BEFORE = /[碗份吃]$/;
/** `d` is a word of the second category given, apart from `h` in the words. */
const apart = (h: Hit, d: Hit, second: Place['second']) =>
  d.entry.second === second &&
  (h.index + h.entry.word.length <= d.index || d.index + d.entry.word.length <= h.index);

/**
 * Two strong words of one first category and different second ones, apart in the words ("咖啡面包"; "买水果" reads
 * 买水 or 水果, not both).
 */
function siblings(whole: Hit[]): boolean {
  return whole.some((h) =>
    whole.some((g) => {
      const [a, b] = [h.index, h.index + h.entry.word.length];
      const [c, d] = [g.index, g.index + g.entry.word.length];
      return (
        h.entry.first === g.entry.first &&
        h.entry.second !== null &&
        g.entry.second !== null &&
        h.entry.second !== g.entry.second &&
        Math.abs(h.entry.length - g.entry.length) <= 1 &&
        (b <= c || d <= a)
      );
    }),
  );
}

/**
 * "电影加可乐一共70 票50": a part's word that a thing of its whole completes into a word of its own ("电影" + "票")
 * is that thing's; null when none does.
 */
export function partOfWhole(part: string, whole: string): Classification | null {
  const said = part.replace(/[\s，,。:：、;；]/g, '').toLowerCase();
  if (said.length === 0 || said.length > 3) return null;
  for (const thing of namedThings(whole)) {
    if (!isKeyword(thing.toLowerCase() + said)) continue;
    const c = classify(wordsOfText(thing + said));
    if (c.score >= 1000) return c;
  }
  return null;
}

/** True when the words name a category or say that money came in. */
export function namesSomething(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    anyHit(lower) ||
    anyHit(lower.replace(SPLIT_MEASURE, '')) ||
    anyHit(lower.replace(VERB_LE, '')) ||
    cueOf([lower], lower) !== null ||
    TREAT.test(lower)
  );
}
