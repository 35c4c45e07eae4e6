import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { encodePng } from '@/platform/image/image_codec';
import { sampleJpeg, samplePng } from '../fixtures/media';
import { clientNetwork } from '../client_network';
import { BoundedMap, LOG_LIMITS } from '../holdings';

/** A gradient of that size as PNG bytes: the same picture for the same size. */
export function gradientPng(width: number, height: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = Math.round((x / Math.max(1, width - 1)) * 255);
      data[i + 1] = Math.round((y / Math.max(1, height - 1)) * 255);
      data[i + 2] = 160;
      data[i + 3] = 255;
    }
  }
  return encodePng({ width, height, data }, { level: 1 });
}

/**
 * A small landscape of that size as PNG bytes: sky, sun and hills. "after"
 * is the vivid picture, "before" the same one faded to grey-blue, so a
 * before/after pair tells apart at any pixel.
 */
export function scenePng(width: number, height: number, variant: 'before' | 'after'): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  const sun = { x: width * 0.7, y: height * 0.3, r: Math.min(width, height) * 0.12 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fy = y / Math.max(1, height - 1);
      const hill = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 3));
      let rgb: [number, number, number];
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) rgb = [255, 196, 60];
      else if (y > hill) rgb = [40 + 60 * fy, 150 - 40 * fy, 70];
      else rgb = [90 + 120 * fy, 140 + 80 * fy, 235];
      if (variant === 'before') {
        const grey = (rgb[0] + rgb[1] + rgb[2]) / 3;
        rgb = [grey * 0.55 + 40, grey * 0.6 + 45, grey * 0.7 + 60];
      }
      const i = (y * width + x) * 4;
      data[i] = rgb[0];
      data[i + 1] = rgb[1];
      data[i + 2] = rgb[2];
      data[i + 3] = 255;
    }
  }
  return encodePng({ width, height, data }, { level: 1 });
}

/** Requests seen per image id. */
export function flakyImageCounts(ctx: ServerContext): BoundedMap<string, number> {
  return ctx.state('test-images.flaky', () => new BoundedMap<string, number>(LOG_LIMITS));
}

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
      const png = await gradientPng(intParam(req.query['w'], 64, 4096) || 1, intParam(req.query['h'], 48, 4096) || 1);
      return reply.code(200).type('image/png').send(Buffer.from(png));
    },
  );
  // GET /static/test-images/scene/before.png?w=W&h=H (or after.png): a before/after pair of landscapes.
  app.get<{ Params: { variant: string }; Querystring: Record<string, string | undefined> }>(
    '/static/test-images/scene/:variant',
    async (req, reply) => {
      const variant = req.params.variant.replace(/\.png$/, '');
      if (variant !== 'before' && variant !== 'after') return reply.code(404).send('no such scene');
      const png = await scenePng(intParam(req.query['w'], 360, 2048) || 1, intParam(req.query['h'], 480, 2048) || 1, variant);
      return reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(Buffer.from(png));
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
