import type { FastifyInstance } from 'fastify';

// Stand-in terms and privacy pages of the product web host, in Chinese and English.
const PAGES: Readonly<Record<string, { lang: string; title: string }>> = {
  '/files/user_policy.html': { lang: 'zh-CN', title: '用户协议' },
  '/files/private_policy.html': { lang: 'zh-CN', title: '隐私政策' },
  '/files/user_policy_en.html': { lang: 'en', title: 'Terms of Service' },
  '/files/private_policy_en.html': { lang: 'en', title: 'Privacy Policy' },
  '/files/algorithm_filing.html': { lang: 'zh-CN', title: '算法备案' },
  '/files/content_report.html': { lang: 'zh-CN', title: '内容举报' },
};

function page(lang: string, title: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>Local stand-in page.</p></body></html>`;
}

/** GET /files/…: the policy pages that the terms and privacy links open. */
export function registerRoot(app: FastifyInstance): void {
  for (const [url, { lang, title }] of Object.entries(PAGES)) {
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page(lang, title)));
  }
}
