// Expense or income, and the category, of the words of one item.
import { CATEGORY_TREE, OTHER_CATEGORY_ID, type CategoryNode, type ListType } from './categories';

interface Entry {
  type: ListType;
  first: CategoryNode;
  second: CategoryNode | null;
  strong: boolean;
  length: number;
  /** an English word, found only as a whole word ("rent", not "parent") */
  latin: boolean;
}

interface TrieNode {
  next: Map<string, TrieNode>;
  entries: Entry[];
}

const ROOT: TrieNode = { next: new Map(), entries: [] };

let MAX_WORD = 0;

function add(word: string, entry: Entry): void {
  MAX_WORD = Math.max(MAX_WORD, word.length);
  let node = ROOT;
  // by UTF-16 unit, as the text is walked: an emoji is two of them
  const w = word.toLowerCase();
  for (let k = 0; k < w.length; k++) {
    const c = w[k];
    let n = node.next.get(c);
    if (!n) node.next.set(c, (n = { next: new Map(), entries: [] }));
    node = n;
  }
  node.entries.push(entry);
}

for (const type of [0, 1] as const) {
  for (const first of CATEGORY_TREE[type]) {
    for (const second of [null, ...first.children]) {
      const owner = second ?? first;
      for (const strong of [true, false]) {
        for (const w of strong ? owner.keywords : owner.weak) {
          add(w, {
            type,
            first,
            second,
            strong,
            length: [...w].length,
            latin: /^[a-z]{2,}( [a-z]+)*$/.test(w),
          });
        }
      }
    }
  }
}

interface Hit {
  entry: Entry;
  index: number;
  /** the character before the word */
  before: string | undefined;
}

const LETTER = /[a-z]/;

function collectHits(text: string, out: Hit[]): void {
  for (let i = 0; i < text.length; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < text.length; j++) {
      node = node.next.get(text[j]);
      if (!node) break;
      for (const entry of node.entries) {
        if (entry.latin && (LETTER.test(text[i - 1] ?? '') || LETTER.test(text[j + 1] ?? ''))) continue;
        out.push({ entry, index: i, before: text[i - 1] });
      }
    }
  }
}

function anyHit(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < text.length; j++) {
      node = node.next.get(text[j]);
      if (!node) break;
      if (node.entries.length > 0) return true;
    }
  }
  return false;
}

/** True when the whole text is a category word. */
export function isKeyword(word: string): boolean {
  let node: TrieNode | undefined = ROOT;
  const w = word.toLowerCase();
  for (let k = 0; k < w.length; k++) {
    node = node.next.get(w[k]);
    if (!node) return false;
  }
  return node.entries.length > 0;
}

/** True when a category word starts at `at` ("3w年终奖": the "年" is no count of years). */
export function keywordStartsAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(text[j].toLowerCase());
    if (!node) return false;
    if (node.entries.length > 0 && j > at) return true;
  }
  return false;
}

/** True when a category word, strong or weak, of any length starts at `at` ("二十五吃了个盒饭"). */
export function keywordAt(text: string, at: number): boolean {
  let node: TrieNode | undefined = ROOT;
  for (let j = at; j < text.length; j++) {
    node = node.next.get(text[j].toLowerCase());
    if (!node) return false;
    if (node.entries.length > 0) return true;
  }
  return false;
}

/** True when a strong category word ends right before `at` ("咖啡|5块面包": the 5块 prices the coffee). */
export function keywordEndsAt(text: string, at: number): boolean {
  for (let i = Math.max(0, at - MAX_WORD); i < at; i++) {
    let node: TrieNode | undefined = ROOT;
    for (let j = i; j < at && node; j++) node = node.next.get(text[j].toLowerCase());
    if (node && node.entries.some((e) => e.strong)) return true;
  }
  return false;
}

// People who give the writer money ("二姨", "老妈", "朋友").
export const GIVER =
  '[爸妈姨姑舅叔伯婶哥姐弟妹爷奶婆公]|同学|朋友|同事|室友|亲戚|老板|领导|客户|对象|男友|女友|他|她|家里|父母|爸妈';

// Someone of mine named right after 我: "给我妈发红包" gives to my mother, "给我发红包" gives to me.
const MINE_PERSON =
  '[老小大二三四五六七八九][爸妈爹娘婆公板师姨舅叔姑伯爷哥姐弟妹]|爸|妈|父|母|老婆|老公|媳妇|爱人|对象|女朋友|男朋友|女友|男友|儿子|女儿|孩子|娃|宝宝|闺女|姐|哥|弟|妹|爷|奶|外公|外婆|姥|叔|伯|婶|姨|姑|舅|侄|外甥|孙|表|堂|岳|公公|婆婆|家|亲戚|朋友|同事|同学|室友|舍友|闺蜜|兄弟|老板|领导|老师|师傅|客户|邻居';
