// West of UTC: midnight here is already the next day in UTC.
process.env.TZ = 'America/New_York';

import { afterAll } from 'vitest';
import { calendarSuite } from './calendar_cases';

afterAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

calendarSuite('America/New_York');
