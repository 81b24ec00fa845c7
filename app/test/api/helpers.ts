import { vi } from 'vitest';
import { Get } from '@/framework/container';
import { memoryBackend, openKv } from '@/framework/kv';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';

/** Fresh store and controllers; the settings load has finished when this resolves. */
export async function freshApp(opts: { token?: string; bookId?: number } = {}): Promise<void> {
  await openKv(memoryBackend(opts.token ? { token: opts.token } : {}));
  Get.reset();
  await Get.put(new SettingsController()).loaded;
  const books = Get.put(new BookController());
  if (opts.bookId !== undefined) books.currentBook.value = { id: opts.bookId, name: '日常账本', isUse: 0 };
}

/** Every line written to the console while the returned list is alive. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
  const spies = methods.map((m) =>
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}