// 我 as the one receiving, not "我妈"; ME also not "我们"
const ME_OR_US = `我(?!${MINE_PERSON})`;
const ME = `我(?!们|${MINE_PERSON})`;

// Money that comes to the writer without a category word of its own. "#" stands for the amount.
const INCOME_CUE = new RegExp(
  [
    '(?<![外买烧])卖(?![场家点])',
    '出售',
    '拍卖',
    '转让',
    '回收',
    '变卖',
    '中奖',
    '闲鱼上?出',
    '出(?:了|掉)个?(?:旧|二手|闲置)',
    '中彩',
    '中了',
    '抽中',
    '赢了',
    '赢钱',
    '捡到',
    '捡了',
    '拾到',
    `还(?:了|回)?给?${ME}`,
    '还钱给我',
    '的钱还',
    '还回来',
    '[给送]了?我(?:一个|个)?(?=#|钱|红包|压岁钱|生活费|零花钱|转|发|打|的|$|[\\s，,。])',
    // "二姨给了个红包": someone gives, and no one is named after the giving
    `(?<!给了?我?[老小大二三四五六七八九]?)(?:${GIVER})们?(?:又|也|还|都)?(?:给|送|塞|发|转|打|汇)了?(?:一个|个)?(?=#|钱|红包|压岁钱|生活费|零花钱)`,
    '(?:转|打|汇)了?[^\\s，,。]{0,8}?过来',
    '流水',
    '给的(?=\\s*(?:#|钱|红包|压岁钱|生活费|零花钱))',
    `(?:转|打|发)了?给?${ME}`,
    '(?:转|打|汇)(?:过)?来',
    // "同学还了100": someone paid back, unlike "花呗还了800"
    '(?:同学|朋友|同事|室友|老乡|邻居|亲戚|哥哥?|姐姐?|弟弟?|妹妹?|他|她|对方|老[\\u4e00-\\u9fff]|小[\\u4e00-\\u9fff])还(?:了|钱)?(?=\\s*#|钱)',
    '收(?:到|了|入|款|钱|租|回|下|房租|租金|货款|账)',
    '到账',
    // "跟我妈借了1000", "找同事借了500", "借到2000": borrowed money comes in; "借给朋友" leaves
    `(?:跟|找|向|问|和|从)(?!${ME_OR_US})[^\\s，,。#]{1,6}?(?:那里?|那儿)?借(?:了|到|来)?(?!给)`,
    '借(?:到|来)了?',
    // "项目尾款到了", "货款终于到了"
    '(?:尾款|货款|款项?|工钱|工资|稿费|报酬|佣金|分红)(?:已经?|终于|也|都)?到了',
    '到帐',
    '进账',
    '入账',
    '赚',
    '挣',
    '得了(?=#)',
    '拿了(?=#)',
    '领了',
    '领到',
    '理赔',
    '赔给我',
    '赔了?我',
    '获赔',
    '(?:公司|单位|老板|领导|厂里|学校|部门)(?:给我们?)?发',
  ].join('|'),
);

// Money that leaves the writer although the words name an income ("给保姆发工资", "发红包给同事", "贷款利息").
const EXPENSE_OVERRIDE = new RegExp(
  `借给(?!了?${ME_OR_US})|给(?!了?${ME_OR_US})[^\\s，,。#买的订拍]{1,6}?退(?!了?我)|退(?:了|款|钱)?给(?!了?${ME_OR_US})|给(?!了?${ME_OR_US})[^\\s，,。#]{1,6}?(?:发|转|打钱)|(?:发|转|打)[^\\s，,。#给]{0,4}给(?!了?${ME_OR_US})|(?:贷款|房贷|车贷|借款|信用卡|分期|网贷)的?利息|(?:中介|付|给|交)[^\\s，,。#]{0,3}佣金`,
);

