import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signatureHeaders } from '../signature';
import {
  accountState,
  CODE_LIFETIME_MS,
  CODE_WRONG_TRIES,
  CODE_SEND_WINDOW_MS,
  CODES_PER_ACCOUNT,
  CODES_PER_ACCOUNT_IN_ALL,
  CODES_PER_ADDRESS,
  LOGIN_TRIES_PER_ACCOUNT,
  LOGIN_TRIES_PER_ACCOUNT_IN_ALL,
  LOGIN_TRIES_PER_ADDRESS,
  LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD,
  LOGIN_TRY_WINDOW_MS,
  ACCOUNTS,
  TOKENS,
} from './account';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';
import { seedUsers, signedApi } from '../api_test_support';

// Code logins over HTTP, as clients of the stand-in make them.

let server: StandInServer;
let port: number;
/**
 * Milliseconds on a made-up clock. It stands still unless a test adds to it, so requests made in a
 * loop count as simultaneous for the limiters.
 */
let now = 1_000_000;

beforeEach(async () => {
  server = await buildServer();
  port = Number(new URL(await server.listen(0)).port);
  now = 1_000_000;
  // The arrow function reads the variable at each call, so a later "now += ..." moves the server's
  // clock at once. The handlers look up state.now per request, which is why replacing it after the
  // routes are registered still works.
  accountState(server.ctx).now = () => now;
});
afterEach(async () => {
  await server.close();
});

/**
 * Two codes that are easy to mix up: status is the HTTP status, code the one inside the JSON
 * envelope. A wrong verification code is answered with status 200 and code 1002, while a limit
 * answers with status 429 and code 1007.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  code: number;
  message: string;
  token?: string;
}

function answerOf(status: number, retryAfter: string | string[] | undefined, text: string): Answer {
  const envelope = JSON.parse(text) as { code: number; message: string; data: { token?: string } | null };
  return {
    status,
    retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
    code: envelope.code,
    message: envelope.message,
    ...(envelope.data?.token !== undefined && { token: envelope.data.token }),
  };
}

/**
 * A signed JSON POST from the client address `from`: over a loopback socket bound to it, or for an
 * IPv6 address (which loopback does not offer by the range) handed to the server as coming from it.
 */
