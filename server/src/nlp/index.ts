import { CLAUSE_ENDS, CONJUNCTIONS, MARK, SEPARATORS, findAmounts, type Amount, type Span } from './amounts';
import type { ListType } from './categories';
import { parseCnInteger } from './numerals';
import { dayInt, findDates, shanghaiToday, type DateToken, type Day } from './dates';
import {
  GIVER,
  classify,
  keywordStartsAt,
  namedThings,
  namesSomething,
  type Classification,
} from './keywords';

export interface ParsedItem {
  amountFen: number;
  listType: ListType;
  /** yyyyMMdd */
  recordDate: number;
  firstCategoryId: number;
  secondCategoryId: number | null;
  firstCategoryName: string;
  secondCategoryName: string | null;
  /** the fragment of the entry this item came from */
  text: string;
  /** the item's own words, without its amount and day words; null when there are none */
  comment: string | null;
}

export interface ParsedEntry {
  items: ParsedItem[];
  /** set when the entry cannot be booked as written (a day that does not exist); no items then */
  error?: string;
}

/** 100,000,000 yuan: anything above is a typo, not an expense. */
export const MAX_AMOUNT_FEN = 100_000_000 * 100;

/** Longest comment an item may keep: the item editor's limit. */
export const MAX_COMMENT_CHARS = 50;

// Full-width digits, letters and signs as the Chinese keyboards type them; one character for one, so that
// positions in the normalised text are positions in the original.
function normalise(text: string): string {
  return text
    .replace(/[０-９Ａ-Ｚａ-ｚ．：％－＋]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u2212/g, '-');
}

// The words that open the parts of a total ("一共156，其中水果38") and that split a bill ("AA，每人分摊70").
const PART_WORD = /其中|里面有|里面|里头有|包括|包含/;
const PART_MARK = new RegExp(`^[\\s，,。;；、]*(?:${PART_WORD.source}|含)`);
const SHARED = /aa|分摊|平摊|平分|均摊|均分|分账|各出|各付|对半|一人一半|合租/i;

// Words that speak again of the thing just named: "又买了个新的", "换了个同款".
const SAME_THING = /新的|旧的|同款|一样的|另一个|个新|那个|这个|一个新/;

// A thing listed after another under the same verb: "和红包20", "、奖金500"; not "和朋友吃饭", "还有买菜30".
const LISTED = /^\s*(?:和|及|以及|、)(?![\s\u0001]*[买发给交付花充还借打吃喝请送转付订办])/;

interface Fragment {
  start: number;
  end: number;
  amount: Amount;
  /** the words after the amount were taken although those before it name the thing ("吃饭30 打车") */
  tail: boolean;
}

/**
 * Each amount closes a fragment that starts where the previous one ended. When the words before an amount name
 * nothing ("30吃饭", "花了30买水"), the words after it up to the next separator belong to it, and so do the words
 * after the last amount to the end of its clause ("抽奖中了个50元红包").
 */
function fragmentsOf(masked: string, amounts: Amount[]): Fragment[] {
  let pos = 0;
  return amounts.map((amount, k) => {
    const nextStart = k + 1 < amounts.length ? amounts[k + 1].start : masked.length;
    const lead = masked.slice(pos, amount.paidFrom);
    // "狗粮150驱虫药60": words run straight into each amount are each one's thing, known or not
    const runOn =
      k + 1 < amounts.length &&
      /[\u3400-\u9fff]{2}$/.test(lead) &&
      ![...masked.slice(amount.end, amounts[k + 1].start)].some((c) => SEPARATORS.has(c) || c === MARK);
    const bare = !runOn && !namesSomething(masked.slice(pos, amount.start));
    let end = amount.end;
    const last = k === amounts.length - 1;
    if (bare || last) {
      let j = amount.end;
      // the last amount takes the rest of its clause, blanks and all ("房租 2600 给我")
      while (j < nextStart && !(last ? CLAUSE_ENDS : SEPARATORS).has(masked[j])) j++;
      // "花20打车花30吃饭": the paying words before the next amount are that amount's
      if (j === nextStart && !last) j = Math.max(amount.end, amounts[k + 1].paidFrom);
      if (j === amount.end && bare) {
        // "¥45 午饭": the words after a blank, unless they run on into the next amount ("花了30 午饭25").
        let b = j;
        while (b < nextStart && /\s/.test(masked[b])) b++;
        let e = b;
        while (e < nextStart && !SEPARATORS.has(masked[e])) e++;
        if (b > j && e > b && (e < nextStart || nextStart === masked.length)) j = e;
      }
      end = j;
    }
    const f = { start: pos, end, amount, tail: !bare && end > amount.end };
    pos = end;
    return f;
  });
}

