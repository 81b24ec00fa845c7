// Kept free of the test runner so the benchmarks (plain playwright-core) can seed the same way.

/** Anything scripts can be run in before each load: a page or a whole browser context. */
export interface InitScriptTarget {
  addInitScript(
    script: (arg: readonly [string, string]) => void,
    arg: readonly [string, string],
  ): Promise<unknown>;
}

/**
 * Seeds the app's store the way it keeps it ("CapacitorStorage." + key, JSON values) before the first load of the
 * tab, once, so a later reload or logout is not undone.
 */
export async function seedSession(
  target: InitScriptTarget,
  s: { token: string; user: Record<string, unknown> },
): Promise<void> {
  await target.addInitScript(
    ([token, user]) => {
      try {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
        localStorage.setItem('CapacitorStorage.loginUser', JSON.stringify(user));
        localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true');
      } catch {
        // about:blank has no storage
      }
    },
    [s.token, JSON.stringify(s.user)] as const,
  );
}
