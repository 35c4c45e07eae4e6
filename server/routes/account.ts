import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { message } from '../messages';
import type { ServerContext } from '../context';
import { sameText } from '../signature';
import { TryLimiter } from '../try_limiter';
import { clientNetwork } from '../client_network';

// Accounts of the stand-in API: verification codes (printed on the console), code, WeChat and
// Google logins, the current user, profile updates, logout and account removal. Shared state
// lives under ctx.state('account') so other route files and tests can read it (see accountState).

/** A verification code is void five minutes after it was sent, and for a client network at its fifth wrong try from there. */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_WRONG_TRIES = 5;
/**
 * Failed code logins allowed within the window: per account from one client network, per client
 * network, and per account from all networks (more than one network reaches alone: one client
 * cannot hold an account for others).
 */
export const LOGIN_TRY_WINDOW_MS = 15 * 60_000;
export const LOGIN_TRIES_PER_ACCOUNT = 10;
export const LOGIN_TRIES_PER_ADDRESS = 30;
export const LOGIN_TRIES_PER_ACCOUNT_IN_ALL = 50;
/**
 * Codes sent within the window: per account to one client network, per account in all, per client
 * network. A code typed right is taken back from them: its owner asked for it.
 */
export const CODE_SEND_WINDOW_MS = 60 * 60_000;
export const CODES_PER_ACCOUNT = 5;
export const CODES_PER_ACCOUNT_IN_ALL = 15;
export const CODES_PER_ADDRESS = 20;

export interface StandInUser {
  user_id: number;
  nickname: string;
  avatar: string;
  phone: string | null;
  email: string | null;
  gender: string;
  remaining_scores: number;
  is_guest: boolean;
  register_at: string;
  /** The id shown to the user (a made-up one when absent). */
  outer_id?: string;
}

export interface AccountState {
  /** Pending verification codes by account ("+86 13800000000" or an e-mail address). */
  codes: Map<string, string>;
  /** When each pending code was sent and to which client network, and its wrong tries so far by client network. */
  codeTries: Map<string, { sentAt: number; sentTo: string; wrong: Map<string, number> }>;
  /** Failed code logins by account and client network, by client network and by account. */
  loginFailures: { byAccount: TryLimiter; byAddress: TryLimiter; byAccountInAll: TryLimiter };
  /** Codes sent by account and client network, by account and by client network. */
  codesSent: { byAccount: TryLimiter; byAccountInAll: TryLimiter; byAddress: TryLimiter };
  /** The clock of codes and tries (tests set it). */
  now: () => number;
  users: Map<number, StandInUser>;
  /** User id by account, WeChat code or Google subject. */
  accounts: Map<string, number>;
  /** Session tokens and the user each belongs to. */
  tokens: Map<string, number>;
  /** Tokens the server treats as expired, with the code it answers (-4001 or -6001). */
  expired: Map<string, number>;
  /** Set by a test: the next account deletion is refused. */
  refuseRemoval?: boolean;
  seq: number;
}

export function accountState(ctx: ServerContext): AccountState {
  return ctx.state<AccountState>('account', () => ({
    codes: new Map(),
    codeTries: new Map(),
    loginFailures: {
      byAccount: new TryLimiter(LOGIN_TRIES_PER_ACCOUNT, LOGIN_TRY_WINDOW_MS),
      byAddress: new TryLimiter(LOGIN_TRIES_PER_ADDRESS, LOGIN_TRY_WINDOW_MS),
      byAccountInAll: new TryLimiter(LOGIN_TRIES_PER_ACCOUNT_IN_ALL, LOGIN_TRY_WINDOW_MS),
    },
    codesSent: {
      byAccount: new TryLimiter(CODES_PER_ACCOUNT, CODE_SEND_WINDOW_MS),
      byAccountInAll: new TryLimiter(CODES_PER_ACCOUNT_IN_ALL, CODE_SEND_WINDOW_MS),
      byAddress: new TryLimiter(CODES_PER_ADDRESS, CODE_SEND_WINDOW_MS),
    },
    now: Date.now,
    users: new Map(),
    accounts: new Map(),
    tokens: new Map(),
    expired: new Map(),
    seq: 100000,
  }));
}

