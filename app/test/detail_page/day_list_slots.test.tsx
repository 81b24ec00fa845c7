// The month ledger keeps its rows' elements while it scrolls: a row in view keeps its element, a row leaving gives
// its element to one entering, and nothing a row held for its own record (a press, an open pane, focus) goes along.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { DayList } from '@/pages/vp/day_list';
import { SlideController } from '@/api/keepitemlayout';
import { MonthDetailDay } from '@/data/month_detail';
import { closeOpenSwipeRows } from '@/pages/widgets/swipe_guard';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { day, item } from './fixtures';
import '../uikit/pointer';

const DATE = 20240315;
const PANE = 90;

function daysOf(ids: number[]): readonly MonthDetailDay[] {
  return [
    MonthDetailDay.fromJson(
      day(
        DATE,
        ids.map((id) => item(id, DATE, `${id}.00`)),
      ),
    ),
  ];
}
const ALL = Array.from({ length: 200 }, (_, i) => i + 1);

function Ledger({ days }: { days: readonly MonthDetailDay[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const controller = useRef(new SlideController()).current;
  return (
    <div ref={scrollRef} data-testid="scroll" style={{ height: 852, overflowY: 'auto' }}>
      <DayList days={days} scrollRef={scrollRef} width={393} controller={controller} />
    </div>
  );
}

// no layout here: a delete pane is as wide as a phone's quarter row
const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
beforeEach(() => {
  Get.reset();
  Get.put(new GlobalController());
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('adm-swipe-action-actions-right') ? PANE : 0;
    },
  });
});
afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth);
  closeOpenSwipeRows();
});

function setup(days = daysOf(ALL)) {
  const utils = render(<Ledger days={days} />);
  const scroller = utils.getByTestId('scroll');
  const slots = () => [...utils.container.querySelectorAll<HTMLElement>('.virtual-row')];
  // as shown: while the list scrolls its rows stand in the page in their slots' order, shown in their `order`
  const shown = () => [...slots()].sort((a, b) => Number(a.style.order) - Number(b.style.order));
  const idIn = (slot: Element) => Number(slot.querySelector('[data-item-id]')?.getAttribute('data-item-id'));
  const slotOf = (id: number) =>
    utils.container.querySelector(`[data-item-id="${id}"]`)!.closest<HTMLElement>('.virtual-row')!;
  const track = (slot: Element) => slot.querySelector<HTMLElement>('.adm-swipe-action-track')!;
  const rowHeight = () => {
    const list = utils.getByTestId('day-list');
    return parseFloat(list.style.height) / Number(list.dataset.count);
  };
  const scrollBy = (rows: number) =>
    act(() => {
      scroller.scrollTop += rows * rowHeight();
      fireEvent.scroll(scroller);
    });
  const touch = (type: 'touchmove' | 'touchend', x: number) => {
    const e = new TouchEvent(type, { cancelable: true, bubbles: true });
    // jsdom's TouchEvent takes no plain touch list
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 20 }] });
    act(() => {
      window.dispatchEvent(e);
    });
  };
  const press = (slot: Element) =>
    fireEvent.touchStart(slot.querySelector('[data-item-id]')!, { touches: [{ clientX: 300, clientY: 20 }] });
  /** A finger dragged from x = 300 to 200 on the row of `slot`, then lifted: the row snaps open. */
  const swipeOpen = (slot: Element) => {
    press(slot);
    touch('touchmove', 200);
    touch('touchend', 200);
  };
  return { ...utils, slots, shown, idIn, slotOf, track, scrollBy, touch, press, swipeOpen };
}

/** The ledger 20 rows down the day, its `n`th drawn slot and the item shown in it. */
function slotDown(n: number) {
  const t = setup();
  t.scrollBy(20);
  const slot = t.slots()[n];
  return { t, slot, id: t.idIn(slot) };
}

