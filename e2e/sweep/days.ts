// The days of the calendar sweep: each runs the date-sensitive flows with a service and a clock of its own, at
// 07:30 in Shanghai, when the day in UTC is still the one before.
export const SWEEP_DAYS: readonly string[] = [
  '2027-01-01 07:30', // 1 January, a Friday: yesterday and last Friday are last year's
  '2027-01-04 07:30', // a Monday 4 January: the week starts today, last Friday is New Year's Day
  '2028-02-29 07:30', // 29 February of a leap year
  '2027-04-30 07:30', // the last day of a 30-day month, a Friday: last Friday is a week ago
  '2028-12-31 07:30', // 31 December, a Sunday: the week ends today, the year is complete
  '2027-03-01 07:30', // the 1st of a month after a 28-day February
];
