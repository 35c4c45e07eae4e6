/*
 * Signs requests with the real client and lets an independent check, run on the raw query, body
 * and headers, decide whether each signature holds. Random and fixed requests go through an
 * HttpClient carrying the SigningInterceptor, then either over a local socket or through a
 * transport that computes the wire form in memory. Both routes end in the same check, whose
 * verdict comes back as the JSON response that the tests read. The server must be listening before
 * a client is built, because the client copies the origin at that moment. A last test covers the
 * pooling of nonce bytes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runs } from '../../../../testing/properties';
// The server's own check: it reads the raw query and body and shares no code with the client.
import { canonicalText, signText } from '../../../../server/signature';
import { HttpClient } from '@/platform/http/http_client';
import { FormData, MultipartFile, type QueryParameters, type QueryValue, type RequestBody } from '@/platform/http/http_types';
import { NodeTransport, wireBody } from '@/platform/http/node_transport';
import type { HttpTransport, TransportRequest, TransportResponse } from '@/platform/http/transport';
import { SigningInterceptor, pooledRandom } from './signing_interceptor';

/**
 * The client signs and the check verifies with this one value; two different values would fail
 * every request.
 */
const SECRET = '5f2b8c1e9a7d4036b1e8c2f4a6d90e3b';

interface Arrival {
  verified: boolean;
  canonical: string;
}

/** The API's check of one arrived request. */
function verify(url: string, body: Buffer, header: (name: string) => string): Arrival {
  // The query is cut at the first "?" and passed on undecoded: "/api/x?a=%2B" gives "a=%2B", and
  // an address without "?" gives an empty query.
  const at = url.indexOf('?');
  const canonical = canonicalText(
    at < 0 ? '' : url.slice(at + 1),
    body,
    header('content-type'),
    header('gm-nonce'),
    header('gm-timestamp'),
  );
  // An absent header reads as an empty string, so a request that went out unsigned counts as
  // unverified. This matters because the interceptor still forwards a request when signing throws.
  const sign = header('gm-sign');
  return { verified: sign !== '' && signText(canonical, SECRET) === sign, canonical };
}

let server: http.Server;
let origin: string;
/**
 * One kept-alive socket carries the requests one after another, so hundreds of runs don't each
 * open a connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

beforeAll(async () => {
  // Records what arrives over a socket and checks it.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Node lower-cases incoming header names, which is why the check asks for "gm-sign" and not
      // "Gm-Sign". It waits for the end of the body because the digest covers all of it.
      const arrival = verify(req.url ?? '', Buffer.concat(chunks), (name) => String(req.headers[name] ?? ''));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(arrival));
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the server waits for open connections to end, so the kept-alive socket is destroyed
  // first.
  agent.destroy();
  await new Promise((r) => server.close(r));
});

/**
 * Checks the request line and the body bytes the node transport would write,
 * without the socket, so ten thousand cases stay fast; the socket run below
 * shows that what arrives is the same.
 */
class WireTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const url = new URL(request.url);
    const { bytes, contentType } = await wireBody(request);
    const headers = new Map(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
    // A multipart type replaces a header already set, since it names the boundary these very bytes
    // were written with; any other type only fills a gap.
    if (contentType && (!headers.has('content-type') || contentType.startsWith('multipart/'))) headers.set('content-type', contentType);
    // Path and search leave out a fragment, which is never sent to a server. A request without a
    // body is checked as zero bytes.
    const arrival = verify(url.pathname + url.search, Buffer.from(bytes ?? new Uint8Array(0)), (name) => headers.get(name) ?? '');
    const json = new TextEncoder().encode(JSON.stringify(arrival));
    return { status: 200, statusText: 'OK', headers: [['content-type', 'application/json']], body: new Blob([json]).stream() };
  }
}

function signingClient(transport: HttpTransport = new NodeTransport({ agent })): HttpClient {
  const client = new HttpClient({ baseUrl: origin }, transport);
  client.interceptors.add(new SigningInterceptor(SECRET));
  return client;
}

// Names that collide with members of a plain object, the reserved names, and text that
// percent-decoding, form encoding or sorting treat specially.
const HOSTILE = [
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  'prototype',
  'gm_nonce',
  'gm_payload',
  'gm_timestamp',
  '',
  '=',
  '&',
  '?',
  '#',
  '%',
  '%zz',
  '%E4%BD%A0',
  '%25',
  '%2525',
  '+',
  '%2B',
  'a b',
  ' ',
  '"',
  'a"b',
  '\r',
  '\n',
  '\r\n',
  'x\ny',
  ';',
  'name="x"',
  'filename="y"',
  '你',
  '😀',
  '\ud800',
  '\udc00x',
  'A',
  'a',
  'Z',
  '0',
  '10',
  '1',
];
/**
 * The weights add up to 6, so about a third of the texts come from the hostile list. The last
 * generator builds valid, doubled and broken escapes, such as "%25", "%2525" or "%E".
 */
