import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { ApiError, ok, refusal, Status } from './envelope';
import { describeIssue } from './validate';
import type { Sessions } from '../auth/sessions';

export interface Caller {
  /** The logged-in user; 0 for the operations that need no login. */
  uid: number;
  request: FastifyRequest;
}

interface OpSpec<S extends z.ZodType> {
  method: 'GET' | 'POST';
  /** group + "/" + operation */
  path: string;
  /** Login, SMS code and remote configuration are the only operations open without a token. */
  open?: boolean;
  /** Validates the JSON body (the query for GET); no schema: the body is ignored. */
  body?: S;
  handler: (input: z.output<S>, caller: Caller) => unknown;
}

export type Router = <S extends z.ZodType>(spec: OpSpec<S>) => void;

/**
 * Registers operations with the conventions every one of them shares: HTTP 200 with the envelope,
 * the token check, body validation and a refusal instead of an HTTP error for anything that goes wrong.
 */
export function createRouter(api: FastifyInstance, sessions: Sessions): Router {
  return (spec) => {
    api.route({
      method: spec.method,
      url: API_PREFIX + spec.path,
      handler: async (request) => {
        try {
          let uid = 0;
          if (!spec.open) {
            const header = request.headers[TOKEN_HEADER];
            const token = typeof header === 'string' ? header.trim() : '';
            if (!token) return refusal(Status.unauthorized, '请先登录');
            uid = sessions.resolve(token);
            if (!uid) return refusal(Status.unauthorized, '登录已过期，请重新登录');
          }
          let input: unknown = undefined;
          if (spec.body) {
            const raw = spec.method === 'GET' ? request.query : (request.body ?? {});
            const parsed = spec.body.safeParse(raw, { reportInput: true });
            if (!parsed.success) return refusal(Status.badRequest, describeIssue(parsed.error.issues[0]));
            input = parsed.data;
          }
          return ok(await spec.handler(input as never, { uid, request }));
        } catch (e) {
          if (e instanceof ApiError) return refusal(e.status, e.message);
          // unexpected: keep the details on the console, the app gets a plain refusal
          console.error(`${spec.path}:`, e);
          return refusal(Status.failed, '服务暂时出错，请稍后重试');
        }
      },
    });
  };
}
