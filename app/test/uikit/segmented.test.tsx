/*
 * Exercises the segmented control by pointer, with a host that either accepts or ignores the
 * values reported to it. Pointer positions map to segments through a stubbed box, and the outcome
 * is read from three places: the list of reports, the highlighted segment and the thumb's index
 * and scale. Fake timers stand in for the hold delay and the thumb's movement, so the thumb's
 * resting state is mostly checked after the clock has been advanced.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';
import './pointer';

const SEGMENTS = new Map<number, string>([
  [0, '周'],
  [1, '月'],
  [2, '年'],
]);

// Three segments of 100 across a 300 × 30 box; y 15 is the middle row.
const X = (seg: number) => seg * 100 + 50;

function setup(initial: number | null, accept = false) {
  // Kept outside React state so that repeated and ignored reports stay visible in their order.
  const reports: number[] = [];
  function Host() {
    // With accept false the value never changes, which shows what the control does when its owner
    // refuses.
    const [v, setV] = useState<number | null>(initial);
    return (
      <SlidingSegmentedControl
        segments={SEGMENTS}
        selectedValue={v}
        onValueChanged={(x) => {
          reports.push(x);
          if (accept) setV(x);
        }}
        padding={{ left: 3, right: 3, top: 2, bottom: 2 }}
      />
    );
  }
  const utils = render(<Host />);
  const box = utils.container.querySelector('[role=radiogroup]') as HTMLElement;
  // jsdom would give an empty rectangle, and no x could then be matched to a segment.
  box.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 300, height: 30, right: 300, bottom: 30, x: 0, y: 0 }) as DOMRect;
  const down = (x: number, y = 15) => fireEvent.pointerDown(box, { pointerId: 1, clientX: x, clientY: y });
  const move = (x: number, y = 15) => fireEvent.pointerMove(box, { pointerId: 1, clientX: x, clientY: y });
  const up = (x: number, y = 15) => fireEvent.pointerUp(box, { pointerId: 1, clientX: x, clientY: y });
  // Gives -1 when no segment is highlighted.
  const highlighted = () =>
    Array.from(utils.container.querySelectorAll('.lx-seg')).findIndex((s) =>
      s.hasAttribute('data-highlighted'),
    );
  // Looked up anew on each call, because the thumb is absent while no segment matches the value.
  const thumb = () => utils.container.querySelector<HTMLElement>('.lx-seg-thumb');
  return { ...utils, reports, down, move, up, highlighted, thumb };
}

const run = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sliding segmented control', () => {
  it('reports every tap, also on the selected segment, and moves only when the owner accepts', () => {
    const c = setup(1);
    c.down(X(1));
    c.up(X(1));
    c.down(X(2));
    c.up(X(2));
    run(600);
    // The tap on segment 1 is reported although it is selected already. The one on segment 2 is
    // reported too, but the thumb stays at 1 because the host kept its value.
    expect(c.reports).toEqual([1, 2]);
    expect(c.highlighted()).toBe(1);
    expect(c.thumb()!.dataset.index).toBe('1');

    const a = setup(0, true);
    a.down(X(2));
    a.up(X(2));
    run(600);
    expect(a.reports).toEqual([2]);
    expect(a.highlighted()).toBe(2);
    expect(a.thumb()!.dataset.index).toBe('2');
  });

  it('drags the thumb segment by segment and reports the last one once, at the end', () => {
    const c = setup(0);
    c.down(X(0));
    // x goes from 50 to 80, still within segment 0, which ends at 100.
    c.move(X(0) + 30);
    expect(c.highlighted()).toBe(0);
    c.move(X(1));
    expect(c.highlighted()).toBe(1);
    c.move(X(2));
    expect(c.highlighted()).toBe(2);
    expect(c.reports).toEqual([]);
    run(100);
    // the thumb is on its way and shrunk while held
    const mid = Number(c.thumb()!.dataset.index);
    // Only a lower bound, as the thumb is still moving after 100 ms.
    expect(mid).toBeGreaterThan(0);
    expect(c.thumb()!.style.transform).not.toBe('scale(1)');
    c.up(X(2));
    run(800);
    expect(c.reports).toEqual([2]);
    expect(c.thumb()!.dataset.index).toBe('2');
    expect(c.thumb()!.style.transform).toBe('scale(1)');
  });

  it('follows a dragged thumb to the first or last segment however far the finger goes', () => {
    const c = setup(1);
    c.down(X(1));
    // Once the thumb is held, the height no longer matters and x is clamped: -900 gives segment 0
    // and 5000 gives segment 2.
    c.move(-900, 400);
    expect(c.highlighted()).toBe(0);
    c.move(5000, -400);
    expect(c.highlighted()).toBe(2);
    c.up(5000, -400);
    expect(c.reports).toEqual([2]);
  });

  // Each row lists the moves, the point of release and the expected reports, for a press on
  // segment 2 while 0 is selected. The box ends at y 30: a release at y 90, 60 below it, reports
  // nothing, while y 60, only 30 below, still counts as segment 2.
  it.each([
    [
      'ends far away: nothing',
      [
        [X(2) + 10, 15],
        [X(2), 90],
      ],
      [X(2), 90],
      [],
    ],
    [
      'comes back within reach: the segment',
      [
        [X(2), 90],
        [X(2), 60],
      ],
      [X(2), 60],
      [2],
    ],
    [
      'comes back onto the selected one: nothing',
      [
        [X(2), 90],
        [X(0), 20],
      ],
      [X(0), 20],
      [],
    ],
  ] as const)('a drag begun off the thumb that %s', (_name, moves, end, expected) => {
    const c = setup(0);
    c.down(X(2));
    for (const [x, y] of moves) c.move(x, y);
    c.up(end[0], end[1]);
    expect(c.reports).toEqual(expected);
  });

  it('a drag that starts and ends on the selected segment reports nothing', () => {
    const c = setup(1);
    // From x 120 to x 180, both inside segment 1. A tap there would be reported, so this also
    // shows that the movement made it a drag.
    c.down(X(1) - 30);
    c.move(X(1) + 30);
    c.up(X(1) + 30);
    expect(c.reports).toEqual([]);
  });

  it('a press held for 500 ms ends as a drag, not a tap', () => {
    const other = setup(0);
    other.down(X(2));
    run(600);
    other.up(X(2));
    expect(other.reports).toEqual([2]);
    other.unmount();

    // The selected segment tells the two apart: a tap on it reports 1, while a drag ending on it
    // reports nothing.
    const same = setup(1);
    same.down(X(1));
    run(600);
    expect(same.thumb()!.style.transform).toBe('scale(0.95)');
    same.up(X(1));
    run(800);
    expect(same.reports).toEqual([]);
    expect(same.thumb()!.style.transform).toBe('scale(1)');
  });

  // The value 3 is no key of the segments, so there is nowhere to put a thumb.
  it('shows no thumb without a matching value and places the first one without sliding', () => {
    const c = setup(3, true);
    expect(c.thumb()).toBeNull();
    const seps = Array.from(c.container.querySelectorAll<HTMLElement>('.lx-seg-sep'));
    expect(seps.map((s) => s.style.opacity)).toEqual(['1', '1']);
    c.down(X(2));
    c.up(X(2));
    // The clock has not moved since the tap, so a thumb that slid into place would not be here
    // yet.
    expect(c.thumb()!.dataset.index).toBe('2');
    // The separator between segments 1 and 2 touches the thumb and is hidden; the one between 0
    // and 1 stays.
    expect(seps.map((s) => s.style.opacity)).toEqual(['1', '0']);
  });
});
