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
    ['scrolling up, in the middle', range(100, 105, 401), 'backward', 92, 107],
    ['scrolling down, in the middle', range(100, 105, 401), 'forward', 98, 113],
    ['at rest', range(100, 105, 401), null, 92, 113],
    ['scrolling up near the oldest', range(4, 9, 401), 'backward', 0, 11],
    ['at the newest, scrolled down there', range(395, 400, 401), 'forward', 393, 400],
    ['a short list', range(0, 2, 3), null, 0, 2],
  ] as const)('%s', (_what, r, moving, first, last) => {
    const rows = chatRange(r, moving);
    expect(rows[0]).toBe(first);
    expect(rows[rows.length - 1]).toBe(last);
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });
});
