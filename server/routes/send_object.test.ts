/*
 * Checks that `sendObject` reads an object's `bytes` once per answer, using a getter whose result
 * changes with each read.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendObject } from './uploads';

describe('sendObject', () => {
  it("sends the bytes of one read of an object that reads its file at each ask (each read in a buffer pool's slab at its own place)", async () => {
    const slab = new Uint8Array(64).map((_, i) => i);
    let reads = 0;
    const object = {
      get bytes() {
        // The first read gives bytes 0 to 3 and the second 8 to 11, so a repeated read would show.
        return slab.subarray(8 * reads, 8 * reads++ + 4);
      },
      contentType: 'image/png',
    };
    const app = Fastify();
    app.get('/', async (_req, reply) => sendObject(reply, object));
    const res = await app.inject({ url: '/' });
    expect([...res.rawPayload]).toEqual([0, 1, 2, 3]);
  });
});