interface Plan {
  book: boolean;
  /** the fragments that speak of the same money: a total with its parts or its per-person shares */
  group: number[] | null;
  /** the fragments whose words tell what this money was for */
  context: number[] | null;
  /** the total of the group */
  head: number | null;
}

/** A total and its parts are one expense: book the parts when they add up to it, else the total alone. */
function planTotals(masked: string, fragments: Fragment[]): Plan[] {
  const plans: Plan[] = fragments.map(() => ({ book: true, group: null, context: null, head: null }));
  const fen = (k: number) => fragments[k].amount.fen;
  const sum = (ks: number[]) => ks.reduce((a, k) => a + fen(k), 0);
  const marked = (k: number) => PART_MARK.test(masked.slice(fragments[k].start, fragments[k].amount.start));
  const shared = SHARED.test(masked);
  const share = (k: number) => k >= 0 && k < fragments.length && fragments[k].amount.perPerson;
  // A total says so ("一共156"), opens its parts ("156，其中…") or stands beside a split ("花了260，AA每人65").
  const isTotal = (k: number) =>
    fragments[k].amount.total ||
    (k + 1 < fragments.length && marked(k + 1)) ||
    (shared && !share(k) && (share(k - 1) || share(k + 1)));
  // Parts booked take their words and their total's; a total booked without its parts only its own, since a
  // part ("其中水果38") need not be what the whole was for; shares and their total speak of one thing.
  const join = (ks: number[], head: number, booked: number[]) => {
    const group = [...ks].sort((a, b) => a - b);
    const shares = ks.some((k) => fragments[k].amount.perPerson);
    for (const k of ks) {
      const context = shares ? group : k === head ? [k] : [head, k];
      plans[k] = { book: booked.includes(k), group, context, head };
    }
  };

  let handled = -1; // fragments up to here belong to an earlier group
  for (let t = 0; t < fragments.length; t++) {
    if (!isTotal(t)) continue;
    let next = t + 1;
    while (next < fragments.length && !isTotal(next)) next++;
    const after = range(t + 1, next);
    if (after.length > 0 && marked(after[0])) {
      if (sum(after) === fen(t)) join([t, ...after], t, after);
      else join([t, ...after], t, [t]);
      handled = next - 1;
      continue;
    }
    const unpriced = after.filter((k) => !fragments[k].amount.perPerson);
    if (unpriced.length === after.length && after.length >= 2 && sum(after) === fen(t)) {
      // "今天一共花了150，打车50，吃饭100": the parts listed after their total
      join([t, ...after], t, after);
      handled = next - 1;
      continue;
    }
    if (
      unpriced.length === after.length &&
      after.length > 0 &&
      sum(after) < fen(t) &&
      after.every((k) => detailOf(masked, fragments[t], fragments[k]))
    ) {
      // "衣服和鞋一共560，鞋子是260": a part told as a detail of the total
      join([t, ...after], t, [t]);
      handled = next - 1;
      continue;
    }
    const shares = [...range(handled + 1, t), ...after].filter((k) => fragments[k].amount.perPerson);
    if (shares.length > 0) {
      // "每人80，共320" is what was paid; "AA，每人分摊70" is one's share of it
      join([t, ...shares], t, shared ? shares : [t]);
      handled = Math.max(t, ...shares);
      continue;
    }
    const before = range(handled + 1, t).filter((k) => !fragments[k].amount.perPerson);
    if (before.length > 0) {
      // "早餐8 午饭25 共33" lists its parts first; "里面有牛奶20 总共150" names a part of the total
      if (sum(before) === fen(t)) join([...before, t], t, before);
      else if (
        before.some((k) => PART_WORD.test(masked.slice(fragments[k].start, fragments[k].amount.start)))
      ) {
        join([...before, t], t, [t]);
      }
    }
    handled = t;
  }
  // "聚餐一共600，4个人AA，我出了150": of a shared bill, what I paid is mine to book
  const mine = fragments
    .map((f, k) => k)
    .filter((k) => MINE.test(masked.slice(fragments[k].start, fragments[k].amount.start)));
  const bill = fragments.some((f) => f.amount.total || f.amount.perPerson) || shared;
  if (mine.length > 0 && bill) {
    const last = mine[mine.length - 1];
    const group = range(0, last + 1);
    for (const k of group) plans[k] = { book: mine.includes(k), group, context: group, head: group[0] };
  }
  // "十万的理财到期，赚了三千二": a principal coming back is no income, its gain is
  const gains = fragments
    .map((f, k) => k)
    .filter((k) => GAIN.test(masked.slice(fragments[k].start, fragments[k].end)));
  fragments.forEach((f, k) => {
    const principal =
      PRINCIPAL.test(masked.slice(f.amount.end, f.amount.end + 6)) ||
      PRINCIPAL_BEFORE.test(masked.slice(f.start, f.amount.start));
    if (gains.length === 0 || gains.includes(k) || !principal) {
      return;
    }
    plans[k] = { ...plans[k], book: false };
    for (const g of gains) plans[g] = { book: true, group: [k, g], context: [k, g], head: g };
  });
  return plans;
}

