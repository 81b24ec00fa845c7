import { afterAll, beforeAll } from 'vitest';

// Date behaviour must hold east and west of UTC. Node picks up a changed TZ at once.
export const ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const;
const WINTER_OFFSET: Record<(typeof ZONES)[number], number> = {
  'Asia/Shanghai': -480,
  'America/Los_Angeles': 480,
};

export function useZone(tz: (typeof ZONES)[number]): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = tz;
    const offset = new Date(2026, 0, 1).getTimezoneOffset();
    if (offset !== WINTER_OFFSET[tz]) throw new Error(`time zone ${tz} not in effect (offset ${offset})`);
  });
  afterAll(() => {
    process.env.TZ = before;
  });
}
