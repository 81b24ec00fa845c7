// Finds the sums of money in an entry and tells them from counts, times, names and ordinals.
import { isKeyword, keywordAt, keywordEndsAt, keywordStartsAt, namesSomething } from './keywords';
import { CN_DIGITS, isCnDigit, isCnNumeralChar, readNumeral } from './numerals';
import { wordAt, words, type Word } from './segment';

export interface Amount {
  start: number;
  end: number;
  /** in fen; may be out of range, such amounts book nothing */
  fen: number;
  /** written with a minus sign ("打车-25"): money that went out */
  minus: boolean;
  /** 3: a money unit or a paying verb; 2: a bare number at the end of its clause; 1: a bare number before words */
  strength: 1 | 2 | 3;
  /** where the paying words right before it begin ("打车花30"), `start` when there are none */
  paidFrom: number;
  /** "一共156", "共计150": the sum of the items around it */
  total: boolean;
  /** "每人80", "人均85" */
  perPerson: boolean;
}

export interface Span {
  start: number;
  end: number;
}

/** Stands in for masked day words; neither a separator nor a Chinese character. */
export const MARK = '\u0001';

export const SEPARATORS = new Set([...',，。;；、!！?？~～+＋ \t\r\n　']);
/** Separators that end a clause; blanks only separate the items of one. */
export const CLAUSE_ENDS = new Set([...',，。;；、!！?？~～+＋\r\n']);
export const CONJUNCTIONS = ['还有', '以及', '然后', '另外', '和', '跟', '及'];

// Words after a number that make it a count, a time or a rank, not money ("2杯", "3点", "5公里").
const MEASURES = [
  ...['小时', '分钟', '公里', '千米', '公斤', '千克', '平米', '平方', '厘米', '毫升', '公升', '人次'],
  ...[
    ...'个杯件斤两次份瓶本张双条盒袋箱天夜人位点岁号月日年楼层路线站折度台部支只碗顿串场节期克秒步米名股升',
  ],
  ...[...'页遍圈局集辆间户匹棵朵颗粒片根把副套对罐桶听盘桌床趟口款种顶届门栋亩寸%％'],
  // times of day and words that begin with a measure are no counts: "九块九包邮", "打车25回来30",
  // "盒饭15晚上面条12", "奶茶15周末电影40"
  '包(?![子邮])',
  '回(?![来去家])',
  '晚(?!上)',
  '周(?!末)',
  '家(?!里)',
  '头(?!发)',
  // "跑了12单外卖"
  '单(?![车人间价据])',
].sort((a, b) => b.length - a.length);
const MEASURE_RE = new RegExp(`^(?:${MEASURES.join('|')})`);

const YUAN_UNITS = ['块钱', '元钱', '人民币', '元RMB', '元rmb', '块', '元', '圆', 'rmb', 'RMB'];
const RMB_BEFORE = /rmb\s*$/i;
const JIAO_UNITS = ['毛钱', '毛', '角'];
// Paying words right before a number make it money: "花了30买水".
const PAYING =
  /(?:花了|花费|花掉|用了|用掉|付了|付款|支付|共计|合计|总计|总共|一共|消费|交了|充了|花|付|共)\s*$/;

/** Length of the paying words right before `at`; a 花 that ends a thing's name ("鲜花30") is none. */
function payingBefore(text: string, at: number): number {
  const from = Math.max(0, at - 6);
  const m = PAYING.exec(text.slice(from, at));
  if (!m) return 0;
  if (m[0].trimEnd() === '花' && keywordEndsAt(text, from + m.index + 1)) return 0;
  return m[0].length;
}

// Verbs that open what a number paid for: "两千五交房租", "一百二交网费".
const PAYING_VERB = /^(?:交|缴|买|付|充|还|订|办|给|请|花)/;
const TOTAL =
  /(?:一共|总共|共计|合计|总计|总价|总额|共)(?:花了|花费|花|消费了?|是|用了|付了|付|计|进账|收入了?|赚了|挣了|收了|到账)?\s*[:：]?\s*$/;
const PER_PERSON = /(?:每人|每个人|每位|人均|一人|每个|各)(?:分摊|平摊|均摊|分|出|付|花了?|交|是)?\s*$/;
// A vague tail after the unit: "一百块左右", "一百出头".
const VAGUE_TAIL = ['左右', '上下', '出头', '多'];

