// Stage 4: the words of each amount, and what each books: nothing for plans, wishes and what someone else paid;
// a total with its parts once; an estimate corrected once; a principal coming back not at all.
import { CATEGORY } from '@lumvex/contract';
import { classify, GIVER, namesSomething, partOfWhole, type Classification } from './classify';
import {
  BALANCE_HELD_WORDS,
  alt,
  CLAUSE_END_CHARS,
  CORRECTION_WORDS,
  DUE_VERB_CHARS,
  ESTIMATE_WORDS,
  FUTURE_DAYS,
  GAIN_WORDS,
  HAPPENED_WORDS,
  ELSE_DONE_WORDS,
  MY_SHARE_VERBS,
  PART_OF_SUM,
  PART_PAYING_VERBS,
  OWED_VERB_CHARS,
  PAID_FOR_WORDS,
  PART_WORDS,
  PAYING_BODIES,
  PRINCIPAL_BACK_WORDS,
  PRINCIPAL_GAIN_WORDS,
  PRINCIPAL_WORDS,
  SENTENCE_END_CHARS,
  SEPARATOR_CHARS,
  SHARED_BILL_WORDS,
  WANT_VERB_CHARS,
  WISH_WORDS,
  DONE_PAYING_CHARS,
  PROMISING_WORDS,
  PROMISED_WORDS,
  PROMISE_WORDS,
  NOT_BOUGHT_WORDS,
  DEPOSIT_WORDS,
  NEAR_MISS_WORDS,
  OTHER_PEOPLE,
  SURNAME_CHARS,
  OTHER_FILLERS,
  SPENDING_VERB_CHARS,
  GOODS_CATEGORIES,
  NEAR_MISS_VERBS,
  OTHER_GROUPS,
  NOT_SPENDER_BEFORE,
  ON_MY_BEHALF,
  PAID_ON_BEHALF_CHARS,
  chars,
  BOUGHT_VERB_CHARS,
  LIST_OPENING_CHARS,
  FAMILY_SPENDERS,
  FOR_SOMEONE_CHARS,
  EARNED_PAY_WORDS,
  PAY_ARRIVED_WORDS,
  MY_CHILDREN,
  GIVING_VERBS,
  OTHER_EARNERS,
  THEIR_OWN_WORDS,
  STATED_SUM_WORDS,
  PAY_TAKEN_WORDS,
  SAME_THING_WORDS,
  KIND_WORDS,
  OWN_ACCOUNTS,
  GUESSED_PLAN_VERB_CHARS,
  COST_GUESS_WORDS,
  HOUSEHOLD_KEEPERS,
  HOUSEHOLD_MONEY,
  CREDIT_LIMIT_WORDS,
  CHARGED_VERBS,
  CREDIT_LINES,
  SAVINGS_WORDS,
  SAVING_VERBS,
  CASH_MOVES,
  SAVINGS_HELD,
  ACCOUNT_ALONE_SOURCE,
  TAKING_OUT_VERBS,
  OWN_MONEY_COSTS,
  MY_PEOPLE,
  REPAYERS,
} from './lexicon';
import { rule, NO_TRACE, type Rule, type Trace } from './rules';
import type { Amount, Amounts, Fragment, Fragments, Plan, Span } from './types';
import { itemWords, trimFragment } from './words';
import { guarded } from './prefilter';
import { anyHit } from './vocabulary';

export const WISH = rule(
  'fragments',
  'wish-or-plan',
  'the sum is in a plan or wish ("打算", "想买", "要是"), money still to pay ("要交", "明天"), a thing to do whose cost is guessed ("晚上要请同事吃饭 估计300") or a request ("v我50"), and nothing after it says it happened ("结果", "后来")',
  'nothing booked',
);
export const OTHERS_PAID = rule(
  'fragments',
  'someone-else-paid',
  'someone else paid ("同事请客", "老板买的单"): the sum is in the payer\'s clause or one before it, or later without a thing of its own',
  'nothing booked',
);
export const OWN_MONEY = rule(
  'fragments',
  'own-money',
  'money of my own moved between my accounts (my own wallet topped up: "微信零钱充值"), saved or invested, or lent, borrowed, laid out for someone or paid back, naming no thing bought ("从银行卡转到支付宝", "存了5000定期", "买了2000的基金", "还信用卡", "借给朋友500", "朋友还我200"); the household\'s money handed to my spouse ("转给老婆2000当生活费"); what a card was charged, said beside its limit ("额度2万 这个月刷了8000")',
  'nothing booked: no spending and no income',
);
export const NOT_SPENT = rule(
  'fragments',
  'not-spent',
  'the money was not spent after all: "太贵了没买", "没舍得买" after the sum, "差点花500" before it',
  'nothing booked',
);
export const COMING_BACK = rule(
  'fragments',
  'coming-back',
  'a deposit said to come back ("押金500是要退的", "保证金2000 到时候会退")',
  'nothing booked: the money is still mine',
);
export const OTHERS_SPENT = rule(
  'fragments',
  'others-money',
  'someone else spends or earns it ("他花了200买衣服", "舍友点外卖花了50", "小王买了台车"), or a grown-up of the family spends, earns or gives it to another ("我爸加油花了400", "老公发工资了一万", "妈妈给妹妹转了500"), with no 我 of mine before the sum',
  'nothing booked',
);
export const PLAN_THEN_DONE = rule(
  'fragments',
  'plan-then-done',
  'what happened after a plan or a budget ("结果", "最后", "实际") names no thing of its own ("原计划100块打车，最后花了80")',
  "it is booked with the plan's words",
);
export const BOUGHT_INSTEAD = rule(
  'fragments',
  'bought-instead',
  'a sum paid after a thing not bought ("问了要2000没买 最后买了个800的", "年卡没办 办了张次卡500")',
  'its own words when they name a thing, else the words of the thing not bought',
);
export const LIKE_THEIRS = rule(
  'fragments',
  'mine-beside-theirs',
  'my price, naming no thing of its own or the same one ("同款", "一样的"), right after what another paid for a thing ("同事399买的耳机 我299买的同款", "室友花了50买的奶茶 我花了35")',
  'it is booked with the words of their thing',
);
export const BESIDE_BALANCE = rule(
  'fragments',
  'beside-a-balance',
  'a spending said in a clause of its own after a balance, budget or debt ("工资卡余额3万 交房租3200")',
  'its words begin after that clause: the account holding the money names no item',
);
/** Where the words of `f` begin: after a clause before its amount that only states a balance, else its own start. */
function afterStatement(text: string, f: Fragment, asides: Amounts['asides']): number {
  let from = f.start;
  for (const a of asides) {
    if (a.rule !== STATEMENT_RULE || a.start < f.start || a.end > f.amount.start) continue;
    const gap = CLAUSE_GAP.exec(text.slice(a.end, f.amount.start));
    // a balance held, not a budget or limit of the thing itself ("午饭预算30，结果吃了45")
    const held = text.slice(from, a.start);
    if (!BALANCE_HELD.test(held) && !ACCOUNT_ALONE.test(held)) continue;
    if (gap && namesSomething(text.slice(a.end + gap[0].length, f.amount.start)))
      from = a.end + gap[0].length;
  }
  return from;
}
const STATEMENT_RULE = 'statement';
const BALANCE_HELD = guarded(alt(BALANCE_HELD_WORDS));
const ACCOUNT_ALONE = guarded(ACCOUNT_ALONE_SOURCE);
const CLAUSE_GAP = /^[^\s,，。;；!！\d]{0,2}[\s,，。;；!！]+/;
export const PARTS_ADD_UP = rule(
  'fragments',
  'parts-of-total',
  'the sums after a total (marked "其中", "包括", or listed) or before it add up to it',
  'the parts booked, not the total',
);
export const TOTAL_OF_ONE_KIND = rule(
  'fragments',
  'total-of-one-kind',
  'the parts of a total add up to it and are all of one category and second category ("水果一共50 苹果20 梨30")',
  'the total booked once, not the parts',
);
export const TOTAL_ALONE = rule(
  'fragments',
  'total-alone',
  'the parts of a total do not add up to it, or a part is told as a detail of it ("鞋子是260")',
  'the total booked alone',
);
export const SHARES = rule(
  'fragments',
  'shares-of-total',
  'per-person sums beside a total ("每人80，共320"; "AA，每人分摊70")',
  'the total booked, or the share when the bill is split',
);
export const MINE = rule(
  'fragments',
  'my-share',
  'what I paid of a shared bill or a total ("我出了150", "我那份40", "我出了一半1200")',
  'that alone booked',
);
export const PRINCIPAL = rule(
  'fragments',
  'principal-back',
  'a principal comes back ("十万的理财到期") beside its gain',
  'the principal not booked, the gain as income of its kind',
);
export const CORRECTED = rule(
  'fragments',
  'corrected-estimate',
  'an estimate ("四十多", "大概100") is corrected in the same entry ("记43吧", "实际98")',
  "the corrected figure booked once, with the estimate's words",
);

