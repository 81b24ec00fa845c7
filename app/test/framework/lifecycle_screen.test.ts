/*
 * Checks the notice given when the app returns to the foreground and the scaling of design lengths
 * to the screen. The lifecycle is driven both by the document's visibility event and by direct
 * calls to setAppActive. The screen tests redefine the window size, which counts only after
 * recordScreenSize has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppResumed, setAppActive } from '@/framework/lifecycle';
import { h, recordScreenSize, screenClassOf, w } from '@/framework/screen';

describe('app lifecycle', () => {
  it('tells resumed listeners only on a return to the foreground', () => {
    const fn = vi.fn();
    const off = onAppResumed(fn);
    // The app already counts as active, so this is no return and nobody is told.
    setAppActive(true);
    expect(fn).not.toHaveBeenCalled();
    // visibilityState is normally read-only. Defining it as configurable lets the test change it
    // again below.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledTimes(1);
    // After unsubscribing, a further trip to the background and back leaves the count at 1.
    off();
    setAppActive(false);
    setAppActive(true);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('screen adapter', () => {
  it('scales design lengths by the recorded size against 393 x 852', () => {
    // The width is twice the design width, 786 / 393 = 2, so 10 becomes 20. The height is half,
    // 426 / 852 = 0.5, so 10 becomes 5.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 786 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 426 });
    recordScreenSize();
    expect(w(10)).toBe(20);
    expect(h(10)).toBe(5);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 393 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 852 });
    expect(w(10)).toBe(20); // until recorded again
    recordScreenSize();
    expect(w(10)).toBe(10);
  });

  // Each limit belongs to the larger class: 300 is already a phone, 600 a tablet and 1200 a
  // desktop.
  it.each([
    [299, 'watch'],
    [300, 'phone'],
    [599, 'phone'],
    [600, 'tablet'],
    [1199, 'tablet'],
    [1200, 'desktop'],
  ])('shortest side %i is %s', (side, cls) => expect(screenClassOf(side)).toBe(cls));
});