const MONEY_UNITS = [...YUAN_UNITS, ...JIAO_UNITS];
const JIAO_OR_FEN = [...JIAO_UNITS, '分'];
const CONJUNCTIONS_AND_TAILS = [...CONJUNCTIONS, ...VAGUE_TAIL];

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isLatin = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
const isCjk = (c: string | undefined) => c !== undefined && c >= '\u3400' && c <= '\u9fff';

// Characters of a word that may hold a sum of money; a word with any other character around a numeral is a
// name ("三元里", "五角场", "万达", "一共").
const MONEY_WORD_CHARS = new Set([...'块元圆毛角分钱多来几余半左右零点']);

function startsWithAny(text: string, at: number, list: string[]): string | null {
  for (const w of list) if (text.startsWith(w, at)) return w;
  return null;
}

// Verbs of money before "20米": then 米 is 元, elsewhere a length ("跑了5000米")
const MONEY_VERB_BEFORE = /(?:花|付|给|转|充|交|缴|收|借|还|赚|挣|发|打|赔|欠|退)了?(?:我|他|她)?\s*$/;

function slangYuan(text: string, start: number, pos: number): boolean {
  return (
    text[pos] === '米' &&
    !/[饭粉线面酒糊粒]/.test(text[pos + 1] ?? '') &&
    (payingBefore(text, start) > 0 || MONEY_VERB_BEFORE.test(text.slice(Math.max(0, start - 4), start)))
  );
}

/** Length of the count or time word at `at` ("个", "小时"), 0 when none or a category word starts there ("年终奖"). */
function measureAt(text: string, at: number): number {
  const m = MEASURE_RE.exec(text.slice(at, at + 3));
  return m && !keywordStartsAt(text, at) ? m[0].length : 0;
}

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
    if (!startsWithAny(text, p + 2, JIAO_OR_FEN) && !measureAt(text, p + 2)) {
      return [Number(text.slice(p, p + 2)), p + 2];
    }
  }
  const d = singleDigit(text, p);
  if (d === null || isDigit(text[p + 1]) || isCnNumeralChar(text[p + 1] ?? '')) return [0, at];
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
  if (measureAt(text, q) || startsWithAny(text, q, YUAN_UNITS)) return [0, at];
  return [zero ? d : d * 10, q];
}

/** "KTV150", "唱K30": letters before a number that end a category word, not a model ("Mate60"). */
function latinKeywordBefore(text: string, at: number): boolean {
  let k = at;
  while (k > 0 && isLatin(text[k - 1])) k--;
  return isKeyword(text.slice(k, at)) || keywordEndsAt(text, at);
}

/** True when a number without a unit may end here: the end, a separator, a mark, a conjunction, "的". */
function boundaryAfter(text: string, at: number): boolean {
  const c = text[at];
  if (c === undefined || SEPARATORS.has(c) || c === MARK || c === '的') return true;
  return startsWithAny(text, at, CONJUNCTIONS) !== null || startsWithAny(text, at, VAGUE_TAIL) !== null;
}