const SEPARATORS = new Set(SEPARATOR_CHARS);
const CLAUSE_ENDS = new Set(CLAUSE_END_CHARS);
const SENTENCE_ENDS = new Set(SENTENCE_END_CHARS);

const PART_WORD = new RegExp(alt(PART_WORDS));
const BOUGHT_BEFORE = guarded(`${chars(BOUGHT_VERB_CHARS)}了?\\s*$`);
// "充值了150，话费100网费50": money paid in, which the parts after it may add up to
const TOPPED_UP = guarded(/充值了?\s*$/);
const GOODS = new Set<number>(GOODS_CATEGORIES);
/** Goods one buys in a shop: anything of shopping, and the dining of drinks, fruit, snacks and groceries. */
const isGoods = (c: Classification) => GOODS.has(c.first.id) || (c.second !== null && GOODS.has(c.second.id));
// "买菜120（肉50 菜40）": the parts may open in brackets
const SEPARATED = new RegExp(chars(SEPARATOR_CHARS + '（('));
// "买菜80", "水果加零食100": a sum of kinds of things, no thing of its own
const KIND = `(?:买了?|买的)?(?:些|点|一些|一堆)?${alt(KIND_WORDS)}`;
const KINDS_ONLY = guarded(`^${KIND}(?:(?:和|加|跟|还有|、)${KIND})*$`);
// "花了500：门票200", "花了150—加油100", "花了150-加油100": a colon or a dash right after a sum opens its parts
const LIST_OPENING = `\\s*(?:${chars(LIST_OPENING_CHARS)}|-(?![\\d.]))`;
const PART_MARK = new RegExp(`^(?:[\\s，,。;；、]*(?:${alt(PART_WORDS)}|含)|${LIST_OPENING})`);
const LIST_OPENS = new RegExp(`^${LIST_OPENING}`);
const SHARED = guarded(alt(SHARED_BILL_WORDS), 'i');
// "我出了一半1200": the half said, and its sum: a share of a bill by itself
const HALF_OF_IT = '一半(?:是|就是)?';
// "学费6000 先交了一半3000", "首付三成90万": the part of the sum before paid now, with its own sum
const PART_PAID_IS = `${alt(PART_PAYING_VERBS)}了?(?:其中的?)?${PART_OF_SUM}(?:是|就是)?\\s*$`;
export const MY_SHARE = guarded(
  `我(?:又|也|自己)?${chars(MY_SHARE_VERBS.join(''))}了?(?:${HALF_OF_IT})?\\s*$|我的?(?:那|这)?一?份(?:是|要)?\\s*$|${PART_PAID_IS}`,
);
const MY_HALF = new RegExp(`${HALF_OF_IT}\\s*$|${PART_PAID_IS}`);
// "基金收益" right after a sum is the gain itself, no principal
const PRINCIPAL_AFTER = guarded(
  `^的?${alt(PRINCIPAL_WORDS)}(?!${alt(PRINCIPAL_GAIN_WORDS)})|^本金|^\\s*(?:已经?|就)?到期`,
);
const PRINCIPAL_BEFORE = guarded(`${alt(PRINCIPAL_BACK_WORDS)}\\s*$`);
const GAIN = guarded(alt(GAIN_WORDS));

/** "花了500（门票200 吃饭300）": a bracket right after a sum, holding two sums or more that add up to it, lists its parts. */
function bracketOfParts(text: string, amounts: Amount[], k: number): boolean {
  const total = amounts[k];
  const open = /^\s*[（(]/.exec(text.slice(total.end));
  if (!open) return false;
  const close = text.slice(total.end).search(/[）)]/);
  const end = close < 0 ? text.length : total.end + close;
  const inside = amounts.filter((a) => a.start > total.end && a.end <= end);
  return inside.length >= 2 && inside.reduce((sum, a) => sum + a.fen, 0) === total.fen;
}

/**
 * Each amount closes a fragment that starts where the previous one ended. When the words before an amount name
 * nothing ("30吃饭", "花了30买水"), the words after it up to the next separator belong to it, and so do the words
 * after the last amount to the end of its clause ("抽奖中了个50元红包").
 */
function cut(text: string, amounts: Amount[]): Fragment[] {
  let pos = 0;
  return amounts.map((amount, k) => {
    const nextStart = k + 1 < amounts.length ? amounts[k + 1].start : text.length;
    const lead = text.slice(pos, amount.paidFrom);
    // "狗粮150驱虫药60": words run straight into each amount are each one's thing, known or not
    const runOn =
      k + 1 < amounts.length &&
      /[\u3400-\u9fff]{2}$/.test(lead) &&
      ![...text.slice(amount.end, amounts[k + 1].start)].some((c) => SEPARATORS.has(c));
    const bare = !runOn && !namesSomething(text.slice(pos, amount.start));
    let end = amount.end;
    const last = k === amounts.length - 1;
    // "花了100：早饭20": the words after a colon or a dash are its parts'
    const opens =
      k + 1 < amounts.length &&
      (LIST_OPENS.test(text.slice(amount.end, nextStart)) || bracketOfParts(text, amounts, k));
    if ((bare || last) && !opens) {
      let j = amount.end;
      // the last amount takes the rest of its clause, blanks and all ("房租 2600 给我")
      while (j < nextStart && !separates(text, j, last ? CLAUSE_ENDS : SEPARATORS)) j++;
      // "花20打车花30吃饭": the paying words before the next amount are that amount's
      if (j === nextStart && !last) j = Math.max(amount.end, amounts[k + 1].paidFrom);
      if (j === amount.end && bare) {
        // "¥45 午饭": the words after a blank, unless they run on into the next amount ("花了30 午饭25").
        let b = j;
        while (b < nextStart && /\s/.test(text[b])) b++;
        let e = b;
        while (e < nextStart && !separates(text, e, SEPARATORS)) e++;
        if (b > j && e > b && (e < nextStart || nextStart === text.length)) j = e;
      }
      end = j;
    }
    const f = { start: pos, end, amount, tail: !bare && end > amount.end };
    pos = end;
    return f;
  });
}

const LATIN = /[a-z]/i;
/** A separator at `at`, but not the blank inside English words ("milk tea"). */
const separates = (text: string, at: number, set: Set<string>) =>
  set.has(text[at]) &&
  !(text[at] === ' ' && LATIN.test(text[at - 1] ?? '') && LATIN.test(text[at + 1] ?? ''));

const sameClause = (text: string, a: Span, b: Span) =>
  ![...text.slice(a.end, b.start)].some((c) => CLAUSE_ENDS.has(c));

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);

/** "鞋子是260" after "衣服和鞋一共560": the part says what it was, or names a thing the total named. */
function detailOf(text: string, total: Fragment, part: Fragment): boolean {
  const words = text.slice(part.start, part.amount.paidFrom);
  if (/是\s*$/.test(words)) return true;
  const thing = trimFragment(words).replace(/子$/, '');
  return thing.length > 0 && text.slice(total.start, total.amount.paidFrom).includes(thing);
}