async function post(path: string, body: Record<string, string>, { from = '127.0.0.1', language = 'en' } = {}): Promise<Answer> {
  // The body is turned into text once, and that same string is both signed and sent, so the
  // signature matches what the server receives.
  const payload = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'gm-lang-tag': language,
    ...signatureHeaders(`/api${path}`, payload, 'application/json', STAND_IN_SIGNING_SECRET),
  };
  if (from.includes(':')) {
    // Injected requests pass through the same routes and hooks without a socket, so the address
    // given here is what the handlers see as req.ip.
    const res = await server.app.inject({ method: 'POST', url: `/api${path}`, headers, payload, remoteAddress: from });
    return answerOf(res.statusCode, res.headers['retry-after'] as string | undefined, res.body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/api${path}`, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve(answerOf(res.statusCode ?? 0, res.headers['retry-after'], text)));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The number is padded to two digits to keep eleven in all: 4 gives 13800000004. Limits count per
 * phone, so a test takes a different n when it needs an account without earlier failures or sends.
 */
const phone = (n: number) => ({ phone: `138000000${String(n).padStart(2, '0')}`, country_code: '+86' });
const askCode = (n: number, options?: { from?: string; language?: string }) => post('/account/sendCode', phone(n), options);
/** Asks for a code for phone n and answers it (the latest code the server printed for the phone). */
async function sendCode(n: number, options?: { from?: string }): Promise<string> {
  expect((await askCode(n, options)).code).toBe(0);
  // The state's key is the country code with its plus, a blank and the number. Codes of several
  // networks for one phone share this key and the latest sent wins, so the value must be read
  // right after the send.
  return accountState(server.ctx).codes.get(`+86 ${phone(n).phone}`)!;
}
const login = (n: number, code: string, options?: { from?: string; language?: string }) =>
  post('/account/login', { ...phone(n), code }, options);
/**
 * Adds one and wraps around, so the result has six digits and differs from the code: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a verification code', () => {
  it('takes four wrong tries and is void at the fifth; a new one comes with tries of its own', async () => {
    const first = await sendCode(1);
    // Four failures leave the code's count at 4, still under CODE_WRONG_TRIES, so the right code
    // passes on the fifth try.
    for (let i = 0; i < 4; i++) expect((await login(1, wrong(first))).code).toBe(1002);
    expect(await login(1, first)).toMatchObject({ status: 200, code: 0, token: expect.any(String) });

    const second = await sendCode(1);
    for (let i = 0; i < 5; i++) expect((await login(1, wrong(second))).code).toBe(1002);
    // The right code is now refused like a wrong one, because its count has reached 5. The phone
    // has 4 + 5 = 9 failures before this try, one short of the account limit, so the answer is
    // 1002 and not a 429.
    expect(await login(1, second)).toMatchObject({ code: 1002, message: 'Wrong verification code' });

    // a new code comes with tries of its own
    const third = await sendCode(6);
    // Another phone is used because the first one has reached its ten failures. Here 4 + 4 = 8
    // failures stay under that limit, so only the per-code count is tested.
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
    // No send happens in between, so the outdated code has not been swept and the login can still
    // tell expired from wrong. The age is compared with >=, hence 299,999 ms passes and 300,000 ms
    // does not.
    expect(await login(2, code)).toMatchObject(answer);
  });
});

describe('failed code logins', () => {
  it(`are held after ${LOGIN_TRIES_PER_ACCOUNT} per account in ${LOGIN_TRY_WINDOW_MS / 60_000} minutes, with the wait in the request's language`, async () => {
    for (let i = 0; i < LOGIN_TRIES_PER_ACCOUNT; i++) {
      // A code bears five wrong tries, so a new one is asked for at i = 0 and i = 5. That keeps
      // each of the ten failures a try at a live code, and the sends stay under the limit of five
      // per phone.
      if (i % 5 === 0) await sendCode(4);
      const code = accountState(server.ctx).codes.get(`+86 ${phone(4).phone}`)!;
      expect((await login(4, wrong(code))).code).toBe(1002);
      now += 1_000;
    }
    const code = await sendCode(4);
    const held = await login(4, code, { language: 'zh' });
    // The first failure was made ten seconds ago: 900,000 - 10,000 = 890,000 ms. The header then
    // says 890 seconds, and the message rounds 14.8 minutes up to 15.
    const wait = LOGIN_TRY_WINDOW_MS - LOGIN_TRIES_PER_ACCOUNT * 1_000;
    // The code sent is the right one, yet it is refused, since the limits are checked before the
    // code is looked at.
    expect(held).toEqual({ status: 429, retryAfter: String(wait / 1000), code: 1007, message: '尝试次数过多，请 15 分钟后再试' });
    // other accounts are not held
    expect((await login(5, await sendCode(5))).code).toBe(0);
    // the first failure leaves the window
    now += wait;
    // The clock now stands exactly one window after the first failure, which leaves nine counted
    // and room for a login.
    expect((await login(4, await sendCode(4))).code).toBe(0);
  });

  it(`are held after ${LOGIN_TRIES_PER_ADDRESS} from one client address, across accounts`, async () => {
    // Thirty failures spread over twenty phones give each phone two at most, far from the account
    // limit, so only the address limit can be what holds the next login.
    for (let i = 0; i < LOGIN_TRIES_PER_ADDRESS; i++) expect((await login(10 + (i % 20), '000000x')).code).toBe(1002);
    // Sending is counted by limiters of its own, so an address held for logins can still ask for a
    // code.
    const code = await sendCode(40);
    expect(await login(40, code, { language: 'es' })).toMatchObject({
      status: 429,
      retryAfter: String(LOGIN_TRY_WINDOW_MS / 1000),
      message: 'Demasiados intentos, vuelve a intentarlo dentro de 15 min',
    });
    // The other address asks for its own code first, because a code is accepted only from the
    // network it was sent to.
    expect((await login(40, await sendCode(40, { from: '127.0.0.9' }), { from: '127.0.0.9' })).code).toBe(0);
  });
});

