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
  // The last number is the least count of rows to draw. For rows 100–105 moving backward with
  // overscan 8, the span is 100-8=92 to 105+2=107, or 16 rows; a least of 20 moves the leading
  // edge to 88 and leaves the trailing one at 107. Where the list ends, the other side supplies
  // the rest: 4–9 backward becomes 0–19.
  it.each([
    ['scrolling up, in the middle', range(100, 105, 401), 'backward', 92, 107, 0],
    ['scrolling down, in the middle', range(100, 105, 401), 'forward', 98, 113, 0],
    ['at rest', range(100, 105, 401), null, 92, 113, 0],
    ['scrolling up near the oldest', range(4, 9, 401), 'backward', 0, 11, 0],
    ['at the newest, scrolled down there', range(395, 400, 401), 'forward', 393, 400, 0],
    ['a short list', range(0, 2, 3), null, 0, 2, 0],
    ['scrolling up, at least 20 rows: more ahead', range(100, 105, 401), 'backward', 88, 107, 20],
    ['scrolling down, at least 20 rows: more ahead', range(100, 105, 401), 'forward', 98, 117, 20],
    ['scrolling up near the oldest, at least 20 rows', range(4, 9, 401), 'backward', 0, 19, 20],
    ['scrolling down at the newest, at least 20 rows', range(395, 400, 401), 'forward', 381, 400, 20],
    ['at least more rows than the list has', range(0, 2, 3), 'backward', 0, 2, 20],
  ] as const)('%s', (_what, r, moving, first, last, least) => {
    const rows = chatRange(r, moving, least);
    expect(rows[0]).toBe(first);
    expect(rows[rows.length - 1]).toBe(last);
    // Comparing the whole array also catches a gap, a repeat or a wrong order between two correct
    // ends.
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });
});