/**
 * "水果一共50 苹果20 梨30", "红包一共发了300 给小王100 给小李200": parts all of one kind, down to the second
 * category (or of one without second ones: "报班一共6800 英语4000 数学2800"), are the total told in detail. A part naming nothing is of the total's kind, a part a thing of the total
 * completes is that thing's ("电影加可乐一共70 票50"), and things given as presents are presents ("送朋友礼物一共500
 * 香水400 花100").
 */
function oneKind(
  text: string,
  fragments: Fragment[],
  amounts: Amounts,
  readOf: (k: number) => Classification,
  t: number,
  parts: number[],
): boolean {
  const total = readOf(t);
  const wordsAt = (k: number) =>
    itemWords(text, fragments[k], amounts.amounts, amounts.counts).pieces.join('');
  const kinds = parts.map((k) => {
    const part = readOf(k);
    const whole = part.score < 1000 ? partOfWhole(wordsAt(k), wordsAt(t)) : null;
    if (whole) return whole;
    if (part.score === 0) return total;
    if (total.second?.id === CATEGORY.presents && (isGoods(part) || part.first.id === CATEGORY.gifts))
      return total;
    return part;
  });
  const a = kinds[0];
  return (
    a.score > 0 &&
    // "买药加挂号一共168 挂号18 药150": a category with no second ones is a kind down to its end
    (a.second !== null || a.first.children.length === 0) &&
    kinds.every((c) => c.type === a.type && c.first === a.first && c.second === a.second) &&
    (total.score < 1000 || (total.first === a.first && (total.second === null || total.second === a.second)))
  );
}

/** What the steps of `plan` share: module functions over it, not closures made anew for every entry. */
interface Planning {
  text: string;
  fragments: Fragment[];
  amounts: Amounts;
  trace: Trace;
  plans: Plan[];
  readings: Array<Classification | undefined>;
  shared: boolean;
}

function readOf(x: Planning, k: number): Classification {
  return (x.readings[k] ??= classify(itemWords(x.text, x.fragments[k], x.amounts.amounts, x.amounts.counts)));
}

// a part of a total names nothing, or the total's own thing ("买文具一共60，本子20"), not another ("饭后打车20")
function underTotal(x: Planning, t: number, k: number): boolean {
  const [total, part] = [readOf(x, t), readOf(x, k)];
  if (total.score < 1000 || part.score === 0) return true;
  return part.first === total.first && (!total.second || !part.second || part.second === total.second);
}

// "超市花了200，牛奶60，水果80，零食60": a sum naming no thing of its own, whose things follow, adding up to it
// "今天花了120，打车40，吃饭60": a first sum naming nothing, before things of their own that do not exceed it
// (said as spent or bought: "剪头发120，买了个耳机20" are two things)
function spent({ text, fragments }: Planning, k: number): boolean {
  const a = fragments[k].amount;
  return a.paidFrom < a.start || a.total || BOUGHT_BEFORE.test(text.slice(fragments[k].start, a.start));
}

function spentInAll(x: Planning, k: number): boolean {
  const { text, fragments } = x;
  const after = range(k + 1, fragments.length);
  return (
    spent(x, k) &&
    readOf(x, k).score === 0 &&
    after.length >= 2 &&
    !sameClause(text, fragments[k].amount, fragments[k + 1].amount) &&
    after.every((j) => !fragments[j].amount.perPerson && readOf(x, j).score > 0) &&
    after.reduce((a, j) => a + fragments[j].amount.fen, 0) < fragments[k].amount.fen
  );
}

// "给孩子买学习用品花了90，本子30，笔60": or one naming a thing the parts belong to
function impliedTotal(x: Planning, k: number): boolean {
  const { text, fragments } = x;
  const toppedUp = TOPPED_UP.test(text.slice(fragments[k].start, fragments[k].amount.start));
  if (fragments[k].amount.perPerson || !(spent(x, k) || toppedUp)) return false;
  const after = range(k + 1, fragments.length);
  // a top-up splits into accounts of one kind ("话费100网费50"), not into things of their own
  if (!spent(x, k) && after.some((j) => readOf(x, j).first !== readOf(x, after[0]).first)) return false;
  const weak = readOf(x, k).score < 1000;
  return (
    after.length >= 2 &&
    // "网购了500 衣服300 口红200": in one clause, when the sum names no thing of its own
    (!sameClause(text, fragments[k].amount, fragments[k + 1].amount) || readOf(x, k).second === null) &&
    after.every(
      (j) => !fragments[j].amount.perPerson && (weak ? readOf(x, j).score > 0 : underTotal(x, k, j)),
    ) &&
    after.some((j) => readOf(x, j).score > 0) &&
    after.reduce((a, j) => a + fragments[j].amount.fen, 0) === fragments[k].amount.fen
  );
}

// a part inside a total paid ("花了", "一共"): nothing named, the same category or a finer one of its first
// category, or anything named when the total names no thing of its own ("超市买了一堆东西")
function inside(x: Planning, t: number, k: number): boolean {
  const [total, part] = [readOf(x, t), readOf(x, k)];
  if (part.type !== total.type) return false;
  if (part.score === 0 || total.score < 1000) return true;
  if (part.first === total.first && (total.second === null || part.second === total.second)) return true;
  // "超市买了一堆东西花了230，牛奶45，鸡蛋20": goods bought, of any kind of goods
  return total.first.id === CATEGORY.shopping && total.second === null && isGoods(part);
}

const fenOf = (x: Planning, k: number) => x.fragments[k].amount.fen;
const sumOf = (x: Planning, ks: number[]) => ks.reduce((a, k) => a + fenOf(x, k), 0);
const marked = ({ text, fragments }: Planning, k: number) =>
  PART_MARK.test(text.slice(fragments[k].start, fragments[k].amount.start));
const share = ({ fragments }: Planning, k: number) =>
  k >= 0 && k < fragments.length && fragments[k].amount.perPerson;

// A total says so ("一共156"), opens its parts ("156，其中…") or stands beside a split ("花了260，AA每人65").
function isTotal(x: Planning, k: number): boolean {
  const { fragments, shared } = x;
  return (
    fragments[k].amount.total ||
    (k === 0 && (impliedTotal(x, k) || spentInAll(x, k))) ||
    (k + 1 < fragments.length && marked(x, k + 1)) ||
    (shared && !share(x, k) && (share(x, k - 1) || share(x, k + 1)))
  );
}

// Parts booked take their words and their total's; a total booked without its parts only its own, since a
// part ("其中水果38") need not be what the whole was for; shares and their total speak of one thing.
function join(
  { text, fragments, plans, trace }: Planning,
  ks: number[],
  head: number,
  booked: number[],
): void {
  const group = [...ks].sort((a, b) => a - b);
  const shares = ks.some((k) => fragments[k].amount.perPerson);
  for (const k of ks) {
    const context = shares ? group : k === head ? [k] : [head, k];
    plans[k] = { book: booked.includes(k), group, context, head, corrects: null };
  }
  trace.fire(
    shares ? SHARES : booked.includes(head) ? TOTAL_ALONE : PARTS_ADD_UP,
    group.map((k) => text.slice(fragments[k].amount.start, fragments[k].amount.end)).join(' '),
  );
}

// "报销1200 其中打车300 餐费900": an income whose parts are things paid for is the income, once
const incomeOfCosts = (x: Planning, t: number, parts: number[]) =>
  readOf(x, t).type === 1 && readOf(x, t).score > 0 && parts.every((k) => readOf(x, k).type === 0);

function booked(x: Planning, t: number, parts: number[]): number[] {
  const { text, fragments, amounts, trace } = x;
  if (!incomeOfCosts(x, t, parts) && !oneKind(text, fragments, amounts, (k) => readOf(x, k), t, parts))
    return parts;
  trace.fire(TOTAL_OF_ONE_KIND, text.slice(fragments[t].amount.start, fragments[t].amount.end));
  return [t];
}