const MINE = /我(?:又|也|自己)?(?:出|付|掏|转|给|交|垫|摊)了?\s*$|我的?(?:那|这)?一?份(?:是|要)?\s*$/;
// "基金收益" right after a sum is the gain itself, no principal
const PRINCIPAL =
  /^的?(?:理财|定期|存款|基金|国债|存单|大额存单|本金)(?!收益|分红|利息)|^本金|^\s*(?:已经?|就)?到期/;
const PRINCIPAL_BEFORE = /(?:本金|赎回了?|取出了?|到期了?)\s*$/;
const GAIN = /赚|收益|利息|获利|盈利|回报/;

/** "鞋子是260" after "衣服和鞋一共560": the part says what it was, or names a thing the total named. */
function detailOf(masked: string, total: Fragment, part: Fragment): boolean {
  const words = masked.slice(part.start, part.amount.paidFrom);
  if (/是\s*$/.test(words)) return true;
  const thing = trimFragment(words).replace(/子$/, '');
  return thing.length > 0 && masked.slice(total.start, total.amount.paidFrom).includes(thing);
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);

/**
 * A fragment written anew: each amount as `hole` (with the paying words before it when `paying`), the counts left
 * out (with a "了" before them), every other position as `char` gives it.
 */
function rewrite(
  f: Fragment,
  amounts: Amount[],
  hole: string,
  char: (k: number) => string,
  counts: Span[] = [],
  paying = false,
) {
  let out = '';
  let k = f.start;
  while (k < f.end) {
    const a = amounts.find(
      (x) => x.start >= f.start && (paying ? Math.max(x.paidFrom, f.start) : x.start) === k,
    );
    const c = a ? undefined : counts.find((x) => x.start === k);
    if (a) out += hole;
    else if (c && out.endsWith('了')) out = out.slice(0, -1);
    else if (!c) out += char(k);
    k = a ? a.end : c ? c.end : k + 1;
  }
  return out;
}

/**
 * The words an item is classified by: "#" for the amounts, and "打了两次车" reads as "打车"; then the same words
 * with their counts, whose measures may belong to a word ("坐了1号线").
 */
function wordsOf(masked: string, f: Fragment, amounts: Amount[], counts: Span[]): [string, string] {
  const char = (k: number) => (masked[k] === MARK ? ' ' : masked[k]);
  return [rewrite(f, amounts, '#', char, counts), rewrite(f, amounts, '#', char)];
}

const PAYING_BEFORE =
  /(?:(?:花了|花费|花掉|用了|用掉|付了|支付|共计|合计|总计|总共|一共|消费了?|共|付|(?:(?<![\u3400-\u9fff])|(?<=[我又就才共总]))花|[¥￥$]|rmb|RMB)\s*)+(?=\u0002)/g;
const PER_PERSON_BEFORE =
  /(?:每人|每个人|每位|人均|一人)(?:分摊|平摊|均摊|出了?|付了?|花了?|交了?|是)?\s*(?=\u0002)/g;
const TIME_AFTER_DAY =
  /\u0003+(?:的)?(?:早上|上午|中午|下午|晚上|傍晚|凌晨|夜里|半夜|早晨)?(?:(?:\d{1,2}|[一二三四五六七八九十]{1,3})点(?:半|钟)?)?/g;
