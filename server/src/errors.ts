/** How a domain refusal reads to the app: the API layer answers each kind with its own status. */
export type RefusalKind = 'refused' | 'invalid' | 'missing';

/**
 * A request the domain will not carry out, with the words the user reads. The domain modules (ledger, accounts,
 * SMS codes, the object store, the reading threads) throw it without knowing the wire; the router answers it as
 * an envelope, never as an HTTP error.
 */
export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/** Not allowed now (a limit, a wrong or expired code, a busy service). */
export const refused = (message: string): DomainError => new DomainError('refused', message);
/** What was asked for makes no sense. */
export const invalid = (message: string): DomainError => new DomainError('invalid', message);
/** What was named is not there, or not the caller's. */
export const missing = (message: string): DomainError => new DomainError('missing', message);
