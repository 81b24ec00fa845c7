import type { Router } from '../api/router';
import type { Services } from '../services';

export function phoneRoutes(_op: Router, _s: Services): void {}
