import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { message } from '../messages';
import type { ServerContext } from '../context';
import { sameText } from '../signature';
import { TryLimiter } from '../try_limiter';
import { clientNetwork } from '../client_network';
import { BoundedMap, costOf, type HoldingLimits } from '../holdings';
import { readSettings } from '@/configs/settings';

// Accounts of the stand-in API: verification codes (printed on the console), code, WeChat and
// Google logins, the current user, profile updates, logout and account removal. Shared state
// lives under ctx.state('account') so other route files and tests can read it (see accountState).

/**
 * A verification code answers only the client network that asked for it; it is void five minutes
 * after it was sent, and at its fifth wrong try.
 */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_WRONG_TRIES = 5;
/**
 * Failed code logins allowed within the window: per account from one client network, per client
 * network, and per account from all networks (more than one network reaches alone; it holds only
 * the networks that failed at the account at least `LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD` times, so
 * strangers never hold its owner, nor do a typo or two of the owner's own).
 */
export const LOGIN_TRY_WINDOW_MS = 15 * 60_000;
export const LOGIN_TRIES_PER_ACCOUNT = 10;
export const LOGIN_TRIES_PER_ADDRESS = 30;
export const LOGIN_TRIES_PER_ACCOUNT_IN_ALL = 50;
export const LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD = 3;
/**
 * Codes sent within the window: per account to one client network, per account in all, per client
 * network. A code typed right is taken back from them: its owner asked for it.
 */
export const CODE_SEND_WINDOW_MS = 60 * 60_000;
export const CODES_PER_ACCOUNT = 5;
export const CODES_PER_ACCOUNT_IN_ALL = 15;
export const CODES_PER_ADDRESS = 20;
/** Pending codes: as many as one client network may ask for, 50,000 in all. */
export const PENDING_CODES: HoldingLimits = { perOwner: CODES_PER_ADDRESS, total: 50_000 };
/** Accounts one client network makes by logging in (new WeChat, Google or code accounts), and in all. */
export const ACCOUNTS: HoldingLimits = { perOwner: 1_000, total: 50_000 };
/** Live session tokens of one account, and in all. */
export const TOKENS: HoldingLimits = { perOwner: 50, total: 100_000 };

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

/** A code sent and not yet used. */
export interface PendingCode {
  code: string;
  sentAt: number;
  wrong: number;
}

export interface AccountState {
  /** Pending verification codes by account and the client network they were sent to ("account\nnetwork"), oldest first. */
  pending: BoundedMap<string, PendingCode>;
  /** The latest pending code of each account ("+86 13800000000" or an e-mail address), as the console printed it. */
  codes: ReadonlyMap<string, string>;
  /** Failed code logins by account and client network, by client network and by account. */
  loginFailures: { byAccount: TryLimiter; byAddress: TryLimiter; byAccountInAll: TryLimiter };
  /** Codes sent by account and client network, by account and by client network. */
  codesSent: { byAccount: TryLimiter; byAccountInAll: TryLimiter; byAddress: TryLimiter };
  /** The clock of codes and tries (tests set it). */
  now: () => number;
  users: Map<number, StandInUser>;
  /** User id by account, WeChat code or Google subject, kept by the client network that made the account. */
  accounts: BoundedMap<string, number>;
  /** Session tokens and the user each belongs to, kept by that user. */
  tokens: BoundedMap<string, number>;
  /** Tokens the server treats as expired, with the code it answers (-4001 or -6001). */
  expired: Map<string, number>;
  /** Set by a test: the next account deletion is refused. */
  refuseRemoval?: boolean;
  seq: number;
}

const pendingKey = (account: string, network: string) => `${account}\n${network}`;
const accountOfKey = (key: string) => key.slice(0, key.lastIndexOf('\n'));

/** The latest pending code of each account, read from the pending codes. */
class LatestCodes implements ReadonlyMap<string, string> {
  constructor(private readonly pending: ReadonlyMap<string, PendingCode>) {}

  private latest(): Map<string, string> {
    const latest = new Map<string, string>();
    for (const [key, pending] of this.pending) {
      const account = accountOfKey(key);
      latest.delete(account);
      latest.set(account, pending.code);
    }
    return latest;
  }