/** Reads the entry and answers its sums of money, and the counts ("3个", "两次") that are no money. */
export function findAmounts(text: string): { amounts: Amount[]; counts: Span[] } {
  const amounts: Amount[] = [];
  const counts: Span[] = [];
  const pieceCounts = new Set<number>();
  const rates = new Set<number>();
  let tagged: Word[] | null = null;
  const tags = () => (tagged ??= words(text));

  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const arabic = isDigit(c);
    if (!arabic && !(isCnNumeralChar(c) && c !== '零' && c !== '〇')) {
      i++;
      continue;
    }
    const prev = text[i - 1];
    if (!arabic) {
      // A numeral inside a longer word is part of a name: "三元里", "五角场", "一起".
      const w = wordAt(tags(), i);
      const n = readNumeral(text, i);
      if (
        w &&
        w.end - w.start > 1 &&
        [...w.word].some((ch) => !isCnNumeralChar(ch) && !MONEY_WORD_CHARS.has(ch)) &&
        // the segmenter may glue a number to the thing beside it ("水两|千五", "三十年|货"): no name then
        !(w.start < i && keywordEndsAt(text, i)) &&
        !(n && n.end < w.end && keywordStartsAt(text, n.end))
      ) {
        // "两次", "三天" come as one word: still counts, cut out of the words the item is classified by
        const m = n ? measureAt(text, n.end) : 0;
        if (n && m && n.end + m <= w.end) counts.push({ start: i, end: n.end + m });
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
      PER_ONE.test(text.slice(n.end))
    ) {
      n = readNumeral(text.slice(0, n.end - 1), i) ?? n;
    }
    // "30k歌": no thousands where a thing's name begins
    if (arabic && isLatin(text[n.end - 1]) && keywordStartsAt(text, n.end - 1)) {
      let d = i;
      while (isDigit(text[d]) || text[d] === '.') d++;
      n = { value: Number(text.slice(i, d)), end: d, approx: false };
    }
    let pos = n.end;
    // "吃饭 -30": a minus sign marks money spent; "3-5" joins two numbers
    const minus = prev === '-' && !isDigit(text[i - 2]);
    const start = minus ? i - 1 : i;
    const skip = (countEnd = pos) => {
      counts.push({ start: i, end: countEnd });
      i = Math.max(countEnd, i + 1);
    };

    // Ordinals, names and times: "第3名", "iPhone15", "5G", "9:30", "在711".
    // "双11", "双十一": a shopping day, not a sum
    if (prev === '第' || prev === '双') {
      skip();
      continue;
    }
    if (arabic) {
      const modelNumber = prev === ' ' && isLatin(text[i - 2]) && text[pos] === ' ' && isLatin(text[pos + 1]);
      const time =
        ((text[pos] === ':' || text[pos] === '：') && isDigit(text[pos + 1])) ||
        ((prev === ':' || prev === '：') && isDigit(text[i - 2]));
      // "7-11": digits joined by a dash name a shop or a span
      const dashed = (text[pos] === '-' || text[pos] === '－') && isDigit(text[pos + 1]);
      const place =
        (prev === '在' || prev === '去') &&
        isCjk(text[pos]) &&
        !measureAt(text, pos) &&
        !startsWithAny(text, pos, MONEY_UNITS);
      // "买了台小米14花了4299": a phone's model number, when its price follows in the clause
      const model =
        DEVICE_BRAND.test(text.slice(Math.max(0, i - 8), i)) &&
        !startsWithAny(text, pos, MONEY_UNITS) &&
        !isCnNumeralChar(text[pos] ?? '') &&
        /^[^,，。;；、!！?？+＋\n]*?\d/.test(text.slice(pos));
      // "住在3楼302", "5栋2单元": a room or a door, not a sum
      // "3号楼12" is money: a room has three digits at least
      const room =
        (pos - i >= 3 &&
          /(?:\d|[一二三四五六七八九十])(?:楼|层|栋|幢|单元|号楼)$/.test(
            text.slice(Math.max(0, i - 3), i),
          )) ||
        /(?:住在|地址是?|门牌号?是?|房间号?是?|房号是?)\s*$/.test(text.slice(Math.max(0, i - 4), i));
      // "2大1小": two adults and a child, counts of people
      const party =
        (text[pos] === '大' && /^大\s*(?:\d|[一二两三])小/.test(text.slice(pos))) ||
        (text[pos] === '小' && /(?:\d|[一二两三四五])大\s*$/.test(text.slice(Math.max(0, i - 3), i)));
      if (
        model ||
        room ||
        party ||
        (isLatin(prev) &&
          !latinKeywordBefore(text, i) &&
          !RMB_BEFORE.test(text.slice(Math.max(0, i - 4), i))) ||
        modelNumber ||
        time ||
        dashed ||
        place ||
        // "5G", "3M", but "30ktv" is money before the thing
        (isLatin(text[pos]) && !startsWithAny(text, pos, YUAN_UNITS) && !keywordStartsAt(text, pos))
      ) {
        i = pos;
        while (i < text.length && (isDigit(text[i]) || /[:：\-－]/.test(text[i]))) i++;
        continue;
      }
    }

    let fen: number | null = null;
    let strength: 1 | 2 | 3 = 3;
    // "30 元": a blank between the digits and their unit
    if (arabic && text[pos] === ' ' && startsWithAny(text, pos + 1, MONEY_UNITS)) pos++;
    const yuan = startsWithAny(text, pos, YUAN_UNITS);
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
        skip(after);
        continue;
      }
      const [cents, end] = readCents(text, after);
      fen = Math.round(n.value * 100) + cents;
      pos = end;
    } else if (jiao) {
      pos += jiao.length;
      fen = Math.round(n.value * 10);
      const f = singleDigit(text, pos);
      if (f !== null && !isDigit(text[pos + 1]) && !isCnNumeralChar(text[pos + 1] ?? '')) {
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
    } else if (measureAt(text, pos) || (text[pos] === '分' && !keywordStartsAt(text, pos))) {
      skip(pos + (measureAt(text, pos) || 1));
      continue;
    } else {
      const atBoundary = boundaryAfter(text, pos);
      const before = text.slice(Math.max(0, start - 6), start);
      const paid = payingBefore(text, start) > 0 || /(?:[¥￥$]|rmb)\s*$/i.test(before);
      // Chinese numerals without a unit stand for money with two characters at least, on their own ("午饭二十五"),
      // after a paying word ("花了二十五吃了碗面"), after the thing they price ("打车二十中午吃饭三十") or before what
      // they paid for ("两千五交房租"); one character only between two things ("早饭五午饭二十"); not in "我们俩",
      // "押一付三".
      const money = arabic
        ? true
        : pos - i < 2
          ? keywordEndsAt(text, start) && keywordAt(text, pos)
          : atBoundary ||
            paid ||
            opensPurchase(text, start, pos) ||
            namesSomething(text.slice(itemStart(text, amounts, start), start));
      if (!money) {
        i = pos;
        continue;
      }
      fen = Math.round(n.value * 100);
      strength = paid ? 3 : atBoundary ? 2 : 1;
    }
    const tail = startsWithAny(text, pos, VAGUE_TAIL);
    if (tail && (tail !== '多' || boundaryAfter(text, pos + 1))) pos += tail.length;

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
    amounts.push({
      start,
      end: pos,
      fen,
      minus,
      strength,
      total: TOTAL.test(before),
      perPerson: PER_PERSON.test(before),
      paidFrom: start - payingBefore(text, start),
    });
    i = pos;
  }
  const priced = amounts.some((_, k) => !rates.has(k));
  const kept = amounts.filter((a, k) => {
    const aside =
      (rates.has(k) && priced) || (pieceCounts.has(k) && amounts.slice(k + 1).some((b) => b.total));
    if (aside) counts.push({ start: a.start, end: a.end });
    return !aside;
  });
  return { amounts: dropLooseNumbers(text, dropNotPaid(text, kept, counts)), counts };
}

