/*
 * Serves complete HTML pages built from strings, choosing what to answer by the server address the
 * connection reached and then by path. The test page and the foreign pages are assembled by `html`
 * and sent by `send`; the front end's own pages go through `webPage` and `sendPage`, which take
 * text keys and the request's language. The scripts held in constants run in the browser, not on
 * the server. They depend on element ids in the markup beside them and on the bridge names
 * (`GMHybridBridge`, `gmCall`, `gmConfig`) being defined before they start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { originKindOf, standInOrigin } from '../web_origins';
import { pageLanguage, sendPage, webPage, type PageOptions } from '../web_page';

// Stand-in pages of the web front end (second loopback origin, allowlisted) and of a foreign
// site (third origin, not allowlisted). The front end's pages that the app and the home link
// (the invitation, the skills page, the weekly activity) are its own, in the app's language; the
// developer menu's pages are the test page, which loads the app's page shim, records every
// answer and event it gets and lets a test call each bridge module; it holds a frame of the
// foreign site that tries the bridge too. Any other page is a page that does not exist.

const shimOf = (ctx: ServerContext) => `${ctx.origin()}/static/hybrid/gm_hybrid_bridge.js`;

/**
 * Inserts its arguments as they are, so callers pass finished markup. `head` comes before the
 * body, which lets a script placed there run before scripts in the body.
 */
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

/**
 * The shim is loaded in the head because the recorder in the body talks to `GMHybridBridge`. The
 * two spans must keep their ids, as the recorder writes the answer count and the event names into
 * them. `hybridTest.call` gives its messages the ids c0, c1 and so on, then looks every 20 ms for
 * an answer with that id, so answers may arrive in any order. It gives up with null after 5000 ms
 * unless another wait is passed; a wait of 0 also means 5000.
 */
function testPage(ctx: ServerContext): string {
  // The frame must come from the foreign origin: `/foreign/nested` answers 404 on the others, and
  // a frame of the same origin would not exercise a cross-origin caller.
  const foreign = standInOrigin(ctx.origin(), 'foreign');
  return html(
    'Front-end test page',
    `<h1>Front-end test page</h1><p>answers: <span id="answers">0</span></p><p>events: <span id="events"></span></p>
<iframe id="nested" title="nested" src="${foreign}/foreign/nested" width="200" height="60"></iframe>
<script>${RECORDER}</script>`,
    `<script src="${shimOf(ctx)}"></script>`,
  );
}

/**
 * Carries the same shim and recorder as the test page, so a test can make the same bridge calls
 * from an origin that is not allowlisted. It is built for each request because the shim's address
 * depends on `ctx.origin()`.
 */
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

/**
 * `no-store` makes the browser fetch the page again on each visit instead of reusing a copy. The
 * status is left alone, so these pages answer 200.
 */
const send = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

/** The pages the developer menu and the browser tests open: the test page. */
const DEVELOPER_PAGES = /^\/hybrid\/(?:test|debug|family-portrait|group-shot|vibe-edit)(?:\/|$)/;

