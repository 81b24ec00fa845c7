import type { Page } from '@playwright/test';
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
