import { act } from '@testing-library/react';
import { Get } from '@/framework/container';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import type { SettingsController } from '@/controller/settings';
import { freshApp } from '../login/helpers';

export { showRoot } from '../login/helpers';

export interface Reply {
  status: number;
  message: string;
  data?: unknown;
}

export const ok = (data?: unknown): Reply => ({ status: 0, message: '成功', data });

/**
 * Planned answers of the backend operations: `next` answers an operation once (an Error fails it), else `normal`.
 * Every call is kept with its arguments.
 */
export class FakeBackend {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  readonly next = new Map<string, Reply | Error>();
  readonly normal = new Map<string, () => Reply>();

  answer = async (op: string, ...args: unknown[]): Promise<Reply> => {
    this.calls.push({ op, args });
    const planned = this.next.get(op);
    if (planned) {
      this.next.delete(op);
      if (planned instanceof Error) throw planned;
      return planned;
    }
    return (this.normal.get(op) ?? (() => ok()))();
  };

  argsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

export const BOOK_A = { id: 11, name: '默认账本', note: '', isDefault: 1, isUse: 0, createTime: 1 };
export const BOOK_B = { id: 12, name: '旅行', note: '', isDefault: 0, isUse: 1, createTime: 2 };

/** Fresh controllers with a logged-in user and, unless told otherwise, book A as the current book. */
export async function freshSession(
  opts: { book?: Record<string, unknown> | null } = {},
): Promise<SettingsController> {
  const settings = await freshApp();
  settings.token.value = 'tok-secret-1';
  Get.put(new BookController());
  if (opts.book !== null) BookController.to.currentBook.value = { ...(opts.book ?? BOOK_A) };
  return settings;
}

/** Lets pending replies, file reads and redraws finish. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

export function refreshToggle(): boolean {
  return GlobalController.to.detailRefreshToggle.value;
}
