import { expect, type Page, type Request } from '@playwright/test';
import { API } from './session';

export interface OpWatch {
  /** Requests of the operation sent since the watch began. */
  sent: (op: string) => number;
  /** Operation requests sent and not yet answered (or failed). */
  pending: () => number;
}

/** Watches the page's requests to the service's operations from now on. */
export function watchOps(page: Page): OpWatch {
  const seen = new Map<string, number>();
  let open = 0;
  const opOf = (url: string) => {
    const path = new URL(url).pathname;
    return path.startsWith(API) ? path.slice(API.length) : null;
  };
  page.on('request', (r) => {
    const op = opOf(r.url());
    if (op === null) return;
    seen.set(op, (seen.get(op) ?? 0) + 1);
    open++;
  });
  const done = (r: { url(): string }) => {
    if (opOf(r.url()) !== null) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { sent: (op) => seen.get(op) ?? 0, pending: () => open };
}

/**
 * Resolves once the page has sent no operation request for `ms`: the loads a start sends a while after the ledger
 * (settings, hidden tabs) are all in, so the next request is the one the test makes.
 */
export async function serviceQuiet(page: Page, ms: number): Promise<void> {
  let last = Date.now();
  const seen = (r: Request) => {
    if (new URL(r.url()).pathname.startsWith(API)) last = Date.now();
  };
  page.on('request', seen);
  try {
    await expect.poll(() => Date.now() - last, { timeout: 20_000, intervals: [250] }).toBeGreaterThan(ms);
  } finally {
    page.off('request', seen);
  }
}
