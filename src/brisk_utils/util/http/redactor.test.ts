import { describe, expect, it } from 'vitest';
import { REDACTED, Redactor } from './redactor';

const R = REDACTED;
/** A session token as the stand-in issues them: 24 random bytes in hex. */
const SESSION = '3f9a1c0b7d2e4f6a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2d3e';

describe('Redactor.redact', () => {
  // Hostile inputs: every secret is hidden whole, every other pair stays as it was.
  it.each([
    // names by their last words, any case and separator
    ['{"token":"abc","code":0}', `{"token":"${R}","code":0}`],
    ['{"Authorization":"OSS key-id:sig/+=","x":1}', `{"Authorization":"${R}","x":1}`],
    ['Gm-Sign: 0123abcd', `Gm-Sign: ${R}`],
    [
      '?Signature=abc&OSSAccessKeyId=LTAI&security-token=t%2F1&Expires=1',
      `?Signature=${R}&OSSAccessKeyId=${R}&security-token=${R}&Expires=1`,
    ],
    [
      '{"AccessKeySecret":"s","SecurityToken":"t","Expiration":"2026"}',
      `{"AccessKeySecret":"${R}","SecurityToken":"${R}","Expiration":"2026"}`,
    ],
    ['id_token=eyJ password=hunter2 gm_nonce=0a1b', `id_token=${R} password=${R} gm_nonce=${R}`],
    ['{"idToken":"eyJ","verifyCode":"1","token_type":"bearer"}', `{"idToken":"${R}","verifyCode":"${R}","token_type":"bearer"}`],
    [
      'api_key=k1 X-API-KEY=k2 apiKey=k3 secret_key=k4 privateKey=k5 session_id=s1 sessionId=s2 SESSIONID=s3',
      `api_key=${R} X-API-KEY=${R} apiKey=${R} secret_key=${R} privateKey=${R} session_id=${R} sessionId=${R} SESSIONID=${R}`,
    ],
    ['{"private_key":"-----BEGIN PRIVATE KEY-----\\nMIIE\\"x\\"\\n"}', `{"private_key":"${R}"}`],
    // lists and objects under a secret name, closed or cut off
    ['{"sts_cert":{"AccessKeyId":"STS.x","AccessKeySecret":"s","Expiration":"2026"},"bucket":"b"}', `{"sts_cert":"${R}","bucket":"b"}`],
    ['{"token":["a","b]"],"x":1}', `{"token":"${R}","x":1}`],
    ['{"credentials":{"k":"v","n":{"z":"}"}},"y":2}', `{"credentials":"${R}","y":2}`],
    ['{"set-cookie":["sid=1; Path=/","t=2"]}', `{"set-cookie":"${R}"}`],
    ['{"token":["a",', `{"token":"${R}"`],
    ['token=[a,b] next', `token=${R} next`],
    // header lines and cookies: the whole rest of the line
    ['Cookie: a=1; b=2; c=3\nAccept: */*', `Cookie: ${R}\nAccept: */*`],
    ['  authorization: OSS LTAI:sig+/=', `  authorization: ${R}`],
    ['{cookie: a=1; b=2, x: 1}', `{cookie: ${R}, x: 1}`],
    ['auth Authorization=OSS LTAI:sig+/= next', `auth Authorization=${R} next`],
    ['Bearer abc.def', `Bearer ${R}`],
    // percent-encoded separators of a URL inside a query
    ['next=https%3A%2F%2Fh%2Fcb%3Ftoken%3Dabc%26x%3D1', `next=https%3A%2F%2Fh%2Fcb%3Ftoken%3D${R}%26x%3D1`],
    ['u=a%253Fsign%253Ddef%2526y%253D2', `u=a%253Fsign%253D${R}%2526y%253D2`],
    // names written with \u escapes, JSON inside a JSON string, several lines
    ['{"\\u0074oken":"abc","x":1}', `{"\\u0074oken":"${R}","x":1}`],
    ['{"pass\\u0077ord":"hunter2"}', `{"pass\\u0077ord":"${R}"}`],
    ['{"body":"{\\"token\\":\\"abc\\",\\"x\\":1}"}', `{"body":"{\\"token\\":\\"${R}\\",\\"x\\":1}"}`],
    ['{\n  "token": "abc",\n  "x": 1\n}', `{\n  "token": "${R}",\n  "x": 1\n}`],
    // verification codes, but not envelope codes
    ['{"phone":"138","code":"123456"}', `{"phone":"138","code":"${R}"}`],
    ['{"code":-4001,"message":"expired"}', '{"code":-4001,"message":"expired"}'],
    ['code=0', 'code=0'],
    // look-alikes stay
    ['design: 375 campaign=spring assign=1', 'design: 375 campaign=spring assign=1'],
    [
      '{"key":"uploads/a.jpg","api":"v2","session":"s","cert_id":"c","x_token_count":3}',
      '{"key":"uploads/a.jpg","api":"v2","session":"s","cert_id":"c","x_token_count":3}',
    ],
    ['GET /api/app/sync?x=1', 'GET /api/app/sync?x=1'],
    // a session token under the short query name, plain or percent-encoded, but "t" elsewhere stays
    [`https://h/p?t=${SESSION}&x=1`, `https://h/p?t=${R}&x=1`],
    [`https://h/p?a=1&t=${SESSION}`, `https://h/p?a=1&t=${R}`],
    ['next=https%3A%2F%2Fh%2Fp%3Ft%3Dabc%26x%3D1', `next=https%3A%2F%2Fh%2Fp%3Ft%3D${R}%26x%3D1`],
    ['{"t":"b","v":true} set t=5', '{"t":"b","v":true} set t=5'],
    // bare tokens in free text: the session token, an id token, an object-store token
    [`login refused for ${SESSION}, try again`, `login refused for ${R}, try again`],
    [`session ${SESSION.toUpperCase()}.`, `session ${R}.`],
    [`expired (token_${SESSION})`, `expired (token_${R})`],
    ['id eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl-_x end', `id ${R} end`],
    ['sts CAIS3kzPq9LnB8W_xY-2hQ7rTz0aVbN5mKcD1eFgHiJ4uLo6 ok', `sts ${R} ok`],
    // digests, ids and long names stay readable
    [
      'md5 9e107d9d372bb6826bd81d3542a419d6 uuid 123e4567-e89b-12d3-a456-426614174000',
      'md5 9e107d9d372bb6826bd81d3542a419d6 uuid 123e4567-e89b-12d3-a456-426614174000',
    ],
    ['/cache/ultra_editor_origin_image_20240101_123456.jpg', '/cache/ultra_editor_origin_image_20240101_123456.jpg'],
    ['at UltraPageControllerGenerateRequestBuilderMixin.run', 'at UltraPageControllerGenerateRequestBuilderMixin.run'],
  ])('%s', (text, expected) => {
    expect(Redactor.redact(text)).toBe(expected);
  });

  it('keeps a long text without separators linear', () => {
    const text = `${'a'.repeat(200_000)} token=${'b'.repeat(200_000)}`;
    expect(Redactor.redact(text)).toBe(`${'a'.repeat(200_000)} token=${R}`);
  });
});

describe('Redactor.redactValue', () => {
  it('replaces whole values under secret keys of records, null-prototype records and maps, nested too', () => {
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { api_key: 'k', ok: 1 });
    expect(
      Redactor.redactValue({
        a: 1,
        token: ['t1', 't2'],
        sts_cert: { AccessKeySecret: 's' },
        nested: {
          'Gm-Sign': 's',
          code: '4321',
          list: ['password=x'],
          bare,
          map: new Map<string, unknown>([
            ['Cookie', 'a=1; b=2'],
            ['n', 2],
          ]),
        },
      }),
    ).toEqual({
      a: 1,
      token: R,
      sts_cert: R,
      nested: {
        'Gm-Sign': R,
        code: R,
        list: [`password=${R}`],
        bare: { api_key: R, ok: 1 },
        map: new Map<string, unknown>([
          ['Cookie', R],
          ['n', 2],
        ]),
      },
    });
  });

  it('hides what lies deeper than it reads', () => {
    let deep: unknown = { secret_key: 'k' };
    for (let i = 0; i < 40; i++) deep = { d: deep };
    expect(JSON.stringify(Redactor.redactValue(deep))).not.toContain('"k"');
  });
});
