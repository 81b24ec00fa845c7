/*
 * Pins `usualEntry` as a shortcut in front of the `addBody` schema: it either returns exactly what
 * the schema would, or undefined to leave the body to the schema.
 */
import { describe, expect, it } from 'vitest';
import { addBody, usualEntry } from '../src/routes/keep_item/chat';

const text = '午饭30';

describe('the quick check of a chat entry', () => {
  // The limit of 200 counts UTF-16 units, so 150 emoji count as 300 and are passed on. 2 ** 53 is
  // the first integer beyond the safe range.
  it.each([
    [{ bookId: 12, type: 0, text }, true],
    [{ type: 0, text: ' 吃饭30 ' }, true],
    [{ bookId: null, ossKey: null, type: 0, text, extra: 1 }, true],
    [{ type: 0, text: 'x'.repeat(200) }, true],
    // the rest is left to the schema: read otherwise, or refused with its message
    [{ bookId: '12', type: 0, text }, false],
    [{ bookId: 0, type: 0, text }, false],
    [{ bookId: -3, type: 0, text }, false],
    [{ bookId: 1.5, type: 0, text }, false],
    [{ bookId: 2 ** 53, type: 0, text }, false],
    [{ type: 0, text: ' \n ' }, false],
    [{ type: 0, text: 'x'.repeat(201) }, false],
    [{ type: 0, text: '😀'.repeat(150) }, false],
    [{ type: 1, ossKey: 'voice_1_2.wav' }, false],
    [{ type: '0', text }, false],
    [{ type: 0, text: 30 }, false],
    [{ type: 0, text, ossKey: 3 }, false],
    [[{ type: 0, text }], false],
    [null, false],
  ])('%j: taken %s, and when taken, read exactly as the schema reads it', (body, taken) => {
    const quick = usualEntry(body);
    // False means only that the shortcut declined, not that the body is invalid.
    expect(quick !== undefined).toBe(taken);
    if (quick !== undefined) expect(quick).toEqual(addBody.parse(body));
  });
});