// Treating someone ("请同事吃饭", "请他喝奶茶").
const TREAT = /请(?![假教问求])[^\s，,。#]{0,5}?(?:吃|喝)/;

// Money given to one's family, whatever it is for when nothing else says so.
const FAMILY =
  /[给送](?:我)?老?(?:爸|妈|父母|爷爷|奶奶|外公|外婆|姥姥|姥爷|家里|老家|岳父|岳母|公公|婆婆|丈母娘|老人|爹|娘)/;

// Work taken on the side ("接了个设计的活", "接了一单私活").
const SIDE_JOB = /接(?:了)?(?:个|一个|一单|几个)?[^\s，,。#]{0,6}?(?:活|单子|项目)/;

// A red packet handed out, worded without its name ("又发出去50", "给侄子塞了200"); any other word names better.
const GIVEN_OUT = /发了?出去|发出(?![货租])|塞(?:了|给)/;

// A metro line by its number ("坐了1号线"): the number is its name, so no category word can hold it.
const METRO_LINE = /(?:\d|[一二三四五六七八九十])号线/;

const SPLITTERS = /了?#|了[个件瓶杯束双条只本台支盒袋份张把套]/g;

const DESTINATION = new Set([...'去到往回']);

const byId = (type: ListType, id: number) => CATEGORY_TREE[type].find((c) => c.id === id)!;
const RENQING = byId(0, 9);
const TREAT_NODE = RENQING.children.find((c) => c.id === 903)!;
const RED_PACKET = RENQING.children.find((c) => c.id === 901)!;
const TRANSPORT = byId(0, 2);
const METRO = TRANSPORT.children.find((c) => c.id === 202)!;
const SIDE_JOB_NODE = byId(1, 23);

export interface Classification {
  type: ListType;
  first: CategoryNode;
  second: CategoryNode | null;
  /** how sure the category is: 0 for "其他", higher for a weak word, highest for a strong one */
  score: number;
  /** the words themselves say which way the money goes */
  directed: boolean;
}

// On a tie the later word wins: Chinese names the thing last ("给手机充话费", "超市买菜").
const scoreOf = (strong: boolean, length: number, second: boolean) =>
  (strong ? 1000 : 100) + length * 10 + (second ? 1 : 0);

/**
 * Reads the words of one item; `type` forces the direction when the caller knows it. `also` are other readings of
 * the same words whose category words count too ("坐了1号线" read with its count, where "坐了线" names nothing).
 */
export function classify(text: string, type?: ListType, also: string[] = []): Classification {
  const lower = text.toLowerCase();
  // "加了300块油", "洗了个车", "买了束花": the amount or a bare measure splits the words of one thing; the words as
  // written count too ("退了#" is no "退#")
  const plain = lower.replace(SPLITTERS, '');
  const found: Hit[] = [];
  collectHits(plain, found);
  if (lower !== plain) collectHits(lower, found);
  const others = also.map((a) => a.toLowerCase()).filter((v) => v !== lower && v !== plain);
  for (const v of others) collectHits(v, found);
  const override = EXPENSE_OVERRIDE.test(lower);
  const incomeSaid =
    !override && (found.some((h) => h.entry.type === 1 && h.entry.strong) || INCOME_CUE.test(lower));
  const directed = override || incomeSaid;
  const t: ListType = type ?? (incomeSaid ? 1 : 0);

  let best: { first: CategoryNode; second: CategoryNode | null; score: number; index: number } | null = null;
  const consider = (first: CategoryNode, second: CategoryNode | null, score: number, index: number) => {
    if (!best || score > best.score || (score === best.score && index > best.index)) {
      best = { first, second, score, index };
    }
  };
  for (const { entry, index, before } of found) {
    if (entry.type !== t) continue;
    // "打车去火车站": where one goes names no expense of its own
    const strong = entry.strong && !(before !== undefined && DESTINATION.has(before));
    consider(entry.first, entry.second, scoreOf(strong, entry.length, !!entry.second), index);
  }
  if (t === 1) {
    const job = SIDE_JOB.exec(lower);
    if (job) consider(SIDE_JOB_NODE, null, scoreOf(false, 2, false), job.index);
  }
  if (t === 0) {
    const treat = TREAT.exec(lower);
    if (treat) consider(RENQING, TREAT_NODE, scoreOf(true, 4, true), treat.index);
    const out = GIVEN_OUT.exec(lower);
    if (out) consider(RENQING, RED_PACKET, scoreOf(false, 1, true), out.index);
    const family = FAMILY.exec(lower);
    if (family) consider(RENQING, null, scoreOf(false, 2, false), family.index);
    for (const v of [lower, ...others]) {
      const line = METRO_LINE.exec(v);
      if (line) consider(TRANSPORT, METRO, scoreOf(true, 3, true), line.index);
    }
  }
  if (best === null) {
    return { type: t, first: byId(t, OTHER_CATEGORY_ID[t]), second: null, score: 0, directed };
  }
  const { first, second, score } = best as {
    first: CategoryNode;
    second: CategoryNode | null;
    score: number;
  };
  return { type: t, first, second, score, directed };
}

/** The strong category words of the text, longest first at each place, none inside another ("早餐午餐" → 早餐, 午餐). */
export function namedThings(text: string): string[] {
  const lower = text.toLowerCase();
  const out: string[] = [];
  for (let i = 0; i < lower.length;) {
    let node: TrieNode | undefined = ROOT;
    let end = 0;
    for (let j = i; j < lower.length; j++) {
      node = node.next.get(lower[j]);
      if (!node) break;
      if (node.entries.some((e) => e.strong)) end = j + 1;
    }
    if (end > 0) out.push(text.slice(i, end));
    i = end > 0 ? end : i + 1;
  }
  return out;
}

/** True when the words name a category or say that money came in. */
export function namesSomething(text: string): boolean {
  const lower = text.toLowerCase();
  return anyHit(lower) || anyHit(lower.replace(SPLITTERS, '')) || INCOME_CUE.test(lower) || TREAT.test(lower);
}
