/*
 * Lists the filter page's templates and serves the colour tables they point at, including
 * deliberately damaged or delayed ones. Both routes draw on one set of tables, built on first use
 * and kept in the context state, so the listed md5 and size describe exactly the bytes held for
 * serving. A prefix in the requested file name selects the misbehaviour, and stripping it gives
 * the key of the intact table. The serving route also counts requests per name in the same state.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts, type TextReader } from '../language';
import { TEMPLATE_TEXTS } from '../texts/template_texts';
import { cubeFile, md5Hex, monoFade, tealOrange, tiledPng, warmFilm } from '../fixtures/luts';
import { clientNetwork } from '../client_network';
import { BoundedMap, costOf, LOG_LIMITS } from '../holdings';

// The filter page's templates (GET /creation/ultra/tools/ai_filter/templates) and the table
// host they point at (GET /static/luts/:name). A table's name picks how it is served:
// "truncated-…" ends 100 bytes early, "wrong-md5-…" has one byte changed, "slow-…" drips out
// over `ms` milliseconds (3000 by default), "missing-…" is a 404; anything else is served whole.

interface LutFile {
  bytes: Uint8Array;
  md5: string;
}

export interface FilterTemplateState {
  /** Table requests per file name, as asked. */
  requests: BoundedMap<string, number>;
  /**
   * Null until either route first needs the tables, then the promise that later callers share.
   */
  files: Promise<Map<string, LutFile>> | null;
}

export function filterTemplateState(ctx: ServerContext): FilterTemplateState {
  return ctx.state<FilterTemplateState>('filter-templates', () => ({ requests: new BoundedMap(LOG_LIMITS), files: null }));
}

function lutFiles(ctx: ServerContext): Promise<Map<string, LutFile>> {
  const state = filterTemplateState(ctx);
  // The promise is assigned before anything has finished, so requests arriving while the tables
  // are being built wait for the same build rather than starting another.
  state.files ??= (async () => {
    const text = (s: string) => new TextEncoder().encode(s);
    const entries: [string, Uint8Array][] = [
      ['warm_film.cube', text(cubeFile(17, warmFilm, 'Warm Film'))],
      ['teal_orange.cube', text(cubeFile(33, tealOrange, 'Teal Orange', 'DOMAIN_MIN 0 0 0\nDOMAIN_MAX 1 1 1\n'))],
      ['mono_fade.png', await tiledPng(8, monoFade)],
    ];
    // Digests are taken from the intact bytes. The damaged variants are made later, per request,
    // and so disagree with them.
    return new Map(entries.map(([name, bytes]) => [name, { bytes, md5: md5Hex(bytes) }]));
  })();
  return state.files;
}

const VARIANTS = ['truncated-', 'wrong-md5-', 'slow-', 'missing-'] as const;

function splitName(name: string): { variant: (typeof VARIANTS)[number] | null; base: string } {
  // One prefix is removed at most: "slow-teal_orange.cube" gives "slow-" and "teal_orange.cube".
  // With two prefixes the second stays in the base, which then matches no table and ends as a 404.
  for (const v of VARIANTS) if (name.startsWith(v)) return { variant: v, base: name.slice(v.length) };
  return { variant: null, base: name };
}

