/**
 * Checks "Gm-Sign" on every API request: MD5 over the canonical text of the
 * request as it arrived (sorted query, payload, nonce, timestamp) followed by
 * the signing secret. Built from the raw query string and the raw body, apart
 * from the app's own signing code, so tests can hold the two against each other.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { closeAfter, hasBody } from './body_guard';
import { clientNetwork } from './client_network';
import { Tally } from './holdings';
import { fail } from './envelope';
import { message } from './messages';

const RESERVED = new Set(['gm_payload', 'gm_nonce', 'gm_timestamp']);

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query part from a raw query string ("a=1&b=%E4%BD%A0"). */
export function canonicalQuery(rawQuery: string): string {
  const values = new Map<string, string[]>();
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    const list = values.get(key) ?? [];
    list.push(value);
    values.set(key, list);
  }
  const kept: [string, string][] = [];
  for (const [key, list] of values) {
    if (RESERVED.has(key)) continue;
    // The app signs a value's text after one more percent-decoding.
    const value = decode(list.join(','));
    if (value !== '') kept.push([key, value]);
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return kept.map(([k, v]) => `${k}=${v}`).join('&');
}

interface Part {
  name: string;
  filename?: string;
  value: string;
}

function multipartParts(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2]?.trim();
  if (!mark) return [];
  const text = body.toString('latin1');
  const parts: Part[] = [];
  for (const chunk of text.split(`--${mark}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const headEnd = chunk.indexOf('\r\n\r\n');
    if (headEnd < 0) continue;
    const head = chunk.slice(0, headEnd);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) continue;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const raw = chunk.slice(headEnd + 4, chunk.endsWith('\r\n') ? -2 : undefined);
    const part: Part = {
      name: Buffer.from(name, 'latin1').toString('utf8'),
      value: filename === undefined ? Buffer.from(raw, 'latin1').toString('utf8') : '',
    };
    if (filename !== undefined) part.filename = Buffer.from(filename, 'latin1').toString('utf8');
    parts.push(part);
  }
  return parts;
}

/** The body text the app signs, from the raw body and its content type. */
export function canonicalBody(body: Buffer | undefined, contentType: string): string {
  if (!body || body.byteLength === 0) return '';
  const type = contentType.toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const parts = multipartParts(body, contentType);
    const fields = parts.filter((p) => p.filename === undefined).map((p) => `${p.name}=${p.value}`);
    const files = parts.filter((p) => p.filename !== undefined).map((p) => `${p.name}=${p.filename}`);
    return [...fields, ...files].join('&');
  }
  if (type.startsWith('application/octet-stream')) return `[${Array.from(body).join(', ')}]`;
  return body.toString('utf8');
}

export function canonicalText(rawQuery: string, body: Buffer | undefined, contentType: string, nonce: string, timestamp: string): string {
  let q = canonicalQuery(rawQuery);
  const payload = canonicalBody(body, contentType);
  if (payload !== '') q = q === '' ? `gm_payload=${payload}` : `${q}&gm_payload=${payload}`;
  if (q !== '') q += '&';
  return `${q}gm_nonce=${nonce}&gm_timestamp=${timestamp}`;
}

export function signText(canonical: string, secret: string): string {
  return createHash('md5')
    .update(canonical + secret, 'utf8')
    .digest('hex');
}

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** How far a signature's timestamp may be from the server's clock. */
export const SIGNATURE_MAX_SKEW_MS = 5 * 60 * 1000;
/** The longest a nonce is kept: until its timestamp is too old to pass, at most twice the skew. */
export const NONCE_WINDOW_MS = 2 * SIGNATURE_MAX_SKEW_MS;
/** The most nonces one client network holds at once: far more than one app makes in the window. */
export const NONCES_PER_CLIENT = 20_000;
/**
 * The most nonces held for all clients at once (about 120 MB): past it, the client holding the most
 * loses its oldest.
 */
export const NONCE_CAPACITY = 1_000_000;
/** The most requests outside the API held at once for all clients, each network held to `NONCES_PER_CLIENT`. */
export const REQUEST_CAPACITY = 250_000;
/** A nonce is a short token (the app's are eight hex digits); a longer one is refused. */
const NONCE = /^[\w-]{1,64}$/;

export type NonceVerdict = { kind: 'fresh' } | { kind: 'replay' } | { kind: 'full'; retryAfterMs: number };

/**
 * Nonces seen, each kept until its request's timestamp is too old to pass the check (so a nonce is
 * never forgotten while a replay of its request could pass) or until the ledger is full. Every
 * client network (`clientNetwork`) holds at most `perClient` of them: a client past that waits
 * until its own oldest ones leave, and costs no other client anything. Past `capacity` in all, the
 * client holding the most loses its oldest nonce for each new one: its own requests may be
 * replayed, no one else's, and every other client, a newcomer above all, is taken as before.
 */
export class NonceLedger {
  /** Nonce → the last moment (ms) its request's timestamp passes. */
  private readonly seen = new Map<string, number>();
  /** Each client's nonces by the second of their expiry. */
  private readonly clients = new Map<string, Map<number, string[]>>();
  /** The clients whose nonces leave in each second. */
  private readonly leaving = new Map<number, Set<string>>();
  /** How many nonces each client holds. */
  private readonly held = new Tally();
  private sweptTo: number | undefined;

  constructor(
    private readonly capacity = NONCE_CAPACITY,
    private readonly perClient = NONCES_PER_CLIENT,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /**
   * Judges a nonce at `now` for a request stamped `timestamp` (already within the skew) from
   * `client`: "replay" when it is held, "full" (with the wait) when the client may hold no more,
   * else it is recorded.
   */
  record(nonce: string, timestamp: number, now: number, client = ''): NonceVerdict {
    this.sweep(now);
    const until = this.seen.get(nonce);
    if (until !== undefined && now <= until) return { kind: 'replay' };
    if (this.held.of(client) >= this.perClient) {
      const first = Math.min(...this.clients.get(client)!.keys());
      return { kind: 'full', retryAfterMs: Math.min(NONCE_WINDOW_MS, Math.max(1_000, (first + 1) * 1000 - now)) };
    }
    const expiry = timestamp + SIGNATURE_MAX_SKEW_MS;
    const second = Math.floor(expiry / 1000);
    this.seen.set(nonce, expiry);
    let own = this.clients.get(client);
    if (!own) this.clients.set(client, (own = new Map()));
    let nonces = own.get(second);
    if (!nonces) {
      own.set(second, (nonces = []));
      let clients = this.leaving.get(second);
      if (!clients) this.leaving.set(second, (clients = new Set()));
      clients.add(client);
    }
    nonces.push(nonce);
    this.held.change(client, 1);
    while (this.held.total > this.capacity) this.dropOldest(this.held.largest(client)!);
    return { kind: 'fresh' };
  }

  /** The client's nonce that leaves first is let go: its request may pass again. */
  private dropOldest(client: string): void {
    const own = this.clients.get(client)!;
    const second = Math.min(...own.keys());
    const nonces = own.get(second)!;
    this.forget(nonces.pop()!, second);
    this.held.change(client, -1);
    if (nonces.length === 0) this.leaveSecond(client, own, second);
  }

  /** Lets go a nonce filed under `second` (one seen again since is filed under another). */
  private forget(nonce: string, second: number): void {
    const expiry = this.seen.get(nonce);
    if (expiry !== undefined && Math.floor(expiry / 1000) === second) this.seen.delete(nonce);
  }

  private leaveSecond(client: string, own: Map<number, string[]>, second: number): void {
    own.delete(second);
    if (own.size === 0) this.clients.delete(client);
    const clients = this.leaving.get(second);
    clients?.delete(client);
    if (clients?.size === 0) this.leaving.delete(second);
  }

  /** Drops the nonces of every second that has passed. */
  private sweep(now: number): void {
    const current = Math.floor(now / 1000);
    let second = this.sweptTo ?? current - Math.ceil(NONCE_WINDOW_MS / 1000) - 1;
    if (current - second > this.leaving.size * 4 + 64) {
      // a long jump of the clock: only the seconds there are, not every second in between
      for (const key of [...this.leaving.keys()]) if (key < current) this.drop(key);
      second = current;
    }
    for (; second < current; second++) this.drop(second);
    this.sweptTo = current;
  }

  private drop(second: number): void {
    for (const client of this.leaving.get(second) ?? []) {
      const own = this.clients.get(client)!;
      const nonces = own.get(second)!;
      for (const nonce of nonces) this.forget(nonce, second);
      this.held.change(client, -nonces.length);
      this.leaveSecond(client, own, second);
    }
  }
}

export interface SignatureCheckOptions {
  /** The server's clock, in milliseconds (tests set it). */
  now?: () => number;
  /** How many nonces the check holds at once for all clients (`NONCE_CAPACITY` by default). */
  nonceCapacity?: number;
  /** How many nonces one client network holds at once (`NONCES_PER_CLIENT` by default). */
  noncesPerClient?: number;
}

const skewed = (timestamp: string, now: number) =>
  !/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > SIGNATURE_MAX_SKEW_MS;

/**
 * Refuses API requests whose "Gm-Sign" is missing or does not match, whose
 * timestamp is more than five minutes from the server's clock, or whose nonce
 * is still held (see `NonceLedger`); all but a missing one get the same answer.
 * A fresh nonce from a client network that holds its most is answered 503 with "Retry-After".
 * What the headers tell is checked before any of the body is read, and a refused
 * request's connection ends with the answer, so the rest of its body is not read.
 * The body itself is read as it streams, within the limits of the body guard; once it is in,
 * the timestamp, the signature and the nonce are judged at one moment.
 */
export function registerSignatureCheck(api: FastifyInstance, secret: () => string, options: SignatureCheckOptions = {}): void {
  const now = options.now ?? Date.now;
  const nonces = new NonceLedger(options.nonceCapacity, options.noncesPerClient);
  const refuse = (req: FastifyRequest, reply: FastifyReply, text: string) =>
    (hasBody(req) ? closeAfter(reply) : reply).code(401).send(fail(401, text));
  api.addHook('onRequest', async (req, reply) => {
    const sign = header(req, 'gm-sign');
    const nonce = header(req, 'gm-nonce');
    const timestamp = header(req, 'gm-timestamp');
    if (!sign || nonce === undefined || timestamp === undefined) return refuse(req, reply, 'Gm-Sign missing');
    if (!NONCE.test(nonce) || skewed(timestamp, now())) return refuse(req, reply, 'Gm-Sign mismatch');
  });
  // Checked over the body bytes as they arrived; parsers downstream get the same bytes.
  api.addHook('preParsing', async (req, reply, payload) => {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    const body = Buffer.concat(chunks);
    const nonce = header(req, 'gm-nonce') ?? '';
    const timestamp = header(req, 'gm-timestamp') ?? '';
    const at = req.url.indexOf('?');
    const rawQuery = at < 0 ? '' : req.url.slice(at + 1);
    const expected = signText(canonicalText(rawQuery, body, header(req, 'content-type') ?? '', nonce, timestamp), secret());
    const sign = (header(req, 'gm-sign') ?? '').toLowerCase();
    const moment = now();
    // the body is read: after a refusal the connection may serve the next request
    const seen =
      !skewed(timestamp, moment) && sameText(expected, sign)
        ? nonces.record(nonce, Number(timestamp), moment, clientNetwork(req.socket?.remoteAddress ?? req.ip))
        : { kind: 'replay' as const };
    if (seen.kind === 'replay') {
      reply.code(401).send(fail(401, 'Gm-Sign mismatch'));
      return payload;
    }
    if (seen.kind === 'full') {
      busy(req, reply, seen.retryAfterMs);
      return payload;
    }
    const replay = Readable.from(body.byteLength > 0 ? [body] : []);
    (replay as Readable & { receivedEncodedLength?: number }).receivedEncodedLength = body.byteLength;
    return replay;
  });
}

/** A fresh request from a client network that holds its most: 503 with "Retry-After". */
function busy(req: FastifyRequest, reply: FastifyReply, retryAfterMs: number): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
    .send(fail(503, message(req, 'server_busy')));
}

/**
 * The requests `counts` picks (those outside the API that send something) count against their
 * client network as a signed request's nonce does, each held as long as a nonce stamped at its
 * arrival: the same budget for one network, and past `REQUEST_CAPACITY` in all the network holding
 * the most loses its oldest.
 */
export function registerRequestBudget(
  app: FastifyInstance,
  counts: (req: FastifyRequest) => boolean,
  options: SignatureCheckOptions = {},
): void {
  const now = options.now ?? Date.now;
  const ledger = new NonceLedger(options.nonceCapacity ?? REQUEST_CAPACITY, options.noncesPerClient);
  let seq = 0;
  app.addHook('onRequest', async (req, reply) => {
    if (!counts(req)) return;
    const moment = now();
    const seen = ledger.record(`r${++seq}`, moment, moment, clientNetwork(req.socket?.remoteAddress ?? req.ip));
    if (seen.kind === 'full') return busy(req, hasBody(req) ? closeAfter(reply) : reply, seen.retryAfterMs);
  });
}

/** Whether two texts are the same, compared in constant time (secrets, signatures, codes). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Signature headers for a request made by hand (server tests, scripts); a fresh nonce unless one is given. */
export function signatureHeaders(
  url: string,
  body: Buffer | string | undefined,
  contentType: string,
  secret: string,
  nonce = randomBytes(4).toString('hex'),
  timestamp = String(Date.now()),
): Record<string, string> {
  const at = url.indexOf('?');
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  const sign = signText(canonicalText(at < 0 ? '' : url.slice(at + 1), raw, contentType, nonce, timestamp), secret);
  return { 'gm-nonce': nonce, 'gm-timestamp': timestamp, 'gm-sign': sign };
}
