import { CATEGORY_TREE, OTHER_CATEGORY_ID, type CategoryNode, type ListType } from './categories';
import { dayInt, findDates, shanghaiToday, type DateToken, type Day } from './dates';
import { CN_DIGITS, isCnDigit, isCnNumeralChar, parseCnInteger } from './numerals';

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
}

export interface ParsedEntry {
  items: ParsedItem[];
}

/** 100,000,000 yuan: anything above is a typo, not an expense. */
export const MAX_AMOUNT_FEN = 100_000_000 * 100;

// Stands in for masked day words; neither a separator nor a Chinese character.
const MARK = '\u0001';

const SEPARATORS = new Set([...',，。;；、!！?？~～ \t\r\n　']);
const CONJUNCTIONS = ['还有', '以及', '然后', '另外', '和', '跟', '及'];

// Words after a number that make it a count or a time, not money ("2杯", "3点", "5公里").
const MEASURES = [
  '小时',
  '分钟',
  '公里',
  '千米',
  '个',
  '杯',
  '件',
  '斤',
  '两',
  '次',
  '份',
  '瓶',
  '本',
  '张',
  '双',
  '条',
  '盒',
  '袋',
  '箱',
  '天',
  '晚',
  '夜',
  '人',
  '位',
  '点',
  '岁',
  '号',
  '月',
  '日',
  '年',
  '周',
  '楼',
  '层',
  '路',
  '折',
  '度',
  '台',
  '部',
  '支',
  '只',
  '碗',
  '顿',
  '串',
  '场',
  '节',
  '期',
  '克',
  '秒',
  '%',
  '％',
];

// Generic words that make an entry income without naming its category.
const INCOME_CUES = ['收入', '进账', '入账', '到账', '收到', '赚了', '赚'];

interface Keyword {
  word: string;
  type: ListType;
  first: CategoryNode;
  second: CategoryNode | null;
}

const KEYWORDS: Keyword[] = (() => {
  const list: Keyword[] = [];
  for (const type of [0, 1] as const) {
    for (const first of CATEGORY_TREE[type]) {
      for (const word of first.keywords) list.push({ word, type, first, second: null });
      for (const second of first.children) {
        for (const word of second.keywords) list.push({ word, type, first, second });
      }
    }
  }
  // Longest first, so that "水电费" wins over "水" and "收到红包" over "红包".
  return list.sort((a, b) => b.word.length - a.word.length);
})();

