/*
 * Tests the object storage client from its remote configuration through object keys and temporary
 * credentials to failing uploads. Requests go to a fake backend that records them and answers
 * either by a rule or one at a time. The loaded prefixes, bucket and region are kept in one
 * module-wide state, so it is reset before each test along with the recorded toasts. The upload
 * tests run through the message controller, which tracks whether something is being sent and of
 * which kind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '@/controller/global_state';
import { MessageController } from '@/controller/message';
import * as cos from '@/api/cos';
import { showToast } from '@/utils/toast';
import { getAppVersion } from '@/utils/package_info';
import { FAKE_ORIGIN, ok, setupFakeBackend } from '../support/backend';
import { pipelineApp } from '../support/app';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const backend = setupFakeBackend();
let mc: MessageController;

// The API host points at the fake backend for the whole run of these tests.
beforeAll(() => vi.stubEnv('VITE_API_HOST', FAKE_ORIGIN));
afterAll(() => vi.unstubAllEnvs());

beforeEach(async () => {
  // The stored login user is a precondition for uploads; a test further down blanks it to see them
  // refused.
  mc = await pipelineApp({ loginUser: JSON.stringify({ uid: 7, nickName: '小明' }) });
  cos.resetCosState();
  vi.mocked(showToast).mockClear();
});

describe('remote configuration', () => {
  it('loads the prefixes with the platform headers, then the bucket and region', async () => {
    // One rule serves both requests: the path decides whether the prefixes or the bucket and
    // region are returned.
    backend.auto((r) =>
      r.path.endsWith('common/config')
        ? ok({ imgCdn: 'http://h/cos/img/', audioCdn: 'http://h/cos/audio/' })
        : ok({ bucket: 'lumvex-1250000000', region: 'ap-shanghai' }),
    );
    await cos.getBaseCDN();
    const [config, upload] = backend.requests;
    expect([config.method, config.path]).toEqual(['POST', '/vantrel/api/common/config']);
    expect(config.headers['fr']).toBe('android');
    expect(config.headers['ve']).toBe(await getAppVersion());
    expect([upload.method, upload.path]).toEqual(['GET', '/vantrel/api/upload/config']);
    expect(cos.cosState).toEqual({
      imgCdn: 'http://h/cos/img/',
      audioCdn: 'http://h/cos/audio/',
      bucket: 'lumvex-1250000000',
      region: 'ap-shanghai',
    });
    // This reply has no audit key, so the switch stays off; the next test covers replies that have
    // it.
    expect(GlobalController.to.iosIgnoreAudit.value).toBe(false);
  });

  // The presence of the key alone turns the switch on: neither a refused status nor the values
  // false and null prevent it. The reply spells it iosIngoreAudit, unlike the controller's field,
  // and the two spellings must not be merged.
  it.each([
    { name: 'refused reply with the key', reply: { status: 1, message: 'x', data: { iosIngoreAudit: 1 } } },
    { name: 'key with the value false', reply: ok({ iosIngoreAudit: false }) },
    { name: 'key with the value null', reply: ok({ iosIngoreAudit: null }) },
  ])('$name turns the feature switch on', async ({ reply }) => {
    backend.auto((r) =>
      r.path.endsWith('common/config') ? reply : ok({ bucket: 'b-1250000000', region: 'r' }),
    );
    await cos.getBaseCDN();
    expect(GlobalController.to.iosIgnoreAudit.value).toBe(true);
    expect(cos.cosState.imgCdn).toBeNull();
  });

  it('the login page with both prefixes known asks nothing', async () => {
    cos.cosState.imgCdn = 'a/';
    cos.cosState.audioCdn = 'b/';
    // The argument true stands for the login page, which needs only the two prefixes.
    await cos.getBaseCDN(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('the login page asks only for the prefixes; a failed request ends the load', async () => {
    backend.auto(() => ok({ imgCdn: 'i/', audioCdn: 'a/' }));
    await cos.getBaseCDN(true);
    expect(backend.requests.map((r) => r.path)).toEqual(['/vantrel/api/common/config']);

    cos.resetCosState();
    // Turns automatic answers off, so the request stays open until the test replies to it by hand.
    backend.auto(null);
    const load = cos.getBaseCDN();
    (await backend.next()).reply('oops', 500);
    await expect(load).rejects.toThrow();
    // One request comes from the login page load and one from the failed load. The bucket request
    // is not made after a failure, so the default bucket remains.
    expect(backend.requests).toHaveLength(2);
    expect(cos.cosState.bucket).toBe(cos.DEFAULT_BUCKET);
  });

  it('display addresses: only kind 2 uses the picture prefix', () => {
    cos.cosState.imgCdn = 'http://h/cos/img/';
    cos.cosState.audioCdn = 'http://h/cos/audio/';
    expect(cos.getCdnUrlSync(2, 'p_1_2.png')).toBe('http://h/cos/img/p_1_2.png');
    expect(cos.getCdnUrlSync(1, 'v_1_2.wav')).toBe('http://h/cos/audio/v_1_2.wav');
    expect(cos.getCdnUrlSync(0, 'v_1_2.wav')).toBe('http://h/cos/audio/v_1_2.wav');
  });
});

describe('object keys', () => {
  // A fixed random part makes the whole key predictable.
  const R = '0123456789abcdef0123456789abcdef';
  // The directory is dropped, the name ends at the first dot and the extension starts after the
  // last one; without a dot the name serves as both. Other characters become underscores one by
  // one: 'my photo (1)' turns into 'my_photo__1_', and the separator before 7 adds another.
  it.each([
    { path: 'voice', key: `voice_7_1700000000000123_${R}.voice` },
    { path: 'a.b.c.png', key: `a_7_1700000000000123_${R}.png` },
    { path: '/data/files/temp.wav', key: `temp_7_1700000000000123_${R}.wav` },
    { path: 'my photo (1).JPG', key: `my_photo__1__7_1700000000000123_${R}.JPG` },
    { path: '截图.png', key: `___7_1700000000000123_${R}.png` },
    { path: 'a%2F..#?.png', key: `a_2F_7_1700000000000123_${R}.png` },
  ])('$path', ({ path, key }) => {
    expect(cos.buildObjectKey(path, 7, 1700000000000123, R)).toBe(key);
  });

  it('each key gets 128 bits of its own that no clock or user id gives away', () => {
    // The random part is left out here, so each key draws its own. Name, user and time are equal
    // in all 200 keys, and only the 32 hex digits can tell them apart.
    const keys = Array.from({ length: 200 }, () => cos.buildObjectKey('temp.wav', 7, 1700000000000123));
    for (const key of keys) expect(key).toMatch(/^temp_7_1700000000000123_[0-9a-f]{32}\.wav$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('the microsecond clock never repeats within one millisecond', () => {
    // Freezes the clock. A millisecond holds 1000 whole microseconds, so 1500 calls force the
    // values to run on past it instead of starting over.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const values = Array.from({ length: 1500 }, () => cos.nowMicros());
    vi.mocked(Date.now).mockRestore();
    expect(new Set(values).size).toBe(values.length);
    expect(values[0]).toBe(1700000000000000);
    // A sorted copy equal to the original shows that the values also come out in rising order.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });
});

describe('credentials', () => {
  const creds = {
    tmpSecretId: 'AKID1',
    tmpSecretKey: 'k',
    sessionToken: 's',
    startTime: 1700000000,
    expiredTime: 1700001800,
  };

  it('asks "common/cosSts" with the token and the kind, without the library headers', async () => {
    backend.auto(() => ok(creds));
    expect(await cos.fetchSessionCredentials('audio')).toEqual(creds);
    const req = backend.requests[0];
    expect(req.path).toBe('/vantrel/api/common/cosSts');
    expect(req.raw).toBe('{"type":"audio"}');
    expect(req.headers['vantrel-t']).toBe('tk-pipeline-1234');
    expect(req.headers['client']).toBeUndefined();
    expect(req.timeout).toBe(5000);
  });

  it('credentials without startTime still serve', async () => {
    // Works on a copy because the other tests share the same object.
    const rest: Partial<typeof creds> = { ...creds };
    delete rest.startTime;
    backend.auto(() => ok(rest));
    expect((await cos.fetchSessionCredentials('img')).startTime).toBeNull();
  });

  // The refused reply carries complete credentials, so the status alone must make it fail. The
  // mistyped one has a number where text is required.
  it.each([
    { name: 'without expiredTime', reply: ok({ ...creds, expiredTime: undefined }) },
    { name: 'refused', reply: { status: 1, message: '未登录', data: creds } },
    { name: 'without data', reply: ok(null) },
    { name: 'mistyped field', reply: ok({ ...creds, tmpSecretKey: 5 }) },
  ])('$name fails', async ({ reply }) => {
    backend.auto(() => reply);
    await expect(cos.fetchSessionCredentials('img')).rejects.toThrow();
  });

  it('the provider hands the SDK epoch seconds as issued', async () => {
    backend.auto(() => ok(creds));
    // The provider answers through a callback, so it is wrapped in a promise. The times must pass
    // through as seconds, unconverted.
    const got = await new Promise((resolve) => cos.credentialProvider('img')({} as never, resolve));
    expect(got).toEqual({
      TmpSecretId: 'AKID1',
      TmpSecretKey: 'k',
      SecurityToken: 's',
      StartTime: 1700000000,
      ExpiredTime: 1700001800,
    });
  });
});

describe('upload failures with the real SDK', () => {
  it('a credentials failure fails the upload (no hang) and clears sending', async () => {
    backend.auto(() => ({ status: 1, message: '无权上传', data: null }));
    const upload = mc.trackUpload(1, () => cos.cosUpload(new Blob(['RIFF']), 1, true, 'temp.wav'));
    // Checked before the upload is awaited: sending is set as soon as tracking starts, and the
    // kind 1 shows up as 'audio'.
    expect(mc.sending.value).toBe(true);
    expect(mc.uploadType.value).toBe('audio');
    await expect(upload).rejects.toThrow();
    expect(mc.sending.value).toBe(false);
    // The upload stops at the refused credentials, and no further request reaches the backend.
    expect(backend.requests.map((r) => r.path)).toEqual(['/vantrel/api/common/cosSts']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('no readable login user: "上传失败，请稍后重试" and nothing sent', async () => {
    // Blanked after the set-up has logged a user in, so this upload has no user id to build a key
    // from.
    (await import('@/controller/settings')).SettingsController.to.setLoginUser('');
    await expect(mc.trackUpload(2, () => cos.cosUpload(new Blob(['x']), 2, true, 'a.png'))).rejects.toThrow();
    expect(showToast).toHaveBeenCalledWith(cos.UPLOAD_FAILED_TEXT);
    expect(mc.sending.value).toBe(false);
    expect(mc.uploadType.value).toBe('img');
    // The failure comes before credentials are requested, and sending is cleared all the same.
    expect(backend.requests).toHaveLength(0);
  });

  it('uploadRecording answers null on failure', async () => {
    backend.auto(() => ({ status: 1, message: 'no', data: null }));
    // Unlike the tracked uploads above, this one does not reject, so its caller has to check for
    // null.
    expect(await mc.uploadRecording(new Blob(['RIFF']))).toBeNull();
  });
});
