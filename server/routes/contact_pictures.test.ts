/*
 * Fetches the contact picture by injecting a request into one shared server, decodes the JPEG and
 * samples pixels to check its layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { decodeImage } from '@/platform/image/image_codec';

let server: StandInServer;
beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

describe('the contact picture of the settings page', () => {
  it('is a square code of dark and light modules in a white margin, where the app asks for it', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/static/options/kefu.jpg' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const code = decodeImage(new Uint8Array(res.rawPayload));
    // Four bytes per pixel; the first is enough because the picture is drawn grey.
    const grey = (x: number, y: number) => code.data[(y * code.width + x) * 4]!;
    expect(code.width).toBe(code.height);
    // the margin is white; the top-left finder's outer ring is dark and its gap light
    const module = code.width / 33;
    // Samples module centres, away from edges that JPEG blurs: at 330 pixels wide, module 4 is
    // read at pixel 45.
    const at = (mx: number, my: number) => grey(Math.round((mx + 0.5) * module), Math.round((my + 0.5) * module));
    // Module (7, 7) is the finder's dark centre; the loose thresholds absorb JPEG loss around the
    // drawn 20 and 255.
    expect([at(1, 1) > 200, at(4, 4) < 60, at(5, 5) > 200, at(7, 7) < 60]).toEqual([true, true, true, true]);
  });
});
