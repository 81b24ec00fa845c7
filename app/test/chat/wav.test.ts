/*
 * Checks the recorder's WAV helpers with in-memory sample arrays, needing no microphone or file.
 * Encoded buffers are examined both through readWavHeader and by raw byte offsets, so an error
 * shared by writer and reader would still show. Resampling is checked for output length first,
 * then for the values themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeWav,
  joinChunks,
  readWavHeader,
  resample,
  resampledLength,
  toPcm16,
} from '@/platform/recorder_wav';

describe('WAV encoder', () => {
  it('writes a 44-byte mono 16-bit PCM header at 44100 Hz', () => {
    const wav = encodeWav(new Float32Array(441), 44100);
    expect(wav.byteLength).toBe(44 + 441 * 2);
    expect(readWavHeader(wav)).toEqual({
      riff: 'RIFF',
      wave: 'WAVE',
      format: 1,
      channels: 1,
      sampleRate: 44100,
      byteRate: 88200,
      blockAlign: 2,
      bits: 16,
      dataBytes: 882,
    });
    const view = new DataView(wav);
    // The RIFF size field leaves out the first 8 bytes of the file, so it is 44 - 8 = 36 plus the
    // sample bytes.
    expect(view.getUint32(4, true)).toBe(36 + 882);
    expect(String.fromCharCode(...new Uint8Array(wav, 12, 4))).toBe('fmt ');
    expect(String.fromCharCode(...new Uint8Array(wav, 36, 4))).toBe('data');
  });

  it('an empty recording is a valid file without samples', () => {
    const wav = encodeWav(new Float32Array(0));
    expect(readWavHeader(wav).dataBytes).toBe(0);
    expect(wav.byteLength).toBe(44);
  });

  it.each([
    [0, 0],
    [0.5, 16384],
    [1, 32767],
    [-1, -32768],
    [2.5, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])('sample %s becomes %s (clipped at full scale)', (input, expected) => {
    // Values beyond full scale must stop at the limit and not wrap: 2.5 gives the same 32767 as 1.
    expect(toPcm16(new Float32Array([input]))[0]).toBe(expected);
    const wav = encodeWav(new Float32Array([input]));
    expect(new DataView(wav).getInt16(44, true)).toBe(expected);
  });
});

describe('resampling', () => {
  it.each([
    [48000, 48000, 44100],
    [44100, 44100, 44100],
    [16000, 16000, 44100],
    [96000, 4800, 2205],
  ])('%i Hz, %i samples → %i samples at 44100 Hz', (rate, count, expected) => {
    // The length scales with the rates: 4800 * 44100 / 96000 = 2205.
    expect(resampledLength(count, rate, 44100)).toBe(expected);
    expect(resample(new Float32Array(count), rate, 44100).length).toBe(expected);
  });

  it('keeps the ends and interpolates between samples', () => {
    const out = resample(new Float32Array([0, 1]), 1, 3);
    // Two samples become six, spread over five equal steps of 1/5 so that both ends are hit
    // exactly.
    expect(Array.from(out).map((v) => +v.toFixed(3))).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    const ramp = new Float32Array(4800).map((_, i) => i / 4799);
    const down = resample(ramp, 48000, 44100);
    expect(down[0]).toBe(0);
    expect(down[down.length - 1]).toBeCloseTo(1, 5);
    for (let i = 1; i < down.length; i++) expect(down[i]).toBeGreaterThan(down[i - 1]);
  });

  it('joins chunks in order', () => {
    expect(Array.from(joinChunks([new Float32Array([1, 2]), new Float32Array([3])]))).toEqual([1, 2, 3]);
  });
});
