import { OK_MESSAGE, Status, type Envelope } from '@lumvex/contract';
import { DomainError, type RefusalKind } from '../errors';

export { OK_MESSAGE, Status };

/** A refusal meant for the user: becomes an envelope with this status and message, never an HTTP error. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string): ApiError => new ApiError(status, message);
export const badRequest = (message: string): ApiError => new ApiError(Status.badRequest, message);
export const notFound = (message: string): ApiError => new ApiError(Status.notFound, message);

export function ok<T>(data: T): Envelope<T> {
  return data === undefined
    ? { status: Status.ok, message: OK_MESSAGE }
    : { status: Status.ok, message: OK_MESSAGE, data };
}

export function refusal(status: number, message: string): Envelope<never> {
  return { status, message };
}

/** The status the app acts on for each kind of domain refusal. */
export const STATUS_OF_REFUSAL: Record<RefusalKind, number> = {
  refused: Status.failed,
  invalid: Status.badRequest,
  missing: Status.notFound,
};

/** The envelope of a refusal meant for the user (of this layer or of the domain); null for any other failure. */
export function refusalOf(e: unknown): Envelope<never> | null {
  if (e instanceof ApiError) return refusal(e.status, e.message);
  if (e instanceof DomainError) return refusal(STATUS_OF_REFUSAL[e.kind], e.message);
  return null;
}

/**
 * Reply data already written as JSON text, as a string or as UTF-8 bytes: replies put together from the
 * items' stored texts, without an object per item.
 */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}
