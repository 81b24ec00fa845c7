// The sentence reader on the committed corpus, by class of sentence; on the entries built from templates; on the
// held-out table when there is one (`server/test/nlp/heldout.ts`, or the file named by `--heldout <path>`); and
// how long one sentence takes. A held-out row that expects one total is counted right too when the reader booked
// its parts instead: two or more items that add up to it exactly, in its direction, each on its day and with its
// category (printed beside the strict figure, which counts only the total itself).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dayInt, shanghaiToday } from '../src/nlp/dates';
import { parseEntry } from '../src/nlp';
import {
  CORPUS_NOW,
  CORPUS_ROWS,
  judge,
  scoreTable,
  type Reading,
  type Verdict,
} from '../test/nlp/corpus_check';
import { booksRow, templateRows } from '../test/nlp/templates';

/**
 * Goals only decide between `ok` and `MISSED` in the printed lines. A missed one leaves the exit
 * code as it is.
 */
const MEDIAN_GOAL_MS = 0.05;
const P99_GOAL_MS = 0.3;
/**
 * Percentages, compared with the figures that accept a total or its parts. The strict figures are
 * printed without a goal.
 */
const HELDOUT_AMOUNT_GOAL = 99;
const HELDOUT_ALL_GOAL = 97;
/**
 * Each sentence gives this many samples, so 100 sentences are timed 3,000 times.
 */
const PASSES = 30;

const here = path.dirname(fileURLToPath(import.meta.url));
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
/**
 * An empty set prints `-`, since dividing by zero would give `NaN%`.
 */
const pct = (hit: number, n: number) => (n === 0 ? '-' : `${((100 * hit) / n).toFixed(1)}%`);
/**
 * Terminal columns, not string length: characters above 0x2e80 count as two, so '大类+子类' is 9 wide.
 * Spreading goes by code point, so a surrogate pair is counted once.
 */
