import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { originKindOf, standInOrigin } from '../web_origins';

// Stand-in pages of the web front end (second loopback origin, allowlisted) and of a foreign
// site (third origin, not allowlisted). The front end's test page loads the app's page shim,
// records every answer and event it gets and lets a test call each bridge module; it holds a
// frame of the foreign site that tries the bridge too.

const shimOf = (ctx: ServerContext) => `${ctx.origin()}/static/hybrid/gm_hybrid_bridge.js`;

const html = (title: string, body: string, head = '') =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>${head}</head><body>${body}</body></html>`;

/** The test page's recorder: `hybridTest.call(module, action, params)` answers the app's reply (or null after `waitMs`). */
const RECORDER = `
window.hybridTest = { answers: [], events: [], serial: 0 };
window.GMHybrid = {
  __callback: function (v) { hybridTest.answers.push(v); document.getElementById('answers').textContent = String(hybridTest.answers.length); },
  __dispatch: function (v) { hybridTest.events.push(v); document.getElementById('events').textContent = hybridTest.events.map(function (e) { return e.module + '/' + e.action; }).join(','); },
};
hybridTest.send = function (message) { GMHybridBridge.postMessage(typeof message === 'string' ? message : JSON.stringify(message)); };
hybridTest.call = function (module, action, params, waitMs) {
  var id = 'c' + hybridTest.serial++;
  hybridTest.send({ id: id, module: module, action: action, params: params || {} });
  return new Promise(function (resolve) {
    var started = Date.now();
    (function poll() {
      var found = hybridTest.answers.find(function (a) { return a.id === id; });
      if (found) return resolve(found);
      if (Date.now() - started > (waitMs || 5000)) return resolve(null);
      setTimeout(poll, 20);
    })();
  });
};
hybridTest.forge = function () {
  parent.postMessage('{"id":"forged","module":"app","action":"getSupportedActions"}', '*');
  parent.postMessage({ channel: 'GMHybridBridge', message: { id: 'forged' } }, '*');
};
hybridTest.showLocalImage = function (address) {
  return GMHybridBridge.loadLocalImage(address).then(function (blobUrl) {
    if (!blobUrl) return null;
    return new Promise(function (resolve) {
      var img = document.createElement('img');
      img.id = 'local-image';
      img.onload = function () { resolve({ blob: blobUrl.indexOf('blob:') === 0, width: img.naturalWidth, height: img.naturalHeight }); };
      img.onerror = function () { resolve({ blob: false, width: 0, height: 0 }); };
      img.src = blobUrl;
      document.body.appendChild(img);
    });
  });
};
hybridTest.safeTop = function () { return getComputedStyle(document.documentElement).getPropertyValue('--gm-safe-top').trim(); };
`;

function webPage(ctx: ServerContext): string {
  const foreign = standInOrigin(ctx.origin(), 'foreign');
  return html(
    'Front-end test page',
    `<h1>Front-end test page</h1><p>answers: <span id="answers">0</span></p><p>events: <span id="events"></span></p>
<iframe id="nested" title="nested" src="${foreign}/foreign/nested" width="200" height="60"></iframe>
<script>${RECORDER}</script>`,
    `<script src="${shimOf(ctx)}"></script>`,
  );
}

function foreignPage(ctx: ServerContext): string {
  return html('Foreign page', `<h1>Foreign page</h1><script>${RECORDER}</script>`, `<script src="${shimOf(ctx)}"></script>`);
}

/** A frame of the foreign site inside the test page: it posts a call to the app window above its parent. */
const NESTED = html(
  'Nested foreign frame',
  `<p>nested</p><script>
var call = { channel: 'GMHybridBridge', message: JSON.stringify({ id: 'nested', module: 'app', action: 'getSupportedActions' }) };
window.top.postMessage(call, '*');
window.tryAgain = function () { window.top.postMessage(call, '*'); };
</script>`,
);

const send = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  const page = (kind: 'web' | 'foreign', render: () => string) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (originKindOf(req.socket.localAddress) !== kind) return reply.code(404).send('Not Found');
    return send(reply, render());
  };
  app.get(
    '/hybrid/:page',
    page('web', () => webPage(ctx)),
  );
  // the developer web page test's deeper pages ("/hybrid/debug/network", …)
  app.get(
    '/hybrid/*',
    page('web', () => webPage(ctx)),
  );
  app.get(
    '/foreign/page',
    page('foreign', () => foreignPage(ctx)),
  );
  app.get(
    '/foreign/nested',
    page('foreign', () => NESTED),
  );
}
