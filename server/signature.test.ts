import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { canonicalText, signatureHeaders, signText } from './signature';
import { STAND_IN_SIGNING_SECRET } from '../src/configs/settings';

const SECRET = STAND_IN_SIGNING_SECRET;
const N = '05ab00ff';
const T = '1766300000000';

// Digests computed apart with md5sum over canonical text + secret.
describe('canonical text of a request as it arrived', () => {
  it.each([
    ['sorted query', 'b=2&a=1', undefined, '', `a=1&b=2&gm_nonce=${N}&gm_timestamp=${T}`, '66738073b4dc8f3f050377b7a874a07a'],
    ['JSON body', '', '{"x":1}', 'application/json', `gm_payload={"x":1}&gm_nonce=${N}&gm_timestamp=${T}`, 'ba4109d2bdb2074dcb22fe70073c64bb'],
    ['decoded values, "+" kept, reserved keys dropped', 'q=%25E4%25BD%25A0&p=a%2Bb&gm_nonce=x&e=', undefined, '', `p=a+b&q=你&gm_nonce=${N}&gm_timestamp=${T}`, 'eb19603d938f3ef50756058eed3a801f'],
    ['nothing', '', '', '', `gm_nonce=${N}&gm_timestamp=${T}`, '6ecff569922038b86fad012dd896036e'],
  ])('%s', (_name, query, body, type, canonical, digest) => {
    const text = canonicalText(query, body === undefined ? undefined : Buffer.from(body), type, N, T);
    expect(text).toBe(canonical);
    expect(signText(text, SECRET)).toBe(digest);
  });

  it('reads a multipart form as fields, then files by file name', () => {
    const b = 'XyZ';
    const body = Buffer.from(
      `--${b}\r\ncontent-disposition: form-data; name="image"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--${b}\r\ncontent-disposition: form-data; name="b"\r\n\r\n2\r\n--${b}--\r\n`,
      'latin1',
    );
    const text = canonicalText('', body, `multipart/form-data; boundary=${b}`, N, T);
    expect(text).toBe(`gm_payload=a=1&b=2&image=photo.jpg&gm_nonce=${N}&gm_timestamp=${T}`);
    expect(signText(text, SECRET)).toBe('910ae590b668350ba97e1c2924fd8098');
  });
});

describe('signature check on the API', () => {
  let server: StandInServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('refuses a missing or wrong Gm-Sign with an error envelope and lets a right one through', async () => {
    server = await buildServer();
    const missing = await server.app.inject({ method: 'GET', url: '/api/app/sync' });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toMatchObject({ code: 401, message: 'Gm-Sign missing', data: null });

    const headers = signatureHeaders('/api/app/sync?x=1', undefined, '', SECRET);
    const wrong = await server.app.inject({ method: 'GET', url: '/api/app/sync?x=2', headers });
    expect(wrong.json()).toMatchObject({ code: 401, message: 'Gm-Sign mismatch' });

    const right = await server.app.inject({ method: 'GET', url: '/api/app/sync?x=1', headers });
    expect(right.json()).toMatchObject({ code: 0 });

    const body = '{"a":"b"}';
    const post = await server.app.inject({
      method: 'POST',
      url: '/api/nope',
      payload: body,
      headers: { 'content-type': 'application/json', ...signatureHeaders('/api/nope', body, 'application/json', SECRET) },
    });
    expect(post.json()).toMatchObject({ code: 404 });
  });
});