describe('the ledger rows kept while scrolling', () => {
  it('keeps the element of a row in view, and gives a leaving row’s element to an entering one', () => {
    const t = setup();
    t.scrollBy(20);
    const before = t.slots();
    const shown = new Map(before.map((s) => [s, t.idIn(s)]));
    const stays = t.idIn(before[before.length - 1]);
    t.scrollBy(6);
    const after = t.slots();
    // the same elements, most now showing other items
    expect(after.length).toBe(before.length);
    expect(new Set(after)).toEqual(new Set(before));
    expect(after.filter((s) => shown.get(s) !== t.idIn(s)).length).toBeGreaterThanOrEqual(5);
    expect(t.slotOf(stays)).toBe(before[before.length - 1]);
    // no element moved in the page (a moved one is laid out anew): the rows are shown in the list's order
    expect(after).toEqual(before);
    const ids = t.shown().map(t.idIn);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('puts its rows and blocks in the list’s order in the page again at rest', async () => {
    const days = [20240301, 20240302, 20240303].map((date, d) =>
      MonthDetailDay.fromJson(
        day(
          date,
          Array.from({ length: 12 }, (_, i) => item(d * 100 + i + 1, date, '1.00')),
        ),
      ),
    );
    const t = setup(days);
    t.scrollBy(6);
    t.scrollBy(12);
    const scrolled = t.container.querySelectorAll('[data-testid="day-block"]');
    const dates = [...scrolled].map((b) => b.getAttribute('data-day'));
    // the day that came in took the element of the one that left above
    expect(dates).not.toEqual([...dates].sort());
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(t.slots()).toEqual(t.shown());
    const ids = t.slots().map(t.idIn).filter(Boolean);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const blocks = [...t.container.querySelectorAll('[data-testid="day-block"]')];
    const atRest = blocks.map((b) => b.getAttribute('data-day'));
    expect(atRest).toEqual([...new Set([...dates, ...atRest])].sort());
  });

  it('draws fewer rows behind a scrolling view, and the full overscan again at rest', async () => {
    const t = setup();
    const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));
    await settle(); // past the first rows' short overscan
    t.scrollBy(20);
    const down = t.shown().map(t.idIn);
    // the scroll ends: the rows left behind come back above the view, the rows ahead stay
    await settle();
    const rest = t.shown().map(t.idIn);
    // six rows beyond each edge at rest, one behind while scrolling
    expect(rest.length).toBe(down.length + 5);
    expect(rest.slice(5)).toEqual(down);
    // scrolled back up: the rows behind are those below the view now
    t.scrollBy(-2);
    const up = t.shown().map(t.idIn);
    expect(up.length).toBe(down.length);
    expect(up[0]).toBeLessThan(rest[0]);
  });

  it('a press on a row that leaves does not drag the item shown next in its element', () => {
    const { t, slot, id: pressedId } = slotDown(0);
    t.press(slot);
    t.scrollBy(6);
    expect(t.idIn(slot)).not.toBe(pressedId);
    t.touch('touchmove', 250);
    t.touch('touchend', 250);
    expect(t.track(slot).style.transform).toBe('');
  });

  it('a row open on an item gone from the list gives its element back closed', () => {
    const { t, slot, id: openId } = slotDown(4);
    t.swipeOpen(slot);
    expect(t.track(slot).style.transform).toBe(`translate3d(-${PANE}px, 0, 0)`);
    // deleted elsewhere: the month comes back without it, and its element shows another item
    t.rerender(<Ledger days={daysOf(ALL.filter((id) => id !== openId))} />);
    expect(t.slots()).toContain(slot);
    expect(t.idIn(slot)).not.toBe(openId);
    expect(t.track(slot).style.transform).toBe('');
    expect(t.track(slot).classList.contains('lv-swipe-covered')).toBe(false);
    // and the new item's row opens and closes as any other
    t.swipeOpen(slot);
    expect(t.track(slot).style.transform).toBe(`translate3d(-${PANE}px, 0, 0)`);
  });

  it('a row sliding shut as it leaves shows the item next in its element at rest', () => {
    const { t, slot, id } = slotDown(0);
    t.swipeOpen(slot);
    closeOpenSwipeRows();
    // the pane slides shut (no transition ends here)
    expect(t.track(slot).style.transform).toBe('translate3d(0px, 0, 0)');
    t.scrollBy(6);
    expect(t.idIn(slot)).not.toBe(id);
    expect(t.track(slot).style.transform).toBe('');
  });

  it('focus on a row that leaves does not stay on for the item shown next', () => {
    const { t, slot, id: focusedId } = slotDown(0);
    const row = slot.querySelector<HTMLElement>('[data-item-id]')!;
    row.focus();
    expect(document.activeElement).toBe(row);
    t.scrollBy(6);
    expect(t.idIn(slot)).not.toBe(focusedId);
    expect(slot.contains(document.activeElement)).toBe(false);
  });
});
