/*
 * Tests the swipe row alone, and then two rows tied together by a slide controller. The first
 * group drags with touch or mouse events and reads the row's position from its track's transform,
 * along with the callbacks for reveal, close, action and content. The second wires the reveal and
 * close callbacks to the controller and the swipe guard, and checks that a second row, a scroll, a
 * pushed screen or the controller itself closes what is open. Pane widths are set by hand after
 * rendering and before any gesture, because there is no layout to measure.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { createElement, createRef } from 'react';
import { SwipeReveal, type SwipeRevealRef } from '@/pages/widgets/swipe_reveal';
import { closeOpenSwipeRows, forgetOpenRow } from '@/pages/widgets/swipe_guard';
import { nav, setNavigatorAnimations } from '@/framework/navigator';
import { SlideController } from '@/api/keepitemlayout';
import './pointer';

/**
 * Half of this, 45 px, is the distance beyond which a slow drag opens the row.
 */
const PANE = 90;

function setup() {
  const onDelete = vi.fn();
  const onReveal = vi.fn();
  const onClose = vi.fn();
  const onContent = vi.fn();
  const ref = createRef<SwipeRevealRef>();
  const utils = render(
    <div>
      <SwipeReveal
        ref={ref}
        onActionsReveal={onReveal}
        onClose={onClose}
        rightActions={[
          { key: 'delete', color: 'red', text: '删除', testId: 'swipe-delete', onClick: onDelete },
        ]}
      >
        <div data-testid="content" onClick={onContent}>
          午饭
        </div>
      </SwipeReveal>
      <div data-testid="elsewhere" />
    </div>,
  );
  // no layout here: the pane is as wide as a phone's quarter row
  const pane = utils.container.querySelector('.adm-swipe-action-actions-right') as HTMLElement;
  Object.defineProperty(pane, 'offsetWidth', { value: PANE, configurable: true });
  const track = utils.container.querySelector('.adm-swipe-action-track') as HTMLElement;
  const content = utils.getByTestId('content');
  const at = (x: number, y = 20) => ({ touches: [{ clientX: x, clientY: y }] });
  /** A finger put down at x = 300, moved through `xs` (and `ys`), then lifted. */
  const drag = (xs: number[], ys: number[] = xs.map(() => 20)) => {
    // Holds for each move whether the row cancelled its default, which is what keeps the list from
    // scrolling.
    const moves: boolean[] = [];
    fireEvent.touchStart(content, at(300));
    xs.forEach((x, i) => {
      const e = new TouchEvent('touchmove', {
        cancelable: true,
        bubbles: true,
        ...at(x, ys[i]),
      } as TouchEventInit);
      // jsdom's TouchEvent takes no plain touch list
      Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: ys[i] }] });
      // Sent to the window rather than to the content, so the row has to follow the finger from
      // there once the touch has started.
      window.dispatchEvent(e);
      moves.push(e.defaultPrevented);
    });
    fireEvent.touchEnd(window);
    return moves;
  };
  // An open row reads as a negative number, -90 when fully open. A track that was never moved has
  // no transform and counts as 0.
  const offset = () => {
    const m = /translate3d\((-?[\d.]+)px/.exec(track.style.transform);
    return m ? Number(m[1]) : 0;
  };
  return { ...utils, ref, onDelete, onReveal, onClose, onContent, content, drag, offset };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a light swipe row', () => {
  it('opens on a sideways drag past half its pane, and a tap on the open content only closes it', () => {
    const r = setup();
    // The finger ends 70 px to the left of 300, which is past the 45 px of half a pane.
    const prevented = r.drag([290, 260, 230]);
    // the list must not scroll under a sideways drag
    expect(prevented).toEqual([true, true, true]);
    expect(r.offset()).toBe(-PANE);
    expect(r.onReveal).toHaveBeenCalledTimes(1);
    // the click that ends the drag belongs to it
    fireEvent.click(r.content);
    expect(r.onContent).not.toHaveBeenCalled();
    // Ends the time in which a click still counts as part of the drag, so that the next one is a
    // tap of its own.
    act(() => void vi.runAllTimers());
    fireEvent.click(r.content);
    expect(r.onContent).not.toHaveBeenCalled();
    expect(r.offset()).toBe(0);
    // The row is closed by now, so this click gets through to the content.
    fireEvent.click(r.content);
    expect(r.onContent).toHaveBeenCalledTimes(1);
  });

  // Both distances stay under 45 px, 20 for the slow drag and 30 for the flick, so it is the speed
  // that opens the second one.
  it.each([
    ['a short slow drag', [295, 290, 280], 0],
    ['a short quick flick', [290, 270], -PANE],
  ])('%s settles on the nearest stop', (_, xs, stop) => {
    const r = setup();
    // Speed depends on the time between moves, and these events would otherwise follow each other
    // almost at once. Every reading of the clock moves it on by a fixed step.
    const now = vi.spyOn(performance, 'now');
    let t = 0;
    // the slow drag takes 100 ms a move, the flick 5 ms
    now.mockImplementation(() => (t += xs.length === 2 ? 5 : 100));
    r.drag(xs);
    now.mockRestore();
    expect(r.offset()).toBe(stop);
  });

  it('leaves a press that first moves up or down to the list', () => {
    const r = setup();
    // The first move goes 2 px sideways and 20 px down, which settles the direction. The 50 px
    // sideways that follow would be enough to open the row, but no longer count.
    const prevented = r.drag([298, 250], [40, 40]);
    expect(prevented).toEqual([false, false]);
    expect(r.offset()).toBe(0);
    expect(r.onReveal).not.toHaveBeenCalled();
  });

  it('closes on a touch elsewhere; its action closes it and runs once; each close is told once', () => {
    const r = setup();
    // Opens the row without a gesture, so the case is about closing alone.
    act(() => r.ref.current!.show());
    expect(r.offset()).toBe(-PANE);
    fireEvent.touchStart(r.getByTestId('elsewhere'), { touches: [{ clientX: 1, clientY: 1 }] });
    expect(r.offset()).toBe(0);
    expect(r.onClose).toHaveBeenCalledTimes(1);

    act(() => r.ref.current!.show());
    fireEvent.click(r.getByTestId('swipe-delete'));
    expect(r.onDelete).toHaveBeenCalledTimes(1);
    expect(r.offset()).toBe(0);
    // The second close comes from the action itself, which adds exactly one call.
    expect(r.onClose).toHaveBeenCalledTimes(2);
    // closing a closed row tells nothing
    act(() => r.ref.current!.close());
    expect(r.onClose).toHaveBeenCalledTimes(2);
  });

  it('a mouse drags it open as a finger does', () => {
    const r = setup();
    fireEvent.pointerDown(r.content, { pointerType: 'mouse', button: 0, clientX: 300, clientY: 20 });
    // The mouse travels 100 px, more than the pane is wide, and the row still stops at -90.
    for (const x of [290, 250, 200])
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: x, clientY: 20 });
    fireEvent.pointerUp(window, { pointerType: 'mouse' });
    expect(r.offset()).toBe(-PANE);
  });
});