function cover(ctx: ServerContext, id: string, blind = false): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/filter-${id}${blind ? '-blind' : ''}.png?w=114&h=152`;
}

async function templates(ctx: ServerContext, t: TextReader<typeof TEMPLATE_TEXTS>): Promise<Record<string, unknown>> {
  const files = await lutFiles(ctx);
  // `file` may carry a variant prefix. The prefix stays in the url, so the download misbehaves,
  // while format, name, md5 and size come from the intact base table.
  const local = (
    id: string,
    title: string,
    file: string,
    extra: { palette?: boolean; strength?: number; version?: number; sizeDelta?: number } = {},
  ) => {
    const { base } = splitName(file);
    // The assertion holds only while every name passed to `local` has, after its prefix, an entry
    // in `lutFiles`. A new template needs its table added there, or reading `lut.md5` throws and
    // the whole list fails.
    const lut = files.get(base)!;
    const format = base.endsWith('.png') ? 'png' : 'cube';
    return {
      template_id: id,
      title,
      cover: cover(ctx, id),
      cover_blind: cover(ctx, id, true),
      style_id: `style_${id}`,
      sub_type: 'filter',
      label: '',
      scores: 0,
      show_scores: false,
      dissolve_strength: extra.strength ?? 100,
      ai_filter_resource: {
        filter_type: 'local',
        filter_resource: {
          // the name without its extension: the reader adds it
          name: base.replace(/\.(cube|png)$/, ''),
          format,
          url: `${ctx.staticBaseUrl()}/luts/${file}`,
          version: extra.version ?? 2,
          md5: lut.md5,
          size_bytes: lut.bytes.length + (extra.sizeDelta ?? 0),
        },
        palette_config: { enabled: extra.palette ?? false },
      },
    };
  };
  // These entries carry no `filter_resource`, so there is no table to download. `show_scores` is
  // true for `ai_oil` alone.
  const ai = (id: string, title: string, showDissolve: boolean, strength: number) => ({
    template_id: id,
    title,
    cover: cover(ctx, id),
    cover_blind: '',
    style_id: `style_${id}`,
    label: 'AI',
    scores: 12,
    show_scores: id === 'ai_oil',
    show_dissolve: showDissolve,
    dissolve_strength: strength,
    ai_filter_resource: { filter_type: 'ai' },
  });
  return {
    tabs: [
      {
        tab_name: t('tab_popular'),
        tab_id: 'popular',
        items: [
          local('warm_film', t('warm_film'), 'warm_film.cube', { palette: true, strength: 80 }),
          local('mono_fade', t('mono_fade'), 'mono_fade.png'),
          {
            template_id: 'vela_classic',
            title: t('classic'),
            cover: cover(ctx, 'vela_classic'),
            style_id: 'style_vela_classic',
            dissolve_strength: 100,
            ai_filter_resource: {
              filter_type: 'local',
              filter_resource: { name: 'vela_classic.cube', format: 'cube', version: 1, md5: '' },
              palette_config: { enabled: true },
            },
          },
          ai('ai_anime', t('anime'), true, 70),
        ],
      },
      {
        tab_name: t('tab_more'),
        tab_id: 'more',
        items: [
          local('teal_orange', t('teal_orange'), 'slow-teal_orange.cube', { palette: true }),
          local('broken', t('broken'), 'truncated-warm_film.cube'),
          local('corrupt', t('corrupt'), 'wrong-md5-mono_fade.png'),
          ai('ai_oil', t('oil_paint'), false, 40),
          // refused by the reader: the type is written in the wrong case
          { template_id: 'bad_type', title: t('bad'), ai_filter_resource: { filter_type: 'Local' } },
        ],
      },
      { tab_name: t('tab_empty'), tab_id: 'empty', items: [{ template_id: 'not_a_filter', title: t('plain') }] },
    ],
  };
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/creation/ultra/tools/ai_filter/templates', async (req) => ok(await templates(ctx, requestTexts(TEMPLATE_TEXTS, req))));
}

export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { name: string }; Querystring: { ms?: string } }>('/static/luts/:name', async (req, reply) => {
    const name = req.params.name;
    const state = filterTemplateState(ctx);
    // Counted under the full name as asked, prefix included, and before the lookup, so requests
    // that end in a 404 are counted too. The client's network and the name's cost go along because
    // the map is bounded.
    state.requests.keep(clientNetwork(req.ip), name, (state.requests.get(name) ?? 0) + 1, costOf(name));
    const { variant, base } = splitName(name);
    const file = (await lutFiles(ctx)).get(base);
    // Keeps caches from storing any answer, the 404 included, so a repeated fetch comes back to
    // this handler and is counted.
    reply.header('cache-control', 'no-store');
    // "missing-" gives a 404 even when its base names a real table, just as an unknown name does.
    if (!file || variant === 'missing-') return reply.code(404).type('text/plain').send('no such table');
    const type = base.endsWith('.png') ? 'image/png' : 'text/plain; charset=utf-8';
    // The response is complete in itself, with a length matching the shortened body, so a client
    // notices the loss only by comparing with the listed size or md5.
    if (variant === 'truncated-') return reply.type(type).send(Buffer.from(file.bytes.subarray(0, file.bytes.length - 100)));
    if (variant === 'wrong-md5-') {
      // A copy is needed, since `file.bytes` is shared by all later requests and changing it in
      // place would corrupt the table for every one of them.
      const bytes = Buffer.from(file.bytes);
      // XOR with 0xff flips all eight bits, so the byte is certain to differ. The length is
      // unchanged, which leaves the md5 as the check that fails.
      bytes[bytes.length - 20] = (bytes[bytes.length - 20] ?? 0) ^ 0xff;
      return reply.type(type).send(bytes);
    }
    if (variant === 'slow-') {
      // A missing `ms` means 3000, text that is no number becomes 0, negatives are raised to 0 and
      // anything above a minute is cut to 60,000.
      const total = Math.min(60_000, Math.max(0, Number(req.query.ms ?? 3000) || 0));
      const parts = 10;
      // Rounding up makes ten slices cover the whole file, the last one being shorter: 1005 bytes
      // give nine slices of 101 and one of 96.
      const size = Math.ceil(file.bytes.length / parts);
      const body = Readable.from(
        (async function* () {
          for (let i = 0; i < parts; i++) {
            // The wait comes before each slice, so at the default 3000 nothing of the body is sent
            // for the first 300 ms.
            await new Promise((r) => setTimeout(r, total / parts));
            yield Buffer.from(file.bytes.subarray(i * size, (i + 1) * size));
          }
        })(),
      );
      // A stream has no length known in advance, so it is set by hand. The slices must therefore
      // add up to exactly this many bytes.
      return reply.type(type).header('content-length', String(file.bytes.length)).send(body);
    }
    return reply.type(type).send(Buffer.from(file.bytes));
  });
}
