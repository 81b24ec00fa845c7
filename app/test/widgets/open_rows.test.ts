/*
 * Checks the registry of swiped-open rows against the real navigator and real scroll events. Rows
 * are stubs with only a close spy, since the guard needs nothing else of them here. A row is
 * closed when the top screen changes or something scrolls, and is then dropped from the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { nav, setNavigatorAnimations } from '@/framework/navigator';
import { closeOpenSwipeRows, forgetOpenRow, trackOpenRow } from '@/pages/widgets/swipe_guard';

const row = () => ({ close: vi.fn() });

beforeEach(() => {
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(createElement('div'));
});
afterEach(() => {
  // Tracked rows live in module state, so one left open would otherwise be closed during a later
  // test.
  closeOpenSwipeRows();
  nav.resetForTests();
});

describe('open swipe rows', () => {
  it('close when another screen, sheet or dialog opens over the one they were opened on', () => {
    for (const kind of ['page', 'sheet', 'dialog'] as const) {
      const r = row();
      trackOpenRow(r);
      // a change that leaves the same screen on top closes nothing
      nav.setWillPop(nav.top!.key, () => true);
      expect(r.close).not.toHaveBeenCalled();
      void nav.push(createElement('section', { key: kind }), { kind });
      expect(r.close).toHaveBeenCalledTimes(1);
      nav.pop();
      // The pop changes the top screen again, but the row was dropped when it closed, so the count
      // stays at 1.
      expect(r.close).toHaveBeenCalledTimes(1);
    }
  });

  it('a row opened on the screen on top stays open while that screen stays', () => {
    void nav.push(createElement('div'), { kind: 'sheet' });
    const r = row();
    trackOpenRow(r);
    nav.setWillPop(nav.top!.key, () => true);
    expect(r.close).not.toHaveBeenCalled();
    nav.pop();
    expect(r.close).toHaveBeenCalledTimes(1);
  });

  it('close on a scroll anywhere, once; a row that closed by itself is left alone', () => {
    const [a, b] = [row(), row()];
    trackOpenRow(a);
    trackOpenRow(b);
    forgetOpenRow(b);
    // An Event made this way does not bubble, so a listener on an ancestor of body hears it only
    // in the capture phase.
    document.body.dispatchEvent(new Event('scroll'));
    expect(a.close).toHaveBeenCalledTimes(1);
    expect(b.close).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event('scroll'));
    expect(a.close).toHaveBeenCalledTimes(1);
  });
});