// "原价399 券后329", "原价…到手…": the price before a discount is no money paid when the price paid is stated
const LIST_PRICE = /(?:原价|原来|标价|定价|划线价|吊牌价|市场价|面值)(?:是|要|为)?\s*[:：]?\s*$/;
const PAID_PRICE =
  /(?:券后|现价|到手价?|实付(?:款)?|实际(?:付|花|支付)了?|优惠后|折后|打折后|活动价|最后|只花了|付了|花了|充了)(?:是|要|为)?\s*[:：]?\s*$/;

/**
 * Sums that state a value, not what was paid: a list price beside the price paid, and a face value before 的 with
 * the price paid after it in its clause ("100块的话费充了95").
 */
function dropNotPaid(text: string, amounts: Amount[], counts: Span[]): Amount[] {
  if (amounts.length < 2) return amounts;
  const before = (a: Amount) => text.slice(Math.max(0, a.start - 6), a.start);
  const paid = amounts.filter((a) => PAID_PRICE.test(before(a)));
  if (paid.length === 0) return amounts;
  const value = (a: Amount, k: number) => {
    if (paid.includes(a)) return false;
    if (LIST_PRICE.test(before(a))) return true;
    const next = amounts[k + 1];
    if (text[a.end] !== '的' || !next || !paid.includes(next)) return false;
    for (let j = a.end; j < next.start; j++) if (CLAUSE_ENDS.has(text[j])) return false;
    return true;
  };
  return amounts.filter((a, k) => {
    const aside = value(a, k);
    if (aside) counts.push({ start: a.start, end: a.end });
    return !aside;
  });
}

