/*
 * Tests the DNS reader and writer against the independent dns-packet library, then the UDP query
 * path against a local server. The message tests send generated records through dns-packet's
 * encoder into `parseDnsReply`, and feed it damaged and random bytes. The UDP tests go through
 * `nodeNet`, so they cover packet building, sending, id matching and record filtering together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import dgram from 'node:dgram';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import packet from 'dns-packet';
import { buildDnsQuery, DnsFormatError, parseDnsReply } from './dns_message';
import { nodeNet } from './node_net';

/**
 * TXT data is a list of one to three strings, as in the wire format, while the other two kinds
 * carry a single value.
 */
const answerArb = fc.oneof(
  fc.record({
    type: fc.constant('TXT' as const),
    name: fc.domain(),
    ttl: fc.nat(86_400),
    data: fc.array(fc.string({ unit: fc.constantFrom('a', 'b', '1', ' ', '.', '/'), maxLength: 40 }), { minLength: 1, maxLength: 3 }),
  }),
  fc.record({ type: fc.constant('CNAME' as const), name: fc.domain(), ttl: fc.nat(86_400), data: fc.domain() }),
  fc.record({ type: fc.constant('A' as const), name: fc.domain(), ttl: fc.nat(86_400), data: fc.ipV4() }),
);

describe('DNS messages', () => {
  it('reads what dns-packet writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), fc.array(answerArb, { maxLength: 5 }), (id, answers) => {
        const bytes = packet.encode({
          id,
          type: 'response',
          flags: packet.RECURSION_DESIRED | packet.RECURSION_AVAILABLE,
          questions: [{ type: 'TXT', name: answers[0]?.name ?? 'q.test' }],
          answers: answers.map((a) => ({ ...a, class: 'IN' })) as packet.Answer[],
        });
        const reply = parseDnsReply(new Uint8Array(bytes));
        expect(reply.id).toBe(id);
        expect(reply.answers.map((a) => [a.name, a.type, a.ttlSeconds])).toEqual(answers.map((a) => [a.name, a.type, a.ttl]));
        // The parser joins a TXT record's strings without a separator, so ['a b', '1'] must come
        // back as 'a b1'.
        answers.forEach((a, i) => expect(reply.answers[i]!.data).toBe(Array.isArray(a.data) ? a.data.join('') : a.data));
      }),
      runs(2000),
    );
  });

  it('writes a query dns-packet reads', () => {
    const q = packet.decode(Buffer.from(buildDnsQuery(77, 'echo.gm.test', 'TXT')));
    expect(q).toMatchObject({ id: 77, type: 'query', questions: [{ name: 'echo.gm.test', type: 'TXT', class: 'IN' }] });
    // The two dots leave an empty label between them, which would be written as the zero byte that
    // ends a name.
    expect(() => buildDnsQuery(1, 'a..b', 'TXT')).toThrow(DnsFormatError);
  });

  it('ends any bytes in a reply or a DnsFormatError', () => {
    const good = new Uint8Array(
      packet.encode({ type: 'response', id: 1, answers: [{ type: 'CNAME', name: 'a.gm.test', data: 'b.gm.test', class: 'IN', ttl: 5 }] }),
    );
    // Damages a valid reply in two ways: it is cut to `cut` bytes, at least one, and the byte at
    // `at` is overwritten if it survived the cut. With `cut` 10 and `at` 20 the result is only
    // shortened.
    const mutated = fc.tuple(fc.nat(good.length - 1), fc.nat(255), fc.nat(good.length)).map(([at, value, cut]) => {
      const copy = good.slice(0, Math.max(cut, 1));
      if (at < copy.length) copy[at] = value;
      return copy;
    });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.uint8Array({ maxLength: 80 })), (bytes) => {
        try {
          // Parsing without an error is accepted too, since some changes, such as another TTL,
          // leave a valid message.
          parseDnsReply(bytes);
        } catch (e) {
          expect(e).toBeInstanceOf(DnsFormatError);
        }
      }),
      runs(10_000),
    );
  });

  it('refuses a name pointer that loops', () => {
    // The header takes 12 bytes and announces no questions and one answer, so the answer's name
    // starts at offset 12. There 0xc0, 12 is a pointer to offset 12, which is itself and therefore
    // not backwards.
    const bytes = new Uint8Array([0, 1, 0x81, 0x80, 0, 0, 0, 1, 0, 0, 0, 0, 0xc0, 12, 0, 16, 0, 1, 0, 0, 0, 1, 0, 0]);
    expect(() => parseDnsReply(bytes)).toThrow('Invalid DNS name pointer');
  });
});

describe('DNS queries by UDP', () => {
  let server: dgram.Socket;
  let port = 0;
  beforeAll(async () => {
    server = dgram.createSocket('udp4');
    server.on('message', (msg, peer) => {
      const q = packet.decode(msg);
      const question = q.questions![0]!;
      const answers: packet.Answer[] =
        question.type === 'TXT'
          ? [{ type: 'TXT', name: question.name, ttl: 30, class: 'IN', data: ['203.0.113.53'] }]
          : [{ type: 'CNAME', name: question.name, ttl: 60, class: 'IN', data: 'edge.gm.test' }];
      // a stray answer with another id first: it is not ours
      server.send(packet.encode({ id: (q.id! + 1) & 0xffff, type: 'response', answers: [] }), peer.port, peer.address);
      // The matching reply goes out second, so the test passes only if the client keeps waiting
      // after the stray one, whose empty answer list would fail the comparison.
      server.send(packet.encode({ id: q.id!, type: 'response', questions: q.questions!, answers }), peer.port, peer.address);
    });
    // Port 0 lets the system choose a free port, which is known only once the socket is bound.
    await new Promise<void>((r) => server.bind(0, '127.0.0.1', r));
    port = server.address().port;
  });
  afterAll(() => server.close());

  it('asks and reads TXT and CNAME records', async () => {
    const dns = nodeNet({ dnsServer: { address: '127.0.0.1', port } }).dns!;
    expect(await dns.query('echo.gm.test', 'TXT', 2000)).toEqual([
      { name: 'echo.gm.test', type: 'TXT', ttlSeconds: 30, data: '203.0.113.53' },
    ]);
    expect(await dns.query('api.gm.test', 'CNAME', 2000)).toEqual([
      { name: 'api.gm.test', type: 'CNAME', ttlSeconds: 60, data: 'edge.gm.test' },
    ]);
  });
});
