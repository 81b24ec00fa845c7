/*
 * Checks the shortened MD5 digest and the random ids against known values and formats.
 */
import { describe, expect, it } from 'vitest';
import { generate16BitMD5 } from '@/utils/md5';
import { newTraceId, uuidV4 } from '@/utils/trace_id';

describe('trace ids', () => {
  it('takes positions 8 to 23 of the MD5 digest', () => {
    // The full digest is 900150983cd24fb0d6963f7d28e17f72; counted from 0, positions 8 to 23 leave
    // out eight digits at either end.
    expect(generate16BitMD5('abc')).toBe('3cd24fb0d6963f7d');
    // Digest of the UTF-8 bytes, not of UTF-16 units.
    expect(generate16BitMD5('记账')).toBe('a09ed8d7f01b006e');
  });

  it('makes version-4 UUIDs and 16 hex digit trace ids', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const u = uuidV4();
      // The fixed 4 is the version digit, and 8, 9, a or b marks the variant.
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(newTraceId());
    }
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });
});
