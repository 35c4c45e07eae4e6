import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { creationState } from './creation_tasks';
import { gradientPng } from '../fixtures/test_pictures';
import { clientLanguage, requestTexts, textReader, type Language, type TextReader } from '../language';
import { EDITOR_TEXTS } from '../texts/editor_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// Share codes, push pop-ups and the web image search of the AI editor:
//   POST /creation/ultra/parse-token {"token"}: the shared creation of a code this server issued
//     (found as a share link or as the code itself anywhere in the text), an error envelope otherwise;
//   GET /creation/ultra/push_popups?tool_id&template_id: a pop-up for known pairs (cacheable 10 min);
//   GET /creation/ultra/images/search_queries?tool_id: the popular words;
//   GET /creation/ultra/images/search?keyword&tool_id: one page of hits with `total`, pictures on the
//     media host (each full picture recorded, so a generation may name it), none for words holding
//     "nothing", after a latency seeded by the keyword; `searchFailure` fails it;
//   GET /static/media/search/:file: those pictures.

export interface SharedCreation {
  tool_id: string;
  template_id: string;
  template_type: string;
  title: string;
  prompt: string;
  refer_image: string;
}

/** A pop-up of the editor: its button's text is made in the request's language. */
interface EditorPopup {
  pop_id: string;
  image_url: string;
  video_url: string;
  btn_text: (t: TextReader<typeof EDITOR_TEXTS>) => string;
  action: Record<string, string>;
}

export interface LaunchSearchState {
  /** Shared creations by code, their texts in a language. */
  codes: Map<string, (language: Language) => SharedCreation>;
  /** Pop-ups by "tool/template". */
  popups: Map<string, EditorPopup>;
  parseRequests: number;
  searchRequests: { keyword: string; toolId: string }[];
  /** Milliseconds a search takes for a keyword; tests set 0. */
  searchLatency: (keyword: string) => number;
  searchFailure: boolean;
  /** The popular words set by a test; null: the stand-in's own, in the request's language. */
  hotWords: string[] | null;
  hotWordsFailure: boolean;
}

export const STAND_IN_SHARE_CODE = 'GMSHARE01';
export const SEARCH_PAGE = 12;
/** Search hits the server remembers issuing (a generation may name only those), the oldest forgotten first. */
const SEARCH_HITS_KEPT = 20_000;

function seeded(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) % 200;
}

export function launchSearchState(ctx: ServerContext): LaunchSearchState {
  return ctx.state<LaunchSearchState>('launchSearch', () => ({
    codes: new Map([
      [
        STAND_IN_SHARE_CODE,
        (language: Language) => {
          const t = textReaderOf(language);
          return {
            tool_id: 'stylize',
            template_id: '1003',
            template_type: 'template',
            title: t('clay_portrait'),
            prompt: t('clay_prompt'),
            refer_image: '',
          };
        },
      ],
    ]),
    popups: new Map([
      [
        'stylize/1003',
        {
          pop_id: 'p1',
          image_url: `${ctx.staticBaseUrl()}/media/search/popup_0.png`,
          video_url: '',
          btn_text: (t) => t('try_it'),
          action: { tool_id: 'stylize', template_id: '1003', prompt: '', refer_image_key: '', base_image_key: '' },
        },
      ],
    ]),
    parseRequests: 0,
    searchRequests: [],
    searchLatency: (keyword) => 50 + seeded(keyword),
    searchFailure: false,
    hotWords: null,
    hotWordsFailure: false,
  }));
}

const SEARCH_WORDS = ['search_cat', 'search_sunset', 'search_lake', 'search_night'] as const;
const textReaderOf = (language: Language) => textReader(EDITOR_TEXTS, language);

/** The stand-in's own popular words of the web image search, in a language. */
export function searchWords(language: Language): string[] {
  const t = textReaderOf(language);
  return SEARCH_WORDS.map((key) => t(key));
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 32) || 'q';

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = launchSearchState(ctx);

  api.post('/creation/ultra/parse-token', async (req) => {
    state.parseRequests++;
    const token = str(((req.body ?? {}) as Record<string, unknown>).token);
    if (token === '' || token.length > 1024) return fail(2001, 'token is required');
    for (const [code, shared] of state.codes) {
      if (!token.includes(code)) continue;
      return ok({
        ...shared(clientLanguage(req.headers)),
        cover: `${ctx.staticBaseUrl()}/media/search/share_${slug(code)}.png`,
        cover_blind: '',
        blind_position: '',
        is_default: false,
        style_id: '',
        style_name: '',
        sub_type: '',
        redirect_url: `https://elsewhere.example/${code}`,
        tool_shortcut: null,
      });
    }
    return fail(2002, 'no shared creation for this token');
  });

  api.get<{ Querystring: Record<string, string | undefined> }>('/creation/ultra/push_popups', async (req, reply) => {
    const popup = state.popups.get(`${str(req.query['tool_id'])}/${str(req.query['template_id'])}`);
    reply.header('cache-control', 'public, max-age=600');
    return ok({ popups: popup ? [{ ...popup, btn_text: popup.btn_text(requestTexts(EDITOR_TEXTS, req)) }] : [] });
  });

  api.get('/creation/ultra/images/search_queries', async (req) => {
    if (state.hotWordsFailure) return fail(5002, 'popular words failed');
    return ok({ items: state.hotWords ?? searchWords(clientLanguage(req.headers)) });
  });

  api.get<{ Querystring: Record<string, string | undefined> }>('/creation/ultra/images/search', async (req) => {
    const keyword = str(req.query['keyword']);
    keptLists(ctx, 'launch_search').keep(state.searchRequests, { keyword, toolId: str(req.query['tool_id']) }, clientNetwork(req.ip));
    const wait = state.searchLatency(keyword);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (state.searchFailure) return fail(5001, 'search failed');
    if (keyword.trim() === '' || keyword.length > 100) return fail(1301, 'keyword is required');
    if (keyword.toLowerCase().includes('nothing')) return ok({ items: [], total: 0 });
    const base = `${ctx.staticBaseUrl()}/media/search/${slug(keyword)}`;
    const items = Array.from({ length: SEARCH_PAGE }, (_, n) => {
      const origin = `${base}_${n}_full.png`;
      const hits = creationState(ctx).issuedSearchHits;
      hits.delete(origin);
      hits.add(origin);
      // the hits issued longest ago go first
      while (hits.size > SEARCH_HITS_KEPT) hits.delete(hits.values().next().value!);
      return { title: `${keyword} ${n + 1}`, cover: `${base}_${n}.png`, origin_image: origin };
    });
    return ok({ items, total: SEARCH_PAGE * 5 });
  });
}

export function registerRoot(app: FastifyInstance): void {
  // the covers and the full pictures are one picture each, drawn once
  const drawn = new Map<boolean, Promise<Uint8Array>>();
  app.get<{ Params: { file: string } }>('/static/media/search/:file', async (req, reply) => {
    if (!/^[a-z0-9_-]{1,80}\.png$/.test(req.params.file)) return reply.code(404).send('no such picture');
    const full = req.params.file.endsWith('_full.png');
    if (!drawn.has(full)) drawn.set(full, gradientPng(full ? 480 : 120, full ? 640 : 160));
    const png = await drawn.get(full)!;
    return reply.code(200).type('image/png').header('cache-control', 'public, max-age=3600').send(Buffer.from(png));
  });
}
