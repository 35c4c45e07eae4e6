/*
 * Checks the policy documents and the report form against one server built for the whole file.
 * Most requests are injected without a socket; the last test listens on a real port to send an
 * address in raw form. The recorded reports live as long as the server, so a further test that
 * sends a valid report ahead of the report test would break its exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { contentReports } from './policy_pages';
import { head, open } from '../raw_http_test_support';

let server: StandInServer;
beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

const page = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
const titleOf = (html: string) => /<title[^>]*>([^<]*)<\/title>/.exec(html)?.[1];
const langOf = (html: string) => /<html lang="([^"]+)"/.exec(html)?.[1];

describe('the documents of the product web host', () => {
  // Each row holds the address, the Accept-Language sent, the expected html lang and the expected
  // title. The "?lang=es" row sends "en" and expects Spanish, so the query wins over the header;
  // the "fr" row expects the fall back to English.
  it.each([
    // the Chinese table's pages are Chinese whatever the browser speaks
    ['/files/user_policy.html', 'en-US', 'zh-CN', '用户协议'],
    ['/files/private_policy.html', 'ja', 'zh-CN', '隐私政策'],
    // the other four tables' pages speak the browser's language, Chinese aside
    ['/files/user_policy_en.html', 'ja-JP,en;q=0.5', 'ja', '利用規約'],
    ['/files/private_policy_en.html', 'ko', 'ko', '개인정보 처리방침'],
    ['/files/user_policy_en.html', 'zh-CN', 'en', 'Terms of Service'],
    ['/files/private_policy_en.html?lang=es', 'en', 'es', 'Política de privacidad'],
    ['/files/algorithm_filing.html', 'en-US', 'en', 'Algorithm Filing'],
    ['/files/algorithm_filing.html', 'zh-CN', 'zh-CN', '算法备案'],
    ['/files/algorithm_filing.html', 'fr', 'en', 'Algorithm Filing'],
  ])('%s asked in %s is a page in %s titled %s', async (url, accepted, lang, title) => {
    const res = await page(url, { 'accept-language': accepted });
    expect([res.statusCode, res.headers['content-type'], langOf(res.body), titleOf(res.body)]).toEqual([
      200,
      'text/html; charset=utf-8',
      lang,
      title,
    ]);
    // Compares with the unescaped title, which works as long as no title holds a character that
    // gets escaped.
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).not.toContain('<script');
  });

  it('takes a content report with a reason, records it, and asks again for a report without one', async () => {
    const form = await page('/files/content_report.html?from=feed', { 'accept-language': 'ko' });
    // Five matches mean one radio button for each reason.
    expect([titleOf(form.body), form.body.match(/name="reason"/g)?.length]).toEqual(['콘텐츠 신고', 5]);
    expect(form.body).toContain('action="/files/content_report.html?from=feed"');
    // Posts in Spanish although the form was fetched in Korean, so the answers must follow the
    // language of their own request.
    const send = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/files/content_report.html?from=feed',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'es' },
        payload,
      });
    const refused = await send('details=blurry');
    expect([refused.statusCode, refused.body.includes('Elige un motivo')]).toEqual([400, true]);
    const sent = await send('reason=violent&details=too+much');
    expect([sent.statusCode, sent.body.includes('Hemos recibido tu denuncia'), sent.body.includes('<form')]).toEqual([200, true, false]);
    // Comparing the whole list also proves that the refused report left no entry. The plus sign
    // has become a space, and the query has lost its question mark.
    expect(contentReports(server.ctx)).toEqual([{ reason: 'violent', details: 'too much', from: 'from=feed' }]);
  });

  it('writes the address it was asked with into the form escaped, never as markup', async () => {
    // as a raw client sends it: quotes and angle brackets unescaped
    const port = Number(new URL(await server.listen(0)).port);
    const exchange = open(
      port,
      head('GET', `/files/content_report.html?from=feed&x="><script>alert(1)</script>'`, { connection: 'close' }),
    );
    // With "connection: close" the server ends the connection after its answer, so the checks
    // below see all of it.
    await exchange.closed;
    expect(exchange.status()).toBe(200);
    expect(exchange.answer()).not.toContain('<script>');
    // An unescaped double quote would end the action attribute and let the rest of the address
    // become markup.
    expect(exchange.answer()).toContain(
      'action="/files/content_report.html?from=feed&#38;x=&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;&#39;"',
    );
  });
});
