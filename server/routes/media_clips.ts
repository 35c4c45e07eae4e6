import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { readClip } from '../fixtures/clips';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

/** One answer of the clip host, kept for tests. */
export interface ClipRequest {
  file: string;
  range: string | null;
  status: number;
}

export function clipRequests(ctx: ServerContext): ClipRequest[] {
  return ctx.state<ClipRequest[]>('media.clips.requests', () => []);
}

/** A "bytes=" range of a file of `size` bytes as [first, last], or null when it cannot be met. */
export function parseByteRange(header: string, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let first: number;
  let last: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    first = Math.max(0, size - suffix);
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (first >= size || first > last) return null;
  return [first, last];
}

function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-headers', 'Range')
    .header('access-control-expose-headers', 'Content-Range, Accept-Ranges, Content-Length');
}

/** Answers one clip file with ranges, CORS and `?delay=ms`, as the clip host does for its own paths. */
export async function sendClip(
  ctx: ServerContext,
  file: string,
  req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>,
  reply: FastifyReply,
) {
  const bytes = readClip(file);
  const range = typeof req.headers.range === 'string' ? req.headers.range : null;
  const log = (status: number) => keptLists(ctx, 'clipRequests').keep(clipRequests(ctx), { file, range, status }, clientNetwork(req.ip));
  cors(reply).header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600');
  const delay = Math.min(10_000, Number(req.query['delay'] ?? 0) || 0);
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  if (!bytes) {
    log(404);
    return reply.code(404).type('text/plain').send('Not Found');
  }
  reply.type('video/mp4');
  if (range === null) {
    log(200);
    return reply.code(200).header('content-length', bytes.length).send(bytes);
  }
  const span = parseByteRange(range, bytes.length);
  if (!span) {
    log(416);
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  const [first, last] = span;
  log(206);
  return reply
    .code(206)
    .header('content-range', `bytes ${first}-${last}/${bytes.length}`)
    .header('content-length', last - first + 1)
    .send(bytes.subarray(first, last + 1));
}

/**
 * The media host's clips and their stills (<file>.jpg): GET or HEAD /static/media/clips/<file>.mp4 (any query is
 * ignored, as signed addresses carry one), with byte ranges (206 with Content-Range,
 * 416 when the range cannot be met) and CORS, so that players can seek and pages of
 * another origin can read frames back. `?delay=ms` holds the answer back (at most 10 s).
 */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  app.options('/static/media/clips/:file', async (_req, reply) =>
    cors(reply).header('access-control-allow-methods', 'GET, HEAD').code(204).send(),
  );
  const serve = (
    req: FastifyRequest<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>,
    reply: FastifyReply,
  ) => {
    if (!req.params.file.endsWith('.jpg')) return sendClip(ctx, req.params.file, req, reply);
    const still = readClip(req.params.file);
    if (!still) return reply.code(404).type('text/plain').send('Not Found');
    return cors(reply).header('cache-control', 'public, max-age=3600').type('image/jpeg').send(still);
  };
  app.get('/static/media/clips/:file', serve);
}