describe("strangers' wrong tries", () => {
  it("never hold the owner's network: a fresh code typed right by its owner works, though others failed on it too", async () => {
    const stranger = { from: '127.0.0.5' };
    for (let i = 0; i < LOGIN_TRIES_PER_ACCOUNT; i++) {
      if (i % 5 === 0) await sendCode(7, stranger);
      expect((await login(7, '000000x', stranger)).code).toBe(1002);
    }
    expect((await login(7, '000000x', stranger)).status).toBe(429);
    const code = await sendCode(7);
    // another stranger's five wrong tries void the code for that stranger alone
    for (let i = 0; i < 5; i++) expect((await login(7, wrong(code), { from: '127.0.0.7' })).code).toBe(1002);
    // The right code fails here because none was sent to this network: its tries find no pending
    // entry, so they cannot use up those of the owner's code.
    expect((await login(7, code, { from: '127.0.0.7' })).code).toBe(1002);
    // The account has 16 failures by now, below the 50 allowed in all, and the owner's network has
    // none of its own.
    expect(await login(7, code)).toMatchObject({ status: 200, code: 0, token: expect.any(String) });
  });

  it.each([
    ['IPv4 addresses apart', ['127.0.0.11', '127.0.0.12'], '127.0.0.13', false],
    ['IPv6 addresses of one /64', ['2001:db8:5:6::1', '2001:db8:5:6:ffff::2'], '2001:db8:5:6::3', true],
    ['an IPv6 /64 beside the failing one', ['2001:db8:5:6::1', '2001:db8:5:6::2'], '2001:db8:5:7::1', false],
  ])('from %s: failures count by client network', async (_name, failing, next, held) => {
    // The failures alternate between two addresses, five each. Counted apart they stay under ten;
    // counted as one /64 they reach it.
    for (let i = 0; i < LOGIN_TRIES_PER_ACCOUNT; i++) await login(8, '000000x', { from: failing[i % 2]! });
    // Status 200 means only that the try was judged; the login itself still fails, with 1002 in
    // the envelope.
    expect((await login(8, '000000x', { from: next })).status).toBe(held ? 429 : 200);
  });

  it(`keep guessing bounded: after ${LOGIN_TRIES_PER_ACCOUNT_IN_ALL} failures from many networks the account is held for each network that failed there ${LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD} times, never for one that did not`, async () => {
    // three wrong codes from a sixth network, then nine or ten from each of five more
    for (let i = 0; i < LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD; i++) expect((await login(9, '000000x', { from: '127.0.1.9' })).code).toBe(1002);
    // With i running from 3 to 49, the first network fails seven times and the next four ten times
    // each: 3 + 7 + 40 = 50. None goes past its own ten, so no try is held before the bound in all
    // is reached.
    for (let i = LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD; i < LOGIN_TRIES_PER_ACCOUNT_IN_ALL; i++)
      expect((await login(9, '000000x', { from: `127.0.1.${Math.floor(i / LOGIN_TRIES_PER_ACCOUNT)}` })).code).toBe(1002);
    // The first of these networks failed only three times, so the bound in all is what holds it.
    // The second has used up its own ten tries as well.
    for (const from of ['127.0.1.9', '127.0.1.4'])
      expect(await login(9, '000000x', { from, language: 'ko' })).toMatchObject({
        status: 429,
        message: '시도 횟수가 너무 많습니다. 15분 후에 다시 시도해 주세요',
      });
    // This network has no failure at the account, so the bound in all is left out of its limits.
    expect((await login(9, await sendCode(9))).code).toBe(0);
    now += LOGIN_TRY_WINDOW_MS;
    expect((await login(9, '000000x', { from: '127.0.1.9' })).code).toBe(1002);
  });

  it.each([
    [1, 0],
    [LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD - 1, 0],
    [LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD, 429],
  ])(
    "hold the owner only past typos of its own: after %i wrong tries of the owner and strangers' to the bound in all, its right code is answered %i",
    async (typos, refused) => {
      const code = await sendCode(10);
      for (let i = 0; i < typos; i++) expect((await login(10, wrong(code))).code).toBe(1002);
      // strangers fail nine times each from networks of their own, to the bound in all
      for (let i = typos; i < LOGIN_TRIES_PER_ACCOUNT_IN_ALL; i++)
        expect((await login(10, '000000x', { from: `127.0.2.${1 + Math.floor(i / (LOGIN_TRIES_PER_ACCOUNT - 1))}` })).code).toBe(1002);
      // This network has failed six to eight times, enough to join the hold but short of its own
      // ten, so the 429 shows that the bound in all is reached.
      expect((await login(10, '000000x', { from: '127.0.2.1' })).status).toBe(429);
      const answer = await login(10, code);
      // The table mixes two kinds of value: 0 is the envelope's code of a login, 429 the HTTP
      // status of a refusal.
      expect(refused === 0 ? answer.code : answer.status).toBe(refused);
    },
  );

  it("never void the owner's code: a stranger's code for the same phone stands beside it, and its wrong tries are its own", async () => {
    const owner = await sendCode(3);
    const stranger = { from: '127.0.0.5' };
    const theirs = await sendCode(3, stranger);
    // each code answers only the network it was sent to
    expect((await login(3, owner, stranger)).code).toBe(1002);
    for (let i = 0; i < CODE_WRONG_TRIES; i++) expect((await login(3, wrong(theirs), stranger)).code).toBe(1002);
    // The stranger has failed six times before this try, fewer than ten, so the answer comes from
    // the voided code and not from a limit.
    expect((await login(3, theirs, stranger)).code).toBe(1002);
    expect(await login(3, owner)).toMatchObject({ status: 200, code: 0 });
  });
});

