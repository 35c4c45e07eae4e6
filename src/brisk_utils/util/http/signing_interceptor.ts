import { md5Text as md5, md5TextNow } from '@/brisk_utils/util/digests';
import {
  FormData,
  multipartWireFileName,
  multipartWireName,
  multipartWireValue,
  setHeader,
  type QueryParameters,
  type QueryValue,
  type RequestBody,
  type RequestOptions,
} from '@/platform/http/http_types';
import { Interceptor, type Awaitable, type RequestInterceptorHandler } from '@/platform/http/interceptors';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** Query keys the server reserves for the signature itself. */
export const RESERVED_SIGN_KEYS: readonly string[] = ['gm_payload', 'gm_nonce', 'gm_timestamp'];

function valueText(value: Exclude<QueryValue, null | undefined>): string {
  return Array.isArray(value) ? value.join(',') : String(value);
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Kept query entries, decoded, sorted by key in code-unit order, joined as k=v&…. */
export function buildSortedQuery(query: QueryParameters | ReadonlyMap<string, QueryValue>): string {
  const kept = new Map<string, string>();
  for (const [key, value] of query instanceof Map ? query.entries() : Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (RESERVED_SIGN_KEYS.includes(key)) continue;
    const decoded = decodeComponent(valueText(value));
    if (decoded === '') continue;
    kept.set(key, decoded);
  }
  return [...kept.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${kept.get(k)!}`)
    .join('&');
}

/**
 * The query as it goes on the wire, path-embedded parameters included, each
 * value decoded once (so it is the value's text again; repeated keys joined
 * with ","). The server can only check what it receives, so this is what is signed.
 */
export function wireQuery(uri: URL): Map<string, string> {
  // A Map: keys such as "constructor" or "__proto__" are plain keys here.
  const out = new Map<string, string>();
  for (const pair of uri.search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    const value = decodeComponent(at < 0 ? '' : pair.slice(at + 1));
    const before = out.get(key);
    out.set(key, before === undefined ? value : `${before},${value}`);
  }
  return out;
}

/** The body as the signature sees it; a form's names and values as its encoder writes them. */
export function serializeRequestBody(
  body: Exclude<RequestBody, null | undefined>,
  encodeJson: (v: unknown) => string = JSON.stringify,
): string {
  if (typeof body === 'string') return body;
  if (body instanceof FormData) {
    const parts = body.fields.map(([name, value]) => `${multipartWireName(name)}=${multipartWireValue(value)}`);
    for (const [name, file] of body.files) parts.push(`${multipartWireName(name)}=${multipartWireFileName(file)}`);
    return parts.join('&');
  }
  if (body instanceof Uint8Array) return `[${Array.from(body).join(', ')}]`;
  if (body instanceof URLSearchParams) return body.toString();
  if (body instanceof Blob) return String(body);
  return encodeJson(body);
}

export function buildPayloadPart(body: RequestBody, encodeJson?: (v: unknown) => string): string {
  if (body === null || body === undefined) return '';
  const text = serializeRequestBody(body, encodeJson);
  return text === '' ? '' : `gm_payload=${text}`;
}

/** The last query on the wire and its sorted form: a client asks the same address again and again. */
let lastSearch = '';
let lastSorted = '';

/** The sorted query of an address as it goes on the wire. */
export function sortedWireQuery(uri: URL): string {
  const search = uri.search;
  if (search !== lastSearch) {
    lastSorted = buildSortedQuery(wireQuery(uri));
    lastSearch = search;
  }
  return lastSorted;
}

/** The text that is digested: sorted query (given as entries, or as its text already sorted), payload part, nonce and timestamp, joined with "&". */
export function buildCanonicalString(
  query: QueryParameters | ReadonlyMap<string, QueryValue> | string,
  body: RequestBody,
  nonce: string,
  timestamp: string,
  encodeJson?: (v: unknown) => string,
): string {
  let q = typeof query === 'string' ? query : buildSortedQuery(query);
  const p = buildPayloadPart(body, encodeJson);
  if (p !== '') q = q === '' ? p : `${q}&${p}`;
  if (q !== '') q += '&';
  return `${q}gm_nonce=${nonce}&gm_timestamp=${timestamp}`;
}

/** MD5 of canonical text + secret, lower-case hex. */
export function signCanonical(canonical: string, secret: string): Promise<string> {
  return md5(canonical + secret);
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

export function nonceFromBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += HEX_PAIRS[bytes[i]!];
  return text;
}

/**
 * Secure random bytes handed out from a pool that the platform fills 256
 * bytes at a time: one call to the platform's generator per 64 nonces.
 */
export function pooledRandom(fill: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b)): (bytes: Uint8Array) => void {
  const pool = new Uint8Array(256);
  let at = pool.length;
  return (bytes) => {
    if (bytes.length > pool.length) return fill(bytes);
    if (at + bytes.length > pool.length) {
      fill(pool);
      at = 0;
    }
    // byte by byte: a view of the pool would cost more than the copy; each byte handed out once only
    for (let i = 0; i < bytes.length; i++, at++) {
      bytes[i] = pool[at]!;
      pool[at] = 0;
    }
  };
}

export interface SigningSources {
  /** Fills the buffer with secure random bytes. */
  random?: (bytes: Uint8Array) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Adds "Gm-Nonce", "Gm-Timestamp" and "Gm-Sign" to every request bound for an API host. */
export class SigningInterceptor extends Interceptor {
  private readonly random: (bytes: Uint8Array) => void;
  private readonly now: () => number;
  /** Filled anew for each nonce and read at once. */
  private readonly nonceBytes = new Uint8Array(4);

  constructor(
    private readonly secret: string,
    /** Only requests this accepts are signed (the API hosts). */
    private readonly isApiRequest: (options: RequestOptions) => boolean = () => true,
    sources: SigningSources = {},
    /** The client's JSON encoder, so the signed text is the text sent. */
    private readonly encodeJson: (v: unknown) => string = JSON.stringify,
  ) {
    super();
    this.random = sources.random ?? pooledRandom();
    this.now = sources.now ?? Date.now;
  }

  private generateNonce(): string {
    this.random(this.nonceBytes);
    return nonceFromBytes(this.nonceBytes);
  }

  // Once the digest code is loaded a request is signed at once, without a wait.
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Awaitable<void> {
    try {
      if (this.isApiRequest(options)) {
        const nonce = this.generateNonce();
        const timestamp = String(Math.trunc(this.now()));
        const signature = md5TextNow(
          buildCanonicalString(sortedWireQuery(options.uri), options.data, nonce, timestamp, this.encodeJson) + this.secret,
        );
        if (typeof signature !== 'string') {
          return signature.then(
            (sign) => this.sign(options, handler, nonce, timestamp, sign),
            (e: unknown) => this.unsigned(options, handler, e),
          );
        }
        this.sign(options, handler, nonce, timestamp, signature);
        return;
      }
    } catch (e) {
      return this.unsigned(options, handler, e);
    }
    handler.next(options);
  }

  private sign(options: RequestOptions, handler: RequestInterceptorHandler, nonce: string, timestamp: string, signature: string): void {
    setHeader(options.headers, 'Gm-Nonce', nonce);
    setHeader(options.headers, 'Gm-Timestamp', timestamp);
    setHeader(options.headers, 'Gm-Sign', signature);
    handler.next(options);
  }

  private unsigned(options: RequestOptions, handler: RequestInterceptorHandler, e: unknown): void {
    LogUtil.e(`SigningInterceptor error: ${String(e)}`);
    handler.next(options);
  }
}
