/*
 * Checks the request code in three layers. The pure functions get hand-made records, header maps
 * and URLs, so no socket is involved. The raw exchange then runs against loopback servers that
 * play a scripted reply, and the last group repeats it over TLS with a certificate made on the
 * spot. Both networked groups go through `probe`, which builds a context, runs one request, stores
 * an error's message in the record and closes the context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import net from 'node:net';
import tls from 'node:tls';
import { generate } from 'selfsigned';
import { nodeNet } from '@/platform/net/node_net';
import { addressRequest, classify, requestHead, safeHeaders, topLevelCodeLexeme } from './probe_requests';
import { ProbeContext, type ProbeRecord } from './probe_context';

const API = 'api.gm.test:8443';
const targets = { productionApiHost: API };

/**
 * Each case needs a fresh record, because `classify` writes a reason only when it has one and
 * would leave an earlier reason in place.
 */
function record(): ProbeRecord {
  return { id: 't', stages: [] };
}

describe('classify', () => {
  // Host with port and path must both match the API target; otherwise `classify` decides without
  // reading the body.
  const api = new URL(`https://${API}/deviceInfo?diag_id=x`);
  // Keys are lower case because `classify` looks them up exactly and does no folding itself.
  const json = new Map([['content-type', 'application/json']]);
  const body = (t: string) => new TextEncoder().encode(t);
  // Columns: name, URL, status, headers, body, expected outcome, expected reason. The 0.0 and 0e0
  // rows parse to the number 0 yet count as business errors, since the outcome depends on how the
  // zero was written.
  it.each([
    ['301 is an HTTP error', api, 301, json, '', 'http-error', undefined],
    ['gzip in any case', api, 200, new Map([['content-encoding', 'GZIP']]), '', 'unverified', '诊断不支持该内容编码'],
    ['identity is fine', api, 200, new Map([...json, ['content-encoding', 'identity']]), '{"code":0}', 'success', undefined],
    ['the web host needs no body', new URL('https://www.gm.test/x'), 200, new Map(), '', 'success', undefined],
    ['an address literal', new URL('http://192.0.2.1/'), 200, new Map(), '', 'unverified', 'IP 入口响应，不验证业务成功'],
    ['not JSON', api, 200, new Map([['content-type', 'text/html']]), '{"code":0}', 'unverified', 'HTTP 成功，但响应不是 JSON'],
    ['problem+json passes', api, 200, new Map([['content-type', 'application/problem+json']]), '{"code":"0"}', 'success', undefined],
    ['bad JSON', api, 200, json, '{"code":', 'unverified', 'HTTP 成功，但 JSON 无法解析'],
    ['a BOM is not stripped', api, 200, json, '\uFEFF{"code":0}', 'unverified', 'HTTP 成功，但 JSON 无法解析'],
    ['an array', api, 200, json, '[1]', 'unverified', 'HTTP 成功，但缺少业务码'],
    ['no code', api, 200, json, '{"msg":"x"}', 'unverified', 'HTTP 成功，但缺少业务码'],
    ['code 0', api, 200, json, '{"code":0}', 'success', undefined],
    ['code "0"', api, 200, json, '{"code":"0"}', 'success', undefined],
    ['code 0.0', api, 200, json, '{"code":0.0}', 'business-error', undefined],
    ['code 0e0', api, 200, json, '{"data":{"code":1},"code":0e0}', 'business-error', undefined],
    ['code 7', api, 200, json, '{"code":7}', 'business-error', undefined],
    ['nested code does not count', api, 200, json, '{"data":{"code":0}}', 'unverified', 'HTTP 成功，但缺少业务码'],
  ])('%s', (_n, url, status, headers, text, outcome, reason) => {
    const r = record();
    classify(r, url, status, headers, body(text), targets);
    expect(r['status']).toBe(outcome);
    // A row with `undefined` here demands that no reason was written at all.
    expect(r['reason']).toBe(reason);
  });

  it('keeps the business code, a long text cut to 64', () => {
    const r = record();
    classify(r, api, 200, json, body(`{"code":"${'x'.repeat(70)}"}`), targets);
    expect(r['businessCode']).toBe('x'.repeat(64));
    const f = record();
    classify(f, api, 200, json, body('{"code":0.0}'), targets);
    // The record keeps the parsed number, 0, even though the text 0.0 made the outcome a business
    // error.
    expect(f['businessCode']).toBe(0);
  });

  it('classifies any JSON body without a throw, the code read from its own text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, floatForm) => {
        let text = JSON.stringify(value) ?? 'null';
        // Turns a written 0 into 0.0: the parsed value stays the same, only the lexeme changes.
        if (floatForm) text = text.replace(/"code":0([,}])/, '"code":0.0$1');
        const r = record();
        classify(r, api, 200, json, body(text), targets);
        expect(['success', 'business-error', 'unverified']).toContain(r['status']);
        const code = (value as { code?: unknown } | null)?.code;
        // The check runs one way only: success implies a zero code, but a zero code written as 0.0
        // is no success.
        if (r['status'] === 'success') expect(code === 0 || code === '0').toBe(true);
      }),
      runs(10_000),
    );
  });

  it('reads the lexeme of the top-level code only', () => {
    // The inner "code" lies within the value of "a", which is skipped as a whole, so the 1 is not
    // picked up.
    expect(topLevelCodeLexeme(' { "a" : {"code":1} , "code" : 0.0 } ')).toBe('0.0');
    // The escaped quotes keep the first "code" inside a string value; ending the string at `\"`
    // would misread it as a key.
    expect(topLevelCodeLexeme('{"s":"\\"code\\":1","code":-0}')).toBe('-0');
    expect(topLevelCodeLexeme('[0]')).toBeUndefined();
  });

  it('keeps only the listed headers, cut to 256', () => {
    const kept = safeHeaders(
      new Map([
        ['server', 's'.repeat(300)],
        ['set-cookie', 'secret'],
        ['x-request-id', 'r'],
      ]),
    );
    expect(kept).toEqual({ server: 's'.repeat(256), 'x-request-id': 'r' });
  });
});