describe('the e-mail address of a code', () => {
  it('is judged at once whatever its shape, and another client is answered meanwhile', async () => {
    // Not awaited here, so that the next request is sent while this one is under way. The text is
    // far over 254 characters and is refused on its length, before its dots are looked at.
    const hostile = post('/account/sendCode', { email: `a@${'.'.repeat(100_000)} x` }, { from: '127.0.0.30' });
    const other = askCode(70, { from: '127.0.0.31' });
    expect(await hostile).toMatchObject({ code: 1001, message: 'Invalid e-mail address' });
    expect(await other).toMatchObject({ status: 200, code: 0 });
  });

  it('is one "@" between a local part and a domain with a dot inside it, no blanks, at most 254 characters', async () => {
    // The two long rows sit on either side of the limit: 242 + 12 characters make 254, one more
    // makes 255. A domain's dot counts only between its first and last character, so "b.c" passes
    // while ".bc" and "bc." do not.
    const cases: [string, boolean][] = [
      ['ann@example.com', true],
      ['a@b.c', true],
      ['a.b@c..d', true],
      [`${'a'.repeat(242)}@example.com`, true],
      [`${'a'.repeat(243)}@example.com`, false],
      ['a@b', false],
      ['a@.bc', false],
      ['a@bc.', false],
      ['@b.c', false],
      ['a@b@c.d', false],
      ['a b@c.d', false],
      ['a@b.c\u00a0d', false],
    ];
    const answers = [];
    // Only the four valid addresses count as sends, because a malformed one is refused before the
    // limiters are reached; the client address stays well under its twenty.
    for (const [email] of cases) answers.push((await post('/account/sendCode', { email }, { from: '127.0.0.32' })).code);
    expect(answers).toEqual(cases.map(([, valid]) => (valid ? 0 : 1001)));
  });
});

