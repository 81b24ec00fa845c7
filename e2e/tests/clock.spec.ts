/*
 * Checks that the page and the service take their time from the test clock, and that time on that
 * clock still flows. The first test reads the moment and the day from the browser, from the
 * service's reply header and from a fresh booking, and compares each with the clock fixture. The
 * second takes its measurements inside the page and compares them with the time the test process
 * itself saw pass.
 */
import { test, expect } from '../support/fixtures';
import { dayOf, isoDay } from '../support/clock';
import { addItem, login } from '../support/session';

test('the browser and the service run on the test clock and agree on the moment and on today', async ({
  page,
  request,
  clock,
  phone,
}) => {
  await page.goto('/');
  const browserNow = await page.evaluate(() => Date.now());
  // The two readings are taken one after the other, so up to two seconds of difference is allowed
  // in either direction.
  expect(Math.abs(browserNow - clock.now())).toBeLessThan(2000);
  // The en-CA locale writes a date as year-month-day with dashes, the form isoDay is compared in.
  // The fixed time zone keeps the machine's own zone out of the result.
  const browserDay = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()),
  );
  expect(browserDay).toBe(isoDay(clock.day()));

  // the service's moment (its replies are dated by its clock, to the second) and its today (what it books)
  const reply = await request.get('/');
  const serviceNow = Date.parse(reply.headers()['date']);
  expect(Math.abs(serviceNow - clock.now())).toBeLessThan(2000);
  expect(dayOf(serviceNow).ymd).toBe(clock.day().ymd);
  const s = await login(request, phone());
  const booked = (await addItem(request, s, '今天打车10')).data.items[0];
  expect(booked.recordDate).toBe(clock.day().ymd);
});

test('on the test clock, time flows: timers, animation frames and transitions run at their pace', async ({
  page,
}) => {
  await page.goto('/dev?s=navigator');
  const started = Date.now();
  const seen = await page.evaluate(async () => {
    const t0 = Date.now();
    const p0 = performance.now();
    let frames = 0;
    const counting = (): void => {
      frames++;
      if (performance.now() - p0 < 300) requestAnimationFrame(counting);
    };
    requestAnimationFrame(counting);
    await new Promise((r) => setTimeout(r, 300));
    const timer = Date.now() - t0;
    const box = document.createElement('div');
    box.style.cssText = 'width:10px;height:10px;opacity:0;transition:opacity 200ms linear';
    document.body.append(box);
    // Reading the box's layout makes the browser apply opacity 0 first. Without it both opacity
    // values could fall into one style update, no transition would run and the wait for its end
    // would hang.
    box.getBoundingClientRect();
    // The listener is in place before the opacity changes, so the end event cannot be missed.
    const ended = new Promise<number>((r) => box.addEventListener('transitionend', () => r(Date.now())));
    const t1 = Date.now();
    box.style.opacity = '1';
    const transition = (await ended) - t1;
    box.remove();
    return { timer, frames, transition };
  });
  // Taken outside the page, so it also includes the cost of the evaluate call. With a timer of 300
  // and a transition of 200 it must be at least 450.
  const real = Date.now() - started;
  expect(seen.timer).toBeGreaterThanOrEqual(300);
  expect(seen.timer).toBeLessThan(1000);
  expect(seen.frames).toBeGreaterThan(5);
  expect(seen.transition).toBeGreaterThanOrEqual(150);
  expect(seen.transition).toBeLessThan(1500);
  // the page's time ran at the machine's pace, not faster
  expect(real).toBeGreaterThanOrEqual(seen.timer + seen.transition - 50);
});
