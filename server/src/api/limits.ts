import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';

/** Look-ups about other users one client address may make per minute. */
export const LOOKUPS_PER_MINUTE = 30;

/** Answers the refusal to send when the calling client is over its limit, or null. */
export type ClientLimit = (request: FastifyRequest) => Promise<string | null>;

/**
 * Limits per client address and minute, answered like any other refusal (an envelope the app shows, never
 * HTTP 429). `what` names what was asked too often.
 */
export async function clientLimits(
  api: FastifyInstance,
  perMinute: Record<'sms' | 'login', number>,
): Promise<Record<'sms' | 'login' | 'lookup', ClientLimit>> {
  await api.register(rateLimit, { global: false });
  const limit = (max: number, what: string): ClientLimit => {
    const check = api.createRateLimit({ max, timeWindow: 60_000 });
    return async (request) => {
      const r = await check(request);
      if (r.isAllowed || !r.isExceeded) return null;
      return `${what}太频繁，请${Math.max(1, r.ttlInSeconds)}秒后再试`;
    };
  };
  return {
    sms: limit(perMinute.sms, '获取验证码'),
    login: limit(perMinute.login, '验证码登录尝试'),
    // what anyone may look up about others (an invitation's inviter): a page loads it once
    lookup: limit(LOOKUPS_PER_MINUTE, '查询'),
  };
}
