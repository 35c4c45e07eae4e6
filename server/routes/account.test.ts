import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signatureHeaders } from '../signature';
import { accountState, CODE_LIFETIME_MS, LOGIN_TRIES_PER_ACCOUNT, LOGIN_TRIES_PER_ADDRESS, LOGIN_TRY_WINDOW_MS } from './account';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

// Code logins over HTTP, as clients of the stand-in make them.

let server: StandInServer;
let port: number;
let now = 1_000_000;

beforeEach(async () => {
  server = await buildServer();
  port = Number(new URL(await server.listen(0)).port);
  now = 1_000_000;
  accountState(server.ctx).now = () => now;
});
afterEach(async () => {
  await server.close();
});

interface Answer {
  status: number;
  retryAfter: string | undefined;
  code: number;
  message: string;
  token?: string;
}

/** A signed JSON POST from the client address `from`. */
function post(path: string, body: Record<string, string>, { from = '127.0.0.1', language = 'en' } = {}): Promise<Answer> {
  const payload = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'gm-lang-tag': language,
    ...signatureHeaders(`/api${path}`, payload, 'application/json', STAND_IN_SIGNING_SECRET),
  };
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/api${path}`, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => {
        const envelope = JSON.parse(text) as { code: number; message: string; data: { token?: string } | null };
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'],
          code: envelope.code,
          message: envelope.message,
          ...(envelope.data?.token !== undefined && { token: envelope.data.token }),
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const phone = (n: number) => ({ phone: `138000000${String(n).padStart(2, '0')}`, country_code: '+86' });
async function sendCode(n: number, options?: { from?: string }): Promise<string> {
  expect((await post('/account/sendCode', phone(n), options)).code).toBe(0);
  return accountState(server.ctx).codes.get(`+86 ${phone(n).phone}`)!;
}
const login = (n: number, code: string, options?: { from?: string; language?: string }) =>
  post('/account/login', { ...phone(n), code }, options);
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a verification code', () => {
  it('takes four wrong tries and is void at the fifth; a new one comes with tries of its own', async () => {
    const first = await sendCode(1);
    for (let i = 0; i < 4; i++) expect((await login(1, wrong(first))).code).toBe(1002);
    expect(await login(1, first)).toMatchObject({ status: 200, code: 0, token: expect.any(String) });

    const second = await sendCode(1);
    for (let i = 0; i < 5; i++) expect((await login(1, wrong(second))).code).toBe(1002);
    expect(await login(1, second)).toMatchObject({ code: 1002, message: 'Wrong verification code' });

    // a new code comes with tries of its own
    const third = await sendCode(6);
    for (let i = 0; i < 4; i++) await login(6, wrong(third));
    const fourth = await sendCode(6);
    for (let i = 0; i < 4; i++) expect((await login(6, wrong(fourth))).code).toBe(1002);
    expect((await login(6, fourth)).code).toBe(0);
  });

  it.each([
    [CODE_LIFETIME_MS - 1, { code: 0 }],
    [CODE_LIFETIME_MS, { code: 1002, message: 'The verification code has expired, please get a new one' }],
  ])('sent %i ms before its try answers %j', async (age, answer) => {
    const code = await sendCode(2);
    now += age;
    expect(await login(2, code)).toMatchObject(answer);
  });
});

describe('failed code logins', () => {
  it(`are held after ${LOGIN_TRIES_PER_ACCOUNT} per account in ${LOGIN_TRY_WINDOW_MS / 60_000} minutes, with the wait in the request's language`, async () => {
    for (let i = 0; i < LOGIN_TRIES_PER_ACCOUNT; i++) {
      if (i % 5 === 0) await sendCode(4);
      const code = accountState(server.ctx).codes.get(`+86 ${phone(4).phone}`)!;
      expect((await login(4, wrong(code))).code).toBe(1002);
      now += 1_000;
    }
    const code = await sendCode(4);
    const held = await login(4, code, { language: 'zh' });
    const wait = LOGIN_TRY_WINDOW_MS - LOGIN_TRIES_PER_ACCOUNT * 1_000;
    expect(held).toEqual({ status: 429, retryAfter: String(wait / 1000), code: 1007, message: '尝试次数过多，请 15 分钟后再试' });
    // other accounts are not held
    expect((await login(5, await sendCode(5))).code).toBe(0);
    // the first failure leaves the window
    now += wait;
    expect((await login(4, await sendCode(4))).code).toBe(0);
  });

  it(`are held after ${LOGIN_TRIES_PER_ADDRESS} from one client address, across accounts`, async () => {
    for (let i = 0; i < LOGIN_TRIES_PER_ADDRESS; i++) expect((await login(10 + (i % 20), '000000x')).code).toBe(1002);
    const code = await sendCode(40);
    expect(await login(40, code, { language: 'es' })).toMatchObject({
      status: 429,
      retryAfter: String(LOGIN_TRY_WINDOW_MS / 1000),
      message: 'Demasiados intentos, vuelve a intentarlo dentro de 15 min',
    });
    expect((await login(40, code, { from: '127.0.0.9' })).code).toBe(0);
  });
});
