/*
 * Checks signing in, sessions and the limits on codes, through requests to a server that each test
 * starts with the settings it needs. The server's clock is moved by hand, so waits of a minute, a
 * day or ninety days take no real time. Codes that would go out by SMS are read from s.codes,
 * which lets a test enter the right one or derive a wrong one from it. Refusals are told apart by
 * the status and message in the reply's envelope. Limits are counted by phone, by client address
 * or by both, so the tests vary these two separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX, operationList } from '@lumvex/contract';
import { call, get, json, login, startServer, type TestServer } from './support/server';
import { sourceOf } from '../src/auth/sms';

/**
 * Assigned inside each test, since the settings differ. The optional call below covers a start
 * that failed before anything was assigned.
 */
let s: TestServer;
afterEach(async () => {
  await s?.app.close();
});

/**
 * The operations that work before there is a session. One that is added to the contract and needs
 * no login has to be listed here too, or the loop below fails on it.
 */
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
    // The loop sends no body and reads each reply as a JSON envelope, so uploads and binary
    // replies are left out.
    const guarded = operationList.filter((o) => !OPEN.has(o.path) && !o.multipart && !o.binaryReply);
    for (const o of guarded) {
      // Both ways of lacking a session: no token header at all, and a header whose value matches
      // no session.
      for (const token of [undefined, 'not-a-token']) {
        const res = await s.app.inject({
          method: o.method,
          url: API_PREFIX + o.path,
          headers: token ? { 'vantrel-t': token } : {},
        });
        expect(res.statusCode, o.path).toBe(200);
        const env = json(res);
        // operations this service does not offer are refused as unknown, the rest as not logged in
        if (env.status !== 3) expect(env.status, o.path).toBe(4);
        // The range covers the common Chinese characters: a refusal has to carry text the user can
        // read.
        expect(env.message).toMatch(/[\u4e00-\u9fff]/);
      }
    }
  });

  it('refuses a token once it has expired', async () => {
    s = await startServer();
    const { token } = await login(s, '13800000001');
    expect((await get(s, 'user/info', token)).status).toBe(0);
    // 31 days without use, one more than the 30 that each use grants.
    s.clock.now += 31 * 86_400_000;
    const r = await get(s, 'user/info', token);
    expect(r.status).toBe(4);
    expect(r.message).toContain('过期');
  });
});

describe('session end', () => {
  it('"login/logout" ends the calling session only', async () => {
    s = await startServer();
    const phone = '13800000011';
    const a = await login(s, phone);
    // A second login right after the first works because the first code was used; an unused one
    // would make the phone wait a minute.
    const b = await login(s, phone);
    expect((await call(s, 'login/logout', undefined, a.token)).status).toBe(0);
    const after = await get(s, 'user/info', a.token);
    expect(after.status).toBe(4);
    // The ended token cannot log out again: it is refused like any other invalid one.
    expect((await call(s, 'login/logout', undefined, a.token)).status).toBe(4);
    expect((await get(s, 'user/info', b.token)).status).toBe(0);
  });

  it('ends a session 90 days after login however often it was used', async () => {
    s = await startServer();
    const { token } = await login(s, '13800000012');
    // used every 20 days: each use would renew it by another 30
    for (let day = 20; day < 90; day += 20) {
      s.clock.now += 20 * 86_400_000;
      expect((await get(s, 'user/info', token)).status, `day ${day}`).toBe(0);
    }
    s.clock.now += 9 * 86_400_000; // day 89
    expect((await get(s, 'user/info', token)).status).toBe(0);
    // Only one day after the last use, so the refusal can come only from the limit counted from
    // login.
    s.clock.now += 86_400_000; // day 90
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
    // isUse 0 marks the book in use.
    expect(books.data[0]).toMatchObject({ name: '默认账本', isUse: 0 });

    const again = await login(s, '13900000002');
    // Same user, new session: the token differs, and the default book is not created a second
    // time.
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
    // The code sent to the first phone is tried on the second, which has a pending code of its
    // own.
    const r = await call(s, 'login/loginByVerifyCode', {
      phone: '13700000004',
      verifyCode: s.codes.get('13700000003'),
    });
    // Two random codes may happen to be equal, and then the login rightly succeeds; the check
    // applies only when they differ.
    if (s.codes.get('13700000003') !== s.codes.get('13700000004')) expect(r.status).not.toBe(0);
  });

  // Each row gives a step that runs after the code was sent and returns the code to try, then a
  // piece of the expected message. Some steps are asynchronous, so the test awaits them all.
  it.each([
    ['a wrong code', (t: TestServer) => wrongCode(t.codes.get('13600000005')!), '错误'],
    [
      'an expired code',
      (t: TestServer) => {
        // One millisecond past the five minutes a code lives.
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
        // The right code, which is refused all the same because the wrong tries came first.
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
    // Exactly one minute is enough; the wait does not have to be exceeded.
    s.clock.now += 60_000;
    expect((await call(s, 'login/sendVerifyCode', { phone: '13500000006' })).status).toBe(0);
    await call(s, 'login/loginByVerifyCode', {
      phone: '13500000006',
      verifyCode: s.codes.get('13500000006'),
    });
    // The clock has not moved since the last send: using the code is what lifts the wait.
    expect((await call(s, 'login/sendVerifyCode', { phone: '13500000006' })).status).toBe(0);
  });

  it('accepts the fixed code when one is configured, and each code once only', async () => {
    s = await startServer({ smsFixedCode: '1234' });
    await call(s, 'login/sendVerifyCode', { phone: '13400000007' });
    expect(
      (await call(s, 'login/loginByVerifyCode', { phone: '13400000007', verifyCode: '1234' })).status,
    ).toBe(0);
    // The configured code has not changed, but the first login used up the one that was sent, so
    // it needs another send first.
    expect(
      (await call(s, 'login/loginByVerifyCode', { phone: '13400000007', verifyCode: '1234' })).status,
    ).not.toBe(0);
  });

  // Ten digits instead of eleven, a wrong first digit, a number instead of a string, and no phone
  // at all.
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
    // The refusal comes before any code is made.
    expect(s.codes.size).toBe(0);
  });

  it('answers WeChat login with a clear refusal', async () => {
    s = await startServer();
    const r = await call(s, 'login/loginByWx', { code: 'abc' });
    expect(r.status).not.toBe(0);
    expect(r.message).toContain('微信');
  });
});