  get size(): number {
    return this.latest().size;
  }
  get(account: string): string | undefined {
    return this.latest().get(account);
  }
  has(account: string): boolean {
    return this.latest().has(account);
  }
  forEach(each: (code: string, account: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [account, code] of this.latest()) each(code, account, this);
  }
  entries(): MapIterator<[string, string]> {
    return this.latest().entries();
  }
  keys(): MapIterator<string> {
    return this.latest().keys();
  }
  values(): MapIterator<string> {
    return this.latest().values();
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

export function accountState(ctx: ServerContext): AccountState {
  return ctx.state<AccountState>('account', () => {
    const pending = new BoundedMap<string, PendingCode>(PENDING_CODES);
    const users = new Map<number, StandInUser>();
    const tokens = new BoundedMap<string, number>(TOKENS);
    // an account dropped takes its user and the user's sessions with it
    const accounts = new BoundedMap<string, number>(ACCOUNTS, (_account, id) => removeUser({ users, tokens }, id));
    return {
      pending,
      codes: new LatestCodes(pending),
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
      users,
      accounts,
      tokens,
      expired: new Map(),
      seq: 100000,
    };
  });
}

/** Removes a user with the sessions it was given. */
function removeUser(state: Pick<AccountState, 'users' | 'tokens'>, id: number): void {
  state.users.delete(id);
  for (const token of state.tokens.keysOf(String(id))) state.tokens.delete(token);
}

const PHONE = /^\d{5,15}$/;
const COUNTRY_CODE = /^\+?\d{1,4}$/;
/** The longest e-mail address a mail server takes. */
const EMAIL_MAX_LENGTH = 254;
const BLANK = /\s/;

/**
 * An e-mail address as the app checks it: a local part and a domain around one "@", the domain
 * with a dot inside it, no blanks; in one pass over at most `EMAIL_MAX_LENGTH` characters.
 */
function isEmail(text: string): boolean {
  if (text.length > EMAIL_MAX_LENGTH || BLANK.test(text)) return false;
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) >= 0) return false;
  const domain = text.slice(at + 1);
  return domain.slice(1, -1).includes('.');
}

/** The longest address of a profile picture. */
export const AVATAR_MAX_LENGTH = 2048;

/**
 * A profile picture's address: an http(s) address of the object store or the static host (as this
 * server answers them, or as the settings name them), at most `AVATAR_MAX_LENGTH` long.
 */
