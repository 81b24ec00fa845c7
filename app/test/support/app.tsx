// Fresh app state for a test: the key-value store, the controllers, the session.
import { vi } from 'vitest';
import { Get } from '@/framework/container';
import { memoryBackend, openKv } from '@/framework/kv';
import { nav, setNavigatorAnimations } from '@/framework/navigator';
import { setStackRoots } from '@/framework/stack_switch';
import { SettingsController } from '@/controller/settings';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';

/** Fresh store and controllers; the settings load has finished when this resolves. */
export async function freshApp(opts: { token?: string; bookId?: number } = {}): Promise<void> {
  await openKv(memoryBackend(opts.token ? { token: opts.token } : {}));
  Get.reset();
  await Get.put(new SettingsController()).loaded;
  const books = Get.put(new BookController());
  if (opts.bookId !== undefined) books.currentBook.value = { id: opts.bookId, name: '日常账本', isUse: 0 };
}

/**
 * Registers the settings of a logged-in user (the load is not run), as the client needs them for its headers.
 * Call it after `Get.reset()`.
 */
export function signIn(token = 'tk-screen-tests'): SettingsController {
  const settings = new SettingsController();
  Object.defineProperty(settings, 'onInit', { value: () => Promise.resolve() });
  Get.put(settings);
  settings.token.value = token;
  return settings;
}

/**
 * Fresh controllers, store and root navigator for the screens of the shell; the settings load is not started, so
 * each test publishes the token itself.
 */
export async function freshShell(stored: Record<string, unknown> = {}): Promise<SettingsController> {
  // The route table brings the login and start screens; only the screen tests load it.
  const { stackRoots } = await import('@/route');
  Get.reset();
  nav.resetForTests();
  setNavigatorAnimations(false);
  setStackRoots(stackRoots);
  await openKv(memoryBackend(stored));
  const settings = new SettingsController();
  Object.defineProperty(settings, 'onInit', { value: () => Promise.resolve() });
  Get.put(settings);
  Get.put(new GlobalController());
  return settings;
}

/** Fresh store and controllers for the chat's pipeline, logged in, with a current book (unless bookId is null). */
export async function pipelineApp(
  opts: { bookId?: number | null; loginUser?: string } = {},
): Promise<MessageController> {
  await freshApp({
    token: 'tk-pipeline-1234',
    bookId: opts.bookId === null ? undefined : (opts.bookId ?? 9),
  });
  Get.put(new GlobalController());
  if (opts.loginUser !== undefined) SettingsController.to.setLoginUser(opts.loginUser);
  return Get.put(new MessageController());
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