describe('guessing codes', () => {
  const PHONE = '13600000021';
  /** An operation called from a client address of its own. */
  const from = async (ip: string, op: string, body: unknown, token?: string) => {
    // The remote address is set per request, so one test can play several clients.
    const res = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + op,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', ...(token ? { 'vantrel-t': token } : {}) },
      payload: JSON.stringify(body),
    });
    return json<{ status: number; message: string; data?: { ticket: string } }>(res);
  };
  // Shorthands with a default client and number, so that a test names only what it varies.
  const send = (ip = '10.0.0.1', phone = PHONE) => from(ip, 'login/sendVerifyCode', { phone });
  const tryCode = (verifyCode: string, ip = '10.0.0.1', phone = PHONE) =>
    from(ip, 'login/loginByVerifyCode', { phone, verifyCode });
  /** Wrong codes from one address, a fresh code each time one is needed; answers the messages. */
  const guess = async (ip: string, n: number, phone = PHONE) => {
    // A new code is asked for before tries 0, 3 and 6, each time after moving the clock a minute,
    // because a phone gets one code a minute. Eight guesses therefore move the clock three
    // minutes.
    const said: string[] = [];
    for (let i = 0; i < n; i++) {
      if (i % 3 === 0) {
        s.clock.now += 60_000;
        await send(ip, phone);
      }
      // The growing step varies the guess while the code stays the same. The fallback applies when
      // the phone was never sent a code.
      said.push((await tryCode(wrongCode(s.codes.get(phone) ?? '0000', i + 1), ip, phone)).message);
    }
    return said;
  };

  it("lets a stranger's 8 wrong codes pause only their own address: the owner elsewhere still gets a code and logs in", async () => {
    s = await startServer({ now: Date.UTC(2026, 2, 18, 2) }); // 10:00 in Beijing
    // The first wrong code falls at 10:01, after the first minute's step, and the pause messages
    // name that time on the next day.
    const said = await guess('203.0.113.7', 8);
    expect(said.slice(0, 3)).toEqual([
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
    ]);
    const paused = '验证码错误次数过多，当前网络已暂停该手机号的验证码登录，请明天10:01后再试';
    // The fourth wrong code starts the pause, so tries 4 to 8 all get the same answer.
    expect(said.slice(3)).toEqual(Array(5).fill(paused));
    // that address gets no new code either
    s.clock.now += 60_000;
    expect((await send('203.0.113.7')).message).toBe(paused);

    // the owner, on another network, gets a code and logs in
    const sent = await send('198.51.100.20');
    // The right code from another address. The result shadows the imported login helper within
    // this test.
    const login = await tryCode(s.codes.get(PHONE)!, '198.51.100.20');
    console.log(
      `owner after a stranger's 8 wrong codes: code ${sent.status === 0 ? 'sent' : sent.message}, login status ${login.status}`,
    );
    expect(sent.status).toBe(0);
    expect(login.status).toBe(0);
    expect(login.data?.ticket).toBeTruthy();
  });

  it('pauses a number for everyone after 9 wrong codes from three addresses in a day (9 / 9,992 < 0.1 % to guess it)', async () => {
    s = await startServer({ now: Date.UTC(2026, 2, 18, 2) });
    // Four wrong codes from each of two addresses make eight; the single one from the third is the
    // ninth and pauses the number itself.
    await guess('203.0.113.1', 4);
    await guess('203.0.113.2', 4);
    const last = await guess('203.0.113.3', 1);
    expect(last).toEqual(['验证码错误次数过多，该手机号已暂停验证码登录，请明天10:01后再试']);
    s.clock.now += 60_000;
    const owner = await send('198.51.100.20');
    // This address has made no wrong try, so the pause has to belong to the number.
    expect(owner.message).toContain('该手机号已暂停验证码登录');
    // One second past 10:01 on the next day, when the oldest wrong codes are more than 24 hours
    // old.
    s.clock.now = Date.UTC(2026, 2, 19, 2) + 61_000;
    expect((await send('198.51.100.20')).status).toBe(0);
    expect((await tryCode(s.codes.get(PHONE)!, '198.51.100.20')).status).toBe(0);
  });

  it('counts an IPv6 network as one address, and a mapped IPv4 address as itself', () => {
    // The first four groups, 64 bits, name the network; the rest can differ from device to device.
    // A double colon is written out first, so 2001:db8::7 gives 2001:db8:0:0.
    expect(sourceOf('2001:db8:1:2:aaaa::1')).toBe('2001:db8:1:2::/64');
    expect(sourceOf('2001:db8:1:2:ffff:1:2:3')).toBe('2001:db8:1:2::/64');
    expect(sourceOf('2001:db8::7')).toBe('2001:db8:0:0::/64');
    expect(sourceOf('::ffff:198.51.100.4')).toBe('198.51.100.4');
    expect(sourceOf('198.51.100.4')).toBe('198.51.100.4');
  });

  it('gives one address 30 wrong codes a day over all numbers', async () => {
    // The limit on login attempts per client is raised out of the way; otherwise it could answer
    // before the daily budget does.
    s = await startServer({ now: Date.UTC(2026, 2, 18, 2), env: { LOGIN_CLIENT_LIMIT: '1000' } });
    const said: string[] = [];
    for (let n = 0; n < 8; n++)
      said.push(...(await guess('203.0.113.9', 4, `1370000${String(n).padStart(4, '0')}`)));
    // each number's fourth wrong code pauses that number for this address; the thirtieth of all, the address
    const first = said.findIndex((m) => m.includes('当前网络已暂停验证码登录'));
    console.log(`one address over 8 numbers: paused at its wrong code number ${first + 1}`);
    // Index 29 is the thirtieth try. The searched text lacks the words for a single number, so the
    // earlier pauses of one number do not match it. Of the 32 tries, three are left from there on.
    expect(first).toBe(29);
    expect(said.slice(29)).toEqual(
      Array(3).fill('验证码错误次数过多，当前网络已暂停验证码登录，请明天10:01后再试'),
    );
    // other addresses are not held back
    s.clock.now += 60_000;
    // One of the numbers just guessed at, asked for from another address.
    expect((await send('198.51.100.21', '13700000001')).status).toBe(0);
  });

  it('shares the budget with binding the number to an account', async () => {
    s = await startServer({ now: Date.UTC(2026, 2, 18, 2) });
    const { token } = await login(s, '13600000022');
    // Four wrong codes on the binding operation, each against a new code, so the clock has to move
    // a minute per round.
    for (let i = 0; i < 4; i++) {
      s.clock.now += 60_000;
      await from('10.0.0.1', 'user/sendBindPhoneCode', { phone: PHONE }, token);
      await from(
        '10.0.0.1',
        'user/verifyBindPhoneCode',
        { phone: PHONE, verifyCode: wrongCode(s.codes.get(PHONE)!) },
        token,
      );
    }
    s.clock.now += 60_000;
    // No login was tried for this number, yet its login code is refused: both operations count
    // into the same budget.
    expect((await send('10.0.0.1')).message).toContain('当前网络已暂停该手机号的验证码登录');
  });

  it('sends at most 4 codes to a number for one address and 10 in all in 24 hours, used or not', async () => {
    s = await startServer({ now: Date.UTC(2026, 2, 18, 14) }); // 22:00 in Beijing
    const sent: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Tries 0 to 3 come from the first address, 4 to 7 from the second and 8 to 11 from the
      // third, so none goes over its own four.
      const ip = `10.0.0.${Math.floor(i / 4) + 1}`;
      const r = await send(ip);
      sent.push(r.status === 0 ? 'sent' : r.message);
      // Every second code is used and the others are left, so both kinds are shown to count.
      if (i % 2 === 0 && r.status === 0) expect((await tryCode(s.codes.get(PHONE)!, ip)).status).toBe(0);
      s.clock.now += 60_000;
    }
    expect(sent.slice(0, 10)).toEqual(Array(10).fill('sent'));
    // The third address has had only two codes by now, so the refusal comes from the number's ten.
    expect(sent.slice(10)).toEqual(Array(2).fill('该手机号获取验证码的次数已达今日上限，请明天22:00后再试'));
    const fifth = await send('10.0.0.1');
    // The first address has used its four as well, and its own limit is the one reported.
    expect(fifth.message).toBe('当前网络获取该手机号验证码的次数已达今日上限，请明天22:00后再试');
    // One millisecond more than 24 hours after the first code, which then no longer counts.
    s.clock.now = Date.UTC(2026, 2, 19, 14) + 1;
    expect((await send()).status).toBe(0);
  });
});

