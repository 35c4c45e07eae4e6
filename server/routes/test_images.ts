import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sampleJpeg, samplePng } from '../fixtures/media';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost, DRAWN_LIMITS, LOG_LIMITS } from '../holdings';
import { testPicture, type TestPicture } from '../fixtures/test_pictures';
import { testPictureTask } from '../pictures/jobs';
import { pictureJob } from '../pictures/pool';

/** Requests seen per image id. */
export function flakyImageCounts(ctx: ServerContext): BoundedMap<string, number> {
  return ctx.state('test-images.flaky', () => new BoundedMap<string, number>(LOG_LIMITS));
}

/** A test picture of at most this many pixels (256 × 256) is drawn where it is asked for. */
const DRAWN_HERE_PIXELS = 65_536;

function intParam(text: string | undefined, fallback: number, max: number): number {
  const n = text !== undefined && /^\d{1,5}$/.test(text) ? Number(text) : fallback;
  return Math.min(max, n);
}

/**
 * Images of the static host for trying the network image:
 * GET /static/test-images/flaky/:id.png?fail=N&status=S&w=W&h=H fails the
 * first N requests of the id with status S (500 by default), then serves a
 * W × H gradient PNG (64 × 48 by default).
 */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  // drawn once for each size, then kept within the limits of pictures drawn for a client network; in
  // the picture pool, but for a small one, which costs less to draw than to hand over
  const drawn = new BoundedMap<string, Buffer>(DRAWN_LIMITS);
  const picture = async (req: FastifyRequest, p: TestPicture) => {
    const name = JSON.stringify(p);
    const hit = drawn.get(name);
    if (hit) return hit;
    const small = p.width * p.height <= DRAWN_HERE_PIXELS;
    const made = Buffer.from(await (small ? testPicture(p) : pictureJob(req, testPictureTask, p)));
    drawn.keep(clientNetwork(req.ip), name, made, bytesCost(made));
    return made;
  };
  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/static/test-images/flaky/:id',
    async (req, reply) => {
      const id = req.params.id.replace(/\.png$/, '');
      if (!/^[\w-]{1,64}$/.test(id)) return reply.code(400).send('bad id');
      const counts = flakyImageCounts(ctx);
      const seen = (counts.get(id) ?? 0) + 1;
      counts.keep(clientNetwork(req.ip), id, seen);
      const fail = intParam(req.query['fail'], 0, 1000);
      const status = intParam(req.query['status'], 500, 599);
      reply.header('cache-control', 'no-store');
      if (seen <= fail)
        return reply
          .code(status >= 400 ? status : 500)
          .type('text/plain')
          .send(`failing request ${seen} of ${fail}`);
      const png = await picture(req, {
        kind: 'gradient',
        width: intParam(req.query['w'], 64, 4096) || 1,
        height: intParam(req.query['h'], 48, 4096) || 1,
      });
      return reply.code(200).type('image/png').send(png);
    },
  );
  // GET /static/test-images/scene/before.png?w=W&h=H (or after.png): a before/after pair of landscapes.
  app.get<{ Params: { variant: string }; Querystring: Record<string, string | undefined> }>(
    '/static/test-images/scene/:variant',
    async (req, reply) => {
      const variant = req.params.variant.replace(/\.png$/, '');
      if (variant !== 'before' && variant !== 'after') return reply.code(404).send('no such scene');
      const png = await picture(req, {
        kind: 'scene',
        width: intParam(req.query['w'], 360, 2048) || 1,
        height: intParam(req.query['h'], 480, 2048) || 1,
        variant,
      });
      return reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );
  // GET /static/test-images/samples/{photo.jpg,download.jpg,mask.png}: the developer image page's samples; any other name is a 404
  const samples: Record<string, () => Promise<[string, Uint8Array]>> = {
    'photo.jpg': async () => ['image/jpeg', sampleJpeg(320, 240)],
    'download.jpg': async () => ['image/jpeg', sampleJpeg(200, 150)],
    'mask.png': async () => ['image/png', await samplePng(200, 200)],
  };
  app.get<{ Params: { name: string } }>('/static/test-images/samples/:name', async (req, reply) => {
    const sample = samples[req.params.name];
    if (!sample) return reply.code(404).type('text/plain').send('Not Found');
    const [type, bytes] = await sample();
    return reply.code(200).type(type).header('cache-control', 'public, max-age=3600').send(Buffer.from(bytes));
  });
  // GET /static/test-images/anim/:name.gif: a 3-frame 32 × 24 GIF, red first.
  app.get('/static/test-images/anim/:name', async (_req, reply) =>
    reply
      .code(200)
      .type('image/gif')
      .header('cache-control', 'no-store')
      .send(Buffer.from(animatedGif(32, 24, 3))),
  );
}

/**
 * A GIF of `frames` frames of `width` × `height`, frame n filled with colour
 * n of the 4-colour table [red, green, blue, white]. LZW codes are written
 * as literals with a clear code every two, so no code grows past 3 bits.
 */
export function animatedGif(width: number, height: number, frames: number): Uint8Array {
  const out: number[] = [...'GIF89a'].map((c) => c.charCodeAt(0));
  out.push(width & 255, width >> 8, height & 255, height >> 8, 0xf1, 0, 0);
  out.push(255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255);
  // Loop for ever.
  out.push(0x21, 0xff, 11, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  for (let f = 0; f < frames; f++) {
    out.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
    out.push(0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, 0);
    const codes: number[] = [];
    const colour = f % 4;
    for (let p = 0; p < width * height; p++) {
      if (p % 2 === 0) codes.push(4);
      codes.push(colour);
    }
    codes.push(5);
    const data: number[] = [];
    let bits = 0;
    let count = 0;
    for (const code of codes) {
      bits |= code << count;
      count += 3;
      while (count >= 8) {
        data.push(bits & 255);
        bits >>= 8;
        count -= 8;
      }
    }
    if (count > 0) data.push(bits & 255);
    out.push(2);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    out.push(0);
  }
  out.push(0x3b);
  return new Uint8Array(out);
}
