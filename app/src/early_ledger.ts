// With a stored session the app opens on the month ledger, whose rows wait for three requests one after another
// (the book list, the month's bounds in the current book, the month's detail). They go out from here, as the
// page's code starts to run, and their replies come in while the rest of the start-up is at work; the data layer's
// own requests for the ledger, when they are equal, take these replies instead of going out again. Whatever does
// not go as the data layer would go (another book chosen, a failure, a reply it does not expect) stops the chain
// here and leaves the rest to the data layer.
//
// Imported first by the entry, before anything heavy: it runs before the other modules are evaluated.

import { operationRoutes as operations } from '@lumvex/contract';
import { finishEarly, sendEarly, type EarlyRequest } from '@/api/early_requests';
import { peekStored } from '@/framework/kv';
import { screenClassOf } from '@/framework/screen';
import { DIGITAL_PASSWORD_KEY, PRIVACY_AGREED_KEY, TOKEN_KEY } from '@/configs/store_keys';
import { convertDTFirst, convertDTLast } from '@/utils/dates';
import { isPlainObject } from '@/utils/plain_object';

type Envelope = { status?: unknown; data?: unknown };

/** The data of a status-0 reply, or undefined. */
async function dataOf(request: EarlyRequest): Promise<unknown> {
  const text = await (await request.reply)?.body();
  if (!text || !('text' in text)) return undefined;
  let body: Envelope;
  try {
    body = JSON.parse(text.text) as Envelope;
  } catch {
    return undefined;
  }
  return isPlainObject(body) && body.status === 0 ? body.data : undefined;
}

/** The token, when this start opens on the month ledger with it: as the start gate decides. */
function ledgerToken(): string | undefined {
  if (typeof window === 'undefined' || (location.pathname !== '/' && location.pathname !== ''))
    return undefined;
  if (peekStored(PRIVACY_AGREED_KEY) !== true) return undefined;
  const lock = peekStored(DIGITAL_PASSWORD_KEY);
  if (typeof lock === 'string' && lock) return undefined;
  const cls = screenClassOf(Math.min(window.innerWidth, window.innerHeight));
  if (cls !== 'phone' && cls !== 'watch') return undefined;
  const token = peekStored(TOKEN_KEY);
  return typeof token === 'string' && token ? token : undefined;
}

/** Sends the ledger's first requests for the month of `now`, when this start opens on the ledger. */
export async function sendLedgerRequestsEarly(now = new Date()): Promise<void> {
  const token = ledgerToken();
  if (!token) return;
  // yyyyMM, as the ledger reads its month
  const month = now.getFullYear() * 100 + now.getMonth() + 1;
  const books = await dataOf(sendEarly('GET', operations.getBookList.path, undefined, token, 'json'));
  // the book the data layer makes current: the first in use
  const book =
    Array.isArray(books) && books.every(isPlainObject) ? books.find((b) => b['isUse'] === 0) : undefined;
  const bookId: unknown = isPlainObject(book) ? book['id'] : undefined;
  if (typeof bookId !== 'number' || !Number.isInteger(bookId)) return;
  const bounds = await dataOf(
    sendEarly('POST', operations.getStartEndDayOfMonthApi.path, { month, bookId }, token, 'json'),
  );
  const startDay = isPlainObject(bounds) ? bounds['startDay'] : undefined;
  const endDay = isPlainObject(bounds) ? bounds['endDay'] : undefined;
  if (typeof startDay !== 'number' || typeof endDay !== 'number') return;
  sendEarly(
    'POST',
    operations.getMonthDetail.path,
    { bookId, startDay: convertDTFirst(startDay), endDay: convertDTLast(endDay) },
    token,
    'arraybuffer',
  );
}

void sendLedgerRequestsEarly()
  .catch(() => {
    // the data layer sends its own
  })
  .finally(finishEarly);
