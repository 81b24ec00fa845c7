import type { Router } from '../../api/router';
import type { Services } from '../../services';
import { itemRoutes } from './items';
import { chatRoutes } from './chat';
import { statsRoutes } from './stats';
import { summaryRoutes } from './summary';

/**
 * The keepItem operations, the largest group, one file per part: one item and the month detail (`items.ts`),
 * the chat entries and their dialogue (`chat.ts`), the statistics and the category drill-down (`stats.ts`), the
 * bills summaries (`summary.ts`).
 */
export function keepItemRoutes(op: Router, s: Services): void {
  itemRoutes(op, s);
  chatRoutes(op, s);
  statsRoutes(op, s);
  summaryRoutes(op, s);
}