function isAvatarAddress(ctx: ServerContext, address: string): boolean {
  if (address.length > AVATAR_MAX_LENGTH || !/^https?:\/\//i.test(address) || !URL.canParse(address)) return false;
  const url = new URL(address);
  const settings = readSettings(process.env, ctx.origin());
  return [ctx.ossBaseUrl(), ctx.staticBaseUrl(), settings.ossHost, settings.staticHost].some((base) => {
    if (!URL.canParse(base)) return false;
    const host = new URL(base);
    return url.origin === host.origin && url.pathname.startsWith(host.pathname.endsWith('/') ? host.pathname : `${host.pathname}/`);
  });
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

function phoneAccount(countryCode: string, phone: string): string {
  return `${countryCode.startsWith('+') ? countryCode : `+${countryCode}`} ${phone}`;
}

/** The account a login form names (its e-mail address, else its phone), or the text of what is wrong with it. */
function accountOf(fields: Record<string, unknown>): { account: string; email: boolean } | { invalid: 'invalid_email' | 'invalid_phone' } {
  const email = text(fields['email']);
  if (email !== '') return isEmail(email) ? { account: email.toLowerCase(), email: true } : { invalid: 'invalid_email' };
  const phone = text(fields['phone']);
  const country = text(fields['country_code']);
  if (!PHONE.test(phone) || !COUNTRY_CODE.test(country)) return { invalid: 'invalid_phone' };
  return { account: phoneAccount(country, phone), email: false };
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

  /** The account's user, made for the client network that logs in when the account is new. */
  const userFor = (req: FastifyRequest, account: string, init: Partial<StandInUser>): { user: StandInUser; isNew: boolean } => {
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
    state.accounts.keep(clientNetwork(req.ip), account, id, costOf(account));
    return { user, isNew: true };
  };

  const sendLimits = (account: string, network: string): Array<[TryLimiter, string]> => {
    const { byAccount, byAccountInAll, byAddress } = state.codesSent;
    return [
      [byAccount, pendingKey(account, network)],
      [byAccountInAll, account],
      [byAddress, network],
    ];
  };

  /** Lets go of the codes whose five minutes are over (the oldest come first). */
  const sweepCodes = (now: number) => {
    for (const [key, pending] of state.pending) {
      if (now - pending.sentAt < CODE_LIFETIME_MS) break;
      state.pending.delete(key);
    }
  };

  const issue = (user: StandInUser, isNew: boolean) => {
    const token = randomBytes(24).toString('hex');
    state.tokens.keep(String(user.user_id), token, user.user_id);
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

    // Codes are limited per account to one client network, per account in all and per client
    // network; each answers only the network it was sent to, so a code sent to one network never
    // takes the place of another's.
    scope.post('/account/sendCode', async (req, reply) => {
      const named = accountOf(bodyFields(req));
      if ('invalid' in named) return fail(1001, message(req, named.invalid));
      const { account } = named;
      const now = state.now();
      sweepCodes(now);
      const network = clientNetwork(req.ip);
      const limits = sendLimits(account, network);
      const wait = longestWait(now, ...limits);
      if (wait > 0) return tooMany(req, reply, wait, 'too_many_codes');
      for (const [limiter, key] of limits) limiter.fail(key, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // the codes stand in the order they were sent
      state.pending.delete(pendingKey(account, network));
      state.pending.keep(network, pendingKey(account, network), { code, sentAt: now, wrong: 0 });
      console.log(`[stand-in] verification code for ${account}: ${code}`);
      return ok({});
    });

    // A code is void after five minutes and at its fifth wrong try, and answers only the client
    // network it was sent to; failed tries are limited per account and network, per network and
    // per account in all (this one holds only the networks that failed at the account a few times
    // themselves), and a refused one is told when to try again. Strangers' failures never hold a
    // network that did not fail there as often: an owner's fresh code works, after a typo too.
    // Guessing stays bounded all the same: a network guesses only codes sent to it, which are
    // limited per account, and joins the hold before a code's tries are used up.
    scope.post('/account/login', async (req, reply) => {
      const b = bodyFields(req);
      const named = accountOf(b);
      if ('invalid' in named) return fail(1001, message(req, named.invalid));
      const { account } = named;
      const now = state.now();
      const network = clientNetwork(req.ip);
      const key = pendingKey(account, network);
      const { byAccount, byAddress, byAccountInAll } = state.loginFailures;
      const limits: Array<[TryLimiter, string]> = [
        [byAccount, key],
        [byAddress, network],
        [byAccountInAll, account],
      ];
      const failedHere = byAccount.count(key, now) >= LOGIN_TRIES_TO_JOIN_ACCOUNT_HOLD;
      const wait = longestWait(now, ...limits.filter(([limiter]) => limiter !== byAccountInAll || failedHere));
      if (wait > 0) return tooMany(req, reply, wait, 'too_many_tries');
      const failed = (id: 'wrong_code' | 'code_expired') => {
        for (const [limiter, limited] of limits) limiter.fail(limited, now);
        return fail(1002, message(req, id));
      };
      const pending = state.pending.get(key);
      if (pending === undefined) return failed('wrong_code');
      if (now - pending.sentAt >= CODE_LIFETIME_MS) {
        state.pending.delete(key);
        return failed('code_expired');
      }
      // the fifth wrong try voids the code; tries after that are not judged
      if (pending.wrong >= CODE_WRONG_TRIES || !sameText(pending.code, text(b['code']))) {
        pending.wrong++;
        return failed('wrong_code');
      }
      state.pending.delete(key);
      for (const [limiter, limited] of sendLimits(account, network)) limiter.forgive(limited, pending.sentAt);
      const { user, isNew } = userFor(req, account, named.email ? { email: account } : { phone: text(b['phone']) });
      return issue(user, isNew);
    });

    scope.post('/account/wxlogin', async (req) => {
      const code = text(bodyFields(req)['code']);
      if (code === '' || code.length > 512) return fail(1003, message(req, 'invalid_auth_code'));
      // The stand-in WeChat answers a new code each time; one code stands for one WeChat user.
      const { user, isNew } = userFor(req, `wechat:${code}`, { nickname: 'WeChat user' });
      return issue(user, isNew);
    });

    scope.post('/account/google/login', async (req) => {
      const idToken = text(bodyFields(req)['id_token']);
      if (idToken === '' || idToken.length > 4096) return fail(1004, 'id_token missing');
      const { user, isNew } = userFor(req, `google:${idToken}`, { nickname: 'Google user' });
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
    const id = s.user.user_id;
    removeUser(state, id);
    // and any other session or account that names it
    for (const [token, owner] of state.tokens) if (owner === id) state.tokens.delete(token);
    for (const [account, owner] of state.accounts) if (owner === id) state.accounts.delete(account);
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
    if (typeof b['avatar'] === 'string') {
      const avatar = b['avatar'].trim();
      if (!isAvatarAddress(ctx, avatar)) return fail(1006, message(req, 'invalid_avatar'));
      s.user.avatar = avatar;
    }
    return ok({});
  });
}
