// What the backend client and the chat store read of the signed-in session. The app's root provides it at start
// (from its controllers), so the layers below the controllers never reach up to them.

export interface SessionProvider {
  /** The login token; the empty text when logged out. */
  token(): string;
  /** The service said the session is over: the token is forgotten, in memory and in the store. */
  clearToken(): void;
  /** JSON text of the logged-in user (its "uid" names uploads); may be empty. */
  loginUser(): string;
  /** Map of the selected book; its "id" goes with most ledger requests. */
  currentBook(): Record<string, unknown> | undefined;
  /** The chat provider setting. */
  llm(): string;
  /** The remote configuration carries the feature switch: it goes on (and nothing turns it off). */
  switchOnIgnoreAudit(): void;
}

let provided: SessionProvider | undefined;

/** Called by the root at start; a later call replaces the provider. */
export function provideSession(provider: SessionProvider): void {
  provided = provider;
}

/** The provider the root gave; fails before the root has given one. */
export function sessionProvider(): SessionProvider {
  if (!provided) throw new Error('会话尚未就绪');
  return provided;
}