const COMMENT_CONJUNCTIONS = [...CONJUNCTIONS, '又'];
const EDGE = /^[\s,，。;；、!！?？~～:：+＋]+|[\s,，。;；、!！?？~～:：+＋]+$/g;

/** The item's own words as typed: the fragment without its amounts, day words and the paying words around them. */
function commentOf(typed: string, masked: string, f: Fragment, amounts: Amount[]): string | null {
  let s = rewrite(f, amounts, '\u0002', (k) => (masked[k] === MARK ? '\u0003' : typed[k]), [], true);
  s = s
    .replace(PAYING_BEFORE, '')
    .replace(PER_PERSON_BEFORE, '')
    .replace(/\u0002的/g, '\u0002')
    .replace(TIME_AFTER_DAY, '\u0003')
    // a removed amount between two words leaves no blank ("交了一千五的物业费"), one before a blank leaves it
    .replace(/(?<=\S)[\u0002\u0003]+(?=\S)/g, '')
    .replace(/[\u0002\u0003]+/g, ' ')
    .replace(PART_MARK, '');
  s = trimEdges(s, EDGE, COMMENT_CONJUNCTIONS).replace(/\s+/g, ' ');
  const chars = [...s];
  return chars.length === 0 ? null : chars.slice(0, MAX_COMMENT_CHARS).join('');
}

/** Strips separators and joining words at both ends; a joining word that begins a thing ("跟团") stays. */
function trimEdges(text: string, edge: RegExp, conjunctions: string[]): string {
  let s = text;
  for (;;) {
    const before = s;
    s = s.replace(edge, '');
    for (const c of conjunctions) {
      if (s.startsWith(c) && !keywordStartsAt(s, 0)) s = s.slice(c.length);
      if (s.endsWith(c)) s = s.slice(0, -c.length);
    }
    if (s === before) return s;
  }
}

const FRAGMENT_EDGE = /^[\s,，。;；、!！?？~～　+＋]+|[\s,，。;；、!！?？~～　+＋]+$/g;

function trimFragment(text: string): string {
  return trimEdges(text.replace(new RegExp(MARK, 'g'), ''), FRAGMENT_EDGE, CONJUNCTIONS);
}

// Plans and wishes ("打算下个月买个手机，大概5000", "要是中了500万就好了"): nothing spent yet, unless the sentence
// goes on to what happened ("本来想买…，结果花了…").
// Money still to pay or to come ("下周三要交房租2000", "明年工资要涨到1万", "得还信用卡") and requests ("v我50")
// are no money moved either.
const WISH =
  /打算|计划|准备(?!了)|想(?:买|要|换|去|吃|喝|办|报|入手|订|租)|要是|如果|假如|万一|希望|梦想|等我|考虑买|(?<![需只还不就想总主重必])要(?=[交缴还付买涨花充转存订续办](?![了过完]))|(?<![记觉获值懂晓使舍难])得(?=[交缴还付充续](?![了过完]))|(?<!了[^，,。;；]{0,8})(?:明天|后天|下周|下星期|下礼拜|下个?月|明年)(?!的)(?![^，,。;；]*?(?:了|过))|(?<![a-zA-Z])[vV]我/g;
const HAPPENED = /结果|最后|后来|已经|还是|实际|但是|不过|可是|却|就去|然后|于是/;
const PAID_WORDS = '请客|请我们?|买单|买的单|结账|结的账|付的钱|掏的钱|出的钱|请的';
// Someone else paid ("同事请客", "朋友请我吃饭", "老板买的单"): what the sentence spent up to there is not mine.
const OTHERS_PAID = new RegExp(`(?:${GIVER}|人家|别人|公司|单位|部门|学校)们?(?:又|也|都)?(?:${PAID_WORDS})`);
// any of those words at all, tested once an entry
const WISH_OR_PAYER = new RegExp(`${WISH.source}|${PAID_WORDS}`);
const SENTENCE_ENDS = /[。！!？?\n]/;

