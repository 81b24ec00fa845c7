import type { Router } from '../api/router';
import type { Services } from '../services';

export function taskRoutes(_op: Router, _s: Services): void {}
