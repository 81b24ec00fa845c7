// Entries built from templates: the words of the seeded category tree × the forms people type amounts in × the
// ways they join the items of one entry, one to three items, the amount after or before its thing. Each row knows
// what it must book: one item per amount, with that amount, the direction and category its own words name, and
// those words as its comment.
import { CATEGORY_TREE, type ListType } from '@lumvex/contract';
import { CATEGORY_WORDS } from '@lumvex/contract/category-words';

export interface TemplateItem {
  fen: number;
  listType: ListType;
  first: string;
  second: string | null;
  comment: string;
}

export interface TemplateRow {
  group: string;
  text: string;
  items: TemplateItem[];
}

interface Thing {
  words: string;
  listType: ListType;
  first: string;
  second: string | null;
}

interface Form {
  text: string;
  fen: number;
}

// Amount forms. "5块" before a thing can count pieces ("5块蛋糕"), so a small bare 块 only follows its thing.
const FORMS: Record<string, Form[]> = {
  digits: [
    { text: '30', fen: 3000 },
    { text: '128', fen: 12800 },
    { text: '15', fen: 1500 },
    { text: '2600', fen: 260000 },
    { text: '45', fen: 4500 },
    { text: '8', fen: 800 },
  ],
  decimals: [
    { text: '12.5', fen: 1250 },
    { text: '9.9', fen: 990 },
    { text: '6.8', fen: 680 },
    { text: '32.65', fen: 3265 },
  ],
  yuan: [
    { text: '30元', fen: 3000 },
    { text: '12.5元', fen: 1250 },
    { text: '199元', fen: 19900 },
  ],
  kuai: [
    { text: '15块', fen: 1500 },
    { text: '3块5', fen: 350 },
    { text: '260块', fen: 26000 },
    { text: '5块', fen: 500 },
  ],
  kuaiqian: [
    { text: '20块钱', fen: 2000 },
    { text: '100块钱', fen: 10000 },
  ],
  chinese: [
    { text: '三十', fen: 3000 },
    { text: '二十五', fen: 2500 },
    { text: '一百二', fen: 12000 },
    { text: '两千五', fen: 250000 },
    { text: '八十八', fen: 8800 },
    { text: '三千二', fen: 320000 },
    { text: '一百五', fen: 15000 },
    { text: '一万二', fen: 1200000 },
  ],
  mixed: [
    { text: '1千8', fen: 180000 },
    { text: '1.5万', fen: 1500000 },
    { text: '3k', fen: 300000 },
  ],
  chineseUnit: [
    { text: '十五块', fen: 1500 },
    { text: '三十二块六', fen: 3260 },
    { text: '二十元', fen: 2000 },
    { text: '一百块钱', fen: 10000 },
    { text: '八块五', fen: 850 },
    { text: '两百块', fen: 20000 },
  ],
};
const ALL_FORMS = Object.values(FORMS).flat();
const smallPieces = (f: Form) => /^\d块$/.test(f.text);

export const JOINERS = ['', ' ', '，', '、', '和', '还有', '+'];

// Words left out of the templates, each for a reason of its own:
// - with digits or Chinese numerals inside ("一点点", "四级"): they read as amounts of their own;
// - strong in two places of the tree: no single category to expect.
const NUMERAL = /[\d零〇一二两俩三四五六七八九十百千万亿壹贰叁肆伍陆柒捌玖拾佰仟]/;
// Right after an amount (or a blank after it: "30 元"), words that would extend it ("分红" after "12" is 12 fen,
// "毛衣" after "20" 20 jiao, "钱包" after "20块" reads "20块钱"), so they only follow another joiner; and letters
// after letters read as one word ("3k" and "ktv").
const EXTENDS_AN_AMOUNT = /^(?:[钱元块圆毛角分多来余几零半点的每]|左右|上下|出头)/;
const glued = (form: Form, words: string) => /[a-z]$/i.test(form.text) && /^[a-z]/i.test(words);