/** The amount sits in a wish or plan, or in what someone else paid for. */
function unbooked(text: string, a: Amount): boolean {
  let from = a.start;
  while (from > 0 && !SENTENCE_ENDS.test(text[from - 1])) from--;
  let to = a.end;
  while (to < text.length && !SENTENCE_ENDS.test(text[to])) to++;
  for (const m of text.slice(from, a.start).matchAll(WISH)) {
    if (!HAPPENED.test(text.slice(from + m.index + m[0].length, a.start))) return true;
  }
  // the payer's clause and those before it in the sentence
  let clauseStart = a.start;
  while (clauseStart > from && !CLAUSE_ENDS.has(text[clauseStart - 1])) clauseStart--;
  if (MINE.test(text.slice(clauseStart, a.start))) return false;
  if (OTHERS_PAID.test(text.slice(clauseStart, to))) return true;
  // after it, what each one ate or an amount without a thing of its own is still that meal ("人均200", "花了500")
  const clause = text.slice(clauseStart, a.start);
  return (
    OTHERS_PAID.test(text.slice(from, clauseStart)) && (a.perPerson || a.total || !namesSomething(clause))
  );
}

// A price of one piece ("每张45", "一碗18", "18一杯") or what each one was given ("每人发了200").
const PIECE = '张杯碗个份件瓶盒斤袋本支只双条串包箱罐听桶套把台部次节盘';
// "一个月", "每个小时", "一个星期": a span of time the price covers, never pieces
const SPAN = '(?![月小钟星礼季晚天年周])';
const PRICE_BEFORE = new RegExp(`(?:每|一)([${PIECE}])(?:是|要|卖|都是)?\\s*$`);
const PRICE_AFTER = new RegExp(`^\\s*(?:每|一)([${PIECE}])${SPAN}`);
const EACH_GIVEN = /每(?:人|个|位)[^\s，,。\d]{0,4}?(?:都)?(?:发了?|给了?|包了?|送了?|随了?)\s*$/;
// a whole number of its own ("一千二一个月" holds no count 二一), of pieces, not of a span ("3个月")
const COUNT = new RegExp(
  `(?<![\\d.一二两三四五六七八九十百千万亿零])(\\d+|[一二两三四五六七八九十]+)([个位名只张杯碗份件瓶盒斤袋本支双条串包箱罐听桶套把台部次节盘人])${SPAN}`,
  'g',
);

/**
 * How many pieces a price stands for: "电影票每张45，买了3张" is 3, "给3个侄子每人发了200" is 3; 1 when the entry
 * counts none of them.
 */
function piecesPriced(text: string, a: Amount): number {
  const before = text.slice(Math.max(0, a.start - 8), a.start);
  const price = PRICE_BEFORE.exec(before) ?? PRICE_AFTER.exec(text.slice(a.end, a.end + 4));
  const people = !price && EACH_GIVEN.test(before);
  if (!price && !people) return 1;
  for (const m of text.matchAll(COUNT)) {
    const n = /^\d+$/.test(m[1]) ? Number(m[1]) : parseCnInteger(m[1]);
    if (n === null || n < 2 || n > 1000) continue;
    const counted = people ? /[个位名人]/.test(m[2]) : m[2] === price![1];
    if (counted) return n;
  }
  return 1;
}

// "双十一买的东西", "昨天在淘宝下单的耳机", "上周给儿子买的鞋": a day that only says when the thing was bought
const BOUGHT_THEN =
  /^\s*(?:[在给][^\s，,。;；!！?？\d\u0001]{1,5}?)?(?:买|下单|订|定|拍|购|抢|入手|网购|淘)的/;
// a later event of that thing, with money of its own: "降价了，保价退了30", "退了200", "卖了500"
const LATER_EVENT = /退(?![烧热休役伍群])|保价|降价|差价|返现|返了|赔|卖了|卖掉|转卖|回收|报销|取消/;

/** The day word dates the thing bought, not the item's money, which a later event of that thing brought. */
function datesOnlyThePurchase(masked: string, t: DateToken, f: Fragment): boolean {
  return (
    BOUGHT_THEN.test(masked.slice(t.end)) && LATER_EVENT.test(masked.slice(Math.min(t.start, f.start), f.end))
  );
}

/**
 * Reads a bookkeeping sentence ("早餐8 午饭25 打车15", "昨天工资8000", "上周五打车十五块") into items.
 * Pure: the day words are resolved against `now`, in Beijing days.
 */
