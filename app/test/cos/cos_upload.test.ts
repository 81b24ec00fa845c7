/*
 * Runs cosUpload through a fake SDK and checks the key it answers, the errors it raises and the
 * chat's `sending` flag around it. A test starts an upload, waits with `started(n)` until n
 * transfers are recorded, then calls a stored callback to end that transfer with an error or with
 * data. The recorded calls and constructor options sit in arrays shared by the suite, so they must
 * be emptied before each test for `calls[0]` to mean that test's first transfer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageController } from '@/controller/message';
import * as cos from '@/api/cos';
import { showToast } from '@/utils/toast';
import { pipelineApp } from '../support/app';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

// The SDK stands in: each putObject waits for the test to finish it.
const sdk = vi.hoisted(() => {
  type Cb = (err: unknown, data?: unknown) => void;
  const calls: { params: Record<string, unknown>; cb: Cb }[] = [];
  // One entry per constructed SDK instance, so its length tells how many instances the uploads
  // made.
  const options: Record<string, unknown>[] = [];
  class FakeCOS {
    constructor(opts: Record<string, unknown>) {
      options.push(opts);
    }
    putObject(params: Record<string, unknown>, cb: Cb) {
      calls.push({ params, cb });
    }
  }
  return { calls, options, FakeCOS };
});
// Vitest lifts this call above the imports, which is why the fake is built in `vi.hoisted`: an
// ordinary constant would not be initialised yet.
vi.mock('cos-js-sdk-v5', () => ({ default: sdk.FakeCOS }));

let mc: MessageController;

beforeEach(async () => {
  // The uid 42 comes back in the object key, as KEY_FORM expects.
  mc = await pipelineApp({ loginUser: JSON.stringify({ uid: 42 }) });
  cos.resetCosState();
  // Emptied in place, because FakeCOS keeps pushing to these same arrays.
  sdk.calls.length = 0;
  sdk.options.length = 0;
  vi.mocked(showToast).mockClear();
});

const KEY_FORM = /^temp_42_\d{16}_[0-9a-f]{32}\.wav$/;

/** The SDK loads on first use, so a transfer starts a few turns after the call. */
const started = (n: number) => vi.waitFor(() => expect(sdk.calls).toHaveLength(n));

// The chat's input waits for uploads: each caller runs its upload as a job of `sending` (`trackUpload`).
describe('cosUpload', () => {
  it('puts the object under its key and answers the key the store reports; sending holds until then', async () => {
    cos.cosState.bucket = 'lumvex-1250000000';
    cos.cosState.region = 'ap-guangzhou';
    const body = new Blob(['RIFF....WAVE']);
    const upload = mc.trackUpload(1, () => cos.cosUpload(body, 1, true, '/cache/temp.wav'));
    expect(mc.sending.value).toBe(true);
    await started(1);
    const { params, cb } = sdk.calls[0];
    expect(params).toMatchObject({ Bucket: 'lumvex-1250000000', Region: 'ap-guangzhou', Body: body });
    expect(String(params['Key'])).toMatch(KEY_FORM);
    expect(mc.uploadType.value).toBe('audio');
    expect(mc.sending.value).toBe(true);

    // The answer is the last path segment of Location: `host/cos/lumvex-1250000000/<key>` gives
    // `<key>`.
    cb(null, { Location: `host/cos/lumvex-1250000000/${encodeURIComponent(String(params['Key']))}` });
    expect(await upload).toBe(params['Key']);
    expect(mc.sending.value).toBe(false);
    expect(String(sdk.options[0]['Domain'])).toMatch(/\/cos\/\{Bucket\}$/);
  });

  it('pictures and recordings keep their own SDK instance (credentials of one kind cannot store the other)', async () => {
    // These uploads are never finished, so their promises are dropped with `void` rather than
    // awaited.
    void mc.trackUpload(2, () => cos.cosUpload(new Blob(['a']), 2, true, 'a.png'));
    void mc.trackUpload(1, () => cos.cosUpload(new Blob(['b']), 1, true, 'b.wav'));
    void mc.trackUpload(2, () => cos.cosUpload(new Blob(['c']), 2, true, 'c.png'));
    await started(3);
    // Kinds 2, 1, 2 make two instances: the third upload reuses the one made for the first.
    expect(sdk.options).toHaveLength(2);
    expect(mc.uploadType.value).toBe('img');
  });

  it.each([
    { name: 'transfer failure', mounted: true, end: { err: { code: 'x', message: 'boom' } } },
    { name: 'screen gone at the call', mounted: false, end: { data: { Location: 'h/k_1_2.wav' } } },
    { name: 'screen gone at the end', mounted: () => false, end: { data: { Location: 'h/k_1_2.wav' } } },
  ])('$name: fails with an empty message and no toast', async ({ mounted, end }) => {
    const upload = mc.trackUpload(1, () => cos.cosUpload(new Blob(['x']), 1, mounted, 'temp.wav'));
    await started(1);
    // The two cases without `err` pass null here, so the transfer itself succeeds and the
    // rejection comes from `mounted` alone.
    sdk.calls[0].cb(end.err ?? null, end.data);
    // A regular expression is needed: `toThrow('')` looks for a substring and would accept an
    // error with any message.
    await expect(upload).rejects.toThrow(/^$/);
    expect(showToast).not.toHaveBeenCalled();
    expect(mc.sending.value).toBe(false);
  });

  it("fails with the store's own message when its room is used up, and the recording's upload shows it", async () => {
    const quota = {
      code: 'QuotaExceeded',
      message: '存储空间已用完：每个账号可保存1GB的图片和录音，请删除不需要的账单图片或语音记录后再试',
    };
    const upload = cos.cosUpload(new Blob(['x']), 2, true, 'p.png');
    await started(1);
    sdk.calls[0].cb(quota);
    await expect(upload).rejects.toThrow(quota.message);
    expect(showToast).not.toHaveBeenCalled();

    const recording = mc.uploadRecording(new Blob(['x']), true);
    // Calls add up within a test, so the recording is the second transfer and its callback is at
    // index 1.
    await started(2);
    sdk.calls[1].cb({ code: 'InsufficientStorage', message: '服务器存储空间不足，暂时无法上传，请稍后再试' });
    // uploadRecording turns the rejection into a toast and a null, while cosUpload above rejects
    // and leaves the toast to its caller.
    expect(await recording).toBeNull();
    expect(showToast).toHaveBeenCalledWith('服务器存储空间不足，暂时无法上传，请稍后再试');
  });

  it('a success without an address answers null', async () => {
    const upload = cos.cosUpload(new Blob(['x']), 2, true, 'p.png');
    await started(1);
    sdk.calls[0].cb(null, {});
    expect(await upload).toBeNull();
  });

  it('sending stays set while one of two uploads still runs', async () => {
    const a = mc.trackUpload(1, () => cos.cosUpload(new Blob(['a']), 1, true, 'a.wav'));
    const b = mc.trackUpload(1, () => cos.cosUpload(new Blob(['b']), 1, true, 'b.wav'));
    await started(2);
    sdk.calls[0].cb(null, { Location: 'h/a' });
    await a;
    // A flag simply cleared by whichever upload ends first would already be false here.
    expect(mc.sending.value).toBe(true);
    sdk.calls[1].cb(null, { Location: 'h/b' });
    await b;
    expect(mc.sending.value).toBe(false);
  });
});
