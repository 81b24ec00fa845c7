/** Every backend reply: `status` 0 is success, `message` is meant for the user. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data?: T;
}

/** Status values both sides act on. */
export const Status = {
  ok: 0,
  failed: 1,
  badRequest: 2,
  notFound: 3,
  /** The session is no longer valid: the app clears its token. */
  unauthorized: 4,
} as const;

/** The message of every successful reply. */
export const OK_MESSAGE = '成功';

export const API_PREFIX = '/vantrel/api/';
export const TOKEN_HEADER = 'vantrel-t';
