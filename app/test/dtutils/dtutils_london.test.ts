// Summer time starts here on 31 March 2024, the last day of the month: a day of 23 hours at a month's end.
process.env.TZ = 'Europe/London';

import { afterAll } from 'vitest';
import { calendarSuite } from './calendar_cases';

afterAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

calendarSuite('Europe/London');