function things(): Thing[] {
  const owners = new Map<string, Thing[]>();
  for (const listType of [0, 1] as const) {
    for (const first of CATEGORY_TREE[listType]) {
      for (const second of [null, ...first.children]) {
        for (const words of CATEGORY_WORDS[(second ?? first).id].strong) {
          const t = { words, listType, first: first.name, second: second?.name ?? null };
          (owners.get(words) ?? owners.set(words, []).get(words)!).push(t);
        }
      }
    }
  }
  return [...owners.values()]
    .filter((ts) => ts.length === 1 && !NUMERAL.test(ts[0].words))
    .map((ts) => ts[0]);
}

// A fixed sequence, so that the rows are the same on every run.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sentence(items: Array<{ thing: Thing; form: Form }>, amountFirst: boolean, joiner: string): string {
  return items
    .map(({ thing, form }) => (amountFirst ? form.text + thing.words : thing.words + form.text))
    .join(joiner);
}

function row(
  group: string,
  items: Array<{ thing: Thing; form: Form }>,
  amountFirst: boolean,
  joiner: string,
) {
  return {
    group,
    text: sentence(items, amountFirst, joiner),
    items: items.map(({ thing, form }) => ({
      fen: form.fen,
      listType: thing.listType,
      first: thing.first,
      second: thing.second,
      comment: thing.words,
    })),
  };
}

const SENTENCES_PER_CLASS = 30;

export function templateRows(): TemplateRow[] {
  const pool = things();
  const free = pool.filter((t) => !EXTENDS_AN_AMOUNT.test(t.words));
  const rows: TemplateRow[] = [];
  const next = random(20260514);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];

  // Every word of the tree once in each order, the forms taken in turn.
  for (const amountFirst of [false, true]) {
    const forms = amountFirst ? ALL_FORMS.filter((f) => !smallPieces(f)) : ALL_FORMS;
    const words = amountFirst ? free : pool;
    words.forEach((thing, k) => {
      let n = k;
      while (amountFirst && glued(forms[n % forms.length], thing.words)) n++;
      rows.push(
        row(
          `一笔，金额在${amountFirst ? '前' : '后'}`,
          [{ thing, form: forms[n % forms.length] }],
          amountFirst,
          '',
        ),
      );
    });
  }

  // Several items: every joiner, two and three items, each item with a word and a form of its own.
  for (const amountFirst of [false, true]) {
    for (const joiner of JOINERS) {
      for (const n of [2, 3]) {
        const group = `${n}笔，金额在${amountFirst ? '前' : '后'}，连接“${joiner}”`;
        for (let s = 0; s < SENTENCES_PER_CLASS; s++) {
          const items: Array<{ thing: Thing; form: Form }> = [];
          for (let k = 0; k < n; k++) {
            // a word right after an amount must not read as part of it
            const afterAmount = amountFirst || (k > 0 && joiner.trim() === '');
            const thing = pick(afterAmount ? free : pool);
            const before = amountFirst || k === 0 || joiner.trim() !== '' ? null : items[k - 1].form;
            if (before && glued(before, thing.words)) items[k - 1].form = FORMS.digits[0];
            let form = pick(ALL_FORMS);
            while (amountFirst && (smallPieces(form) || glued(form, thing.words))) form = pick(ALL_FORMS);
            items.push({ thing, form });
          }
          rows.push(row(group, items, amountFirst, joiner));
        }
      }
    }
  }
  return rows;
}