describe('the phone number of a code', () => {
  // The rows sit at the edges of the rules: 5 and 15 digits pass, 4 and 16 do not, and a country
  // code has at most four digits. Blanks around the number are trimmed, blanks inside it are not.
  it.each<[string, string, boolean]>([
    ['13800000000', '+86', true],
    ['12345', '86', true],
    ['123456789012345', '+1234', true],
    [' 13800000001 ', '+86', true],
    ['1234', '+86', false],
    ['1234567890123456', '+86', false],
    ['x13800000002', '+86', false],
    ['13800000003x', '+86', false],
    ['138 0000 0004', '+86', false],
    ['13800000005', '+12345', false],
    ['13800000006', 'a+86', false],
    ['13800000007', '+86a', false],
    ['13800000008', '++86', false],
  ])('%j with country code %j is a phone number: %s', async (number, country, valid) => {
    const answer = await post('/account/sendCode', { phone: number, country_code: country }, { from: '127.0.0.33' });
    expect(answer.code).toBe(valid ? 0 : 1001);
  });
});

describe('sending codes', () => {
  it(`is limited to ${CODES_PER_ACCOUNT} per phone for one network and ${CODES_PER_ACCOUNT_IN_ALL} in all an hour, with the wait in the request's language`, async () => {
    for (let i = 0; i < CODES_PER_ACCOUNT; i++) {
      expect((await askCode(20)).code).toBe(0);
      now += 60_000;
    }
    // Five asks a minute apart put the first one five minutes back: 60 - 5 = 55 minutes, or 3,300
    // seconds in the header.
    const wait = CODE_SEND_WINDOW_MS - CODES_PER_ACCOUNT * 60_000;
    expect(await askCode(20, { language: 'zh' })).toEqual({
      status: 429,
      retryAfter: String(wait / 1000),
      code: 1007,
      message: '获取验证码过于频繁，请 55 分钟后再试',
    });
    // the owner on another network still gets codes, up to the phone's limit in all
    const others = CODES_PER_ACCOUNT_IN_ALL - CODES_PER_ACCOUNT;
    // The ten remaining sends come from two networks, five each, so neither meets its own limit
    // and the phone's total reaches 15.
    for (let i = 0; i < others; i++) expect((await askCode(20, { from: `127.0.2.${Math.floor(i / CODES_PER_ACCOUNT)}` })).code).toBe(0);
    // A network that has not asked before is refused, so the phone's total is what holds it.
    expect((await askCode(20, { from: '127.0.3.1' })).status).toBe(429);
    now += wait;
    // The very first send has just left the window, which frees one place in both the network's
    // count and the phone's total. Refused asks were not counted.
    expect((await askCode(20)).code).toBe(0);
  });

  it('counts no code typed right: its owner asked for it', async () => {
    // Each login gives its send back to the limiters. If it did not, the sixth round would already
    // be refused at five sends per phone.
    for (let i = 0; i < 2 * CODES_PER_ADDRESS; i++) expect((await login(22, await sendCode(22))).code).toBe(0);
    // Exactly five unused codes still fit, so nothing was left over from the forty rounds before.
    for (let i = 0; i < CODES_PER_ACCOUNT; i++) await sendCode(22);
    expect((await askCode(22)).status).toBe(429);
  });

  it.each([
    ['one IPv4 address', '127.0.0.21', '127.0.0.21', '127.0.0.22'],
    ['many addresses of one IPv6 /64', '2001:db8:7:8::', '2001:db8:7:8:9:a:b:c', '2001:db8:7:9::1'],
  ])(`is limited to ${CODES_PER_ADDRESS} an hour from %s, across phones`, async (_name, prefix, last, beside) => {
    for (let i = 0; i < CODES_PER_ADDRESS; i++) {
      // The IPv6 row takes a new address for each send, ending in 1 to 14 in hexadecimal, all
      // within one /64.
      const from = prefix.includes(':') ? `${prefix}${(i + 1).toString(16)}` : prefix;
      expect((await askCode(50 + i, { from })).code).toBe(0);
    }
    expect(await askCode(99, { from: last, language: 'en' })).toMatchObject({
      status: 429,
      message: 'Too many codes asked for, please try again in 60 min',
    });
    // The same phone is served from a neighbouring network, so the refusal above was about the
    // client and not the phone.
    expect((await askCode(99, { from: beside })).code).toBe(0);
  });
});