describe('rows under one slide controller', () => {
  // The navigator is shared by the whole module, so each case starts from a reset one with a plain
  // first screen for the sheet to open over.
  beforeEach(() => {
    setNavigatorAnimations(false);
    nav.resetForTests();
    nav.setInitial(createElement('div'));
  });
  afterEach(() => {
    // Open rows are tracked outside the components, so one left open could otherwise be closed in
    // the middle of the next case.
    closeOpenSwipeRows();
    nav.resetForTests();
  });

  function list() {
    // Both rows report to this one controller, which is how opening one can close the other.
    const controller = new SlideController();
    const refs = [createRef<SwipeRevealRef>(), createRef<SwipeRevealRef>()];
    const utils = render(
      <div className="list">
        {refs.map((ref, i) => (
          <SwipeReveal
            key={i}
            ref={ref}
            onActionsReveal={() => controller.opened(ref.current)}
            onClose={() => forgetOpenRow(ref.current)}
            rightActions={[{ key: 'delete', color: 'red', text: '删除', onClick: () => {} }]}
          >
            <div>{i}</div>
          </SwipeReveal>
        ))}
      </div>,
    );
    for (const pane of utils.container.querySelectorAll('.adm-swipe-action-actions-right'))
      Object.defineProperty(pane, 'offsetWidth', { value: PANE, configurable: true });
    const tracks = [...utils.container.querySelectorAll('.adm-swipe-action-track')] as HTMLElement[];
    // A row counts as closed both before it has ever moved, with an empty transform, and after it
    // went back to 0px.
    const open = () =>
      tracks.map((t) => !/translate3d\(0px/.test(t.style.transform) && t.style.transform !== '');
    return { ...utils, controller, refs, open };
  }

  it('are open one at a time, and a scroll anywhere closes the open one', () => {
    const r = list();
    act(() => r.refs[0].current!.show());
    act(() => r.refs[1].current!.show());
    expect(r.open()).toEqual([false, true]);
    // The scroll comes from the list around the rows, not from a row.
    fireEvent.scroll(r.container.querySelector('.list')!);
    expect(r.open()).toEqual([false, false]);
  });

  it('close when another screen opens over them, and when the list closes them on a reload', () => {
    const r = list();
    act(() => r.refs[0].current!.show());
    act(() => void nav.push(createElement('section'), { kind: 'sheet' }));
    expect(r.open()).toEqual([false, false]);
    // Goes back to the first screen, so that the second half tests the controller's close and not
    // the sheet again.
    act(() => void nav.pop());

    act(() => r.refs[1].current!.show());
    act(() => r.controller.close());
    expect(r.open()).toEqual([false, false]);
  });
});
