// Everything the reader makes of every sentence of its tests, as one JSON file, to show that a change which
// should alter no reading alters none: `record <file>` before it, `compare <file>` after it.
// Each sentence is read at every clock its tests use, with each stage's output and the rules that fired.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import ts from 'typescript';
import { parseEntry, readEntry } from '../src/nlp';
import { CORPUS_NOW } from '../test/nlp/corpus_check';
import { phraseEntries, templateRows } from '../test/nlp/templates';

const here = path.dirname(fileURLToPath(import.meta.url));
const testDir = path.join(here, '../test/nlp');

/** Every string literal of the reader's test files, and every clock they set. */
function literals(): { texts: Set<string>; clocks: Set<string> } {
  const texts = new Set<string>();
  const clocks = new Set<string>();
  for (const name of readdirTs(testDir)) {
    const source = readFileSync(path.join(testDir, name), 'utf8');
    const scanner = ts.createScanner(ts.ScriptTarget.Latest, false, ts.LanguageVariant.Standard, source);
    let previous = '';
    for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
      if (kind === ts.SyntaxKind.SlashToken || kind === ts.SyntaxKind.SlashEqualsToken) {
        // a regular expression, when a value may stand here
        if (!/^[\w)\]]$/.test(previous)) kind = scanner.reScanSlashToken();
      }
      if (kind === ts.SyntaxKind.StringLiteral || kind === ts.SyntaxKind.NoSubstitutionTemplateLiteral) {
        const text = scanner.getTokenValue();
        texts.add(text);
        if (/^\d{4}-\d\d-\d\dT/.test(text)) clocks.add(text);
      }
      const token = scanner.getTokenText();
      if (kind !== ts.SyntaxKind.WhitespaceTrivia && kind !== ts.SyntaxKind.NewLineTrivia)
        previous = token.slice(-1);
    }
  }
  return { texts, clocks };
}

function readdirTs(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
}

const { texts, clocks } = literals();
const nows = [...clocks].sort().map((c) => new Date(c));
nows.push(new Date(Date.UTC(2026, 4, 14, 12)), new Date(Date.UTC(2026, 2, 31, 4)));
// the entries built from templates, at the clock of their tests
const built = new Set([...templateRows().map((r) => r.text), ...phraseEntries().map((e) => e.text)]);

const replacer = (_k: string, v: unknown) =>
  v instanceof Uint8Array || v instanceof Uint16Array || v instanceof Int32Array ? [...v] : v;
// a digest of each reading keeps the file small; `SNAPSHOT_SHOW=1` prints the readings that differ in full
const show = !!process.env.SNAPSHOT_SHOW;
const all: Record<string, string> = {};
const keep = (text: string, now: Date) => {
  const json = JSON.stringify({ parsed: parseEntry(text, now), read: readEntry(text, now) }, replacer);
  all[`${now.toISOString()} ${text}`] = show ? json : createHash('sha1').update(json).digest('base64');
};
for (const now of nows) for (const text of texts) keep(text, now);
for (const text of built) if (!texts.has(text)) keep(text, CORPUS_NOW);

const [mode, file] = process.argv.slice(2);
if (mode === 'record') {
  writeFileSync(file, JSON.stringify(all));
  console.log(
    `recorded ${Object.keys(all).length} readings (${texts.size} sentences × ${nows.length} clocks, ${built.size} built entries)`,
  );
} else if (mode === 'compare') {
  const before = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  // sentences added to the tests since, or taken out, are counted apart
  const added = Object.keys(all).filter((k) => !(k in before)).length;
  const gone = Object.keys(before).filter((k) => !(k in all)).length;
  let differ = 0;
  let compared = 0;
  for (const k of Object.keys(all)) {
    if (!(k in before)) continue;
    compared++;
    if (before[k] === all[k]) continue;
    if (++differ <= 10) console.log(`differs: ${k}\n  before ${before[k]}\n  now    ${all[k]}`);
  }
  console.log(`${compared} readings compared, ${differ} differ (${added} new, ${gone} no longer read)`);
  process.exitCode = differ === 0 ? 0 : 1;
} else {
  console.log('usage: readings_snapshot.ts record|compare <file>');
  process.exitCode = 2;
}
