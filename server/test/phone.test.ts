/*
 * Drives phone binding through the server's calls, from asking for a code to handing it back, and
 * then reads the account to see which number it holds. Each binding test assigns a freshly started
 * server to the shared `s` before anything else, because the request helpers and the closing hook
 * read it from there. Codes are picked up from `s.codes` by phone number instead of from a
 * message, and waiting is done by moving `s.clock.now`. The last suite starts no server and checks
 * only the wording of the message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { smsText } from '../src/auth/sms';
import { call, get, login, startServer, type TestServer } from './support/server';

let s: TestServer;
// Registered for the whole file, so it also runs after the message tests. When those run alone `s`
// was never assigned, hence the `?.`.
afterEach(async () => {
  await s?.app.close();
});

const bind = (token: string, phone: string) => call(s, 'user/sendBindPhoneCode', { phone }, token);
const verify = (token: string, phone: string, verifyCode: string | undefined) =>
  call(s, 'user/verifyBindPhoneCode', { phone, verifyCode }, token);

describe('phone binding', () => {
  it('binds a new number with the code sent to it; the account then logs in with that number', async () => {
    s = await startServer();
    const { token, uid } = await login(s, '13800001001');
    // The number is sent with blanks around it, yet its code is looked up below under the bare
    // digits.
    expect((await bind(token, ' 13900001002 ')).status).toBe(0);
    const code = s.codes.get('13900001002');
    expect(code).toMatch(/^\d{4}$/);
    expect([s.purposes.get('13800001001'), s.purposes.get('13900001002')]).toEqual(['login', 'bindPhone']);
    expect((await verify(token, '13900001002', code)).status).toBe(0);

    const info = await get(s, 'user/info', token);
    expect(info.data).toMatchObject({ uid, phone: '13900001002' });
    // done once: the code is used, and a code for the bound number is not sent
    expect((await verify(token, '13900001002', code)).message).toBe('请先获取验证码');
    // 61 seconds gets past the one-minute hold, so the refusal below is about the number and not
    // about asking too often.
    s.clock.now += 61_000;
    expect((await bind(token, '13900001002')).message).toBe('该手机号已是当前账号绑定的手机号');
    // the new number reaches the same account, the old one makes a new account
    expect((await login(s, '13900001002')).uid).toBe(uid);
    s.clock.now += 61_000;
    expect((await login(s, '13800001001')).uid).not.toBe(uid);
  });

  it("tells that a number is another account's only to whoever has its code, and sends none for the own number", async () => {
    s = await startServer();
    const a = await login(s, '13800001011');
    await login(s, '13800001012');
    // Drops the login codes, so that the code read for 13800001012 below can only come from the
    // binding request.
    s.codes.clear();
    // asked for, a bound number and a free one look the same
    const taken = await bind(a.token, '13800001012');
    const free = await bind(a.token, '13900001013');
    expect([taken, free]).toEqual([
      { status: 0, message: '成功' },
      { status: 0, message: '成功' },
    ]);
    // A wrong code gets only the wrong-code answer, with no hint that the number is taken. It also
    // leaves the real code usable for the next call.
    expect((await verify(a.token, '13800001012', wrongCode(s.codes.get('13800001012')!))).message).toMatch(
      /^验证码错误/,
    );
    expect((await verify(a.token, '13800001012', s.codes.get('13800001012'))).message).toBe(
      '该手机号已绑定其他账号',
    );
    // Emptied so that a size of 0 below proves the refused request sent nothing.
    s.codes.clear();
    const same = await bind(a.token, '13800001011');
    expect(same.status).not.toBe(0);
    expect(same.message).toBe('该手机号已是当前账号绑定的手机号');
    expect(s.codes.size).toBe(0);
    expect((await get(s, 'user/info', a.token)).data.phone).toBe('13800001011');
  });

  it('sends an account at most 10 binding codes an hour', async () => {
    s = await startServer();
    const a = await login(s, '13800001015');
    const answers: string[] = [];
    // Eleven different numbers, 13900001100 to 13900001110, keep the hold on a single number out
    // of play, so only the account's own limit can refuse the last.
    for (let i = 0; i < 11; i++) {
      answers.push((await bind(a.token, `1390000${String(1100 + i)}`)).message);
    }
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('成功'));
    expect(answers[10]).toBe('获取验证码太频繁，请60分钟后再试');
  });

  it('refuses the binding when another account took the number after the code was sent', async () => {
    s = await startServer();
    const a = await login(s, '13800001021');
    expect((await bind(a.token, '13900001022')).status).toBe(0);
    const code = s.codes.get('13900001022')!;
    // someone registers that number by logging in with the very code
    const other = await call(s, 'login/loginByVerifyCode', { phone: '13900001022', verifyCode: code });
    expect(other.status).toBe(0);
    // Sent with the clock unmoved, unlike the repeat refused in the one-minute test: here the
    // login has already used the first code.
    expect((await bind(a.token, '13900001022')).status).toBe(0);
    const r = await verify(a.token, '13900001022', s.codes.get('13900001022'));
    expect(r.message).toBe('该手机号已绑定其他账号');
    expect((await get(s, 'user/info', a.token)).data.phone).toBe('13800001021');
  });

  it.each([
    ['wrong code', '13900001032', 'WRONG', /验证码错误，还可以再试3次/],
    ['malformed number', '1390000', '1234', /请输入正确的11位手机号/],
    ['missing code', '13900001032', undefined, /验证码/],
    ['three-digit code', '13900001032', '123', /请输入4位数字验证码/],
  ])('answers a clear refusal for a %s and keeps the number', async (_name, phone, given, message) => {
    s = await startServer();
    const a = await login(s, '13800001031');
    expect((await bind(a.token, '13900001032')).status).toBe(0);
    const real = s.codes.get('13900001032')!;
    // Derived from the real code, since a fixed wrong one could match it by chance.
    const code = given === 'WRONG' ? String((Number(real) + 1) % 10000).padStart(4, '0') : given;
    const r = await verify(a.token, phone, code);
    expect(r.status).not.toBe(0);
    expect(r.message).toMatch(message);
    expect((await get(s, 'user/info', a.token)).data.phone).toBe('13800001031');
  });

  it('holds back a second code for a minute and needs a login', async () => {
    s = await startServer();
    const a = await login(s, '13800001041');
    expect((await bind(a.token, '13900001042')).status).toBe(0);
    expect((await bind(a.token, '13900001042')).message).toMatch(/发送太频繁/);
    s.clock.now += 61_000;
    expect((await bind(a.token, '13900001042')).status).toBe(0);
    // Number and code are well formed here, so the missing token is what gives status 4.
    expect((await call(s, 'user/sendBindPhoneCode', { phone: '13900001042' })).status).toBe(4);
    expect(
      (await call(s, 'user/verifyBindPhoneCode', { phone: '13900001042', verifyCode: '1234' })).status,
    ).toBe(4);
  });
});

/**
 * Adds one and wraps within four digits: '0041' gives '0042', and '9999' gives 10000 % 10000 = 0,
 * padded to '0000'. Being a const, it is set only once the file has loaded, which is before any
 * test body calls it.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('the console standing in for the SMS gateway', () => {
  it.each([
    ['login', '[短信] 发送到 13800001001 的登录验证码: 1234 (5分钟内有效)'],
    ['bindPhone', '[短信] 发送到 13800001001 的绑定手机号验证码: 1234 (5分钟内有效)'],
  ] as const)('a %s code says what it is for', (purpose, line) => {
    expect(smsText('13800001001', '1234', purpose)).toBe(line);
  });
});
