// With a stored session the app opens on the month ledger, whose rows wait for three requests one after another
// (the book list, the month's bounds in the current book, the month's detail). They go out from here, as the
// page's code starts to run, and their replies come in while the rest of the start-up is at work; the data layer's
// own requests for the ledger, when they are equal, take these replies instead of going out again. Whatever does
// not go as the data layer would go (another book chosen, a failure, a reply it does not expect) stops the chain
// and leaves the rest to the data layer.
//
// Imported first by the entry, before anything heavy: it runs before the other modules are evaluated.

import { finishEarly, sendLedgerRequestsEarly as sendEarlyChain } from '@/api/early_requests';
import { peekStored } from '@/framework/kv';
import { screenClassOf } from '@/framework/screen';
import { DIGITAL_PASSWORD_KEY, PRIVACY_AGREED_KEY, TOKEN_KEY } from '@/configs/store_keys';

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
  await sendEarlyChain(now.getFullYear() * 100 + now.getMonth() + 1, token);
}

void sendLedgerRequestsEarly()
  .catch(() => {
    // the data layer sends its own
  })
  .finally(finishEarly);
