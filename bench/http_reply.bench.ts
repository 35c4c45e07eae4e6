// The diagnostics' reply reader on an 81,920-byte chunked reply arriving in
// reads of 1, 16, 1,460 and 16,384 bytes: the reader that resumes where it
// stopped, against parsing the whole buffer again after every read.
import { atMost, type Bench } from './harness';

const LIMIT = 81_920;

function chunkedReply(limit: number): Uint8Array {
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n';
  let body = '';
  // 16-byte chunks (22 bytes on the wire) until the reply is just under the receive limit, then the last chunk
  while (head.length + body.length + 80 < limit) body += `10\r\n${'x'.repeat(16)}\r\n`;
  body += '0\r\n\r\n';
  return Uint8Array.from(head + body, (c) => c.charCodeAt(0));
}

export default async function run(bench: Bench): Promise<void> {
  const { HttpReplyReader, parseHttpReply } = await import('@/pages/dev/network_diagnostics/http_reply');
  // a quick run parses a tenth of it: the quadratic rescan of the full reply in 1-byte reads takes most of a minute
  const limit = bench.count(LIMIT, LIMIT / 10);
  const reply = chunkedReply(limit);
  let sink = 0;
  const feed = (step: number, parse: (upTo: number) => unknown) => () => {
    for (let end = step; ; end += step) {
      const upTo = Math.min(end, reply.length);
      if (parse(upTo) !== null) break;
      if (upTo === reply.length) throw new Error('the reply never completed');
    }
    sink++;
  };
  for (const step of [16_384, 1460, 16, 1]) {
    const rescan = feed(step, (upTo) => parseHttpReply(reply.subarray(0, upTo), false));
    const resumed = () => {
      const reader = new HttpReplyReader();
      feed(step, (upTo) => reader.parse(reply.subarray(0, upTo), false))();
    };
    // a full rescan in small reads is quadratic: one call of it takes seconds (about a minute at 1 byte)
    const slow = step <= 16;
    await bench.compare({
      name: `${limit.toLocaleString('en-US')}-byte chunked reply in ${step}-byte reads`,
      baseline: { label: 'full rescan per read', run: rescan },
      subject: { label: 'resumed parse', run: resumed },
      goal: atMost(step === 1 ? 0.05 : 1),
      batchMs: slow ? 1 : 100,
      rounds: step === 1 ? 3 : slow ? 5 : 15,
      warmupMs: slow ? 0 : 200,
      ...(slow && { maxCalls: 1 }),
      note: `${reply.length} bytes, ${Math.ceil(reply.length / step)} reads`,
    });
  }
  if (sink === -1) bench.info('unreachable');
}
