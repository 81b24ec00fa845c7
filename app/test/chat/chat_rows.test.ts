// The chat draws a history page of rows beyond the edge of the view it moves towards and a few behind it.

import { describe, expect, it } from 'vitest';
import { chatRange } from '@/components/chat/chat_rows';

const range = (startIndex: number, endIndex: number, count: number) => ({
  startIndex,
  endIndex,
  count,
  overscan: 8,
});

describe('the rows the chat draws', () => {
  it.each([
    ['scrolling up, in the middle', range(100, 105, 401), true, 92, 107],
    ['scrolling down, in the middle', range(100, 105, 401), false, 98, 113],
    ['scrolling up near the oldest', range(4, 9, 401), true, 0, 11],
    ['at the newest, opened there', range(395, 400, 401), true, 387, 400],
    ['a short list', range(0, 2, 3), true, 0, 2],
  ])('%s', (_what, r, upwards, first, last) => {
    const rows = chatRange(r, upwards);
    expect(rows[0]).toBe(first);
    expect(rows[rows.length - 1]).toBe(last);
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });
});