describe('the request head', () => {
  it('names the host with a port only when it is not the default, and keeps the query', () => {
    expect(requestHead(new URL('https://h.test/deviceInfo?a=1&b=%20'))).toMatch(
      /^GET \/deviceInfo\?a=1&b=%20 HTTP\/1\.1\r\nHost: h\.test\r\n/,
    );
    expect(requestHead(new URL('http://h.test:8080'))).toMatch(/^GET \/ HTTP\/1\.1\r\nHost: h\.test:8080\r\n/);
  });

  it('never lets a CR or LF of the address into the head', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), (path, query) => {
        const url = new URL('https://h.test/');
        url.pathname = path;
        url.search = query;
        const head = requestHead(url);
        // The closing blank line makes the split end in two empty strings. Dropping them leaves
        // the request line and six headers, so an injected line would raise the count above 7.
        expect(head.split('\r\n').slice(0, -2)).toHaveLength(7);
        // With the CRLF pairs removed, a lone CR or LF would still show up here.
        expect(head.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      }),
      runs(10_000),
    );
  });
});

type Script = (socket: net.Socket) => void;

/** A loopback server that plays `script` on every connection; answers its port. */
async function rawServer(script: Script): Promise<{ port: number; close: () => Promise<void> }> {
  // `server.close` calls back only once its connections have ended, so open sockets are tracked
  // and destroyed first. The 204 script, which leaves its connection open, depends on this.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
    s.once('data', () => script(s));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

async function dribble(socket: net.Socket, bytes: Buffer, step: number): Promise<void> {
  for (let i = 0; i < bytes.length; i += step) {
    socket.write(bytes.subarray(i, i + step));
    // Yields to the event loop between writes, so that the reader gets the chance to see the reply
    // in pieces.
    await new Promise((r) => setImmediate(r));
  }
}

async function probe(port: number, host = '127.0.0.1', scheme = 'http', ca?: string): Promise<ProbeRecord> {
  const r: ProbeRecord = { id: 'p', stages: [] };
  const context = new ProbeContext(r);
  try {
    await addressRequest(nodeNet(), context, new URL(`${scheme}://${host}:${port}/deviceInfo?x=1`), '127.0.0.1', {
      productionApiHost: `${host}:${port}`,
      ca,
    });
  } catch (e) {
    r['error'] = (e as Error).message;
  } finally {
    // Runs the cleanups that close the sockets, on success as well as on failure.
    context.close();
  }
  return r;
}

describe('the raw exchange on loopback', () => {
  // The chunks hold 4 and 6 bytes and split the key in the middle: `{"co` and `de":0}` join to
  // `{"code":0}`. A chunk extension and a trailer are there to be skipped.
  const good =
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n4;ext=1\r\n{"co\r\n6\r\nde":0}\r\n0\r\nTrailer: x\r\n\r\n';
  // The size row sends 81,920 body bytes plus the head, so the total passes the limit even though
  // the body alone would equal it.
  it.each<[string, Script, string | undefined, string]>([
    ['split head, one byte at a time', (s) => void dribble(s, Buffer.from(good), 1), undefined, 'success'],
    ['204 left open, unverified without JSON', (s) => s.write('HTTP/1.1 204 No Content\r\n\r\n'), undefined, 'unverified'],
    ['closed early', (s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'), 'HTTP body closed before Content-Length', 'failed'],
    ['over 81,920 bytes', (s) => s.end(`HTTP/1.1 200 OK\r\n\r\n${'a'.repeat(81_920)}`), 'Response exceeds diagnostic size limit', 'failed'],
    ['closed before a blank line', (s) => s.end('HTTP/1.1 200 OK\r\n'), 'Incomplete or oversized HTTP headers', 'failed'],
  ])('%s', async (_n, script, error, outcome) => {
    const server = await rawServer(script);
    try {
      const r = await probe(server.port);
      expect(r['error']).toBe(error);
      // When the exchange rejects, `classify` is not reached and the record gets no outcome, so
      // only the error is compared.
      if (error === undefined) expect(r['status']).toBe(outcome);
      // A stage is listed before its action starts, so "http" appears even in the rows where it
      // fails.
      expect((r['stages'] as Array<{ stage: string }>).map((s) => s.stage)).toEqual(['tcp', 'http']);
    } finally {
      await server.close();
    }
  });

  it('sends the exact head and records the peer', async () => {
    let seen = '';
    const server = await rawServer(() => undefined);
    const capture = net.createServer((s) => {
      s.on('data', (d) => {
        seen += d.toString('latin1');
        // Replies only after the blank line, so `seen` holds the whole head by the time it is
        // compared.
        if (seen.endsWith('\r\n\r\n')) s.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n');
      });
    });
    await new Promise<void>((r) => capture.listen(0, '127.0.0.1', r));
    const port = (capture.address() as net.AddressInfo).port;
    try {
      const r = await probe(port, 'api.gm.test');
      expect(seen).toBe(
        `GET /deviceInfo?x=1 HTTP/1.1\r\nHost: api.gm.test:${port}\r\nUser-Agent: Glimmo-Network-Diagnostics/1.0\r\n` +
          'Accept: application/json\r\nAccept-Encoding: identity\r\nCache-Control: no-cache\r\nConnection: close\r\n\r\n',
      );
      expect(r['peerIp']).toBe('127.0.0.1');
      expect(r['httpStatus']).toBe(200);
    } finally {
      capture.close();
      await server.close();
    }
  });
});

describe('TLS to an address keeps the host name', () => {
  let server: tls.Server;
  let port = 0;
  let ca = '';
  const names: Array<string | false | null> = [];
  beforeAll(async () => {
    // The name is set as a DNS alternative name (type 2). Being self-signed, the certificate also
    // serves as the CA the client trusts.
    const pems = await generate([{ name: 'commonName', value: 'api.gm.test' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'api.gm.test' }] }],
    });
    ca = pems.cert;
    server = tls.createServer({ key: pems.private, cert: pems.cert }, (s) => {
      // Collects the server name each client sent; the list is shared by the tests of this group.
      names.push(s.servername);
      s.on('error', () => undefined);
      s.once('data', () => s.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{"code":0}'));
    });
    server.on('tlsClientError', () => undefined);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('sends the name as SNI and checks the certificate against it', async () => {
    const r = await probe(port, 'api.gm.test', 'https', ca);
    expect(names).toContain('api.gm.test');
    expect(r['status']).toBe('success');
    expect((r['stages'] as Array<{ stage: string }>).map((s) => s.stage)).toEqual(['tcp', 'tls', 'http']);
  });

  it('fails the TLS stage for a name the certificate does not hold', async () => {
    // Address, server and CA are those of the passing test and only the host name differs, so the
    // failure comes from the name check.
    const r = await probe(port, 'other.gm.test', 'https', ca);
    const tlsStage = (r['stages'] as Array<{ stage: string; status: string }>).find((s) => s.stage === 'tls');
    expect(tlsStage?.status).toBe('failed');
    expect(r['error']).toMatch(/other\.gm\.test|altnames|Hostname/i);
  });
});
