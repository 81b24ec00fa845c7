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

export function ok<T>(data: T): Envelope<T> {
  return data === undefined
    ? { status: Status.ok, message: '成功' }
    : { status: Status.ok, message: '成功', data };
}

export function refusal(status: number, message: string): Envelope<never> {
  return { status, message };
}
