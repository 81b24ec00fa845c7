// npm run reader -- "句子" [--now 2026-05-14T20:00:00+08:00] [--rules]
// Prints what each stage of the reader made of the sentences and the rules that fired; --rules lists them all.
import { explainEntry } from './explain';
import { allRules } from './rules';

// piped into head and the like: stop quietly when the reader of the output goes away
process.stdout.on('error', () => process.exit(0));

const args = process.argv.slice(2);
const at = args.indexOf('--now');
const now = at >= 0 ? new Date(args[at + 1]) : new Date();
const sentences = args.filter((a, k) => !a.startsWith('--') && (at < 0 || k !== at + 1));

if (Number.isNaN(now.getTime())) {
  console.error('--now takes a date, e.g. 2026-05-14T20:00:00+08:00');
  process.exit(1);
}
if (args.includes('--rules')) {
  for (const r of allRules()) console.log(`[${r.stage}] ${r.name}: when ${r.when}; ${r.effect}`);
}
if (sentences.length === 0 && !args.includes('--rules')) {
  console.error('usage: npm run reader -- "昨天打车20 午饭25" [--now <date>] [--rules]');
  process.exit(1);
}
for (const s of sentences) {
  console.log(explainEntry(s, now).join('\n'));
  console.log();
}