const text = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom('%', '2', '5', 'E', 'B', '+', '=', '&', 'a'), maxLength: 8 }) },
);
const scalar: fc.Arbitrary<string | number | boolean> = fc.oneof(
  text,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
);
const queryValue: fc.Arbitrary<QueryValue> = fc.oneof(
  { weight: 5, arbitrary: scalar },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
);
const query: fc.Arbitrary<QueryParameters> = fc.array(fc.tuple(text, queryValue), { maxLength: 6 }).map((pairs) => {
  const out: QueryParameters = {};
  // defineProperty: "__proto__" becomes an own key, as it would from parsed input.
  for (const [k, v] of pairs) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
});
// A query written into the path itself, repeated keys included; the URL parser normalises it.
const pathQuery = fc.array(fc.tuple(text, text), { maxLength: 4 }).map((pairs) =>
  pairs
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
    .replace(/#/g, ''),
);

const jsonValue = fc.jsonValue({ maxDepth: 2 });
const jsonBody = fc.array(fc.tuple(text, jsonValue), { maxLength: 5 }).map((pairs) => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of pairs) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
});
const formBody = fc
  .record({
    fields: fc.array(fc.tuple(text, text), { maxLength: 5 }),
    files: fc.array(fc.tuple(text, fc.oneof(text, fc.constant(null)), fc.uint8Array({ maxLength: 16 })), { maxLength: 3 }),
  })
  .map(({ fields, files }) => {
    const form = new FormData();
    form.fields.push(...fields);
    for (const [name, filename, bytes] of files) form.files.push([name, new MultipartFile(bytes, filename)]);
    return form;
  });
const body: fc.Arbitrary<RequestBody> = fc.oneof(fc.constant(undefined), text, jsonBody, formBody);

const request = fc.record({ query, pathQuery, body, method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE') });

describe('the signature the server checks', () => {
  async function verifiesAll(client: HttpClient, numRuns: number): Promise<void> {
    const failures: string[] = [];
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // A request without a body is always sent as GET, and one with a body never is: a drawn
        // GET becomes POST.
        const method = r.body === undefined ? 'GET' : r.method === 'GET' ? 'POST' : r.method;
        const res = await client.request<Arrival>(`/api/x${r.pathQuery === '' ? '' : `?${r.pathQuery}`}`, {
          method,
          queryParameters: r.query,
          data: r.body,
        });
        if (!res.data.verified) failures.push(res.data.canonical);
        return res.data.verified;
      }),
      runs(numRuns, { endOnFailure: true }),
    );
    expect(failures).toEqual([]);
  }

  // `npm run fuzz` makes ten times as many of each, on a fresh seed. A request takes about half a
  // millisecond on a quiet machine: the limit, 30 ms for each, only guards against a hang.
  const wireRuns = runs(10_000).numRuns ?? 10_000;
  it(
    `verifies for every one of ${wireRuns} random requests with hostile keys, values and form names`,
    async () => {
      // Passes the base count, because verifiesAll applies the run settings itself; passing
      // wireRuns would scale it twice.
      await verifiesAll(signingClient(new WireTransport()), 10_000);
    },
    wireRuns * 30,
  );

  it('verifies what arrives over a socket', async () => {
    await verifiesAll(signingClient(), 500);
  }, 120_000);

  // The "__proto__" case needs defineProperty: in an object literal that key would address the
  // prototype and leave no own key to send.
  it.each<[string, QueryParameters, RequestBody]>([
    ['keys named like object members', { constructor: 'c', toString: 't', hasOwnProperty: 'h', valueOf: 'v' }, undefined],
    ['a "__proto__" key', Object.defineProperty({}, '__proto__', { value: 'p', enumerable: true }) as QueryParameters, undefined],
    ['a lone surrogate', { 'k\ud800': 'v\udc00' }, undefined],
    [
      'form names with quotes and line breaks, values with bare line breaks',
      {},
      Object.assign(new FormData(), {
        fields: [['a"b\r', 'x\ny\rz']],
        files: [
          ['f\n"', new MultipartFile(new Uint8Array(1), 'p"\n.jpg')],
          ['g', new MultipartFile(new Uint8Array(1), '')],
        ],
      }),
    ],
  ])('%s', async (_name, q, data) => {
    const res = await signingClient().request<Arrival>('/api/x', { method: data === undefined ? 'GET' : 'POST', queryParameters: q, data });
    expect(res.data).toMatchObject({ verified: true });
  });
});

describe('nonce bytes', () => {
  it('come from the platform 256 bytes at a time, each byte handed out once', () => {
    let calls = 0;
    let next = 0;
    const random = pooledRandom((b) => {
      calls++;
      // Counts 0 to 255 and starts over, so a byte's value shows its place within its fill.
      for (let i = 0; i < b.length; i++) b[i] = next++ & 0xff;
    });
    const seen: number[] = [];
    for (let n = 0; n < 70; n++) {
      const bytes = new Uint8Array(4);
      random(bytes);
      seen.push(...bytes);
    }
    // 70 draws of 4 bytes take 280: the first 64 use up one fill of 256, and the 65th causes the
    // second.
    expect(calls).toBe(2);
    expect(seen.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(seen.slice(256, 260)).toEqual([0, 1, 2, 3]);
    const big = new Uint8Array(300);
    random(big);
    // 300 bytes exceed the pool, so the request goes straight to the filler as a single call, the
    // third.
    expect(calls).toBe(3);
  });
});
