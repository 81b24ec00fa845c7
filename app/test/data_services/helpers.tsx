/*
 * Gives the data-service tests a logged-in starting point on a fresh shell, two sample books to
 * pick from, and a short way to read the global refresh flag.
 */
import { Get } from '@/framework/container';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import type { SettingsController } from '@/controller/settings';
import { freshShell } from '../support/app';

export const BOOK_A = { id: 11, name: '默认账本', note: '', isDefault: 1, isUse: 0, createTime: 1 };
export const BOOK_B = { id: 12, name: '旅行', note: '', isDefault: 0, isUse: 1, createTime: 2 };

/** Fresh controllers with a logged-in user and, unless told otherwise, book A as the current book. */
export async function freshSession(
  opts: { book?: Record<string, unknown> | null } = {},
): Promise<SettingsController> {
  const settings = await freshShell();
  settings.token.value = 'tok-secret-1';
  Get.put(new BookController());
  // An explicit null skips this step, so no book is set here. Otherwise a copy goes in, and a test
  // that changes the current book leaves BOOK_A as it was.
  if (opts.book !== null) BookController.to.currentBook.value = { ...(opts.book ?? BOOK_A) };
  return settings;
}

export function refreshToggle(): boolean {
  return GlobalController.to.detailRefreshToggle.value;
}