const PHONE = /^\d{5,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function phoneAccount(countryCode: string, phone: string): string {
  return `${countryCode.startsWith('+') ? countryCode : `+${countryCode}`} ${phone}`;
}

/** Reads the fields of a multipart/form-data body (files are skipped). */
function formFields(body: Buffer, contentType: string): Record<string, string> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2]?.trim();
  const out: Record<string, string> = {};
  if (!mark) return out;
  for (const chunk of body.toString('latin1').split(`--${mark}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd < 0) continue;
    const head = chunk.slice(0, headEnd);
    if (/\bfilename="/i.test(head)) continue;
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const raw = chunk.slice(headEnd + 4, chunk.endsWith('\r\n') ? -2 : undefined);
    out[Buffer.from(name, 'latin1').toString('utf8')] = Buffer.from(raw, 'latin1').toString('utf8');
  }
  return out;
}

/** The fields of a JSON or multipart/form-data body; none for any other. */
export function bodyFields(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (Buffer.isBuffer(body)) return formFields(body, req.headers['content-type'] ?? '');
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** A refused try or code: 429 with "Retry-After" and the wait in the request's language. */
function tooMany(req: FastifyRequest, reply: FastifyReply, waitMs: number, id: 'too_many_tries' | 'too_many_codes') {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(waitMs / 1000)))
    .send(fail(1007, message(req, id, { minutes: Math.ceil(waitMs / 60_000) })));
}

/** The longest wait of the limiters for their keys; 0 when none holds. */
function longestWait(now: number, ...held: Array<[TryLimiter, string]>): number {
  return Math.max(0, ...held.map(([limiter, key]) => limiter.waitMs(key, now)));
}

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The user id of the request's live session token; null without one (an expired token counts as none). */
export function sessionUserId(ctx: ServerContext, req: FastifyRequest): number | null {
  const state = accountState(ctx);
  const token = header(req, 'authorization') ?? '';
  if (token === '' || state.expired.has(token)) return null;
  const id = state.tokens.get(token);
  return id !== undefined && state.users.has(id) ? id : null;
}

/** The user's JSON as the API answers it ("nickname" for the session, "nick_name" for the newer data layer). */
function userJson(u: StandInUser): Record<string, unknown> {
  return { ...u, nick_name: u.nickname };
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = accountState(ctx);

  const userFor = (account: string, init: Partial<StandInUser>): { user: StandInUser; isNew: boolean } => {
    const known = state.accounts.get(account);
    const existing = known === undefined ? undefined : state.users.get(known);
    if (existing) return { user: existing, isNew: false };
    const id = ++state.seq;
    const user: StandInUser = {
      user_id: id,
      nickname: `User${id}`,
      avatar: '',
      phone: null,
      email: null,
      gender: '',
      remaining_scores: 100,
      is_guest: false,
      register_at: new Date().toISOString(),
      outer_id: String(880000 + id),
      ...init,
    };
    state.users.set(id, user);
    state.accounts.set(account, id);
    return { user, isNew: true };
  };

  const sendLimits = (account: string, network: string): Array<[TryLimiter, string]> => {
    const { byAccount, byAccountInAll, byAddress } = state.codesSent;
    return [
      [byAccount, `${account}\n${network}`],
      [byAccountInAll, account],
      [byAddress, network],
    ];
  };

  const issue = (user: StandInUser, isNew: boolean) => {
    const token = randomBytes(24).toString('hex');
    state.tokens.set(token, user.user_id);
    return ok({ token, user_id: user.user_id, nickname: user.nickname, is_new_user: isNew });
  };

  /** The session's user, or the failure envelope to answer. */
  const session = (req: FastifyRequest): { user: StandInUser; token: string } | { failure: ReturnType<typeof fail> } => {
    const token = header(req, 'authorization') ?? '';
    const expiredCode = state.expired.get(token);
    if (expiredCode !== undefined)
      return { failure: fail(expiredCode, message(req, expiredCode === -6001 ? 'session_elsewhere' : 'session_expired')) };
    const id = state.tokens.get(token);
    const user = id === undefined ? undefined : state.users.get(id);
    if (!user) return { failure: fail(-4001, message(req, 'login_required')) };
    return { user, token };
  };

  api.register(async (scope) => {
    // Login forms arrive as multipart; keep the bytes and read the fields in the handlers.
    scope.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

    // Codes are limited per account to one client network, per account in all and per client network.
    scope.post('/account/sendCode', async (req, reply) => {
      const b = bodyFields(req);
      const email = text(b['email']);
      const phone = text(b['phone']);
      let account: string;
      if (email !== '') {
        if (!EMAIL.test(email)) return fail(1001, message(req, 'invalid_email'));
        account = email.toLowerCase();
      } else {
        const country = text(b['country_code']);
        if (!PHONE.test(phone) || !/^\+?\d{1,4}$/.test(country)) return fail(1001, message(req, 'invalid_phone'));
        account = phoneAccount(country, phone);
      }
      const now = state.now();
      const network = clientNetwork(req.ip);
      const limits = sendLimits(account, network);
      const wait = longestWait(now, ...limits);
      if (wait > 0) return tooMany(req, reply, wait, 'too_many_codes');
      for (const [limiter, key] of limits) limiter.fail(key, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.codes.set(account, code);
      state.codeTries.set(account, { sentAt: now, sentTo: network, wrong: new Map() });
      console.log(`[stand-in] verification code for ${account}: ${code}`);
      return ok({});
    });

    // A code is void after five minutes, and for a client network after its fifth wrong try from
    // there; failed tries are limited per account and network, per network and per account in all,
    // and a refused one is told when to try again. Strangers' failures never hold a network that
    // did not fail: an owner's fresh code works.
    scope.post('/account/login', async (req, reply) => {
      const b = bodyFields(req);
      const email = text(b['email']);
      const account = email !== '' ? email.toLowerCase() : phoneAccount(text(b['country_code']), text(b['phone']));
      const now = state.now();
      const network = clientNetwork(req.ip);
      const { byAccount, byAddress, byAccountInAll } = state.loginFailures;
      const limits: Array<[TryLimiter, string]> = [
        [byAccount, `${account}\n${network}`],
        [byAddress, network],
        [byAccountInAll, account],
      ];
      const wait = longestWait(now, ...limits);
      if (wait > 0) return tooMany(req, reply, wait, 'too_many_tries');
      const expected = state.codes.get(account);
      const tries = state.codeTries.get(account);
      const voidCode = () => {
        state.codes.delete(account);
        state.codeTries.delete(account);
      };
      const failed = (id: 'wrong_code' | 'code_expired') => {
        for (const [limiter, key] of limits) limiter.fail(key, now);
        return fail(1002, message(req, id));
      };
      if (expected === undefined || tries === undefined) return failed('wrong_code');
      if (now - tries.sentAt >= CODE_LIFETIME_MS) {
        voidCode();
        return failed('code_expired');
      }
      const wrong = tries.wrong.get(network) ?? 0;
      // a network's fifth wrong try voids the code for it; its tries after that are not judged
      if (wrong >= CODE_WRONG_TRIES || !sameText(expected, text(b['code']))) {
        tries.wrong.set(network, wrong + 1);
        return failed('wrong_code');
      }
      voidCode();
      for (const [limiter, key] of sendLimits(account, tries.sentTo)) limiter.forgive(key, tries.sentAt);
      const { user, isNew } = userFor(account, email !== '' ? { email: account } : { phone: text(b['phone']) });
      return issue(user, isNew);
    });

    scope.post('/account/wxlogin', async (req) => {
      const code = text(bodyFields(req)['code']);
      if (code === '') return fail(1003, message(req, 'invalid_auth_code'));
      // The stand-in WeChat answers a new code each time; one code stands for one WeChat user.
      const { user, isNew } = userFor(`wechat:${code}`, { nickname: 'WeChat user' });
      return issue(user, isNew);
    });

    scope.post('/account/google/login', async (req) => {
      const idToken = text(bodyFields(req)['id_token']);
      if (idToken === '') return fail(1004, 'id_token missing');
      const { user, isNew } = userFor(`google:${idToken}`, { nickname: 'Google user' });
      return issue(user, isNew);
    });
  });

  api.get('/account/logout', async (req) => {
    const s = session(req);
    if ('failure' in s) return s.failure;
    state.tokens.delete(s.token);
    return ok({});
  });

  // The account deleted is the session's; the query's "user_id" names nothing.
  api.get('/account/logoff', async (req) => {
    const s = session(req);
    if ('failure' in s) return s.failure;
    if (state.refuseRemoval) {
      state.refuseRemoval = false;
      return fail(1005, 'the account cannot be deleted now');
    }
    state.users.delete(s.user.user_id);
    for (const [token, id] of state.tokens) if (id === s.user.user_id) state.tokens.delete(token);
    for (const [account, id] of state.accounts) if (id === s.user.user_id) state.accounts.delete(account);
    return ok({});
  });

  api.get('/user/getUserInfo', async (req) => {
    const s = session(req);
    if ('failure' in s) return s.failure;
    return ok(userJson(s.user));
  });

  api.post('/user/profile', async (req) => {
    const s = session(req);
    if ('failure' in s) return s.failure;
    const b = bodyFields(req);
    if (typeof b['nickname'] === 'string') {
      const nickname = b['nickname'].trim();
      if (nickname === '' || nickname.length > 32) return fail(1006, message(req, 'invalid_nickname'));
      s.user.nickname = nickname;
    }
    if (typeof b['avatar'] === 'string') s.user.avatar = b['avatar'];
    return ok({});
  });
}
