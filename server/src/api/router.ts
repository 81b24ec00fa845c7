import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { API_PREFIX, TOKEN_HEADER, type Envelope } from '@lumvex/contract';
import { JsonText, OK_MESSAGE, ok, refusal, refusalOf, Status } from './envelope';
import { describeIssue, findBadText } from './validate';
import type { Sessions } from '../auth/sessions';
import { DISK_FULL_TEXT, isDiskFull, isGoneParent } from '../db';
import type { ClientLimit } from './limits';
import { ReplyBytes } from '../readers/pool';

export interface Caller {
  /** The logged-in user; 0 for the operations that need no login. */
  uid: number;
  /** The token the call came with; empty for the operations that need no login. */
  token: string;
  request: FastifyRequest;
}

interface OpSpec<S extends z.ZodType> {
  method: 'GET' | 'POST';
  /** group + "/" + operation */
  path: string;
  /** Login, SMS code and remote configuration are the only operations open without a token. */
  open?: boolean;
  /** Counts the call against the calling client's limit before anything else is looked at. */
  limit?: ClientLimit;
  /** Validates the JSON body (the query for GET); no schema: the body is ignored. */
  body?: S;
  /**
   * A cheap check of the usual body: its value exactly as `body` parses it, or undefined to leave the body
   * to `body` and its messages.
   */
  quick?: (raw: unknown) => z.output<S> | undefined;
  handler: (input: z.output<S>, caller: Caller) => unknown;
  /**
   * The operation only adds rows: it deletes or changes none that names a stored object, so no object can
   * have lost its last name by it (the object store need not look for such objects after it).
   */
  addsOnly?: boolean;
}

export const EXPIRED_TEXT = '登录已过期，请重新登录';
export const GONE_TEXT = '账本或记录已被删除，请刷新后重试';

/**
 * The refusal of a write that named what another request deleted while this one was under way (another device
 * of the user, or the account's deletion): an ended login when the account went, else the row gone.
 */
export function goneRefusal(e: unknown, token: string, sessions: Sessions): Envelope<never> | null {
  if (!isGoneParent(e)) return null;
  return token && sessions.resolve(token)
    ? refusal(Status.notFound, GONE_TEXT)
    : refusal(Status.unauthorized, EXPIRED_TEXT);
}

export type Router = <S extends z.ZodType>(spec: OpSpec<S>) => void;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** See `addsOnly` of an operation. */
    addsOnly?: boolean;
  }
  interface FastifyRequest {
    /** Set by the JSON body parser when the body's text can hold no control character or lone surrogate. */
    textChecked: boolean;
  }
}

// the envelope around data given as JSON text, byte for byte what `ok` of its value serializes to
const OK_HEAD_TEXT = `{"status":${Status.ok},"message":${JSON.stringify(OK_MESSAGE)},"data":`;
const OK_HEAD = Buffer.from(OK_HEAD_TEXT);
const OK_TAIL = Buffer.from('}');

/**
 * Registers operations with the conventions every one of them shares: HTTP 200 with the envelope,
 * the token check, body validation and a refusal instead of an HTTP error for anything that goes wrong.
 */
export function createRouter(api: FastifyInstance, sessions: Sessions): Router {
  return (spec) => {
    api.route({
      method: spec.method,
      url: API_PREFIX + spec.path,
      config: { addsOnly: spec.addsOnly === true },
      handler: async (request, reply) => {
        let uid = 0;
        let token = '';
        try {
          const limited = spec.limit ? await spec.limit(request) : null;
          if (limited) return refusal(Status.failed, limited);
          if (!spec.open) {
            const header = request.headers[TOKEN_HEADER];
            token = typeof header === 'string' ? header.trim() : '';
            if (!token) return refusal(Status.unauthorized, '请先登录');
            uid = sessions.resolve(token);
            if (!uid) return refusal(Status.unauthorized, EXPIRED_TEXT);
          }
          let input: unknown = undefined;
          if (spec.body) {
            const raw = spec.method === 'GET' ? request.query : (request.body ?? {});
            const bad = request.textChecked ? null : findBadText(raw);
            if (bad) return refusal(Status.badRequest, bad);
            input = spec.quick?.(raw);
            if (input === undefined) {
              const parsed = spec.body.safeParse(raw, { reportInput: true });
              if (!parsed.success) return refusal(Status.badRequest, describeIssue(parsed.error.issues[0]));
              input = parsed.data;
            }
          }
          const data = await spec.handler(input as never, { uid, token, request });
          if (data instanceof ReplyBytes) {
            // a whole envelope, packed already (by a reading thread)
            reply.type('application/json; charset=utf-8');
            if (data.encoding)
              reply.header('content-encoding', data.encoding).header('vary', 'accept-encoding');
            return data.body;
          }
          if (data instanceof JsonText) {
            // the same bytes as the envelope of its value would serialize to
            reply.type('application/json; charset=utf-8');
            return typeof data.text === 'string'
              ? OK_HEAD_TEXT + data.text + '}'
              : Buffer.concat([OK_HEAD, data.text, OK_TAIL]);
          }
          return ok(data);
        } catch (e) {
          const refused = refusalOf(e);
          if (refused) return refused;
          const gone = spec.open ? null : goneRefusal(e, token, sessions);
          if (gone) return gone;
          if (isDiskFull(e)) return refusal(Status.failed, DISK_FULL_TEXT);
          // unexpected: keep the details on the console, the app gets a plain refusal
          console.error(`${spec.path}:`, e);
          return refusal(Status.failed, '服务暂时出错，请稍后重试');
        }
      },
    });
  };
}
