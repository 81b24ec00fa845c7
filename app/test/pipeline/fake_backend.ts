// A fake backend behind axios: every request the app makes is recorded and waits until the test answers it.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Get } from '@/framework/container';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import { freshApp } from '../api/helpers';

/**
 * One captured request, held open until reply or fail settles it. The first of these calls wins
 * and later ones do nothing.
 */
export interface PendingRequest {
  method: string;
  /** Path after the host, e.g. "/vantrel/api/keepItem/addOne". */
  path: string;
  /**
   * Names are in lower case, so a lookup does not depend on how the app spelled them.
   */
  headers: Record<string, string>;
  /** The body as sent (text). */
  raw: string;
  timeout: number | undefined;
  json(): unknown;
  reply(body: unknown, status?: number): void;
  fail(message?: string): void;
}

export interface FakeBackend {
  requests: PendingRequest[];
  /** Answers every request at once with this (instead of leaving it pending). */
  auto(fn: ((req: PendingRequest) => unknown) | null): void;
  /** The next request to arrive (or the first one still unanswered that has arrived). */
  next(): Promise<PendingRequest>;
  /**
   * Puts back the adapter found at installation; requests still open are not settled.
   */
  restore(): void;
}

const ORIGIN = 'http://backend.test';

export function installFakeBackend(): FakeBackend {
  const requests: PendingRequest[] = [];
  // At most one of these two queues holds anything: an arriving request goes to the oldest waiter
  // if there is one, and next() takes an unclaimed request before it starts to wait.
  const unclaimed: PendingRequest[] = [];
  const waiters: ((r: PendingRequest) => void)[] = [];
  let autoAnswer: ((req: PendingRequest) => unknown) | null = null;
  const previous = axios.defaults.adapter;

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // Needs an absolute address: new URL throws on a relative one, which would reject the
      // request before it is recorded. The query is not part of pathname.
      const url = new URL(axios.getUri(config));
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
        if (v !== undefined && v !== null && (v as unknown) !== false) headers[k.toLowerCase()] = String(v);
      }
      // axios has normally turned an object body into JSON text before the adapter runs; a missing
      // body becomes empty text, for which json() throws.
      const raw =
        typeof config.data === 'string'
          ? config.data
          : config.data == null
            ? ''
            : JSON.stringify(config.data);
      let done = false;
      const req: PendingRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: url.pathname,
        headers,
        raw,
        timeout: config.timeout,
        json: () => JSON.parse(raw),
        reply(body, status = 200) {
          if (done) return;
          done = true;
          const res: AxiosResponse = { data: body, status, statusText: '', headers: {}, config, request: {} };
          // Only the HTTP status decides here. A refusal such as { status: 1 } in the body still
          // resolves, because it travels under HTTP 200.
          if (status >= 200 && status < 300) resolve(res);
          else
            reject(
              new AxiosError(
                'Request failed with status code ' + status,
                'ERR_BAD_RESPONSE',
                config,
                {},
                res,
              ),
            );
        },
        fail(message = 'Network Error') {
          if (done) return;
          done = true;
          reject(new AxiosError(message, AxiosError.ERR_NETWORK, config, {}));
        },
      };
      // Recorded before any answer, so automatically answered requests count in requests too.
      requests.push(req);
      if (autoAnswer) {
        // Such a request skips both queues, so next() does not return it.
        req.reply(autoAnswer(req));
        return;
      }
      const w = waiters.shift();
      if (w) w(req);
      else unclaimed.push(req);
    });

  axios.defaults.adapter = adapter;
  return {
    requests,
    auto(fn) {
      autoAnswer = fn;
    },
    next() {
      const r = unclaimed.shift();
      if (r) return Promise.resolve(r);
      return new Promise((resolve) => waiters.push(resolve));
    },
    restore() {
      axios.defaults.adapter = previous;
    },
  };
}

/** Fresh store and controllers for a pipeline test, logged in, with a current book (unless bookId is null). */
export async function pipelineApp(
  opts: { bookId?: number | null; loginUser?: string } = {},
): Promise<MessageController> {
  // Null and a left-out bookId differ: null means no book, while leaving it out gives book 9.
  await freshApp({
    token: 'tk-pipeline-1234',
    bookId: opts.bookId === null ? undefined : (opts.bookId ?? 9),
  });
  Get.put(new GlobalController());
  if (opts.loginUser !== undefined) await SettingsController.to.setLoginUser(opts.loginUser);
  void BookController;
  return Get.put(new MessageController());
}

export const FAKE_ORIGIN = ORIGIN;

/** Lets queued promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // A zero timeout starts a new task, so chains of resolved promises run out before it fires.
  // Under fake timers this would wait until the clock is advanced.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
