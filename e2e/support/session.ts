import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ReplyDataAt } from '@lumvex/contract';
import { seedSession } from './seed';

export { seedSession };

export const API = '/vantrel/api/';

export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export interface Session {
  token: string;
  user: Record<string, unknown>;
  /** The book in use right after login. */
  bookId: number;
}

/**
 * One operation of the service, as the app sends it (POST with a JSON body, GET without). Its `data` has the
 * record type the app reads it with, or `T` where the app reads none.
 */
export async function call<T = never, P extends string = string>(
  request: APIRequestContext,
  op: P,
  body?: unknown,
  token?: string,
  method: 'POST' | 'GET' = 'POST',
): Promise<Envelope<DataOf<T, P>>> {
  const headers = {
    'content-type': 'application/json',
    client: 'app',
    ...(token ? { 'vantrel-t': token } : {}),
  };
  const res =
    method === 'GET'
      ? await request.get(API + op, { headers })
      : await request.post(API + op, { headers, data: body ?? {} });
  expect(res.status()).toBe(200);
  return (await res.json()) as Envelope<DataOf<T, P>>;
}

type DataOf<T, P extends string> = [T] extends [never] ? ReplyDataAt<P> : T;

/** Logs in by SMS code (the browser-test service fixes every code to 1234). */
export async function login(request: APIRequestContext, phone: string): Promise<Session> {
  expect((await call(request, 'login/sendVerifyCode', { phone })).status).toBe(0);
  const r = await call(request, 'login/loginByVerifyCode', { phone, verifyCode: '1234' });
  expect(r.status).toBe(0);
  const token = r.data.ticket as string;
  const books = await call<Array<{ id: number; isUse: number }>>(
    request,
    'keepBook/list',
    undefined,
    token,
    'GET',
  );
  return { token, user: r.data.userInfo ?? {}, bookId: books.data.find((b) => b.isUse === 0)!.id };
}

/** Logs in through the service, seeds the store and opens the app on the home shell. */
export async function openLoggedIn(page: Page, request: APIRequestContext, phone: string): Promise<Session> {
  const s = await login(request, phone);
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible();
  return s;
}

/** An item as the service sends it, with the fields the tests read named. */
export interface ItemJson {
  id: number;
  recordDate: number;
  amount: string;
  [key: string]: unknown;
}

/** The reply to a chat entry, its items read as the service sends them. */
export type Booked = Omit<ReplyDataAt<'keepItem/addOne'>, 'items'> & { items: ItemJson[] };

/** Books one entry as the chat would (the service reads the text) into the session's book. */
export async function addItem(
  request: APIRequestContext,
  s: Session,
  text: string,
): Promise<Envelope<Booked>> {
  const r = await call<Booked>(request, 'keepItem/addOne', { type: 0, text, bookId: s.bookId }, s.token);
  expect(r.status).toBe(0);
  return r;
}