// Everyday phrases as people type them, with their verbs and measures: two or three of them in one entry must book
// what each books alone. A rule that reads one item's number as part of a name, a count or another item's price
// shows here first.
const KNOWN_PHRASES = [
  ...['吃饭', '午饭', '早餐', '晚饭', '吃夜宵', '买了杯奶茶', '喝咖啡', '买水果', '买零食', '爆米花', '买菜'],
  ...['点外卖', '吃火锅', '买瓶水', '打车', '坐地铁', '加油', '加了油', '停车', '停车费', '过路费', '高铁票'],
  ...['共享单车', '买了件衣服', '买了双鞋', '买纸巾', '买了个耳机', '买口红', '交房租', '电费', '物业费'],
  ...['交了电费', '看电影', '看了场电影', '电影票', '游戏充值', '景区门票', '演唱会门票', '健身', '唱K'],
  ...['看话剧', '听相声', '看展览', '玩密室', '看球赛', '打游戏', '打台球', '买药', '挂号', '看医生', '看牙'],
  ...['买书', '学费', '话费', '充了话费', '网费', '发红包', '买礼物', '请客吃饭', '快递费', '寄快递', '洗车'],
  ...['洗了车', '开锁'],
  // where, and what a shop or a place is, which the rules of prices stated read
  ...['超市买菜', '这家店吃饭', '楼下超市买水果', '一般的酒店', '网上买了本书', '官网买的耳机', '食堂吃饭'],
  ...['机场吃饭', '还信用卡', '续费会员'],
];
// ... and things the vocabulary does not know. A Chinese numeral run into words, one side of which names nothing
// ("按摩二十复印", "理发二十网上买了本书"), is no sum: the reader cannot tell it from a name or an age ("爸爸六十大寿
// 请客吃饭"), so run-on entries put such a numeral between known things only.
const UNKNOWN_PHRASES = ['理发', '剪头发', '按摩', '买彩票', '充值', '复印', '交了押金'];
export const PHRASES = [...KNOWN_PHRASES, ...UNKNOWN_PHRASES];

/** Amounts of the phrases, one form of each kind. */
export const PHRASE_AMOUNTS = ['50', '120', '35', '12块', '三十', '8.5', '200元', '二十', '99块'];

export const PHRASE_JOINERS = ['', ' ', '，'];

/** Entries of two phrases, every pair in each joiner, and of three, a fixed sample. */
export function phraseEntries(): Array<{ text: string; parts: string[] }> {
  const out: Array<{ text: string; parts: string[] }> = [];
  const [a1, a2] = PHRASE_AMOUNTS;
  for (const a of PHRASES) {
    for (const b of PHRASES) {
      if (a === b) continue;
      for (const j of PHRASE_JOINERS) out.push({ text: `${a}${a1}${j}${b}${a2}`, parts: [a + a1, b + a2] });
    }
  }
  const next = random(20260515);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const chinese = (amount: string) => !/\d/.test(amount);
  for (let n = 0; n < 1500; n++) {
    const joiner = pick(PHRASE_JOINERS);
    const parts: string[] = [];
    let amount = '';
    for (let k = 0; k < 3; k++) {
      const afterChinese = k > 0 && joiner === '' && chinese(amount);
      amount = pick(PHRASE_AMOUNTS);
      const beforeChinese = joiner === '' && k < 2 && chinese(amount);
      parts.push(pick(afterChinese || beforeChinese ? KNOWN_PHRASES : PHRASES) + amount);
    }
    out.push({ text: parts.join(joiner), parts });
  }
  return out;
}

/** What a reader booked, as far as the templates look at it. */
export interface TemplateReading {
  items: Array<{
    amountFen: number;
    listType: number;
    firstCategoryName: string;
    secondCategoryName: string | null;
    recordDate: number;
    comment?: string | null;
  }>;
  error?: string;
}

// The rows name no day: read as of CORPUS_NOW, every item is booked on its day.
const TODAY = 20260514;

/** True when the reading books exactly the row's items, their comments too when asked. */
export function booksRow(row: TemplateRow, reading: TemplateReading, withComment: boolean): boolean {
  return (
    reading.error === undefined &&
    reading.items.length === row.items.length &&
    row.items.every((e, k) => {
      const i = reading.items[k];
      return (
        i.amountFen === e.fen &&
        i.listType === e.listType &&
        i.firstCategoryName === e.first &&
        i.secondCategoryName === e.second &&
        i.recordDate === TODAY &&
        (!withComment || i.comment === e.comment)
      );
    })
  );
}
