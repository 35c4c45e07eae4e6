import type { FastifyInstance } from 'fastify';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';

// The settings page's contact picture on the static host: GET /static/options/kefu.jpg, the code
// the "Contact Us" dialog shows for the user to scan. Drawn here as a code of 25 × 25 modules:
// the three corner finders, the timing rows and modules of a fixed pattern, in a quiet zone.

const MODULES = 25;
const QUIET = 4;
const SCALE = 10;

/** Whether module (x, y) is dark. */
function dark(x: number, y: number): boolean {
  const finder = (fx: number, fy: number) => {
    const dx = x - fx;
    const dy = y - fy;
    if (dx < -1 || dy < -1 || dx > 7 || dy > 7) return null;
    if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false;
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring !== 2;
  };
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const f = finder(fx, fy);
    if (f !== null) return f;
  }
  if (x === 6 || y === 6) return (x + y) % 2 === 0;
  // the data modules: a fixed scramble of the position
  let h = (x * 73856093) ^ (y * 19349663) ^ 0x5bd1e995;
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) & 3) < 2;
}

export function contactCode(): DecodedImage {
  const side = (MODULES + 2 * QUIET) * SCALE;
  const img = createImage(side, side);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / SCALE) - QUIET;
      const my = Math.floor(py / SCALE) - QUIET;
      const inside = mx >= 0 && my >= 0 && mx < MODULES && my < MODULES;
      const v = inside && dark(mx, my) ? 20 : 255;
      img.data.set([v, v, v, 255], (py * side + px) * 4);
    }
  }
  return img;
}

export function registerRoot(app: FastifyInstance): void {
  let bytes: Buffer | undefined;
  app.get('/static/options/kefu.jpg', async (_req, reply) => {
    bytes ??= Buffer.from(encodeJpeg(contactCode(), 92));
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').header('access-control-allow-origin', '*').send(bytes);
  });
}
