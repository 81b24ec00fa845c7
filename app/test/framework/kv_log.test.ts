/*
 * Checks the key-value store over its memory and localStorage backends, and the masking of secrets
 * in log lines. Reads are answered from what was loaded at open plus later writes, while the
 * backend is compared only after a flush. The log tests compare whole formatted lines, so the text
 * around a masked value is fixed as well.
 */
import { describe, expect, it } from 'vitest';
import { kv, localStorageBackend, memoryBackend, openKv } from '@/framework/kv';
import { formatLog, registerSecret } from '@/utils/log';

describe('kv store', () => {
  it('reads everything at open; writes are visible at once and reach the device in order', async () => {
    const b = memoryBackend({ token: 'abc', dataBackup: false });
    await openKv(b);
    expect(kv.read('token')).toBe('abc');
    expect(kv.readBool('dataBackup')).toBe(false);
    // A value of another type reads as undefined; false is not turned into the text "false".
    expect(kv.readString('dataBackup')).toBeUndefined();
    kv.write('token', 'x');
    kv.write('token', 'y');
    kv.remove('dataBackup');
    expect(kv.read('token')).toBe('y');
    expect(kv.has('dataBackup')).toBe(false);
    await kv.flush();
    // The backend holds JSON text, so the string y is stored with its quotes. Of the two writes
    // the later one remains, and the removed key is gone.
    expect(b.data).toEqual({ token: '"y"' });
  });

  it('keeps its contents in localStorage in the browser', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.locale', '"en"');
    // This value is not valid JSON, and reading it gives the raw text instead of an error.
    localStorage.setItem('CapacitorStorage.legacy', 'plain text');
    await openKv(localStorageBackend);
    expect(kv.read('locale')).toBe('en');
    expect(kv.read('legacy')).toBe('plain text');
    kv.write('useStream', true);
    await kv.flush();
    expect(localStorage.getItem('CapacitorStorage.useStream')).toBe('true');
  });
});

describe('debug log', () => {
  // Masking goes by key name, in query text, in objects at any depth shown here and in JSON that
  // is already text. Objects are written as JSON, and parts are joined by a space.
  it.each([
    [['token=abcdef123&x=1'], 'token=***&x=1'],
    [['hdr', { 'vantrel-t': 'zzz', other: 1 }], 'hdr {"vantrel-t":"***","other":1}'],
    [[{ data: { ticket: 't-1', sessionToken: 's' } }], '{"data":{"ticket":"***","sessionToken":"***"}}'],
    [['"token":"qq"'], '"token":"***"'],
  ])('masks secrets in %j', (parts, expected) => {
    expect(formatLog(parts)).toBe(expected);
  });

  it('masks a registered token wherever it appears', () => {
    // From here on the value itself is masked, even under keys such as x and note that are not
    // secret by name.
    registerSecret('SECRET-TOKEN-42');
    expect(formatLog(['url?x=SECRET-TOKEN-42', { note: 'SECRET-TOKEN-42' }])).toBe(
      'url?x=*** {"note":"***"}',
    );
  });
});