// Things counted in pieces with 块: "3块肥皂", "两块蛋糕", "2块西瓜". Before anything else 块 is money ("7块午餐").
const PIECE_WORDS = [
  ...[
    '蛋糕',
    '面包',
    '饼干',
    '巧克力',
    '糖',
    '月饼',
    '蛋挞',
    '披萨',
    '比萨',
    '牛排',
    '鸡排',
    '排骨',
    '肉',
    '豆腐',
  ],
  ...['西瓜', '哈密瓜', '榴莲', '姜', '奶酪', '芝士', '黄油', '口香糖', '肥皂', '香皂', '手表', '表', '橡皮'],
  ...['毛巾', '手帕', '抹布', '海绵', '布', '玻璃', '镜子', '砖', '瓷砖', '石头', '木头', '木板', '板', '地'],
  ...['屏', '电池', '硬盘', '金', '玉', '牌', '奖牌', '地毯'],
].join('|');
const PIECES = new RegExp(`^(?:${PIECE_WORDS})`);
// "蛋糕 两块 共36": the thing before its count.
const PIECES_BEFORE = new RegExp(`(?:${PIECE_WORDS})\\s*$`);

/** "3块肥皂", "一块蛋糕": 块 after a small count and before a thing in pieces counts the pieces. */
function blockIsCount(text: string, after: number, value: number): boolean {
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
  if (
    !Number.isInteger(value) ||
    value > 10 ||
    !/(?:[买卖]了?|出了|收了|入了|淘了)$/.test(text.slice(0, start))
  ) {
    return false;
  }
  const c = text[after];
  if (!isCjk(c) || '钱的半零多'.includes(c) || isCnNumeralChar(c)) return false;
  if (startsWithAny(text, after, CONJUNCTIONS_AND_TAILS) !== null) return false;
  return /\d|[一二两三四五六七八九十百千万]{2}/.test(text.slice(after + 1));
}

/**
 * The words after a number say what it paid for: a thing or a paying verb right after it ("两千五交房租"), or, when
 * it leads its clause, a clause that names a thing ("四十看了场电影"); not where it says when one goes somewhere
 * ("十一去三亚玩").
 */
function opensPurchase(text: string, start: number, at: number): boolean {
  if (PAYING_VERB.test(text.slice(at, at + 1)) || keywordAt(text, at)) return true;
  let j = start;
  while (j > 0 && (text[j - 1] === MARK || /\s/.test(text[j - 1]))) j--;
  if ((j > 0 && !CLAUSE_ENDS.has(text[j - 1])) || GOING.test(text[at])) return false;
  let end = at;
  while (end < text.length && !CLAUSE_ENDS.has(text[end])) end++;
  return namesSomething(text.slice(at, end));
}

const GOING = /[去到回来在从往]/;

// What one price covers, after 一: "一个月", "一晚", "一份".
const PER_ONE = /^(?:个|晚|年|天|周|星期|小时|次|份|张|杯|碗|件|套|斤|位|人|间|瓶|盒|本|双|台|节|季|顿)/;

const DEVICE_BRAND = /(?:小米|华为|荣耀|魅族|三星|联想|vivo|oppo|iphone|ipad|mate|nova|galaxy|redmi)\s?$/i;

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
function dropLooseNumbers(text: string, amounts: Amount[]): Amount[] {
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
  return amounts.filter((a, k) => {
    if (a.strength > 1 || namesSomething(wordsBefore(k))) return true;
    // "猫砂40猫粮120": words run straight into the number close an item, known thing or not; a name or a day
    // stands at the start of its clause or apart ("12306买票 553", "花了200 十一去三亚")
    if (
      isCjk(text[a.start - 1]) &&
      !MEASURE_RE.test(text[a.start - 1]) &&
      !GOING.test(text[a.start - 1]) &&
      /[\u3400-\u9fff]{2}$/.test(wordsBefore(k)) &&
      !MEASURE_RE.test(text.slice(a.end, a.end + 3))
    ) {
      return true;
    }
    const prev = amounts[k - 1];
    // right after an amount without words of its own, it is that amount's words
    if (
      joined(prev, a) &&
      !namesSomething(wordsBefore(k - 1)) &&
      !/[^\s\u0001]/.test(text.slice(prev.end, a.start))
    ) {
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
  });
}
