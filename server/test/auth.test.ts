import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX, operationList } from '@lumvex/contract';
import { call, get, login, startServer, type TestServer } from './helpers';

let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

const OPEN = new Set([
  'login/sendVerifyCode',
  'login/loginByVerifyCode',
  'login/loginByWx',
  'common/config',
  'upload/config',
]);

describe('token check', () => {
  it('answers status 4 for every other operation without a valid token, with HTTP 200', async () => {
    s = await startServer();
    const guarded = operationList.filter((o) => !OPEN.has(o.path) && !o.multipart && !o.binaryReply);
    for (const o of guarded) {
      for (const token of [undefined, 'not-a-token']) {
        const res = await s.app.inject({
          method: o.method,
          url: API_PREFIX + o.path,
          headers: token ? { 'vantrel-t': token } : {},
        });
        expect(res.statusCode, o.path).toBe(200);
        const env = res.json();
        // operations this service does not offer are refused as unknown, the rest as not logged in
        if (env.status !== 3) expect(env.status, o.path).toBe(4);
        expect(env.message).toMatch(/[\u4e00-\u9fff]/);
      }
    }
  });

  it('refuses a token once it has expired', async () => {
    s = await startServer();
    const { token } = await login(s, '13800000001');
    expect((await get(s, 'user/info', token)).status).toBe(0);
    s.clock.now += 31 * 86_400_000;
    const r = await get(s, 'user/info', token);
    expect(r.status).toBe(4);
    expect(r.message).toContain('过期');
  });
});

describe('SMS login', () => {
  it('creates the user with one default book in use on first login, and finds them again later', async () => {
    s = await startServer();
    const first = await login(s, '13900000002');
    const info = await get(s, 'user/info', first.token);
    expect(info.data).toMatchObject({ uid: first.uid, phone: '13900000002', forbidden: false });
    const books = await get(s, 'keepBook/list', first.token);
    expect(books.data).toHaveLength(1);
    expect(books.data[0]).toMatchObject({ name: '默认账本', isUse: 0 });

    const again = await login(s, '13900000002');
    expect(again.uid).toBe(first.uid);
    expect(again.token).not.toBe(first.token);
    expect((await get(s, 'keepBook/list', again.token)).data).toHaveLength(1);
  });

  it('never puts the code in a reply and binds it to the phone', async () => {
    s = await startServer();
    const sent = await call(s, 'login/sendVerifyCode', { phone: '13700000003' });
    expect(sent.status).toBe(0);
    expect(JSON.stringify(sent)).not.toContain(s.codes.get('13700000003'));
    await call(s, 'login/sendVerifyCode', { phone: '13700000004' });
    const r = await call(s, 'login/loginByVerifyCode', {
      phone: '13700000004',
      verifyCode: s.codes.get('13700000003'),
    });
    if (s.codes.get('13700000003') !== s.codes.get('13700000004')) expect(r.status).not.toBe(0);
  });

  it.each([
    ['a wrong code', async (t: TestServer) => wrongCode(t.codes.get('13600000005')!), '错误'],
    [
      'an expired code',
      async (t: TestServer) => {
        t.clock.now += 5 * 60_000 + 1;
        return t.codes.get('13600000005')!;
      },
      '过期',
    ],
    [
      'a code after five wrong tries',
      async (t: TestServer) => {
        const code = t.codes.get('13600000005')!;
        for (let i = 0; i < 5; i++) {
          await call(t, 'login/loginByVerifyCode', { phone: '13600000005', verifyCode: wrongCode(code) });
        }
        return code;
      },
      '次数过多',
    ],
  ])('refuses %s', async (_name, prepare, text) => {
    s = await startServer();
    await call(s, 'login/sendVerifyCode', { phone: '13600000005' });
    const code = await prepare(s);
    const r = await call(s, 'login/loginByVerifyCode', { phone: '13600000005', verifyCode: code });
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(text);
    expect(r.data).toBeUndefined();
  });

  it('sends at most one code a minute to a phone, unless the last one was used', async () => {
    s = await startServer();
    expect((await call(s, 'login/sendVerifyCode', { phone: '13500000006' })).status).toBe(0);
    const again = await call(s, 'login/sendVerifyCode', { phone: '13500000006' });
    expect(again.status).not.toBe(0);
    expect(again.message).toContain('秒后再试');
    s.clock.now += 60_000;
    expect((await call(s, 'login/sendVerifyCode', { phone: '13500000006' })).status).toBe(0);
    await call(s, 'login/loginByVerifyCode', {
      phone: '13500000006',
      verifyCode: s.codes.get('13500000006'),
    });
    expect((await call(s, 'login/sendVerifyCode', { phone: '13500000006' })).status).toBe(0);
  });

  it('accepts the fixed code when one is configured, and each code once only', async () => {
    s = await startServer({ smsFixedCode: '1234' });
    await call(s, 'login/sendVerifyCode', { phone: '13400000007' });
    expect(
      (await call(s, 'login/loginByVerifyCode', { phone: '13400000007', verifyCode: '1234' })).status,
    ).toBe(0);
    expect(
      (await call(s, 'login/loginByVerifyCode', { phone: '13400000007', verifyCode: '1234' })).status,
    ).not.toBe(0);
  });

  it.each([
    [{ phone: '1380000000' }, '手机号'],
    [{ phone: '23800000000' }, '手机号'],
    [{ phone: 13800000000 }, '手机号'],
    [{}, '手机号'],
  ])('refuses the phone of %j with a clear message', async (body, text) => {
    s = await startServer();
    const r = await call(s, 'login/sendVerifyCode', body);
    expect(r.status).toBe(2);
    expect(r.message).toContain(text);
    expect(s.codes.size).toBe(0);
  });

  it('answers WeChat login with a clear refusal', async () => {
    s = await startServer();
    const r = await call(s, 'login/loginByWx', { code: 'abc' });
    expect(r.status).not.toBe(0);
    expect(r.message).toContain('微信');
  });
});

describe('account', () => {
  it('updates nickname and avatar, and deleting the account removes the user and their data', async () => {
    s = await startServer();
    const { token } = await login(s, '13300000008');
    const upd = await call(
      s,
      'user/updateBasic',
      { nickName: '小明', headUrl: 'http://localhost/a.png' },
      token,
    );
    expect(upd.status).toBe(0);
    expect((await get(s, 'user/info', token)).data).toMatchObject({
      nickName: '小明',
      headUrl: 'http://localhost/a.png',
    });
    expect((await call(s, 'user/updateBasic', { nickName: '   ' }, token)).status).toBe(2);

    await call(s, 'keepItem/addOne', { bookId: null, text: '吃饭30', type: 0 }, token);
    expect((await get(s, 'user/profile', token)).data).toMatchObject({ keepItems: 1, keepDays: 1 });

    expect((await call(s, 'login/unregister', undefined, token)).status).toBe(0);
    expect((await get(s, 'user/info', token)).status).toBe(4);
    const fresh = await login(s, '13300000008');
    expect((await get(s, 'user/profile', fresh.token)).data).toMatchObject({ keepItems: 0, keepDays: 0 });
    expect((await get(s, 'user/info', fresh.token)).data.nickName).not.toBe('小明');
  });
});

function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}
