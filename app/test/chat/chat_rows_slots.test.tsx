// The chat keeps its rows' elements whichever way it is scrolled: a row coming in at the top takes the element of
// one that left at the bottom, the rows show in the list's order meanwhile, and at rest the page's order is the
// list's again.

import { describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { ChatRows, type ChatRowsHandle } from '@/components/chat/chat_rows';
import { Message, Role } from '@/data/message';

const MESSAGES = Array.from(
  { length: 200 },
  (_, i) =>
    new Message({
      id: i,
      uuid: String(i >> 1),
      role: i % 2 === 0 ? Role.user : Role.assistant,
      text: `entry ${i >> 1}`,
      msgType: 0,
      hint: '[]',
    }),
);

function Chat() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const handle = useRef<ChatRowsHandle | null>(null);
  return (
    <div ref={scrollRef} data-testid="scroll" style={{ height: 852, overflowY: 'auto' }}>
      <ChatRows
        scrollRef={scrollRef}
        messages={MESSAGES}
        renderRow={(m) => <div data-text={m.text}>{m.role === Role.user ? m.text : 'reply'}</div>}
        handle={handle}
      />
    </div>
  );
}

describe('the chat’s row elements', () => {
  it('are kept while it is scrolled upwards, shown in the list’s order, and put in it at rest', async () => {
    const utils = render(<Chat />);
    const scroller = utils.getByTestId('scroll');
    const rows = () => [...utils.container.querySelectorAll<HTMLElement>('.virtual-row')];
    const index = (el: HTMLElement) => Number(el.dataset.index);
    const height = () => parseFloat(utils.getByTestId('chat-rows').style.height);
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    // once scrolled up for a few frames it draws as many rows each frame
    for (let step = 0; step < 4; step++) scrollTo(height() - 852 - 200 * step);
    const made = new Set(rows());
    const lowest = Math.min(...rows().map(index));
    for (let step = 4; step < 14; step++) scrollTo(height() - 852 - 200 * step);
    const now = rows();
    // rows came in at the top, in the elements of rows that left at the bottom
    expect(Math.min(...now.map(index))).toBeLessThan(lowest - 6);
    expect(now.filter((el) => !made.has(el))).toEqual([]);
    // each row shows in its place of the list, and as a row of its kind
    for (const el of now) {
      expect(el.style.order).toBe(String(index(el)));
      const m = MESSAGES[index(el) - 1];
      expect(el.textContent).toBe(m.role === Role.user ? m.text : 'reply');
    }
    expect(now.map(index)).not.toEqual([...now.map(index)].sort((a, b) => a - b));
    // at rest the page's order is the list's
    await act(() => new Promise((r) => setTimeout(r, 400)));
    const settled = rows().map(index);
    expect(settled).toEqual([...settled].sort((a, b) => a - b));
  });
});
