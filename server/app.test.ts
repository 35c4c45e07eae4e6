import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { signatureHeaders } from './signature';
import { STAND_IN_SIGNING_SECRET } from '../src/configs/settings';

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('stand-in server', () => {
  it('answers /app/sync with an envelope carrying the configuration', async () => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'GET', url: '/api/app/sync', headers: signatureHeaders('/api/app/sync', undefined, '', STAND_IN_SIGNING_SECRET) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(0);
    expect(body.data.nav_tabs).toEqual({ show_gemini_btn: false });
    expect(Array.isArray(body.data.static_cdn_hosts)).toBe(true);
  });

  it('answers unknown API paths with an error envelope', async () => {
    server = await buildServer();
    const res = await server.app.inject({ method: 'GET', url: '/api/nope', headers: signatureHeaders('/api/nope', undefined, '', STAND_IN_SIGNING_SECRET) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, message: 'Not Found', data: null });
  });
});