/** A total and its parts are one expense: book the parts when they add up to it, else the total alone. */
function plan(text: string, fragments: Fragment[], amounts: Amounts, trace: Trace): Plan[] {
  const plans: Plan[] = fragments.map(() => ({
    book: true,
    group: null,
    context: null,
    head: null,
    corrects: null,
  }));
  const shared = SHARED.test(text);
  const x: Planning = { text, fragments, amounts, trace, plans, readings: [], shared };
  let handled = -1; // fragments up to here belong to an earlier group
  for (let t = 0; t < fragments.length; t++) {
    if (!isTotal(x, t)) continue;
    let next = t + 1;
    while (next < fragments.length && !isTotal(x, next)) next++;
    const after = range(t + 1, next);
    if (after.length > 0 && marked(x, after[0])) {
      if (sumOf(x, after) === fenOf(x, t)) join(x, [t, ...after], t, booked(x, t, after));
      else join(x, [t, ...after], t, [t]);
      handled = next - 1;
      continue;
    }
    const unpriced = after.filter((k) => !fragments[k].amount.perPerson);
    if (unpriced.length === after.length && after.length >= 2 && sumOf(x, after) === fenOf(x, t)) {
      // "今天一共花了150，打车50，吃饭100": the parts listed after their total
      join(x, [t, ...after], t, booked(x, t, after));
      handled = next - 1;
      continue;
    }
    if (
      unpriced.length === after.length &&
      after.length > 0 &&
      sumOf(x, after) < fenOf(x, t) &&
      (after.every((k) => detailOf(text, fragments[t], fragments[k])) ||
        ((fragments[t].amount.total || t === 0) && after.every((k) => underTotal(x, t, k))))
    ) {
      // "衣服和鞋一共560，鞋子是260": a part told as a detail of the total; "今天一共花了150，打车50，吃饭80",
      // "买文具一共60，本子20，笔30": parts that do not add up to their total, or that name no other thing
      join(x, [t, ...after], t, [t]);
      handled = next - 1;
      continue;
    }
    const shares = [...range(handled + 1, t), ...after].filter((k) => fragments[k].amount.perPerson);
    if (shares.length > 0) {
      // "每人80，共320" is what was paid; "AA，每人分摊70" is one's share of it
      join(x, [t, ...shares], t, shared ? shares : [t]);
      handled = Math.max(t, ...shares);
      continue;
    }
    const before = range(handled + 1, t).filter((k) => !fragments[k].amount.perPerson);
    if (before.length > 0) {
      // "早餐8 午饭25 共33" lists its parts first; "里面有牛奶20 总共150" names a part of the total
      if (sumOf(x, before) === fenOf(x, t)) join(x, [...before, t], t, booked(x, t, before));
      else if (
        before.some((k) => PART_WORD.test(text.slice(fragments[k].start, fragments[k].amount.start)))
      ) {
        join(x, [...before, t], t, [t]);
      }
    }
    handled = t;
  }
  // "买菜花了120，肉50菜40", "看病花了500，挂号20，药费300": a sum followed by things inside it, each below it,
  // is their total: the parts when they add up to it, else the total alone
  for (let t = 0; t < fragments.length; t++) {
    const total = fragments[t].amount;
    if (plans[t].group || total.perPerson) continue;
    // "买菜80 猪肉50 青菜30": a sum of a kind, no total said, is one only when its things add up to it
    const paid = total.paidFrom < total.start || total.total;
    if (
      !paid &&
      (t + 3 > fragments.length ||
        !KINDS_ONLY.test(itemWords(text, fragments[t], amounts.amounts, amounts.counts).pieces.join('')))
    )
      continue;
    const run: number[] = [];
    for (let j = t + 1; j < fragments.length; j++) {
      const a = fragments[j].amount;
      if (plans[j].group || a.perPerson || a.fen >= fenOf(x, t) || !inside(x, t, j)) break;
      run.push(j);
    }
    if (
      run.length < 2 ||
      !SEPARATED.test(text.slice(fragments[t].amount.end, fragments[run[0]].amount.start))
    ) {
      continue;
    }
    const parts = sumOf(x, run);
    if (parts > fenOf(x, t) || (!paid && parts < fenOf(x, t))) continue;
    join(x, [t, ...run], t, parts === fenOf(x, t) ? booked(x, t, run) : [t]);
    t = run[run.length - 1];
  }
  // "聚餐一共600，4个人AA，我出了150": of a shared bill, what I paid is mine to book
  const mine = fragments
    .map((f, k) => k)
    .filter((k) => MY_SHARE.test(text.slice(fragments[k].start, fragments[k].amount.start)));
  const bill =
    fragments.some((f) => f.amount.total || f.amount.perPerson) ||
    shared ||
    mine.some((k) => k > 0 && MY_HALF.test(text.slice(fragments[k].start, fragments[k].amount.start)));
  if (mine.length > 0 && bill) {
    const last = mine[mine.length - 1];
    const group = range(0, last + 1);
    for (const k of group) {
      plans[k] = { book: mine.includes(k), group, context: group, head: group[0], corrects: null };
    }
    trace.fire(
      MINE,
      mine.map((k) => text.slice(fragments[k].amount.start, fragments[k].amount.end)).join(' '),
    );
  }
  // "十万的理财到期，赚了三千二": a principal coming back is no income, its gain is
  const gains = fragments
    .map((f, k) => k)
    .filter((k) => GAIN.test(text.slice(fragments[k].start, fragments[k].end)));
  fragments.forEach((f, k) => {
    const principal =
      PRINCIPAL_AFTER.test(text.slice(f.amount.end, f.amount.end + 6)) ||
      PRINCIPAL_BEFORE.test(text.slice(f.start, f.amount.start));
    if (gains.length === 0 || gains.includes(k) || !principal) return;
    plans[k] = { ...plans[k], book: false };
    for (const g of gains) plans[g] = { book: true, group: [k, g], context: [k, g], head: g, corrects: null };
    trace.fire(PRINCIPAL, text.slice(f.amount.start, f.amount.end));
  });
  // "花了四十多 记43吧", "大概100，实际98": the estimate gives way to the figure that corrects it
  for (let k = 1; k < fragments.length; k++) {
    if (
      CORRECTION.test(text.slice(fragments[k - 1].amount.end, fragments[k].amount.start)) &&
      ESTIMATE.test(text.slice(fragments[k - 1].start, fragments[k - 1].end))
    ) {
      plans[k - 1] = { ...plans[k - 1], book: false };
      plans[k] = { ...plans[k], corrects: k - 1 };
      trace.fire(CORRECTED, text.slice(fragments[k].amount.start, fragments[k].amount.end));
    }
  }
  return plans;
}

const ESTIMATE = new RegExp(alt(ESTIMATE_WORDS));
const CORRECTION = new RegExp(
  `^[\\s，,。;；、]*(?:那就|那|就|还是)?${alt(CORRECTION_WORDS)}[了是为成]?\\s*$`,
);