describe("a profile's picture", () => {
  // The addresses are functions because the port and the store's origin are known only once the
  // server listens. The API row shares its origin with the static host's row, so the path has to
  // be checked too.
  it.each([
    ['an object of the store', (store: string) => `${store}/oss/gm-stand-in/avatar/20261231/a.jpg`, true],
    ['a file of the static host', () => `http://127.0.0.1:${port}/static/avatar/a.jpg`, true],
    ['a javascript: address', () => 'javascript:alert(1)', false],
    ['another site', () => 'https://elsewhere.example/a.jpg', false],
    ["the app's API", () => `http://127.0.0.1:${port}/api/user/getUserInfo`, false],
    ['a very long address of the store', (store: string) => `${store}/oss/${'a'.repeat(900_000)}.jpg`, false],
  ])('is kept only as an address of the store or the static host: %s', async (_name, address, kept) => {
    seedUsers(server.ctx, [41]);
    const api = signedApi(() => server);
    const avatar = address(new URL(server.ctx.ossBaseUrl()).origin);
    const answer = await api('POST', '/user/profile', { avatar }, { authorization: 'token-41', 'gm-lang-tag': 'es' });
    // Both the answer and the stored picture are compared, since a refused address must also leave
    // the user's record as it was.
    expect([answer.code === 0, accountState(server.ctx).users.get(41)!.avatar === avatar]).toEqual([kept, kept]);
    if (!kept) expect(answer.message).toBe('La foto de perfil debe ser una imagen subida a la app');
  });
});

describe('what logins keep', () => {
  it('lets go of the codes whose five minutes are over at the next send', async () => {
    await sendCode(60, { from: '127.0.4.1' });
    await sendCode(61, { from: '127.0.4.2' });
    now += CODE_LIFETIME_MS;
    await sendCode(62);
    // Both older codes are exactly five minutes old, which already counts as over, so the send for
    // the third phone drops them before storing its own.
    expect([...accountState(server.ctx).pending.keys()]).toEqual([`+86 ${phone(62).phone}\n127.0.0.1`]);
  });

  it("holds an account's sessions and a network's new accounts within their bounds, the oldest going first", async () => {
    const state = accountState(server.ctx);
    const wechat = async (code: string, from: string) => {
      const answer = await post('/account/wxlogin', { code }, { from });
      expect(answer.code).toBe(0);
      return answer.token!;
    };
    const sessions = [];
    // The loop runs one time more than the bound allows. The same WeChat code stands for the same
    // user, so the 51 tokens share one owner and the first is dropped.
    for (let i = 0; i <= TOKENS.perOwner; i++) sessions.push(await wechat('same', '127.0.0.40'));
    expect(sessions.map((token) => state.tokens.has(token))).toEqual([false, ...Array<boolean>(TOKENS.perOwner).fill(true)]);

    const made = [await wechat('new-0', '127.0.0.41')];
    // The user's id is read now, because the loop below pushes this account out and the id could
    // not be looked up afterwards.
    const firstUser = state.accounts.get('wechat:new-0')!;
    for (let i = 1; i <= ACCOUNTS.perOwner; i++) made.push(await wechat(`new-${i}`, '127.0.0.41'));
    // the network's first account goes with its user and sessions; another network's stays
    expect([state.accounts.has('wechat:new-0'), state.tokens.has(made[0]!), state.users.has(firstUser)]).toEqual([false, false, false]);
    // The bound is kept per network: the newest account of the full network and the session made
    // from the other one both remain.
    expect([state.tokens.has(made.at(-1)!), state.tokens.has(sessions.at(-1)!)]).toEqual([true, true]);
  });
});
