/*
 * Serves invitations between users and the QR tickets whose picture carries a binding text. An
 * invitation starts as a link holding the caller's invite code; the code is looked up to show the
 * inviter's name, and accepting it writes one row that the inviter's list later reads. A ticket is
 * issued by one route, which stores its hash, and drawn by a separate picture route that hashes
 * the presented ticket and looks for an unexpired row. Both features share the database and the
 * clock in the services object.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import type { Router } from '../api/router';
import type { ClientLimit } from '../api/limits';
import type { Services } from '../services';
import { badRequest, fail, notFound } from '../api/envelope';
import { findUser } from '../auth/users';

/** A personal QR ticket stays valid this long, like a temporary public-account QR code. */
export const QR_TICKET_TTL_MS = 7 * 86_400_000;
/** Only accounts this young can still accept an invitation. */
export const INVITE_WINDOW_MS = 24 * 3600_000;
/** Path of the QR picture of a ticket, as on WeChat's public platform. */
export const QR_IMAGE_PATH = '/cgi-bin/showqrcode';

/**
 * Tickets are stored and looked up by this digest alone, so issuing and drawing must hash the same
 * string in the same way.
 */
const sha256 = (t: string): string => crypto.createHash('sha256').update(t).digest('hex');

/** 138****0000: invited friends are shown to the inviter, their numbers are not. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  // Below seven characters the first three and last four would overlap, so nothing of the number
  // is shown.
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

function publicBase(s: Services, request: FastifyRequest): string {
  // Trailing slashes go because callers append a path starting with one. A blank setting falls
  // through to the protocol and host of the request.
  const configured = s.config.publicUrl.trim().replace(/\/+$/, '');
  return configured || `${request.protocol}://${request.host}`;
}

/**
 * Upper-casing runs before the pattern check, so " ab12 " passes as "AB12" and is looked up in
 * that form.
 */
const inviteCode = z
  .string({ error: '缺少邀请码' })
  .trim()
  .transform((c) => c.toUpperCase())
  .refine((c) => /^[A-Z0-9]{4,16}$/.test(c), { error: '邀请码格式不正确' });

/**
 * The inviter's name as an invitation shows it: the nickname they chose, none while it is still the one made
 * from their phone number (whose last digits it holds).
 */
export function inviterName(u: { nick_name: string; phone: string }): string | null {
  // With a phone ending in 0000, the nickname 记账用户0000 gives null, while any other nickname is
  // returned unchanged.
  return u.nick_name === `记账用户${u.phone.slice(-4)}` ? null : u.nick_name;
}