// Plans and wishes ("打算下个月买个手机，大概5000", "要是中了500万就好了"): nothing spent yet, unless the sentence
// goes on to what happened ("本来想买…，结果花了…"). Money still to pay or to come ("下周三要交房租2000", "明年工资
// 要涨到1万", "得还信用卡") and requests ("v我50") are no money moved either.
const WISH_RE = new RegExp(
  [
    alt(WISH_WORDS),
    '准备(?!了)',
    `想(?:${chars(WANT_VERB_CHARS)}|入手)`,
    `(?<![需只还不就想总主重必])要(?=${chars(DUE_VERB_CHARS)}(?![了过完]))`,
    `(?<![记觉获值懂晓使舍难立])得(?=${chars(OWED_VERB_CHARS)}(?![了过完有]))`,
    // "晚上要请同事吃饭 估计300": a thing to do, its cost guessed, nothing done yet
    `(?<![需只还不就想总主重必])要(?=${chars(GUESSED_PLAN_VERB_CHARS)})(?=[^\\d了过，,。;；]{1,12}?[\\s，,]*${alt(COST_GUESS_WORDS)})`,
    `(?<!了[^，,。;；]{0,8})${alt(FUTURE_DAYS)}(?!的)(?![^，,。;；]*?(?:了|过))`,
    '(?<![a-zA-Z])[vV]我',
    `${alt(PROMISING_WORDS)}(?!了)[^，,。;；]{0,10}?${alt(PROMISED_WORDS)}`,
    `${alt(PROMISE_WORDS)}(?!了)`,
  ].join('|'),
  'g',
);
const HAPPENED_LEAD = new RegExp(`^[\\s，,。;；、]*(?:${alt(HAPPENED_WORDS)})`);
const DUE_AFTER = new RegExp(`^\\s*(?:还|也)?(?:要|得|需要|该|待)${chars(OWED_VERB_CHARS)}(?![了过完])`);
// "原本要交600的宽带，续费优惠只交了480": a verb of paying done says it happened
const HAPPENED = new RegExp(`${alt(HAPPENED_WORDS)}|${chars(DONE_PAYING_CHARS)}了`);
const NONE_SPENT_AFTER = /^钱?(?:都|也|还)?(?:没|没有)(?:花|掏|用)/;
const DEPOSIT = new RegExp(alt(DEPOSIT_WORDS));
// "是要退的", "会退", "到时候退给我"; not "退回来了", which came back already
const COMES_BACK = new RegExp(
  `(?:是要|要|会|能|可以|可|到时候?|到期|以后|之后|回头|的时候|退房时?|还车时?)(?:再)?(?:全)?(?:退|返还|退还|还)(?!了|过)`,
);

// "押金99 已退": back already, so that nothing was spent
const BACK_ALREADY = /^\s*(?:已经?|都已经?)(?:全部?)?(?:退|退回|退还|返还|返回)/;
// "房租3000 押金2000", "押金1000 租车300": a rent or hire with its own sum, beside which the deposit is kept aside
const DEPOSIT_PAID = /[交付缴给转]了?\s*$/;
// a hire's own sum; "房租押金45" is the rent's deposit, whose sum is the next thing's
const HIRE_SUM = new RegExp(`租(?:(?!${alt(DEPOSIT_WORDS)})[^，,。;；、\\s\\d]){0,6}\\d`);

/**
 * The sum is a deposit of its own words ("押金500", "交了500押金"), said to come back before any other sum or
 * back already, or paid with a rent or hire that has its own sum.
 */
