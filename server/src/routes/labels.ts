/*
 * Registers the caller's label operations: listing, adding and deleting. The uid in each query
 * comes from the request context and not from the body, so a caller reads and changes only rows
 * carrying that uid.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { notFound } from '../api/envelope';
import { checkRoom } from '../api/quota';
import { idValue, text } from '../api/validate';

export function labelRoutes(op: Router, s: Services): void {
  const { db } = s;

  op({
    method: 'POST',
    path: 'keepItemLabels/getUserDefineLabels',
    handler: (_input, { uid }) =>
      db
        .prepare<[number], { id: number; label: string }>(
          'SELECT id, label FROM labels WHERE uid = ? ORDER BY id',
        )
        .all(uid),
  });

  op({
    method: 'POST',
    path: 'keepItemLabels/addOne',
    body: z.object({
      label: text('标签', 20)
        .transform((t) => t.trim())
        .refine((t) => t.length > 0, { error: '请输入标签' }),
    }),
    // Lookup, room check and insert share one transaction, so nothing is written if a step throws.
    // The trailing call runs the function that db.transaction returns.
    handler: ({ label }, { uid }) =>
      db.transaction(() => {
        // labels are told apart by their text: adding one again answers the one there is
        const existing = db
          .prepare<[number, string], { id: number }>('SELECT id FROM labels WHERE uid = ? AND label = ?')
          .get(uid, label);
        if (existing) return { id: existing.id };
        // Reached only for a new text, so repeating an existing label is answered whatever
        // checkRoom would say.
        checkRoom(db, 'labels', uid);
        const id = Number(
          db.prepare('INSERT INTO labels (uid, label, create_time) VALUES (?, ?, ?)').run(uid, label, s.now())
            .lastInsertRowid,
        );
        return { id };
      })(),
  });

  op({
    method: 'POST',
    path: 'keepItemLabels/deleteById',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      const r = db.prepare('DELETE FROM labels WHERE id = ? AND uid = ?').run(id, uid);
      // Another account's label also changes zero rows, so it gets the same answer as an id that
      // does not exist.
      if (r.changes === 0) throw notFound('标签不存在或已删除');
      return undefined;
    },
  });
}