// Full-width digits and points as the Chinese keyboards type them; one character for one, so that
// positions in the normalised text are positions in the original.
function normalise(text: string): string {
  return text.replace(/[０-９．]/g, (c) =>
    c === '．' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLatin = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);
const isCjk = (c: string | undefined) => c !== undefined && /[\u3400-\u9fff]/.test(c);

function startsWithAny(text: string, at: number, words: string[]): string | null {
  for (const w of words) if (text.startsWith(w, at)) return w;
  return null;
}

interface Amount {
  start: number;
  end: number;
  /** in fen; may be out of range, such amounts book nothing */
  fen: number;
}

const YUAN_UNITS = ['块钱', '元钱', '块', '元', '圆', 'rmb', 'RMB'];
const JIAO_UNITS = ['毛钱', '毛', '角'];

function fenOf(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Reads one digit (Arabic or Chinese) at `at`, or null. */
function singleDigit(text: string, at: number): number | null {
  const c = text[at];
  if (isDigit(c)) return Number(c);
  if (c !== undefined && isCnDigit(c)) return CN_DIGITS[c];
  return null;
}

/**
 * After a yuan unit: the spoken cents, "3块5" (3.5), "3块5毛2" (3.52), "三块五毛" or "3块50".
 * Returns the fen and where the amount ends.
 */
function readCents(text: string, at: number): [number, number] {
  if (isDigit(text[at]) && isDigit(text[at + 1]) && !isDigit(text[at + 2])) {
    const cents = Number(text.slice(at, at + 2));
    if (!startsWithAny(text, at + 2, [...JIAO_UNITS, '分', ...MEASURES])) return [cents, at + 2];
  }
  const jiao = singleDigit(text, at);
  if (
    jiao === null ||
    isDigit(text[at + 1]) ||
    (isCnDigit(text[at + 1] ?? '') && text[at + 1] !== undefined)
  ) {
    return [0, at];
  }
  let pos = at + 1;
  const jiaoUnit = startsWithAny(text, pos, JIAO_UNITS);
  if (jiaoUnit) pos += jiaoUnit.length;
  else if (startsWithAny(text, pos, MEASURES) || startsWithAny(text, pos, YUAN_UNITS)) return [0, at];
  let fen = jiao * 10;
  if (jiaoUnit) {
    const f = singleDigit(text, pos);
    if (f !== null && !isDigit(text[pos + 1])) {
      fen += f;
      pos += 1;
      if (text[pos] === '分' && text[pos + 1] !== '钟') pos += 1;
    }
  }
  return [fen, pos];
}

/** The money unit after a number at `at`, and the amount's fen and end; null when no unit follows. */
function readUnit(
  text: string,
  at: number,
  value: number,
  arabic = false,
): { fen: number; end: number; unit: string } | null {
  const yuan = startsWithAny(text, at, YUAN_UNITS);
  if (yuan) {
    const [cents, end] = readCents(text, at + yuan.length);
    return { fen: fenOf(value) + cents, end, unit: yuan };
  }
  const jiao = startsWithAny(text, at, JIAO_UNITS);
  if (jiao) {
    let fen = fenOf(value / 10);
    let end = at + jiao.length;
    const f = singleDigit(text, end);
    if (f !== null && !isDigit(text[end + 1]) && !isCnNumeralChar(text[end + 1] ?? '')) {
      fen += f;
      end += 1;
      if (text[end] === '分' && text[end + 1] !== '钟') end += 1;
    }
    return { fen, end, unit: jiao };
  }
  // Only "50分" in digits: "十分" is the adverb "very".
  if (arabic && text[at] === '分' && text[at + 1] !== '钟')
    return { fen: Math.round(value), end: at + 1, unit: '分' };
  return null;
}

/** True when a number without a unit may end here: the end, a separator, a mark, a conjunction. */
function boundaryAfter(text: string, at: number): boolean {
  const c = text[at];
  if (c === undefined || SEPARATORS.has(c) || c === MARK || isDigit(c)) return true;
  return startsWithAny(text, at, CONJUNCTIONS) !== null;
}

function findAmounts(text: string): Amount[] {
  const out: Amount[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (isDigit(c)) {
      // "1,200" with thousands commas (a plain comma only: "30，买水" uses the Chinese one).
      const m = /^(?:\d{1,3}(?:,\d{3})+(?!\d)|\d+)(?:\.\d+)?/.exec(text.slice(i))!;
      let value = Number(m[0].replace(/,/g, ''));
      let pos = i + m[0].length;
      // Part of a name ("iPhone15", "5G"), a count or a time ("2杯", "3点"): not money.
      if (isLatin(text[i - 1]) || startsWithAny(text, pos, MEASURES) !== null) {
        i = pos;
        continue;
      }
      const negative = text[i - 1] === '-' || text[i - 1] === '－';
      const mult = /^(万|千|百|[wW]|[kK])/.exec(text.slice(pos));
      if (mult) {
        value *= { 万: 10000, w: 10000, W: 10000, 千: 1000, k: 1000, K: 1000, 百: 100 }[mult[1]] ?? 1;
        pos += 1;
      }
      const unit = readUnit(text, pos, value, true);
      if (unit) {
        out.push({ start: negative ? i - 1 : i, end: unit.end, fen: negative ? -unit.fen : unit.fen });
        i = unit.end;
        continue;
      }
      const countOrTime =
        (mult !== null && startsWithAny(text, pos, MEASURES) !== null) ||
        isLatin(text[pos]) ||
        (text[pos] === ':' && isDigit(text[pos + 1])) ||
        (text[pos] === '：' && isDigit(text[pos + 1]));
      if (!countOrTime) {
        const fen = fenOf(value);
        out.push({ start: negative ? i - 1 : i, end: pos, fen: negative ? -fen : fen });
      }
      i = pos;
      continue;
    }
    if (isCnNumeralChar(c)) {
      let j = i;
      while (j < text.length && isCnNumeralChar(text[j])) j++;
      if (text[i - 1] === '第') {
        i = j; // an ordinal
        continue;
      }
      let run = text.slice(i, j);
      let value = parseCnInteger(run);
      let pos = j;
      // "十二点五": a spoken decimal point needs digits after it; "十二点" alone is a time.
      if (value !== null && text[pos] === '点' && isCnDigit(text[pos + 1] ?? '')) {
        let k = pos + 1;
        while (k < text.length && isCnDigit(text[k])) k++;
        const decimals = [...text.slice(pos + 1, k)].map((d) => CN_DIGITS[d]).join('');
        value = Number(`${value}.${decimals}`);
        pos = k;
        run = text.slice(i, k);
      }
      if (value === null) {
        i = j;
        continue;
      }
      const unit = readUnit(text, pos, value);
      if (unit) {
        // "两块蛋糕15": a single digit with 块 before a noun is a count when a price follows.
        const isCount =
          unit.unit === '块' &&
          [...run].length === 1 &&
          isCjk(text[unit.end]) &&
          !isCnNumeralChar(text[unit.end]) &&
          startsWithAny(text, unit.end, CONJUNCTIONS) === null &&
          /\d/.test(chunkAfter(text, unit.end));
        if (!isCount) {
          out.push({ start: i, end: unit.end, fen: unit.fen });
          i = unit.end;
          continue;
        }
      } else if (boundaryAfter(text, pos) && value > 0) {
        out.push({ start: i, end: pos, fen: fenOf(value) });
      }
      i = pos;
      continue;
    }
    i++;
  }
  return out;
}

/** The text from `at` to the next separator. */
function chunkAfter(text: string, at: number): string {
  let j = at;
  while (j < text.length && !SEPARATORS.has(text[j])) j++;
  return text.slice(at, j);
}

interface Match {
  keyword: Keyword;
  index: number;
}

function keywordMatches(text: string): Match[] {
  const out: Match[] = [];
  for (const keyword of KEYWORDS) {
    let from = 0;
    for (;;) {
      const index = text.indexOf(keyword.word, from);
      if (index < 0) break;
      out.push({ keyword, index });
      from = index + 1;
    }
  }
  return out;
}

/** Expense or income, and the category: the longest keyword of the winning kind, earliest on a tie. */
function classify(text: string): { type: ListType; first: CategoryNode; second: CategoryNode | null } {
  const matches = keywordMatches(text);
  const income = matches.some((m) => m.keyword.type === 1) || INCOME_CUES.some((w) => text.includes(w));
  const type: ListType = income ? 1 : 0;
  const best = matches
    .filter((m) => m.keyword.type === type)
    .sort((a, b) => b.keyword.word.length - a.keyword.word.length || a.index - b.index)[0];
  if (best) return { type, first: best.keyword.first, second: best.keyword.second };
  const other = CATEGORY_TREE[type].find((c) => c.id === OTHER_CATEGORY_ID[type])!;
  return { type, first: other, second: null };
}

function hasKeyword(text: string): boolean {
  return KEYWORDS.some((k) => text.includes(k.word)) || INCOME_CUES.some((w) => text.includes(w));
}

function trimFragment(text: string): string {
  let s = text.replace(new RegExp(MARK, 'g'), '');
  for (;;) {
    const before = s;
    s = s.replace(/^[\s,，。;；、!！?？~～　]+|[\s,，。;；、!！?？~～　]+$/g, '');
    const conj = startsWithAny(s, 0, CONJUNCTIONS);
    if (conj) s = s.slice(conj.length);
    for (const c of CONJUNCTIONS) if (s.endsWith(c)) s = s.slice(0, -c.length);
    if (s === before) return s;
  }
}

/**
 * Reads a bookkeeping sentence ("早餐8 午饭25 打车15", "昨天工资8000", "上周五打车十五块") into items.
 * Pure: the day words are resolved against `now`, in Beijing days.
 */
export function parseEntry(text: string, now: Date): ParsedEntry {
  const source = normalise(text ?? '');
  const today: Day = shanghaiToday(now);
  const { tokens, masked } = findDates(source, today, MARK);
  const amounts = findAmounts(masked);
  const items: ParsedItem[] = [];

  // Each amount closes a fragment that starts where the previous one ended. When the words before an
  // amount name nothing ("30吃饭", "花了30买水"), the words after it up to the next separator belong to it.
  let pos = 0;
  const fragments: Array<{ start: number; end: number; amount: Amount }> = [];
  amounts.forEach((amount, k) => {
    const nextStart = k + 1 < amounts.length ? amounts[k + 1].start : masked.length;
    let end = amount.end;
    if (!hasKeyword(masked.slice(pos, amount.start))) {
      let j = amount.end;
      while (j < nextStart && !SEPARATORS.has(masked[j])) j++;
      if (j === amount.end) {
        // "¥45 午饭": the words after a blank, unless they run on into the next amount ("花了30 午饭25").
        let k = j;
        while (k < nextStart && /\s/.test(masked[k])) k++;
        let e = k;
        while (e < nextStart && !SEPARATORS.has(masked[e])) e++;
        if (k > j && e > k && (e < nextStart || nextStart === masked.length)) j = e;
      }
      end = j;
    }
    fragments.push({ start: pos, end, amount });
    pos = end;
  });

  const lastAmountStart = amounts.length ? amounts[amounts.length - 1].start : 0;
  // Day words only after the last amount ("早餐8 午饭25 昨天的") apply to the whole entry.
  const trailing =
    tokens.length > 0 && tokens.every((t) => t.start >= lastAmountStart) ? tokens[0] : undefined;

  for (const f of fragments) {
    const fen = f.amount.fen;
    if (!(fen > 0) || fen > MAX_AMOUNT_FEN || !Number.isSafeInteger(fen)) continue;
    const words = masked.slice(f.start, f.amount.start) + masked.slice(f.amount.end, f.end);
    const { type, first, second } = classify(words);
    const token: DateToken | undefined = [...tokens].reverse().find((t) => t.start < f.end) ?? trailing;
    const day = token?.day ?? today;
    items.push({
      amountFen: fen,
      listType: type,
      recordDate: dayInt(day),
      firstCategoryId: first.id,
      secondCategoryId: second ? second.id : null,
      firstCategoryName: first.name,
      secondCategoryName: second ? second.name : null,
      text: trimFragment(text.slice(f.start, f.end)) || trimFragment(source.slice(f.start, f.end)),
    });
  }
  return { items };
}