function comesBack(text: string, a: Amount, to: number, from0: number): boolean {
  let from = a.start;
  while (from > 0 && a.start - from < 8 && !CLAUSE_ENDS.has(text[from - 1])) from--;
  const before = text.slice(from, a.start);
  const deposit = DEPOSIT.exec(before);
  if (!deposit && !DEPOSIT.test(text.slice(a.end, a.end + 4))) return false;
  // "押金是要退的 500": said between the deposit and its sum
  if (deposit && COMES_BACK.test(before.slice(deposit.index))) return true;
  const after = text.slice(a.end, to);
  if (BACK_ALREADY.test(after)) return true;
  const back = COMES_BACK.exec(after);
  if (back !== null && !/\d/.test(after.slice(0, back.index))) return true;
  // a deposit paid by a verb of its own ("交了押金50 交房租120") is booked as said
  const start = deposit ? from + deposit.index : a.start;
  if (DEPOSIT_PAID.test(text.slice(from0, start))) return false;
  return HIRE_SUM.test(text.slice(from0, start)) || HIRE_SUM.test(after);
}
// "太贵了没买", "差点花500买鞋": money that was not spent
const NOT_BOUGHT = new RegExp(alt(NOT_BOUGHT_WORDS));
const NOT_BOUGHT_ALL = new RegExp(alt(NOT_BOUGHT_WORDS), 'g');
// "差点就把800块的耳机买了": the sum inside the near miss
const NEAR_MISS_OF = new RegExp(`${alt(NEAR_MISS_WORDS)}(?:就|都)?把[^，,。;；]{0,6}$`);
const REPORTED = /说(?=他|她)/;
const ELSE_DONE = new RegExp(alt(HAPPENED_WORDS, ELSE_DONE_WORDS));
const PAID_DONE = new RegExp(`${chars(DONE_PAYING_CHARS)}了`);
const NEAR_MISS = new RegExp(
  `${alt(NEAR_MISS_WORDS)}[^，,。;；]{0,3}?(?:${chars(SPENDING_VERB_CHARS)}|${alt(NEAR_MISS_VERBS)})`,
);
// "他花了200买衣服", "小王买了台车", "舍友点外卖花了50": another's spending, not after 给, 帮, 和 … ("帮他买")
const NAMED = `[小老]${chars(SURNAME_CHARS)}`;
const OTHER = `(?:${alt(OTHER_PEOPLE)}|${NAMED})`;
const OTHER_SPENDS = new RegExp(
  `(?<!${chars(NOT_SPENDER_BEFORE)})${OTHER}们?${alt(OTHER_FILLERS)}{0,2}${chars(SPENDING_VERB_CHARS)}(?!了?给?我)`,
);
// "我爸加油花了400", "老公发工资了一万", "妈妈给妹妹转了500", "我爸给我妈买了条项链", "老公给我买了个包": a grown-up
// of the family spends, earns, or gives to someone else or buys for me; not "给我爸转了500", "帮我妈交话费", "陪老婆
// 逛街花了500", "老公给我转了1000", nor "妈妈生日买了个蛋糕"
const FAMILY = `(?<!${chars(FOR_SOMEONE_CHARS)}[^，,。;；\\s]{0,3})(?<![我俺])(?:我|俺)?${alt(FAMILY_SPENDERS)}(?!节)们?`;
const NOT_ME = `(?!${alt(FAMILY_SPENDERS)})`;
const THEIR_WORDS = (n: number) => `(?:(?!生日|过节|寿)[^，,。;；\\d我的]){0,${n}}?`;
const FAMILY_SPENDS = new RegExp(
  [
    // "老公上交工资8000" hands it to me
    `${FAMILY}${THEIR_WORDS(6)}(?<!上)${chars(SPENDING_VERB_CHARS)}(?!了?给?我${NOT_ME})`,
    `${FAMILY}${THEIR_WORDS(4)}(?:发|领|拿)了?${alt(EARNED_PAY_WORDS)}`,
    // "老婆年终奖拿了2万"
    `${FAMILY}${THEIR_WORDS(6)}${alt(EARNED_PAY_WORDS)}(?:发|领|拿|到手)了?(?![^，,。;；]*?给?我)`,
    // money given to my children comes to the family ("妈妈给孩子压岁钱1000"); what is bought for anyone is theirs
    // "姑姑给了个红包", "奶奶给的红包" give it to me
    `${FAMILY}给(?!的|了?(?:我${NOT_ME}|${alt(MY_CHILDREN)}|(?:一个|个)?红包(?![^，,。;；\\d]*给(?!我))))[^，,。;；\\d]{1,6}?${alt(GIVING_VERBS)}`,
    `${FAMILY}给[^，,。;；\\d]{1,6}?买`,
  ].join('|'),
);
// "我爸这个月发了8000工资": their pay named after its sum, kept by them
const FAMILY_PAYDAY = `${FAMILY}${THEIR_WORDS(6)}(?:发|领|拿)了?`;
// "老公这个月工资到了1万5", "老爸年终奖5万": their pay named before its sum
// ("老公上交工资8000" hands it over)
const FAMILY_PAY = `${FAMILY}${THEIR_WORDS(4)}(?<![交给转])${alt(EARNED_PAY_WORDS)}(?:${alt(PAY_ARRIVED_WORDS)})?`;
const FAMILY_PAID = new RegExp(`${FAMILY_PAYDAY}\\s*$`);
const FAMILY_PAY_BEFORE = new RegExp(`${FAMILY_PAY}\\s*$`);
const GIVEN_ME_AFTER = new RegExp(`^[^，,。;；]*?给?我${NOT_ME}`);
const THEIR_PAY_AFTER = new RegExp(
  `^[^，,。;；\\d我]{0,4}?${alt(EARNED_PAY_WORDS)}(?![^，,。;；]*?给?我${NOT_ME})`,
);
// what they do with money of their own: no paying ("客户付了尾款" pays me)
const EARNER_SPENDING_CHARS = '花买卖点充订办挣赚';
// "我同事发了两万奖金", "我老板刚买了辆车", "隔壁邻居家装修花了20万": someone beyond the family, after 我 too
const EARNER = `(?<!${chars(FOR_SOMEONE_CHARS)}[^，,。;；\\s]{0,3})(?:我|俺)?${alt(OTHER_EARNERS)}(?:家里?)?`;
const EARNER_WORDS = `(?:${alt(OTHER_FILLERS)}|(?<=家)[^，,。;；\\d我的给]{1,4}?){0,2}`;
const EARNER_SPENDS = new RegExp(
  `${EARNER}${EARNER_WORDS}${chars(EARNER_SPENDING_CHARS)}(?!了?给?我)[^，,。;；我]{0,6}$`,
);
// "我同事买了个iPhone，花了6000": their purchase, and its price in a clause of its own
const EARNER_BOUGHT_THEN = new RegExp(
  `${EARNER}${EARNER_WORDS}${chars(EARNER_SPENDING_CHARS)}(?!了?给?我)[^，,。;；我\\d]{0,12}[，,]\\s*(?:一共|总共)?(?:花了|用了|花|要)?\\s*$`,
);
// "同事399买的 我299买的同款", "朋友2000入的 我1500就拿下了": another's price, its verb after it, then mine in a
// clause of my own
const THEIR_BUYER = new RegExp(
  `^[\\s，,。;；]*(?:我|俺)?(?:${alt(OTHER_PEOPLE, OTHER_EARNERS)}|${NAMED})们?[^，,。;；\\d我给帮替]{0,6}\\s*$`,
);
// "别人团购才50 我在店里买的 72", "网上才30 我买的袜子 45": a cheaper price elsewhere, then mine in a clause of my own
const THEIR_CHEAP = new RegExp(
  `^[\\s，,。;；]*(?:${alt(OTHER_PEOPLE)}|网上|网购|团购|线上|拼多多|淘宝)[^，,。;；\\d我]{0,6}?(?:才|只要|只卖)(?:买|卖)?(?:了|的)?\\s*$`,
);
const BUYING_AFTER = `\\s*(?:块|元)?(?:就|才|也|都)?(?:买|入|拿下|抢)`;
const THEIR_PRICE_AFTER = new RegExp(`^${BUYING_AFTER}`);
// tested once an entry: another person, a sum, a verb of buying after it
const THEIR_PRICE = `(?:${alt(OTHER_PEOPLE)}|${NAMED})[^，,。;；我]{0,8}?[\\d一二两三四五六七八九十百千万]${BUYING_AFTER}`;
const ME = `我(?!们|${alt(FAMILY_SPENDERS)})`;
const MINE_THEN = new RegExp(`[\\s，,。;；]\\s*${ME}[^，,。;；]*$`);
// my price beside theirs: said by me, bought, and of no other thing ("同事奖金拿了3万 我才拿了5000" is pay)
const MINE_LEAD = new RegExp(`^[\\s，,。;；]*${ME}`);
const MINE_BOUGHT = /买|入手|入的|入了|拿下|花了|花|付了|付的/;
const SAME_THING_ALL = new RegExp(alt(SAME_THING_WORDS), 'g');
// "小明借了他朋友500", "我哥借给他同学2000": a loan between others, 他 or 她 on the other side
const LOANS_BETWEEN = `(?:${alt(OTHER_EARNERS, FAMILY_SPENDERS)}|[小老][\\u4e00-\\u9fff])(?:又|也|还|刚)?借(?:了|给)[他她]`;
const THEIR_LOAN = new RegExp(`${LOANS_BETWEEN}们?的?[^，,。;；我\\d]{0,4}\\s*$`);
// "朋友的车加满要500": what a thing of theirs costs, or sold for ("邻居家的房子卖了300万")
const THEIR_THING_COSTS = new RegExp(
  `(?<!${chars(FOR_SOMEONE_CHARS)})(?:我|俺)?${alt(OTHER_EARNERS)}(?:家里?)?的[^，,。;；我\\d]{1,6}?(?:要|得|卖了?)\\s*$`,
);
// "同事奖金拿了3万", "同事年终奖发了5万": their pay named before its sum
const EARNER_PAY_BEFORE = new RegExp(
  `${EARNER}[^，,。;；\\d我给发]{0,4}?${alt(EARNED_PAY_WORDS)}(?:${alt(PAY_ARRIVED_WORDS, PAY_TAKEN_WORDS)})?\\s*$`,
);
const EARNER_PAID = new RegExp(`${EARNER}[^，,。;；\\d我的]{0,4}?(?:发|领|拿)了?\\s*$`);
// "朋友的房租涨到5000了", "我弟弟的工资才4000": a person's own money, stated
const THEIR_OWN = new RegExp(
  `(?<!${chars(FOR_SOMEONE_CHARS)})(?:我|俺)?(?:${alt(OTHER_EARNERS)}|${alt(FAMILY_SPENDERS)})的` +
    `${alt(THEIR_OWN_WORDS)}(?:${alt(STATED_SUM_WORDS)})?\\s*$`,
);
// 我 as the one who spends, not as "我妈"
const ME_SPENDING = new RegExp(`我(?!们|${alt(FAMILY_SPENDERS)})`);
const PAID_WORDS = alt(PAID_FOR_WORDS);
// Someone else paid ("同事请客", "朋友请我吃饭", "老板买的单"): what the sentence spent up to there is not mine.
const GROUP_SPENDS = new RegExp(
  `(?<!${chars(NOT_SPENDER_BEFORE)})${alt(OTHER_GROUPS)}[^我，,。;；]{0,8}?${chars(SPENDING_VERB_CHARS)}`,
);
// not "帮朋友买单", where I paid; "朋友帮我付了午饭钱" is theirs
const PAYER_WHO = `(?<![帮给替请为])(?:${GIVER}|${alt(PAYING_BODIES)}|${NAMED})们?(?:又|也|都)?`;
const PAYER = new RegExp(`${PAYER_WHO}${alt(ON_MY_BEHALF)}?${PAID_WORDS}`);
// "同事帮我付了午饭钱25": in the clause of the sum only ("室友帮我买了瓶水，给了他3块" paid them back)
const ON_BEHALF = new RegExp(`${PAYER_WHO}${alt(ON_MY_BEHALF)}${chars(PAID_ON_BEHALF_CHARS)}`);
// "同事帮我付了 我转了他25", "朋友先垫的车费 我还了他30": I paid them back, that is my own cost
const PAID_BACK = /(?<![他她])(?:转|还|给)(?:了|给)?[他她]们?\s*$/;
// "室友加油花了300", "同事打车花了50": another at the head of the sentence, their errand, what it cost; not what I
// spent on them or with them ("同事生日花了200", "同学聚会花了100", "同事推荐的店吃饭花了80")
const ERRAND = `(?:我|俺)?(?!师傅)(?:${alt(OTHER_PEOPLE, OTHER_EARNERS)}|${NAMED})们?(?!圈)(?:(?!聚|生日|结婚|婚|推荐|介绍|一起|满月|住院|请|说)[^，,。;；\\s\\d我俺给帮替为和跟陪带送]){1,6}?(?:花|用了)`;
const THEIR_ERRAND = new RegExp(`^\\s*${ERRAND}了?\\s*$`);
// any of those words at all, tested once an entry
const WISH_OR_PAYER = guarded(
  [WISH_RE, NOT_BOUGHT, OTHER_SPENDS, GROUP_SPENDS, FAMILY_SPENDS, REPORTED]
    .map((r) => r.source)
    .concat(
      PAID_WORDS,
      alt(ON_MY_BEHALF),
      alt(NEAR_MISS_WORDS),
      FAMILY_PAYDAY,
      FAMILY_PAY,
      LOANS_BETWEEN,
      alt(OTHER_EARNERS),
      THEIR_PRICE,
      ERRAND,
      '(?:才|只要|只卖)(?:买|卖)?(?:了|的)?\\s*\\d',
      `的${alt(THEIR_OWN_WORDS)}`,
      NONE_SPENT_AFTER.source.slice(1),
      DEPOSIT.source,
    )
    .join('|'),
);

