import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientLanguage, textReader, type Language, type TextReader } from './language';
import { PAGE_TEXTS, type PageTextKey } from './texts/page_texts';

// The frame of the stand-in's web pages: a phone-sized document in one language. A page of the
// web front end may follow the app's language: it asks the bridge for the app's configuration
// ("app/getConfig") and shows the texts of its marked elements (data-text) in the app's locale.

const HTML_LANG: Readonly<Record<Language, string>> = { en: 'en', zh: 'zh-CN', ja: 'ja', ko: 'ko', es: 'es' };

/** The language of a page request: the address's "locale" (or "lang"), else the browser's languages, else English. */
export function pageLanguage(req: FastifyRequest): Language {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const asked = [query['locale'], query['lang']].find((v): v is string => typeof v === 'string' && v !== '');
  return clientLanguage({ 'gm-lang-tag': asked, 'accept-language': req.headers['accept-language'] });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;padding:20px 20px calc(32px + var(--gm-safe-bottom,0px));font:15px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","PingFang SC","Hiragino Sans","Malgun Gothic",sans-serif;color:#1d1d1f;background:#fff;overflow-wrap:anywhere}
h1{font-size:22px;line-height:1.3;margin:0 0 12px}
h2{font-size:16px;line-height:1.35;margin:22px 0 6px}
p{margin:0 0 10px}
.muted{color:#6e6e73}
.card{border-radius:14px;background:#f4f2fb;padding:16px;margin:16px 0}
.card>:first-child{margin-top:0}
.button{display:block;width:100%;min-height:44px;margin:12px 0 0;padding:10px 16px;border:0;border-radius:22px;background:#7050f5;color:#fff;font:inherit;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.button:active{filter:brightness(.85)}
label{display:flex;gap:10px;align-items:center;min-height:40px}
textarea{width:100%;min-height:88px;font:inherit;padding:8px;border:1px solid #c7c7cc;border-radius:10px}
ol,ul{padding-left:20px;margin:0 0 10px}
`;

/** The page script's part that asks the app: `gmCall(module, action, params)` answers the bridge's reply (null without a bridge). */
const BRIDGE_CLIENT = `
(function () {
  var waiting = {};
  var serial = 0;
  var target = (window.GMHybrid = window.GMHybrid || {});
  target.__callback = function (v) {
    var done = v && waiting[v.id];
    if (!done) return;
    delete waiting[v.id];
    done(v);
  };
  if (!target.__dispatch) target.__dispatch = function () {};
  window.gmCall = function (module, action, params) {
    if (!window.GMHybridBridge) return Promise.resolve(null);
    var id = 'page' + serial++;
    return new Promise(function (resolve) {
      waiting[id] = resolve;
      try {
        GMHybridBridge.postMessage(JSON.stringify({ id: id, module: module, action: action, params: params || {} }));
      } catch (e) {
        delete waiting[id];
        resolve(null);
      }
    });
  };
})();
`;

/** The page script's part that shows the marked texts in the app's language, once the app has told it. */
function followAppScript(texts: Readonly<Record<string, Readonly<Record<Language, string>>>>, language: Language): string {
  return `
(function () {
  var texts = ${JSON.stringify(texts)};
  var langs = ${JSON.stringify(HTML_LANG)};
  var current = ${JSON.stringify(language)};
  window.gmPageLanguage = function () { return current; };
  window.gmConfig = gmCall('app', 'getConfig').then(function (answer) {
    var config = answer && answer.success ? answer.data || {} : {};
    var wanted = String(config.locale || '').toLowerCase().split(/[-_]/)[0];
    if (langs[wanted] && wanted !== current) {
      current = wanted;
      document.documentElement.lang = langs[wanted];
      document.querySelectorAll('[data-text]').forEach(function (el) {
        var text = texts[el.getAttribute('data-text')];
        if (text) el.textContent = text[wanted];
      });
    }
    return config;
  });
})();
`;
}

export interface PageOptions {
  language: Language;
  /** The document's title, its key in the page texts. */
  title: PageTextKey;
  /** The body, made with the page texts in the page's language (`text` marks an element whose text may follow the app). */
  body: (t: TextReader<typeof PAGE_TEXTS>, text: (key: PageTextKey, tag?: string, attributes?: string) => string) => string;
  /** A page of the web front end: it loads the app's bridge shim from here and follows the app's language. */
  bridgeShim?: string;
  /** Its own script, run after the bridge client (the front end's pages only). */
  script?: string;
}

/** A whole page. */
export function webPage(options: PageOptions): string {
  const t = textReader(PAGE_TEXTS, options.language);
  const used = new Set<PageTextKey>([options.title]);
  const text = (key: PageTextKey, tag = 'span', attributes = '') => {
    used.add(key);
    return `<${tag} data-text="${key}"${attributes === '' ? '' : ` ${attributes}`}>${escapeHtml(t(key))}</${tag}>`;
  };
  const body = options.body(t, text);
  const scripts =
    options.bridgeShim === undefined
      ? ''
      : `<script>${BRIDGE_CLIENT}${followAppScript(Object.fromEntries([...used].map((k) => [k, PAGE_TEXTS[k]])), options.language)}${options.script ?? ''}</script>`;
  return `<!doctype html><html lang="${HTML_LANG[options.language]}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title data-text="${options.title}">${escapeHtml(t(options.title))}</title><style>${STYLE}</style>${options.bridgeShim === undefined ? '' : `<script src="${options.bridgeShim}"></script>`}</head><body>${body}${scripts}</body></html>`;
}

/** Answers a page as HTML that is never cached (its language follows the request). */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('vary', 'Accept-Language')
    .send(html);
}
