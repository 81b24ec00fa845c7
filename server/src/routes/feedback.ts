/*
 * Takes in a user's feedback and stores it, with a cap on how much one user may send. The schema
 * trims both texts and refuses blank content; the handler counts the user's recent rows in the
 * table it then inserts into, so the stored rows themselves are the counter.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { fail } from '../api/envelope';
import { text } from '../api/validate';

export const FEEDBACK_MAX_CHARS = 500;
export const FEEDBACK_PER_DAY = 20;

export function feedbackRoutes(op: Router, s: Services): void {
  const { db } = s;

  op({
    method: 'POST',
    path: 'feedback/add',
    body: z.object({
      content: text('反馈内容', FEEDBACK_MAX_CHARS)
        .transform((t) => t.trim())
        .refine((t) => t.length > 0, { error: '请填写反馈内容' }),
      contact: text('联系方式', 50)
        .transform((t) => t.trim())
        .nullish(),
    }),
    handler: ({ content, contact }, { uid }) => {
      const now = s.now();
      // The window is the last 24 hours, not a calendar day.
      const recent = db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM feedback WHERE uid = ? AND create_time > ?',
        )
        .get(uid, now - 86_400_000)!.n;
      if (recent >= FEEDBACK_PER_DAY) throw fail(1, '今天的反馈已经很多了，请明天再来');
      // A contact trimmed to nothing is stored as NULL, like an absent one.
      db.prepare('INSERT INTO feedback (uid, content, contact, create_time) VALUES (?, ?, ?, ?)').run(
        uid,
        content,
        contact || null,
        now,
      );
      return undefined;
    },
  });
}