const ACCOUNT = alt(OWN_ACCOUNTS);
// "借给", "跟同事借了", "还信用卡", "信用卡账单还了", "收到朋友还款", "帮同事垫了30", "把欠我的150还了" (not "借记卡",
// "退还", "鞋垫", "交了欠费")
const LOAN_CUE = guarded(
  `借(?!记)|欠(?!费)|(?<![退归偿送])还(?:了|给|款|钱|的(?!话)|我|他|她|清|上|${alt(CREDIT_LINES)})|${alt(CREDIT_LINES)}(?:账单)?\\s*(?:的钱)?还|(?<![鞋坐床腰靠脚椅桌标餐隔])垫(?!子)`,
);
const CREDIT_BEFORE = guarded(
  `${alt(CREDIT_LINES)}(?:的|这个月的?|上个?月的?)?(?:账单|欠款|待还)?\\s*(?:是|有)?\\s*$`,
);
const REPAID_AFTER = /^\s*(?:块|元)?\s*(?:已经?|都|也|终于|刚)?还(?:清|完|上|了|掉)/;
// "借出去300 收回来200": what was lent, got back
const GOT_BACK = guarded('收回|要回|拿回|还回');
const LENT_IN_ENTRY = guarded('借出|借给|借钱给|垫');
const OWN_MOVE = guarded(
  [
    `(?:从|用)${ACCOUNT}[^，,。;；]{0,4}?转`,
    `转(?:了)?[^，,。;；]{0,6}?(?:到|入|进|回)(?:我的?|自己的?)?${ACCOUNT}`,
    `${ACCOUNT}(?:里|的钱)?(?:转入|转出|转进|转到|转回|提现)`,
    '给自己|转给自己|另一张卡',
    // "微信零钱充值 500", "充到余额", "充值进零钱": one's own wallet topped up
    `${ACCOUNT}[^，,。;；]{0,2}?充值|充(?:值|了)*[^，,。;；]{0,4}?(?:到|进|入)(?:我的?|自己的?)?${ACCOUNT}`,
    `(?<!寄)${alt(CASH_MOVES)}`,
    // "定期到期 取出20000", "存单到期 支取了30000": savings of my own taken out
    `(?:${alt(SAVINGS_HELD)}|${ACCOUNT})[^，,。;；]{0,8}?${alt(TAKING_OUT_VERBS)}`,
    '(?:atm|ATM)[^，,。;；]{0,3}?取|取[^，,。;；]{0,6}?现金',
    `${alt(SAVING_VERBS)}[^，,。;；]{0,6}?${alt(SAVINGS_WORDS)}`,
  ].join('|'),
);
const OWN_COST = guarded(alt(OWN_MONEY_COSTS));
// "给朋友转了300帮他还信用卡": money for someone else's debt leaves me
const FOR_ANOTHER = guarded('帮[^，,。;；]{1,5}?还');
const PERSON = guarded(alt(MY_PEOPLE, REPAYERS, OTHER_PEOPLE));
const OWN_WORDS = new RegExp(alt(OWN_ACCOUNTS, CREDIT_LINES, SAVINGS_WORDS, SAVINGS_HELD), 'g');
// the words of a sum after it, up to a blank or the next clause: "存了5000定期", "押金2000退回来了"
// ("把微信里的 600 转到支付宝": after one blank too)
const OWN_TAIL = /^\s?[^\s，,。;；\d]{0,6}/;

// "转给老婆2000当生活费", "给老公转了3000家用": the household's money, kept by another of it
const HOUSEHOLD = guarded(
  `(?:转|给)[^，,。;；]{0,3}?${alt(HOUSEHOLD_KEEPERS)}[^，,。;；]{0,6}?${alt(HOUSEHOLD_MONEY)}`,
);
// "信用卡额度2万 这个月刷了8000": what a card was charged, said beside its limit
const CARD_LIMIT = guarded(alt(CREDIT_LIMIT_WORDS));
const CHARGED = new RegExp(`(?:${alt(CHARGED_VERBS)})\\s*$`);

/** A sum of my own money moved, lent or paid back, naming no thing bought with it. */
function movesOwnMoney(text: string, f: Fragment): boolean {
  const before = text.slice(f.start, f.amount.start);
  const words = before + (OWN_TAIL.exec(text.slice(f.amount.end))?.[0] ?? '');
  if (HOUSEHOLD.test(words)) return true;
  if (CHARGED.test(before) && CARD_LIMIT.test(before))
    return !anyHit(words.replace(OWN_WORDS, ' ').replace(CARD_LIMIT, ' ').toLowerCase());
  // a loan is named before its sum: "两千五借充电宝", "8块5瑜伽垫" name things
  // "信用卡账单 2860 已还清", "花呗 1200 还了": the bill named before its sum, paid back after it
  const loan =
    LOAN_CUE.test(before) ||
    (GOT_BACK.test(before) && LENT_IN_ENTRY.test(text)) ||
    (CREDIT_BEFORE.test(before) && REPAID_AFTER.test(text.slice(f.amount.end)));
  const moved = !loan && OWN_MOVE.test(words) && !PERSON.test(words.replace(/自己/g, ''));
  if (!loan && !moved) return false;
  if (OWN_COST.test(before) || FOR_ANOTHER.test(before)) return false;
  // "帮同事垫付午饭 30", "朋友先垫的打车费 我还了他30": the money paid for a thing
  return !anyHit(before.replace(OWN_WORDS, ' ').toLowerCase());
}

