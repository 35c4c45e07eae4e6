/*
 * Checks which language the server's messages come in, first with `clientLanguage` alone, then
 * through a signed login that fails and returns its text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { signatureHeaders } from './signature';
import { clientLanguage } from './language';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('language of the stand-in messages', () => {
  // With `gm-lang-tag: pt`, which has no texts here, the choice falls to `accept-language`. There
  // the higher weight wins (zh 0.8 over es 0.5), and `es;q=0` rules Spanish out, leaving English.
  it.each([
    [{ 'gm-lang-tag': 'ja' }, 'ja'],
    [{ 'gm-lang-tag': 'zh_CN', 'accept-language': 'en' }, 'zh'],
    [{ 'gm-lang-tag': 'pt', 'accept-language': 'ko-KR,ko;q=0.9' }, 'ko'],
    [{ 'accept-language': 'fr-FR, es;q=0.5, zh;q=0.8' }, 'zh'],
    [{ 'accept-language': 'de, es;q=0' }, 'en'],
    [{}, 'en'],
  ])('%j answers in %s', (headers, language) => {
    expect(clientLanguage(headers)).toBe(language);
  });

  it.each([
    [{ 'gm-lang-tag': 'en' }, 'Wrong verification code'],
    [{ 'gm-lang-tag': 'zh' }, '验证码错误'],
    [{ 'accept-language': 'es-ES' }, 'El código de verificación no es correcto'],
  ])('a wrong login code with %j is refused in that language', async (language, text) => {
    server = await buildServer();
    // Serialized once, because the signature covers this exact string and the payload must match
    // it.
    const body = JSON.stringify({ email: 'ann@example.com', code: '000000' });
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/account/login',
      headers: {
        'content-type': 'application/json',
        ...language,
        ...signatureHeaders('/api/account/login', body, 'application/json', STAND_IN_SIGNING_SECRET),
      },
      payload: body,
    });
    expect(res.json()).toMatchObject({ code: 1002, message: text });
  });
});