/** The invitation page: its texts are the app's (the configuration's "invitationStrings"), the code is the user's. */
const INVITATION_SCRIPT = `
(function () {
  var main = document.getElementById('invitation');
  var strings = {};
  function s(key) { return strings[key] || ''; }
  function el(tag, text, className) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    if (className) node.className = className;
    return node;
  }
  function toast(key) { gmCall('ui', 'showToast', { message: s(key) }); }
  function codeOf(userId) { return ('GM' + Number(userId).toString(36).toUpperCase().padStart(6, '0')).slice(-8); }
  function show(parts) {
    main.textContent = '';
    parts.forEach(function (part) { main.appendChild(part); });
  }
  function signIn() {
    var button = el('button', s('invitation_login'), 'button');
    button.type = 'button';
    button.addEventListener('click', function () {
      button.disabled = true;
      button.textContent = s('invitation_logging_in');
      gmCall('auth', 'ensureLogin').then(load);
    });
    show([el('h1', s('invitation_title')), el('p', s('invitation_login_title')), el('p', s('invitation_login_description'), 'muted'), button]);
  }
  function invited(user) {
    var code = codeOf(user.userId);
    var card = el('div', '', 'card');
    card.appendChild(el('p', s('invitation_mine_title'), 'muted'));
    var codeText = el('p', code);
    codeText.id = 'invitation-code';
    codeText.style.fontSize = '28px';
    codeText.style.fontWeight = '700';
    codeText.style.letterSpacing = '2px';
    card.appendChild(codeText);
    var copy = el('button', s('invitation_copy'), 'button');
    copy.type = 'button';
    copy.addEventListener('click', function () {
      var done = navigator.clipboard ? navigator.clipboard.writeText(code) : Promise.reject(new Error('no clipboard'));
      done.then(function () { toast('invitation_copied'); }, function () { toast('invitation_copy_manual'); });
    });
    card.appendChild(copy);
    var progress = el('div', '', 'card');
    progress.appendChild(el('h2', s('invitation_progress_label')));
    progress.appendChild(el('p', s('invitation_valid_invites') + ': 0/10 ' + s('invitation_people')));
    progress.appendChild(el('p', s('invitation_earned_today') + ': 0 ' + s('invitation_points')));
    progress.appendChild(el('p', s('invitation_daily_hint'), 'muted'));
    var rules = el('ol');
    ['invitation_rule_1', 'invitation_rule_2', 'invitation_rule_3', 'invitation_rule_5', 'invitation_rule_6'].forEach(function (key) {
      if (s(key)) rules.appendChild(el('li', s(key)));
    });
    show([
      el('p', s('invitation_eyebrow'), 'muted'),
      el('h1', s('invitation_headline_top') + ' · ' + s('invitation_headline_bottom')),
      el('p', s('invitation_lead')),
      card,
      progress,
      el('h2', s('invitation_records')),
      el('p', s('invitation_records_empty'), 'muted'),
      el('h2', s('invitation_rules_title')),
      rules,
      el('p', s('invitation_footer'), 'muted'),
    ]);
  }
  function load() {
    return gmCall('auth', 'getUserInfo').then(function (answer) {
      var info = answer && answer.success ? answer.data : null;
      if (info && info.isLoggedIn && info.user && !info.user.isGuest) invited(info.user);
      else signIn();
    });
  }
  gmConfig.then(function (config) {
    strings = config.invitationStrings || {};
    if (!strings.invitation_title) return;
    show([el('p', s('invitation_loading_info'), 'muted')]);
    load();
  });
})();
`;

/** The web front end's skills page: its link asks the app (the bridge's navigation module) to open the skills community. */
const SKILLS_SCRIPT = `
document.getElementById('skills-community').addEventListener('click', function (e) {
  e.preventDefault();
  gmCall('navigation', 'openNative', { route: '/home/SkillsCommunityPage' });
});
`;

