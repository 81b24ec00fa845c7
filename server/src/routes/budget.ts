import type { Router } from '../api/router';
import type { Services } from '../services';

export function budgetRoutes(_op: Router, _s: Services): void {}
