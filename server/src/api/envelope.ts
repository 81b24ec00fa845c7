import { Status, type Envelope } from '@lumvex/contract';

export { Status };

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

export const OK_MESSAGE = '成功';

export function ok<T>(data: T): Envelope<T> {
  return data === undefined
    ? { status: Status.ok, message: OK_MESSAGE }
    : { status: Status.ok, message: OK_MESSAGE, data };
}

export function refusal(status: number, message: string): Envelope<never> {
  return { status, message };
}

/**
 * Reply data already written as JSON text, as a string or as UTF-8 bytes: replies put together from the
 * items' stored texts, without an object per item.
 */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}