/**
 * The paths are registered once for all origins, so each handler has to check the origin itself
 * before it answers. A new page that skips this check would appear on the app's origin too.
 */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  // `localAddress` is the server's end of the connection, not the client's, so the `Host` header
  // has no influence on the result.
  const onWeb = (req: FastifyRequest) => originKindOf(req.socket.localAddress) === 'web';
  // Adds the two options that are the same for all front-end pages. The `Omit` type stops a caller
  // from passing its own language or shim address; the language is worked out anew for each
  // request.
  const frontEnd = (req: FastifyRequest, options: Omit<PageOptions, 'language' | 'bridgeShim'>) =>
    webPage({ ...options, language: pageLanguage(req), bridgeShim: shimOf(ctx) });

  // The wildcard takes all paths below `/hybrid/`, and the order is developer pages, invitation,
  // then the missing page for whatever is left.
  app.get('/hybrid/*', async (req, reply) => {
    if (!onWeb(req)) return reply.code(404).send('Not Found');
    // The query has to go before the comparisons: `/hybrid/invitation?locale=ko-KR` becomes
    // `/hybrid/invitation`, which would otherwise not be equal below. The fallback only satisfies
    // the type checker, since `split` with limit 1 gives one element here.
    const path = req.url.split('?', 1)[0] ?? '';
    // The name must be followed by a slash or the end of the path: `/hybrid/debug/network`
    // matches, `/hybrid/tester` does not and ends as a missing page.
    if (DEVELOPER_PAGES.test(path)) return send(reply, testPage(ctx));
    // The script waits for `gmConfig`, then asks for the user. A logged-in user who is not a guest
    // sees the code; others see the sign-in view, whose button calls `ensureLogin` and then loads
    // again, so a user still not logged in gets a fresh button. The code is the user id in base
    // 36, padded to six places after GM: 12345 is 9IX and gives GM0009IX. For longer ids only the
    // last eight characters stay, which cuts into the prefix.
    if (path === '/hybrid/invitation')
      return sendPage(
        reply,
        frontEnd(req, {
          title: 'invitation_title',
          // This is what a visitor sees until the script replaces the content of `main`. It stays
          // if the configuration brings no `invitation_title`, because the script then stops
          // before drawing. The id must match the one the script looks up.
          body: (_t, text) => `<main id="invitation">${text('invitation_title', 'h1')}${text('invitation_outside', 'p')}</main>`,
          script: INVITATION_SCRIPT,
        }),
      );
    // Unknown paths get a readable page in the visitor's language, but the status stays 404 so
    // that callers can still tell it from a real page.
    return sendPage(
      reply,
      frontEnd(req, { title: 'missing_title', body: (_t, text) => `${text('missing_title', 'h1')}${text('missing_text', 'p')}` }),
      404,
    );
  });
  app.get('/activity/skills.html', async (req, reply) => {
    if (!onWeb(req)) return reply.code(404).send('Not Found');
    return sendPage(
      reply,
      frontEnd(req, {
        title: 'skills_title',
        // `SKILLS_SCRIPT` looks up the id `skills-community` as soon as it runs and would fail on
        // null without it. The `#` address leads nowhere by itself: the script cancels the click's
        // default action and sends the route through the bridge.
        body: (_t, text) =>
          `${text('skills_title', 'h1')}${text('skills_lead', 'p')}${text('skills_open', 'a', 'id="skills-community" class="button" href="#"')}`,
        script: SKILLS_SCRIPT,
      }),
    );
  });
  app.get('/activity/home_activity.html', async (req, reply) => {
    if (!onWeb(req)) return reply.code(404).send('Not Found');
    return sendPage(
      reply,
      frontEnd(req, {
        title: 'activity_title',
        // Plain text with no script of its own, so the three list items are fixed by their text
        // keys and a further one needs a new key here.
        body: (_t, text) =>
          `${text('activity_title', 'h1')}${text('activity_lead', 'p')}<ol>${text('activity_look_1', 'li')}${text('activity_look_2', 'li')}${text('activity_look_3', 'li')}</ol>`,
      }),
    );
  });
  // On the app and web origins this path is a 404, so the page cannot be opened under an
  // allowlisted origin by mistake, which would defeat its use as a foreign caller.
  app.get('/foreign/page', async (req, reply) =>
    originKindOf(req.socket.localAddress) === 'foreign' ? send(reply, foreignPage(ctx)) : reply.code(404).send('Not Found'),
  );
  // `NESTED` is one constant for all requests because it needs no address from `ctx`: it posts
  // straight to `window.top` and does not load the shim.
  app.get('/foreign/nested', async (req, reply) =>
    originKindOf(req.socket.localAddress) === 'foreign' ? send(reply, NESTED) : reply.code(404).send('Not Found'),
  );
}