export function parseEntry(text: string, now: Date): ParsedEntry {
  const source = normalise(text ?? '');
  const today: Day = shanghaiToday(now);
  const { tokens, masked } = findDates(source, today, MARK);
  const { amounts, counts } = findAmounts(masked);
  if (amounts.length === 0) return { items: [] };
  const impossible = tokens.find((t) => t.day === null);
  if (impossible) return { items: [], error: `日期“${impossible.words}”不存在，请检查后重新输入` };

  const maybeUnbooked = WISH_OR_PAYER.test(masked);
  const fragments = fragmentsOf(masked, amounts).filter(
    (f) => !(maybeUnbooked && unbooked(masked, f.amount)),
  );
  if (fragments.length === 0) return { items: [] };
  const plans = planTotals(masked, fragments);
  const words = fragments.map((f) => wordsOf(masked, f, amounts, counts));
  const own = words.map(([w, withCounts], k) => {
    const f = fragments[k];
    let whole = classify(w, f.amount.minus ? 0 : undefined, [withCounts]);
    // "同事请客吃饭，我打车回家30": a clause naming its own thing is not about the clauses before it
    let clause = f.amount.start;
    while (clause > f.start && !CLAUSE_ENDS.has(masked[clause - 1])) clause--;
    if (clause > f.start) {
      const [cw, cwCounts] = wordsOf(masked, { ...f, start: clause }, amounts, counts);
      const mine = classify(cw, undefined, [cwCounts]);
      if (mine.score >= 1000 && mine.type === whole.type) whole = mine;
    }
    // "包了100红包": the words right after a verb's amount are what it was for
    const object =
      /了$/.test(masked.slice(0, f.amount.paidFrom)) && /[\u3400-\u9fff]/.test(masked[f.amount.end] ?? '');
    if (!f.tail || (object && whole.score > 0)) return whole;
    // the words after the last amount tell its direction ("房租 2600 给我") and, when those before it name none,
    // its category ("抽奖中了个50元红包"); else the thing named before the amount is what it paid for
    const [lead, leadWithCounts] = wordsOf(masked, { ...f, end: f.amount.end }, amounts, counts);
    const before = classify(lead, whole.type, [leadWithCounts]);
    return before.score > 0 ? { ...before, directed: whole.directed } : whole;
  });

  // "卖了个耳机200，又买了个新的599": a thing spoken of again without its name is the one named before
  for (let k = 1; k < fragments.length; k++) {
    const f = fragments[k];
    if (own[k].score > 0 || !SAME_THING.test(masked.slice(f.start, f.end))) continue;
    const before = classify(words[k - 1][0], own[k].type, [words[k - 1][1]]);
    if (before.score > 0) own[k] = { ...before, directed: own[k].directed };
  }

  // "收到退款50和红包20": a thing joined to the one before by 和 or 、, without a verb of its own, shares its
  // receiving verb
  for (let k = 1; k < fragments.length; k++) {
    const joinedOn = LISTED.test(masked.slice(fragments[k].start, fragments[k].amount.start));
    if (joinedOn && !own[k].directed && own[k - 1].type === 1 && own[k].type === 0) {
      // only a thing that may come in at all ("红包", not "豆腐")
      const received = classify(words[k][0], 1, [words[k][1]]);
      if (received.score > 0) own[k] = received;
    }
  }

  const lastAmountStart = amounts[amounts.length - 1].start;
  // Day words only after the last amount ("早餐8 午饭25 昨天的") apply to the whole entry.
  const trailing =
    tokens.length > 0 && tokens.every((t) => t.start >= lastAmountStart) ? tokens[0] : undefined;

  const items: ParsedItem[] = [];
  // "花了四十多 记43吧", "大概100，实际98": the estimate gives way to the figure that corrects it, which keeps the
  // estimate's thing and words when it names none
  const corrects = fragments.map(
    (f, k) =>
      k > 0 &&
      CORRECTION.test(masked.slice(fragments[k - 1].amount.end, f.amount.start)) &&
      ESTIMATE.test(masked.slice(fragments[k - 1].start, fragments[k - 1].end)),
  );
  fragments.forEach((f, k) => {
    if (corrects[k + 1]) return;
    const { group, context, head, book } = plans[k];
    const fen = group ? f.amount.fen : f.amount.fen * piecesPriced(masked, f.amount);
    if (!book || !(fen > 0) || fen > MAX_AMOUNT_FEN || !Number.isSafeInteger(fen)) return;
    const estimate = corrects[k] && own[k].score === 0 ? k - 1 : null;
    let reading: Classification = estimate === null ? own[k] : own[estimate];
    if (context && context.length > 1) {
      // A part or share without words of its own takes the direction and category of its group.
      const type = own[k].directed || head === null ? own[k].type : own[head].type;
      const mine = classify(words[k][0], type, [words[k][1]]);
      const joined = (v: 0 | 1) => context.map((g) => words[g][v]).join('，');
      const theirs = classify(joined(0), type, [joined(1)]);
      reading = mine.score >= 1000 || mine.score >= theirs.score ? mine : theirs;
    }
    const token: DateToken | undefined =
      [...tokens].reverse().find((t) => t.start < f.end && !datesOnlyThePurchase(masked, t, f)) ?? trailing;
    const day = token?.day ?? today;
    const item: ParsedItem = {
      amountFen: fen,
      listType: reading.type,
      recordDate: dayInt(day),
      firstCategoryId: reading.first.id,
      secondCategoryId: reading.second ? reading.second.id : null,
      firstCategoryName: reading.first.name,
      secondCategoryName: reading.second ? reading.second.name : null,
      text: trimFragment(text.slice(f.start, f.end)) || trimFragment(source.slice(f.start, f.end)),
      // a share or a total without words of its own keeps those of its group ("聚餐每人100 共800")
      comment: corrects[k]
        ? correctedComment(text, masked, fragments[k - 1], f, amounts)
        : (commentOf(text, masked, f, amounts) ??
          (group ? commentOf(text, masked, fragments[group[0]], amounts) : null)),
    };
    items.push(...eachOf(item, masked, f, words[k][0], tokens, reading.type));
  });
  if (items.length === 1 && fragments.filter((_, k) => plans[k].book).length === 1) {
    const f = fragments[plans.findIndex((p) => p.book)];
    const factor = billFactor(
      masked,
      f.amount,
      plans.some((p) => p.group !== null && p.context !== null && MINE_BOOKED(masked, fragments, p)),
    );
    if (factor !== 1) items[0].amountFen = Math.round(items[0].amountFen * factor);
  }
  return { items };
}

