/*
 * Walks the contract's `operationList` and, for the operations it keeps, sends one request per
 * pairing of a body key with an entry of `bad`, the other keys holding values from `plausible`.
 * One server, account and book are set up first and shared by all requests, so whatever an
 * accepted value writes is still there for the later ones. Problems are gathered in `faults` and
 * asserted after the loops, so a single run names every bad pairing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER, operationList, type BodyKey, type ValueKind } from '@lumvex/contract';
import { call, currentBookId, login, startServer, type TestServer } from './support/server';

// Every key of every operation's body given what no client should send: each is refused with a message the
// user can read (or taken as harmless), never a failure of the service.

const NOW = Date.UTC(2026, 2, 18, 4);
let s: TestServer;
let token: string;
let bookId: number;

beforeAll(async () => {
  s = await startServer({ now: NOW });
  ({ token } = await login(s, '13800005555'));
  bookId = await currentBookId(s, token);
  await call(s, 'keepItem/addOne', { bookId, type: 0, text: '吃饭30' }, token);
});
afterAll(async () => {
  await s.app.close();
});

/** A plausible value of each key, so that the bad one is what the operation meets. */
function plausible(k: BodyKey): unknown {
  // Names are tried before kinds, because an id or a day of the right kind could still be refused
  // for its value and hide the key under test. The kind then settles only the form: a day is
  // '20260318' for `intText` and the number 20260318 otherwise.
  if (/^(bookId|toId)$/.test(k.key)) return k.kind === 'intText' ? String(bookId) : bookId;
  if (k.key === 'bookIds' || k.key === 'fromIds') return [bookId];
  if (/Day$|^recordDate$/.test(k.key)) return k.kind === 'intText' ? '20260318' : 20260318;
  if (k.key === 'month') return 202603;
  if (k.key === 'year') return 2026;
  if (k.key === 'phone') return '13900000005';
  if (k.key === 'amount') return '12.00';
  if (k.key === 'type' && k.kind === 'text') return 'img';
  // Typed as a record over `ValueKind`, so a kind added to the contract fails type checking until
  // it has a value here.
  const byKind: Record<ValueKind, unknown> = {
    int: 1,
    real: 1,
    text: '午饭',
    flag: false,
    intText: '1',
    intList: [1],
    textList: ['午饭'],
    file: null,
  };
  return byKind[k.kind];
}

const long = '记'.repeat(100_000);
const bad: Array<[string, unknown]> = [
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['2^53', 2 ** 53],
  ['-1', -1],
  ['1.5', 1.5],
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"1e308"', '1e308'],
  ['"-1"', '-1'],
  ['""', ''],
  ['100,000 characters', long],
  ['an object', { a: 1 }],
  ['10,000 numbers', Array.from({ length: 10_000 }, (_, i) => i + 1)],
  ['10,000 texts', Array.from({ length: 10_000 }, () => '午饭')],
  ['a list of lists', [[1], [2]]],
  ['true', true],
];

describe('bad values in every body key', () => {
  it('are refused with a readable message or taken harmlessly, never as a failure of the service', async () => {
    // Multipart bodies and bodies that are not a list of keys cannot be built by the loop below.
    // Unregistering and logging out stay out because all requests rely on the one token.
    const ops = operationList.filter(
      (o) => Array.isArray(o.body) && !o.multipart && !['login/unregister', 'login/logout'].includes(o.path),
    );
    expect(ops.length).toBeGreaterThan(30);
    const faults: string[] = [];
    let sent = 0;
    for (const op of ops) {
      const keys = op.body as readonly BodyKey[];
      const base = Object.fromEntries(keys.map((k) => [k.key, plausible(k)]));
      for (const k of keys) {
        for (const [what, value] of bad) {
          const body = { ...base, [k.key]: value };
          // URLSearchParams turns each value into text, so in a GET the list of lists goes out as
          // `1,2` and the object as `[object Object]`.
          const query =
            op.method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>).toString()}` : '';
          const res = await s.app.inject({
            method: op.method,
            url: API_PREFIX + op.path + query,
            headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
            payload: op.method === 'GET' ? undefined : JSON.stringify(body),
          });
          sent++;
          const where = `${op.path} ${k.key}=${what}`;
          if (res.statusCode !== 200) faults.push(`${where}: HTTP ${res.statusCode}`);
          // A file cannot be parsed as an envelope; its HTTP status has already been checked
          // above.
          if (op.binaryReply && !/json/.test(String(res.headers['content-type']))) continue;
          const env = JSON.parse(res.body) as { status: number; message: string };
          if (env.status === 1 && env.message === '服务暂时出错，请稍后重试') faults.push(`${where}: failed`);
          if (env.status !== 0 && !/[\u4e00-\u9fff]/.test(env.message))
            faults.push(`${where}: ${env.message}`);
        }
      }
    }
    expect(faults).toEqual([]);
    // Keeps the test from passing on a loop that hardly ran: with 16 bad values it takes 63 keys
    // to get past 1000 (63 × 16 = 1008).
    expect(sent).toBeGreaterThan(1000);
  }, 120_000);
});