describe('client limits', () => {
  // Distinct eleven-digit numbers: the index is padded to four digits, so 7 gives 13900000007.
  const phones = (n: number) => Array.from({ length: n }, (_, i) => `1390000${String(i).padStart(4, '0')}`);

  it('holds one client asking for codes to 300 numbers at once to 20 a minute, each refused in the envelope', async () => {
    s = await startServer();
    // All requests start together from one address, so the count must hold for requests in flight
    // at the same time and not just one after another.
    const replies = await Promise.all(
      phones(300).map((phone) =>
        s.app.inject({
          method: 'POST',
          url: `${API_PREFIX}login/sendVerifyCode`,
          headers: { 'content-type': 'application/json' },
          payload: { phone },
        }),
      ),
    );
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const refused = replies.map((r) => json(r)).filter((e) => e.status !== 0);
    // The map holds one entry per phone, so its size is the number of codes sent: 20 of 300, which
    // leaves 280 refusals.
    expect(s.codes.size).toBe(20);
    expect(refused).toHaveLength(280);
    expect(refused[0].message).toMatch(/^获取验证码太频繁，请\d+秒后再试$/);
    // another client is not held back
    const other = await s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}login/sendVerifyCode`,
      headers: { 'content-type': 'application/json' },
      remoteAddress: '10.0.0.2',
      payload: { phone: '13700000300' },
    });
    expect(json(other).status).toBe(0);
  });

  it('limits code logins per client as set, bad ones included', async () => {
    s = await startServer({ env: { LOGIN_CLIENT_LIMIT: '3' }, smsFixedCode: '1234' });
    await call(s, 'login/sendVerifyCode', { phone: '13700000001' });
    // A malformed code and two numbers that never asked for one use up the three attempts. The
    // fourth is correct and is still refused.
    const tries = [
      await call(s, 'login/loginByVerifyCode', { phone: '13700000001', verifyCode: '12' }),
      await call(s, 'login/loginByVerifyCode', { phone: '13700000002', verifyCode: '1234' }),
      await call(s, 'login/loginByVerifyCode', { phone: '13700000003', verifyCode: '1234' }),
      await call(s, 'login/loginByVerifyCode', { phone: '13700000001', verifyCode: '1234' }),
    ];
    // The first three may fail for their own reasons, only not for being too frequent.
    expect(tries.slice(0, 3).map((r) => r.message)).not.toContainEqual(expect.stringContaining('太频繁'));
    expect(tries[3].status).toBe(1);
    expect(tries[3].message).toMatch(/^验证码登录尝试太频繁，请\d+秒后再试$/);
  });

  // Zero, a word and a negative number all stop the start, with the setting's name in the error.
  it.each([['0'], ['abc'], ['-5']])('refuses the setting %s at start', async (value) => {
    await expect(startServer({ env: { SMS_CLIENT_LIMIT: value } })).rejects.toThrow('SMS_CLIENT_LIMIT');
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
    // A nickname of blanks is bad input and not a way to clear the name.
    expect((await call(s, 'user/updateBasic', { nickName: '   ' }, token)).status).toBe(2);

    // The entry gives the user one item on one day, so the zeros after the deletion mean
    // something.
    await call(s, 'keepItem/addOne', { bookId: null, text: '吃饭30', type: 0 }, token);
    expect((await get(s, 'user/profile', token)).data).toMatchObject({ keepItems: 1, keepDays: 1 });

    expect((await call(s, 'login/unregister', undefined, token)).status).toBe(0);
    expect((await get(s, 'user/info', token)).status).toBe(4);
    // The same phone signs up as a new user, with neither the old entries nor the old nickname.
    const fresh = await login(s, '13300000008');
    expect((await get(s, 'user/profile', fresh.token)).data).toMatchObject({ keepItems: 0, keepDays: 0 });
    expect((await get(s, 'user/info', fresh.token)).data.nickName).not.toBe('小明');
  });
});

/**
 * Adds the step, wraps at 10000 and pads to four digits: 9999 becomes 0000 and 0041 becomes 0042.
 * A step that is a multiple of 10000 would return the right code.
 */
function wrongCode(code: string, step = 1): string {
  return String((Number(code) + step) % 10000).padStart(4, '0');
}
