// The sentence reader on the committed corpus: how often it books what was meant, by class of sentence, and how
// long one sentence takes.
import { parseEntry } from '../src/nlp';
import { CORPUS_NOW, CORPUS_ROWS, judge, type Verdict } from '../test/nlp/corpus_check';
import { parseEntry as previousParseEntry } from '../test/nlp/fixtures/old_reader/index';
import { booksRow, templateRows, type TemplateReading } from '../test/nlp/templates';

// The goal is also to stay within twice the time of the rule-only reader this one replaced, timed side by side.
const MEDIAN_GOAL_MS = 0.2;
const P99_GOAL_MS = 1;
const PASSES = 30;

const columns: Array<[keyof Verdict, string]> = [
  ['amount', '金额'],
  ['direction', '金额+方向'],
  ['category', '分类'],
  ['day', '日期'],
  ['comment', '备注'],
  ['total', '合计'],
  ['all', '全对'],
];

const pct = (hit: number, n: number) => (n === 0 ? '-' : `${((100 * hit) / n).toFixed(0)}%`);
const width = (s: string) => [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));

const groups = new Map<string, Verdict[]>();
const misses: string[] = [];
for (const row of CORPUS_ROWS) {
  const v = judge(row.expected, parseEntry(row.text, CORPUS_NOW));
  (groups.get(row.group) ?? groups.set(row.group, []).get(row.group)!).push(v);
  if (!v.all) misses.push(`${row.group} · ${row.text}`);
}
groups.set('全部', [...groups.values()].flat());

console.log(`reader accuracy on ${CORPUS_ROWS.length} corpus sentences`);
console.log(pad('', 20) + 'n'.padStart(5) + columns.map(([, h]) => pad('', 11 - width(h)) + h).join(''));
for (const [name, vs] of groups) {
  const cells = columns.map(([k]) => {
    const rated = vs.filter((v) => v[k] !== undefined);
    return pct(rated.filter((v) => v[k]).length, rated.length).padStart(11);
  });
  console.log(pad(name, 20) + String(vs.length).padStart(5) + cells.join(''));
}
if (process.env.NLP_BENCH_MISSES) for (const m of misses) console.log('  miss: ' + m);

// The template entries: one item per amount, each with its amount, direction and category; what the previous
// reader booked right must stay right.
const rows = templateRows();
type Reader = (text: string, now: Date) => TemplateReading;
const books = (read: Reader, row: (typeof rows)[number]) => booksRow(row, read(row.text, CORPUS_NOW), false);
const now = rows.map((r) => books(parseEntry, r));
const before = rows.map((r) => books(previousParseEntry, r));
const lost = rows.filter((_, k) => before[k] && !now[k]).length;
const count = (xs: boolean[]) => xs.filter(Boolean).length;
console.log(
  `template entries (n=${rows.length}) booked right: ${pct(count(now), rows.length)}, previous reader ${pct(count(before), rows.length)};` +
    ` right before and wrong now: ${lost}`,
);

// Time: every sentence once per pass after a warm-up, each call timed on its own. The two readers take each
// sentence in turn (in alternating order), so a busy moment of this shared machine weighs on both alike.
const texts = CORPUS_ROWS.map((r) => r.text);
function timeBoth(a: Reader, b: Reader): [number[], number[]] {
  for (let i = 0; i < 5; i++) for (const t of texts) (a(t, CORPUS_NOW), b(t, CORPUS_NOW));
  const ms: [number[], number[]] = [[], []];
  const once = (read: Reader, t: string, into: number[]) => {
    const t0 = performance.now();
    read(t, CORPUS_NOW);
    into.push(performance.now() - t0);
  };
  for (let p = 0; p < PASSES; p++) {
    for (const t of texts) {
      if (p % 2 === 0) (once(a, t, ms[0]), once(b, t, ms[1]));
      else (once(b, t, ms[1]), once(a, t, ms[0]));
    }
  }
  return [ms[0].sort((x, y) => x - y), ms[1].sort((x, y) => x - y)];
}
const at = (ms: number[], q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
const [ms, previous] = timeBoth(parseEntry, previousParseEntry);
const median = at(ms, 0.5);
const p99 = at(ms, 0.99);
const previousMedian = at(previous, 0.5);
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
console.log(
  `reader time per sentence (n=${ms.length})  median ${median.toFixed(4)} ms (goal < ${MEDIAN_GOAL_MS} ms: ${mark(median < MEDIAN_GOAL_MS)})` +
    `  p99 ${p99.toFixed(4)} ms (goal < ${P99_GOAL_MS} ms: ${mark(p99 < P99_GOAL_MS)})`,
);
const ratio = median / previousMedian;
console.log(
  `  the previous reader, same sentences: median ${previousMedian.toFixed(4)} ms; this one ${ratio.toFixed(2)}× that (goal ≤ 2×: ${mark(ratio <= 2)})`,
);