const width = (s: string) => [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
/**
 * Text already wider than `n` is left whole. The `Math.max` is needed because `repeat` throws on a
 * negative count.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));
/**
 * Any non-empty value turns this on, even `0`.
 */
const showMisses = !!process.env.NLP_BENCH_MISSES;

function shown(r: Reading): string {
  if (r.error) return '!';
  return r.items
    .map(
      (i) =>
        `${i.listType === 1 ? '+' : '-'}${i.amountFen / 100} ${i.firstCategoryName}` +
        `${i.secondCategoryName ? '/' + i.secondCategoryName : ''} @${i.recordDate}`,
    )
    .join(' | ');
}

// ---- the corpus, by class -------------------------------------------------------------------------------------

const columns: Array<[keyof Verdict, string]> = [
  ['amount', '金额'],
  ['direction', '金额+方向'],
  ['first', '大类'],
  ['category', '大类+子类'],
  ['day', '日期'],
  ['comment', '备注'],
  ['total', '合计'],
  ['all', '全对'],
];

function table(title: string, rows: Array<{ group: string; verdict: Verdict }>): void {
  const groups = new Map<string, Verdict[]>();
  for (const { group, verdict } of rows)
    (groups.get(group) ?? groups.set(group, []).get(group)!).push(verdict);
  // Set after the other groups, so that the overall line is printed last: a Map keeps insertion
  // order.
  groups.set(
    '全部',
    rows.map((r) => r.verdict),
  );
  console.log(title);
  // The headings are padded by `width` because they are Chinese: '金额' takes 4 columns and gets 7
  // spaces, to line up with the 11-character cells below.
  console.log(pad('', 20) + 'n'.padStart(5) + columns.map(([, h]) => pad('', 11 - width(h)) + h).join(''));
  for (const [name, vs] of groups) {
    const cells = columns.map(([k]) => {
      // An undefined verdict means the field was not rated for that row, so it leaves the
      // denominator too: 3 right of 4 rated in a group of 10 is 75.0%.
      const rated = vs.filter((v) => v[k] !== undefined);
      return pct(rated.filter((v) => v[k]).length, rated.length).padStart(11);
    });
    console.log(pad(name, 20) + String(vs.length).padStart(5) + cells.join(''));
  }
}

const corpus = CORPUS_ROWS.map((row) => {
  const got = parseEntry(row.text, CORPUS_NOW);
  const verdict = judge(row.expected, got);
  if (showMisses && !verdict.all) console.log(`  miss: ${row.group} · ${row.text} → ${shown(got)}`);
  return { group: row.group, verdict };
});
table(`reader accuracy on ${CORPUS_ROWS.length} corpus sentences`, corpus);

// ---- the replaced reader, as it was recorded on the corpus of its day ----------------------------------------

const recorded = JSON.parse(readFileSync(path.join(here, 'old_reader_booked.json'), 'utf8')) as Record<
  string,
  string
>;
/**
 * Turns recorded text back into a reading, so that `judge` can rate both readers by the same
 * rules. An empty string means that nothing was booked.
 */
const asReading = (booked: string): Reading => ({
  items: booked
    ? booked.split(' | ').map((part) => {
        const [, sign, amount, first, second, day] = /^([-+])(\S+) ([^\s/]+)(?:\/(\S+))? @(\d+)$/.exec(part)!;
        // Rounded because the product is not exact: 19.9 * 100 is 1989.9999999999998, which must
        // become 1990 fen.
        return {
          amountFen: Math.round(Number(amount) * 100),
          listType: sign === '+' ? 1 : 0,
          firstCategoryName: first,
          secondCategoryName: second ?? null,
          recordDate: Number(day),
        };
      })
    : [],
});
/**
 * Sentences without a recorded result are left out, not counted as wrong, so this count can be
 * smaller than the corpus.
 */
const then = CORPUS_ROWS.filter((r) => r.text in recorded).map((r) =>
  judge(r.expected, asReading(recorded[r.text])),
);
console.log(
  `the rule-only reader this one replaced, as recorded on ${then.length} of these sentences: signed total right ` +
    `${pct(then.filter((v) => v.total).length, then.length)}, amount and direction ` +
    `${pct(then.filter((v) => v.direction).length, then.length)}, with its categories and days ` +
    `${pct(then.filter((v) => v.direction && v.category && v.day).length, then.length)}`,
);

// ---- the templates ----------------------------------------------------------------------------------------------

const templates = templateRows();
const booked = templates.filter((r) => booksRow(r, parseEntry(r.text, CORPUS_NOW), true)).length;
console.log(
  `template entries (n=${templates.length}) booked right with their comments: ${pct(booked, templates.length)}` +
    ` (${templates.length - booked} misread)`,
);

// ---- the held-out table -----------------------------------------------------------------------------------------

interface HeldOut {
  /**
   * The held-out module has to export both names in this form. The import is only cast to it, so
   * nothing checks the shape at run time.
   */
  HELDOUT_NOW: Date;
  HELDOUT: Array<[text: string, expected: string]>;
}

const flag = process.argv.indexOf('--heldout');
/**
 * A path from the command line is taken from the working directory, the default one from this
 * file's directory.
 */
const heldoutPath =
  flag >= 0 ? path.resolve(process.argv[flag + 1]) : path.join(here, '../test/nlp/heldout.ts');
const texts = CORPUS_ROWS.map((r) => r.text);
if (existsSync(heldoutPath)) {
  // Imported at run time because the table is optional, and a static import would fail without it.
  // The path is made a file URL since `import()` reads an absolute Windows path as a URL scheme.
  const { HELDOUT_NOW, HELDOUT } = (await import(pathToFileURL(heldoutPath).href)) as HeldOut;
  // Both the clock for the reader and the day handed over beside it come from `HELDOUT_NOW`, not
  // from the corpus clock.
  const score = scoreTable(HELDOUT, HELDOUT_NOW, parseEntry, dayInt(shanghaiToday(HELDOUT_NOW)));
  if (showMisses) {
    for (const m of score.misses)
      console.log(`  held-out miss: ${m.text} → ${shown(m.got)}   (expected ${m.expected || "''"})`);
  }
  // These sentences join the timing below, so the timed set depends on whether a table was found.
  texts.push(...HELDOUT.map(([text]) => text));
  const a = (100 * score.amountRight) / score.n;
  const all = (100 * score.allRight) / score.n;
  const aParts = (100 * score.amountRightWithParts) / score.n;
  const allParts = (100 * score.allRightWithParts) / score.n;
  console.log(
    `held-out table ${path.relative(process.cwd(), heldoutPath)} (n=${score.n}), a total or its parts: amount ` +
      `and direction right ${aParts.toFixed(1)}% (goal ≥ ${HELDOUT_AMOUNT_GOAL}%: ` +
      `${mark(aParts >= HELDOUT_AMOUNT_GOAL)}), fully right ${allParts.toFixed(1)}% (goal ≥ ${HELDOUT_ALL_GOAL}%: ` +
      `${mark(allParts >= HELDOUT_ALL_GOAL)}); strict: ${a.toFixed(1)}%, ${all.toFixed(1)}%`,
  );
} else {
  console.log(`held-out table: none at ${path.relative(process.cwd(), heldoutPath)}`);
}

// ---- time ------------------------------------------------------------------------------------------------------

// Every sentence once per pass after a warm-up, each call timed on its own.
for (let i = 0; i < 5; i++) for (const t of texts) parseEntry(t, CORPUS_NOW);
const ms: number[] = [];
for (let p = 0; p < PASSES; p++) {
  for (const t of texts) {
    const t0 = performance.now();
    parseEntry(t, CORPUS_NOW);
    ms.push(performance.now() - t0);
  }
}
// The comparator is needed, as the default sort compares numbers as strings.
ms.sort((x, y) => x - y);
/**
 * Takes the sample at rank floor(q * n): with 200 samples p99 is index 198, the second largest.
 * The `Math.min` keeps q = 1 inside the array.
 */
const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
const median = at(0.5);
const p99 = at(0.99);
console.log(
  `reader time per sentence (n=${ms.length})  median ${median.toFixed(4)} ms (goal ≤ ${MEDIAN_GOAL_MS} ms: ` +
    `${mark(median <= MEDIAN_GOAL_MS)})  p99 ${p99.toFixed(4)} ms (goal ≤ ${P99_GOAL_MS} ms: ${mark(p99 <= P99_GOAL_MS)})`,
);