/** The amount sits in a wish or plan, in what was not bought, or in what someone else paid for or spent. */
function unbooked(text: string, a: Amount, next: Amount | undefined): Rule | null {
  let from = a.start;
  while (from > 0 && !SENTENCE_ENDS.has(text[from - 1])) from--;
  let to = a.end;
  while (to < text.length && !SENTENCE_ENDS.has(text[to])) to++;
  for (const m of text.slice(from, a.start).matchAll(WISH_RE)) {
    if (!HAPPENED.test(text.slice(from + m.index + m[0].length, a.start))) return WISH;
  }
  // "学费一年1万2要交": still to pay, said after the sum
  if (DUE_AFTER.test(text.slice(a.end, to))) return WISH;
  // "一分钱没花", "一毛钱都没花": the sum not spent, right after it
  if (NONE_SPENT_AFTER.test(text.slice(a.end, to))) return NOT_SPENT;
  // "押金500是要退的": a deposit that will come back
  if (comesBack(text, a, to, from)) return COMING_BACK;
  // "太贵了没买" after the sum, before the next; "房租还没交，2500" before it, with nothing paid between
  const after = text.slice(a.end, next && next.start < to ? next.start : to);
  const notAfter = NOT_BOUGHT.exec(after);
  if (notAfter && !PAID_DONE.test(after.slice(0, notAfter.index))) {
    // in a clause of its own, only when it names no other thing ("午饭30，没买饮料" had lunch)
    const at = a.end + notAfter.index;
    let start = at;
    while (start > a.end && !CLAUSE_ENDS.has(text[start - 1])) start--;
    let end = at;
    while (end < to && !CLAUSE_ENDS.has(text[end])) end++;
    const own = text.slice(start, at) + text.slice(at + notAfter[0].length, end);
    if (
      start === a.end ||
      [...text.slice(a.end, start)].every((c) => !CLAUSE_ENDS.has(c)) ||
      !namesSomething(own)
    ) {
      return NOT_SPENT;
    }
  }
  let clauseStart = a.start;
  while (clauseStart > from && !CLAUSE_ENDS.has(text[clauseStart - 1])) clauseStart--;
  // before it, in its clause or in one before when its own names nothing ("没买早饭，午饭25" had lunch)
  const notBefore = [...text.slice(from, a.start).matchAll(NOT_BOUGHT_ALL)].pop();
  if (
    notBefore &&
    !PAID_DONE.test(text.slice(from + notBefore.index + notBefore[0].length, a.start)) &&
    // "没买到票又打车回来30": something else done after it
    !ELSE_DONE.test(text.slice(from + notBefore.index + notBefore[0].length, a.start)) &&
    (from + notBefore.index >= clauseStart || !namesSomething(text.slice(clauseStart, a.start)))
  ) {
    return NOT_SPENT;
  }
  if (
    NEAR_MISS.test(text.slice(clauseStart, a.start)) ||
    NEAR_MISS_OF.test(text.slice(clauseStart, a.start))
  ) {
    return NOT_SPENT;
  }
  // "朋友说他的新手机花了8000": what someone says of another's money
  const reported = REPORTED.exec(text.slice(from, a.start));
  if (reported && !text.slice(from + reported.index, a.start).includes('我')) return OTHERS_SPENT;
  // another's spending, with no 我 between them and the sum: "他花了200", "她们去吃了顿日料花了800"
  const spender =
    OTHER_SPENDS.exec(text.slice(from, a.start)) ?? GROUP_SPENDS.exec(text.slice(from, a.start));
  if (spender && !text.slice(from + spender.index, a.start).includes('我')) return OTHERS_SPENT;
  if (THEIR_ERRAND.test(text.slice(from, a.start))) return OTHERS_SPENT;
  if (
    (FAMILY_PAID.test(text.slice(from, a.start)) || EARNER_PAID.test(text.slice(clauseStart, a.start))) &&
    THEIR_PAY_AFTER.test(text.slice(a.end, to))
  ) {
    return OTHERS_SPENT;
  }
  const own = text.slice(clauseStart, a.start);
  if (EARNER_SPENDS.test(own) || THEIR_OWN.test(own) || THEIR_THING_COSTS.test(own) || THEIR_LOAN.test(own))
    return OTHERS_SPENT;
  if (EARNER_PAY_BEFORE.test(own) && !/^[^，,。;；\s]{0,6}?给我/.test(text.slice(a.end, to)))
    return OTHERS_SPENT;
  if (EARNER_BOUGHT_THEN.test(text.slice(from, a.start))) return OTHERS_SPENT;
  if (next && THEIR_CHEAP.test(own) && MINE_THEN.test(text.slice(a.end, next.start))) return OTHERS_SPENT;
  if (
    next &&
    THEIR_BUYER.test(own) &&
    THEIR_PRICE_AFTER.test(text.slice(a.end, a.end + 4)) &&
    MINE_THEN.test(text.slice(a.end, next.start))
  )
    return OTHERS_SPENT;
  if (FAMILY_PAY_BEFORE.test(text.slice(from, a.start)) && !GIVEN_ME_AFTER.test(text.slice(a.end, to))) {
    return OTHERS_SPENT;
  }
  const family = FAMILY_SPENDS.exec(text.slice(from, a.start));
  if (family && !ME_SPENDING.test(text.slice(from + family.index + family[0].length, a.start)))
    return OTHERS_SPENT;
  // the payer's clause and those before it in the sentence
  if (MY_SHARE.test(text.slice(clauseStart, a.start)) || PAID_BACK.test(text.slice(clauseStart, a.start)))
    return null;
  if (PAYER.test(text.slice(clauseStart, to))) return OTHERS_PAID;
  if (ON_BEHALF.test(text.slice(clauseStart, a.start))) return OTHERS_PAID;
  // after it, what each one ate or an amount without a thing of its own is still that meal ("人均200", "花了500")
  const clause = text.slice(clauseStart, a.start);
  return PAYER.test(text.slice(from, clauseStart)) && (a.perPerson || a.total || !namesSomething(clause))
    ? OTHERS_PAID
    : null;
}

function likeTheirs(text: string, theirs: Fragment, mine: Fragment, amounts: Amounts): boolean {
  const said = text.slice(mine.start, mine.end);
  if (!MINE_LEAD.test(said) || !MINE_BOUGHT.test(said)) return false;
  const own = itemWords(text, mine, amounts.amounts, amounts.counts).pieces.join(' ');
  if (namesSomething(own.replace(SAME_THING_ALL, ''))) return false;
  const thing = classify(itemWords(text, theirs, amounts.amounts, amounts.counts));
  return thing.type === 0 && thing.score > 0;
}

/** Stage 4: cuts the rest of the entry into the words of each amount, and plans what each books. */
export function planFragments(text: string, amounts: Amounts, trace: Trace = NO_TRACE): Fragments {
  const maybeUnbooked = WISH_OR_PAYER.test(text);
  const all = cut(text, amounts.amounts);
  const notBuying = maybeUnbooked && NOT_BOUGHT.test(text);
  const whys = all.map((f, k) =>
    movesOwnMoney(text, f) ? OWN_MONEY : maybeUnbooked ? unbooked(text, f.amount, all[k + 1]?.amount) : null,
  );
  const fragments: Fragment[] = [];
  all.forEach((f, k) => {
    const why = whys[k];
    if (why) {
      trace.fire(why, text.slice(f.amount.start, f.amount.end));
      return;
    }
    // "室友花了50买的奶茶 我花了35": my price beside theirs, naming nothing of its own, is for their thing
    const theirs = k > 0 && whys[k - 1] === OTHERS_SPENT ? all[k - 1] : null;
    if (theirs && likeTheirs(text, theirs, f, amounts)) {
      trace.fire(LIKE_THEIRS, text.slice(f.amount.start, f.amount.end));
      fragments.push({ ...f, start: theirs.start });
      return;
    }
    // "看了个包要3000 没舍得 买了个500的": what was bought instead, naming nothing, was of the thing not bought
    const notBought = notBuying && k > 0 && whys[k - 1] === NOT_SPENT ? all[k - 1] : null;
    if (notBought && !namesSomething(text.slice(f.start, f.amount.start))) {
      trace.fire(BOUGHT_INSTEAD, text.slice(f.amount.start, f.amount.end));
      fragments.push({ ...f, start: notBought.start });
      return;
    }
    // "套餐问了要199没办 充了50话费": what was done after a thing not bought, naming its own, is that alone
    const last = notBuying
      ? [...text.slice(f.start, f.amount.start).matchAll(NOT_BOUGHT_ALL)].pop()
      : undefined;
    if (last) {
      const from = f.start + last.index + last[0].length;
      if (namesSomething(text.slice(from, f.end).replace(NOT_BOUGHT_ALL, ''))) {
        trace.fire(BOUGHT_INSTEAD, text.slice(f.amount.start, f.amount.end));
        fragments.push({ ...f, start: from });
        return;
      }
    }
    // "原计划100块打车，最后花了80": what happened after a plan, naming nothing of its own, was the plan's thing
    const plan = k > 0 && whys[k - 1] === WISH ? all[k - 1] : null;
    if (
      plan &&
      HAPPENED_LEAD.test(text.slice(f.start, f.amount.paidFrom)) &&
      !namesSomething(text.slice(f.start, f.amount.start))
    ) {
      trace.fire(PLAN_THEN_DONE, text.slice(f.amount.start, f.amount.end));
      fragments.push({ ...f, start: plan.start });
    } else {
      const from = amounts.asides.length > 0 ? afterStatement(text, f, amounts.asides) : f.start;
      if (from !== f.start) trace.fire(BESIDE_BALANCE, text.slice(f.start, from).trim());
      fragments.push(from === f.start ? f : { ...f, start: from });
    }
  });
  return { fragments, plans: plan(text, fragments, amounts, trace) };
}