const ESTIMATE = /多|左右|上下|大概|大约|约|差不多|估计|将近|出头|来块/;
const CORRECTION =
  /^[\s，,。;；、]*(?:那就|那|就|还是)?(?:记|算|按|实际(?:上)?(?:花了|付了|是)?|其实(?:是)?|准确(?:地)?(?:说|是)|应该是|改成|改为|确切(?:地)?说)[了是为成]?\s*$/;

const ESTIMATE_WORDS =
  /大概|大约|差不多|估计|将近|左右|上下|出头|来块|实际上?|其实|准确地?说|确切地?说|应该是|改[成为]|吧/g;

/** The words of a corrected estimate, without the words of guessing and correcting ("打了个车"). */
function correctedComment(
  text: string,
  masked: string,
  estimate: Fragment,
  f: Fragment,
  amounts: Amount[],
): string | null {
  for (const g of [estimate, f]) {
    const c = commentOf(text, masked, g, amounts)
      ?.replace(ESTIMATE_WORDS, '')
      .replace(/^[\s，,。、]*(?:那就|那|就|还是)?[记算按]?[了是为成]?/, '')
      .trim();
    if (c) return c;
  }
  return null;
}

// "打车各20", "各转了1000": one amount for each of the things, days or people named before it
const EACH = /各(?:自)?(?:花了?|转了?|给了?|发了?|付了?|充了?|买了?|包了?|是|要)?\s*$/;
// "给爸妈", "给爸和妈", "给两个孩子": people given the same sum
const GIVEN_TO = /给([^\s，,。;；#各]{1,10}?)各/;
const PAIR = /^(?:我?(?:爸妈|父母|爸爸妈妈|公婆|岳父母|爷爷奶奶|外公外婆|姥姥姥爷|两老|二老|俩孩子))$/;

/** The item once for each thing, day or person its 各 spreads it over, else the item alone. */
function eachOf(
  item: ParsedItem,
  masked: string,
  f: Fragment,
  words: string,
  tokens: DateToken[],
  type: ListType,
): ParsedItem[] {
  if (!EACH.test(masked.slice(f.start, f.amount.start))) return [item];
  item = { ...item, comment: item.comment && (item.comment.replace(/各自?/, '').trim() || null) };
  const lead = words.slice(0, words.indexOf('#') < 0 ? words.length : words.indexOf('#'));
  const things = namedThings(
    lead.slice(0, lead.lastIndexOf('各') < 0 ? lead.length : lead.lastIndexOf('各')),
  );
  if (things.length >= 2) {
    return things.map((w) => {
      const c = classify(w, type);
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
  const days = tokens.filter((t) => t.day && t.start >= f.start && t.start < f.amount.start);
  if (days.length >= 2) return days.map((t) => ({ ...item, recordDate: dayInt(t.day!) }));
  const given = GIVEN_TO.exec(masked.slice(f.start, f.amount.start));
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
            : /^\d+$/.test(counted[1])
              ? Number(counted[1])
              : parseCnInteger(counted[1])
        : who.split(/[和跟与、]/).filter(Boolean).length;
    if (n !== null && n >= 2 && n <= 20) {
      // money handed to people with nothing else named is a gift of 人情
      if (item.listType === 0 && item.firstCategoryName === '其他') {
        const gift = classify('人情', 0);
        item = { ...item, firstCategoryId: gift.first.id, firstCategoryName: gift.first.name };
      }
      return Array.from({ length: n }, () => ({ ...item }));
    }
  }
  return [item];
}

const MINE_BOOKED = (masked: string, fragments: Fragment[], p: Plan) =>
  p.book && fragments.some((f) => MINE.test(masked.slice(f.start, f.amount.start)));

// A bill split among people ("一共300 四个人AA", "三个人摊", "我和室友一人一半"), a half I paid ("我出一半"), a treat
// for everyone ("人均80，我们5个人，我请客") and periods paid at once ("每月58，一次交了3个月").
const SPLIT_WORD = /aa|平分|平摊|均摊|均分|分摊|(?:人|家|起)摊|一人一半|对半|各(?:出|付)一半/i;
const HALVES = /一人一半|对半|各(?:出|付)一半/;
const HALF_MINE = /我(?:只)?(?:出|付|掏|交|承担)了?一半/;
const PEOPLE = /(?<![\d.])(\d{1,2}|[两三四五六七八九十]|十[一二三四五六七八九])\s*个?人(?!民|均(?!摊|分))/;
const WE_PEOPLE = /我们(\d{1,2}|[俩仨两三四五六七八九十])(?:个人|个|人)?|我们(俩|仨)/;
const WITH_ONE = /(?:和|跟|与)(?!大家)[^\s，,。\d们]{1,4}?(?:aa|平分|平摊|均摊|分摊)/i;
const I_TREAT = /我(?:来)?(?:请客|请大家|请他们|请你们|买单|买的单|结的账|付的钱)/;
const PERIODS_PAID = /(?:交|续|充|付|缴)了\s*(\d{1,2}|[两三四五六七八九十]|十[一二])\s*个?(月|年)/;
const PER_PERIOD_BEFORE = /(?:每|一)个?(月|年)(?:是|要|都是)?\s*$/;
const PER_PERIOD_AFTER = /^\s*(?:\/|每|一)个?(月|年)/;

function peopleCount(masked: string): number | null {
  const m = PEOPLE.exec(masked) ?? WE_PEOPLE.exec(masked);
  if (!m) return null;
  const w = m[1] ?? m[2];
  const n = w === '俩' ? 2 : w === '仨' ? 3 : /^\d+$/.test(w) ? Number(w) : parseCnInteger(w);
  return n !== null && n >= 2 && n <= 99 ? n : null;
}

/** What the one amount of an entry is multiplied by to be the money that left me. */
function billFactor(masked: string, a: Amount, minePaid: boolean): number {
  if (minePaid) return 1;
  if (a.perPerson) {
    const n = I_TREAT.test(masked) ? peopleCount(masked) : null;
    return n ?? 1;
  }
  if (HALF_MINE.test(masked)) return 0.5;
  if (SPLIT_WORD.test(masked)) {
    if (HALVES.test(masked)) return 0.5;
    const n = peopleCount(masked);
    if (n) return 1 / n;
    if (WITH_ONE.test(masked)) return 0.5;
    return 1;
  }
  const periods = PERIODS_PAID.exec(masked);
  if (periods) {
    const unit =
      PER_PERIOD_BEFORE.exec(masked.slice(Math.max(0, a.start - 5), a.start)) ??
      PER_PERIOD_AFTER.exec(masked.slice(a.end, a.end + 5));
    const n = /^\d+$/.test(periods[1]) ? Number(periods[1]) : parseCnInteger(periods[1]);
    if (unit && unit[1] === periods[2] && n && n >= 2) return n;
  }
  return 1;
}
