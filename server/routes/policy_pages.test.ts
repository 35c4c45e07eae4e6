import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('policy pages', () => {
  it.each([
    ['/files/user_policy.html', '用户协议'],
    ['/files/private_policy_en.html', 'Privacy Policy'],
  ])('serves %s as a page', async (url, title) => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });
});
