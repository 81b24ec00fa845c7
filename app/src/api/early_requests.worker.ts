/// <reference lib="webworker" />
// The start-up's early requests, sent from a worker: their replies (a month of megabytes among them) are received
// and decoded here, off the page's main thread, which is busy starting the app meanwhile; the page gets each
// reply's text in one message.

export type EarlyWorkerRequest =
  | {
      id: number;
      abort?: false;
      method: 'GET' | 'POST';
      url: string;
      headers: Array<[string, string]>;
      body?: string;
      timeout: number;
    }
  | { id: number; abort: true };

/** A reply: its text when its status was 2xx, else `ok: false` (no answer, or another status). */
export type EarlyWorkerAnswer =
  | { ok: true; status: number; statusText: string; headers: string; text: string }
  | { ok: false };

export type EarlyWorkerReply = EarlyWorkerAnswer & { id: number };

/** What the requests are answered through: the worker's own scope. */
export interface EarlyWorkerScope {
  onmessage: ((event: MessageEvent<EarlyWorkerRequest>) => void) | null;
  postMessage(reply: EarlyWorkerReply): void;
}

/** Sends each request that comes in and posts its reply back, once. */
export function serveEarlyRequests(scope: EarlyWorkerScope): void {
  const sent = new Map<number, XMLHttpRequest>();
  scope.onmessage = (event) => {
    const req = event.data;
    if (req.abort) {
      sent.get(req.id)?.abort();
      sent.delete(req.id);
      return;
    }
    const xhr = new XMLHttpRequest();
    sent.set(req.id, xhr);
    const answer = (reply: EarlyWorkerAnswer) => {
      if (!sent.delete(req.id)) return;
      scope.postMessage({ id: req.id, ...reply });
    };
    xhr.open(req.method, req.url, true);
    xhr.timeout = req.timeout;
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);
    xhr.onloadend = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        answer({ ok: false });
        return;
      }
      answer({
        ok: true,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: xhr.getAllResponseHeaders(),
        text: xhr.responseText,
      });
    };
    try {
      xhr.send(req.body ?? null);
    } catch {
      answer({ ok: false });
    }
  };
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  serveEarlyRequests(self);
}
