import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { TOOL_BAR } from './ultra_tools';

let server: StandInServer;
beforeAll(async () => {
  server = await buildServer();
});
afterAll(async () => {
  await server.close();
});

const api = signedApi(() => server);

describe('the template pictures of every tool', () => {
  it('are served: the cover and "before" picture of the first templates of each tab answer with a picture', async () => {
    const missing: string[] = [];
    for (const { id } of TOOL_BAR) {
      const answer = await api('GET', `/creation/ultra/tools/${id}/templates`);
      // two of each tab: a tab's pictures are named alike (drawing them all takes long)
      const tabs = (answer.data?.['tabs'] ?? []) as { items?: { cover?: string; cover_blind?: string }[] }[];
      const items = tabs.flatMap((t) => (t.items ?? []).slice(0, 2));
      for (const url of items.flatMap((item) => [item.cover, item.cover_blind]).filter((u): u is string => !!u)) {
        const res = await server.app.inject({ method: 'GET', url: new URL(url, 'http://stand-in').pathname });
        if (res.statusCode !== 200 || !/^image\//.test(String(res.headers['content-type'])))
          missing.push(`${id}: ${url} (${res.statusCode})`);
      }
    }
    expect(missing).toEqual([]);
    // the pictures are drawn as they are asked for: about 5 s on a quiet machine
  }, 180_000);
});