export function shareRoutes(
  op: Router,
  s: Services,
  app?: FastifyInstance,
  limits: { lookup?: ClientLimit } = {},
): void {
  const { db } = s;
  const inviterByCode = db.prepare<[string], { id: number; nick_name: string; phone: string }>(
    'SELECT id, nick_name, phone FROM users WHERE invite_code = ?',
  );

  op({
    method: 'GET',
    path: 'share/wxShareUrl',
    handler: (_input, { uid, request }) => {
      const u = findUser(db, uid);
      return { url: `${publicBase(s, request)}/app/invite?code=${encodeURIComponent(u.invite_code)}` };
    },
  });

  op({
    method: 'GET',
    path: 'share/inviteUsers',
    handler: (_input, { uid }) => {
      const rows = db
        .prepare<
          [number],
          { id: number; head_url: string | null; invite_code: string; nick_name: string; phone: string }
        >(
          `SELECT u.id, u.head_url, u.invite_code, u.nick_name, u.phone FROM invitations i
           JOIN users u ON u.id = i.invitee_uid WHERE i.inviter_uid = ? ORDER BY i.create_time, i.invitee_uid`,
        )
        .all(uid);
      return {
        inviteUsers: rows.map((r) => ({
          headUrl: r.head_url,
          inviteCode: r.invite_code,
          nickName: r.nick_name,
          phone: maskPhone(r.phone),
          uid: r.id,
        })),
      };
    },
  });

  op({
    method: 'GET',
    path: 'share/inviteInfo',
    open: true,
    limit: limits.lookup,
    body: z.object({ code: inviteCode }),
    handler: ({ code }) => {
      const inviter = inviterByCode.get(code);
      if (!inviter) throw notFound('邀请码无效');
      return { nickName: inviterName(inviter) };
    },
  });

  op({
    method: 'POST',
    path: 'share/acceptInvite',
    body: z.object({ inviteCode }),
    handler: ({ inviteCode: code }, { uid }) => {
      const inviter = inviterByCode.get(code);
      if (!inviter) throw notFound('邀请码无效');
      if (inviter.id === uid) throw badRequest('不能接受自己的邀请');
      const me = findUser(db, uid);
      db.transaction(() => {
        const taken = db
          .prepare<[number], { inviter_uid: number }>(
            'SELECT inviter_uid FROM invitations WHERE invitee_uid = ?',
          )
          .get(uid);
        // Tested before the account's age, so someone who accepted earlier is told that even after
        // the window has closed. Throwing here rolls the transaction back.
        if (taken)
          throw fail(1, taken.inviter_uid === inviter.id ? '你已接受过该邀请' : '你已接受过其他好友的邀请');
        // An account exactly 24 hours old still passes; one millisecond more is refused.
        if (s.now() - me.create_time > INVITE_WINDOW_MS) throw fail(1, '邀请仅对新注册的用户有效');
        db.prepare('INSERT INTO invitations (invitee_uid, inviter_uid, create_time) VALUES (?, ?, ?)').run(
          uid,
          inviter.id,
          s.now(),
        );
      })();
      return { nickName: inviterName(inviter) };
    },
  });

  op({
    method: 'GET',
    path: 'share/wpQrCode',
    handler: (_input, { uid }) => {
      const now = s.now();
      // 24 random bytes become 32 base64url characters, which fits the 16 to 64 the picture route
      // accepts.
      const ticket = crypto.randomBytes(24).toString('base64url');
      db.transaction(() => {
        // Expired rows go first, then all but the four newest, so the insert below leaves the user
        // with at most five tickets.
        db.prepare('DELETE FROM wx_qr_tickets WHERE uid = ? AND expires_at <= ?').run(uid, now);
        // a user needs a handful of live codes at most; the oldest ones go
        db.prepare(
          `DELETE FROM wx_qr_tickets WHERE uid = ? AND ticket_hash NOT IN
             (SELECT ticket_hash FROM wx_qr_tickets WHERE uid = ? ORDER BY create_time DESC LIMIT 4)`,
        ).run(uid, uid);
        // The plain ticket exists only in the reply; it can't be read back from the table.
        db.prepare(
          'INSERT INTO wx_qr_tickets (ticket_hash, uid, create_time, expires_at) VALUES (?, ?, ?, ?)',
        ).run(sha256(ticket), uid, now, now + QR_TICKET_TTL_MS);
      })();
      return { ticket, expireSeconds: QR_TICKET_TTL_MS / 1000 };
    },
  });

  if (app) registerQrPicture(app, s);
}

/** The picture of a binding QR ticket ("share/wpQrCode"), as WeChat's public platform shows one. */
function registerQrPicture(app: FastifyInstance, s: Services): void {
  // Strictly later than now, the exact complement of the cleanup's "<=", so a ticket is dead at
  // the very millisecond it expires.
  const qrLookup = s.db.prepare<[string, number], { uid: number }>(
    'SELECT uid FROM wx_qr_tickets WHERE ticket_hash = ? AND expires_at > ?',
  );
  app.get(QR_IMAGE_PATH, { logLevel: 'warn' }, async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>)['ticket'];
    // A repeated query parameter can arrive as an array, hence the type test. The checks
    // short-circuit, so a malformed ticket never reaches the hash or the database, and every
    // failure gets the same 404.
    if (
      typeof ticket !== 'string' ||
      !/^[A-Za-z0-9_-]{16,64}$/.test(ticket) ||
      !qrLookup.get(sha256(ticket), s.now())
    ) {
      return reply.code(404).type('text/plain; charset=utf-8').send('二维码不存在或已过期，请重新获取');
    }
    const png = await QRCode.toBuffer(`LUMVEX-WXBIND:${ticket}`, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 430,
      color: { dark: '#121216', light: '#FFFFFF' },
    });
    // "private" keeps shared caches from storing a picture that contains the ticket itself.
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });
}
