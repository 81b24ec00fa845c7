/*
 * Lists the catalog's categories, filtered by type, in a flat reply where parentId links a
 * second-level category to its parent.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';

export function categoryRoutes(op: Router, s: Services): void {
  op({
    method: 'GET',
    path: 'category/list',
    // type 0 expense, 1 income, 2 (or none) both
    body: z.object({
      type: z
        .enum(['0', '1', '2'], { error: '分类类型只能是0、1或2' })
        .optional()
        .transform((t) => (t === undefined ? 2 : Number(t))),
    }),
    // The level is not read from the catalog but derived: a parentId of 0 marks a first-level
    // category.
    handler: ({ type }) =>
      s.catalog.list(type).map((c) => ({
        id: c.id,
        parentId: c.parentId,
        type: c.type,
        icon: c.icon,
        name: c.name,
        sort: c.sort,
        level: c.parentId === 0 ? 1 : 2,
      })),
  });
}
