/*
 * Serves fixed documents and a report form as complete HTML pages. For a document, the path picks
 * an entry that names the text keys and a rule turning the asked language into the page's own; the
 * keys become text only while the page is drawn. The form's GET and POST share one path and one
 * drawing function, and a valid POST also adds to the report list held in the context's state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Language } from '../language';
import { escapeHtml, pageLanguage, sendPage, webPage } from '../web_page';
import type { PageTextKey } from '../texts/page_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// The product web host's documents (GET /files/…): terms and privacy (the Chinese table links
// the pages without "_en", the other four the "_en" ones), the algorithm filing, and the content
// report form, whose POST records the report. The app shows them framed without scripts, so
// each is made whole here in the request's language.

interface PolicyDocument {
  title: PageTextKey;
  intro: PageTextKey;
  /**
   * Pairs of heading and paragraph, drawn in this order.
   */
  sections: readonly (readonly [PageTextKey, PageTextKey])[];
}

/**
 * "as const satisfies" checks each entry's shape yet keeps the literal names, so PAGES can refer
 * only to documents that exist here.
 */
const DOCUMENTS = {
  terms: {
    title: 'terms_title',
    intro: 'terms_intro',
    sections: [
      ['terms_content_heading', 'terms_content'],
      ['terms_use_heading', 'terms_use'],
      ['terms_credits_heading', 'terms_credits'],
    ],
  },
  privacy: {
    title: 'privacy_title',
    intro: 'privacy_intro',
    sections: [
      ['privacy_collect_heading', 'privacy_collect'],
      ['privacy_use_heading', 'privacy_use'],
      ['privacy_choices_heading', 'privacy_choices'],
    ],
  },
  filing: {
    title: 'filing_title',
    intro: 'filing_intro',
    sections: [
      ['filing_what_heading', 'filing_what'],
      ['filing_label_heading', 'filing_label'],
    ],
  },
} as const satisfies Record<string, PolicyDocument>;

/** A page and its language: the Chinese pages are Chinese; the international ones take the request's, Chinese aside. */
const PAGES: Readonly<Record<string, { document: keyof typeof DOCUMENTS; language: (asked: Language) => Language }>> = {
  '/files/user_policy.html': { document: 'terms', language: () => 'zh' },
  '/files/private_policy.html': { document: 'privacy', language: () => 'zh' },
  '/files/user_policy_en.html': { document: 'terms', language: (asked) => (asked === 'zh' ? 'en' : asked) },
  '/files/private_policy_en.html': { document: 'privacy', language: (asked) => (asked === 'zh' ? 'en' : asked) },
  '/files/algorithm_filing.html': { document: 'filing', language: (asked) => asked },
};

/**
 * The title key goes to webPage as the page's title and is drawn again as the heading.
 */
function documentPage(doc: PolicyDocument, language: Language): string {
  return webPage({
    language,
    title: doc.title,
    body: (t) =>
      `<main><h1>${escapeHtml(t(doc.title))}</h1><p>${escapeHtml(t(doc.intro))}</p>` +
      doc.sections.map(([heading, text]) => `<h2>${escapeHtml(t(heading))}</h2><p>${escapeHtml(t(text))}</p>`).join('') +
      '</main>',
  });
}

/**
 * The form value is the key without its first seven characters, "report_": 'report_violent' is
 * sent as "violent". A new key needs the same prefix, since both the form and the POST check cut
 * it off this way.
 */
const REASONS = ['report_sexual', 'report_violent', 'report_hate', 'report_misleading', 'report_other'] as const;

export interface ContentReport {
  reason: string;
  details: string;
  /** The query of the page it was sent from ("from", "store"). */
  from: string;
}

export function contentReports(ctx: ServerContext): ContentReport[] {
  return ctx.state<ContentReport[]>('policy_pages.reports', () => []);
}

/**
 * Draws three states: no notice gives the introduction and the form, 'report_missing_reason' gives
 * the notice above the form, and 'report_thanks' gives the notice alone. The query is blank or
 * starts with "?", and goes into the form's action so that the POST carries it along.
 */
function reportPage(language: Language, query: string, notice: PageTextKey | null): string {
  return webPage({
    language,
    title: 'report_title',
    body: (t) => {
      // "required" on the first button is enough, as browsers apply it to the whole group of the
      // same name.
      const reasons = REASONS.map(
        (key, i) =>
          `<label><input type="radio" name="reason" value="${key.slice(7)}"${i === 0 ? ' required' : ''}>${escapeHtml(t(key))}</label>`,
      ).join('');
      return (
        `<h1>${escapeHtml(t('report_title'))}</h1>` +
        (notice === null ? `<p>${escapeHtml(t('report_intro'))}</p>` : `<p class="card" role="status">${escapeHtml(t(notice))}</p>`) +
        (notice === 'report_thanks'
          ? ''
          : `<form method="post" action="/files/content_report.html${escapeHtml(query)}"><h2>${escapeHtml(t('report_reason'))}</h2>${reasons}` +
            `<h2><label for="details">${escapeHtml(t('report_details'))}</label></h2><textarea id="details" name="details" maxlength="1000"></textarea>` +
            `<button class="button" type="submit">${escapeHtml(t('report_send'))}</button></form>`)
      );
    },
  });
}

/**
 * The query as received, question mark included and nothing decoded, so it has to be escaped
 * before it goes into markup.
 */
const queryOf = (req: FastifyRequest) => {
  const at = req.url.indexOf('?');
  return at < 0 ? '' : req.url.slice(at);
};

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  // The language rule runs on each request: one asking for "ja" gets "zh" from
  // '/files/user_policy.html' but "ja" from the "_en" page.
  for (const [url, page] of Object.entries(PAGES)) {
    app.get(url, async (req, reply) => sendPage(reply, documentPage(DOCUMENTS[page.document], page.language(pageLanguage(req)))));
  }
  // The nested register gives the form parser a scope of its own, so routes outside it don't start
  // accepting form bodies.
  void app.register(async (scope) => {
    // Turns "reason=violent&details=too+much" into an object with "violent" and "too much"; of a
    // repeated field the last value stays.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.get('/files/content_report.html', async (req, reply) => sendPage(reply, reportPage(pageLanguage(req), queryOf(req), null)));
    scope.post('/files/content_report.html', async (req, reply) => {
      const form = (req.body ?? {}) as Record<string, unknown>;
      const reason = typeof form['reason'] === 'string' ? form['reason'] : '';
      const language = pageLanguage(req);
      // A missing or unknown reason ends here with status 400, before anything is recorded.
      if (!REASONS.some((key) => key.slice(7) === reason))
        return sendPage(reply, reportPage(language, queryOf(req), 'report_missing_reason'), 400);
      // The textarea's maxlength binds only browsers, so the length is cut here as well.
      const details = typeof form['details'] === 'string' ? form['details'].slice(0, 1000) : '';
      // Passing the query through URLSearchParams drops the question mark: "?from=feed" is kept as
      // "from=feed", and no query as a blank.
      const report = { reason, details, from: new URLSearchParams(queryOf(req)).toString() };
      keptLists(ctx, 'policy_pages').keep(contentReports(ctx), report, clientNetwork(req.ip));
      return sendPage(reply, reportPage(language, queryOf(req), 'report_thanks'));
    });
  });
}
