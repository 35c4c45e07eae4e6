/*
 * Answers two GET routes with option lists built anew for each request, in that request's
 * language. A fixture kept in the context's state is read when a request comes in, so a change to
 * it shows in the next answer. The handlers settle the 'fail' and 'no-tabs' fixtures themselves;
 * the other fixtures go on to the tab builders, which leave out names, empty the first tab or swap
 * the reference host.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts, type TextReader } from '../language';
import { OPTION_TEXTS, type OptionTextKey } from '../texts/option_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// Option lists of the first-generation editors: GET /home/options/template-tabs (tabs of
// option items for a style and sub type) and GET /home/options/bg-items (background tabs,
// one of them pure colours). Covers are pictures of the static host; reference pictures
// are objects of it. Tests pick a fixture per endpoint through `optionItemsState`.

/** Which answer an endpoint gives: the usual lists, or one of the awkward ones. */
export type OptionFixture = 'normal' | 'empty-first' | 'missing-names' | 'no-tabs' | 'fail' | 'foreign-refer';

/** Where the 'foreign-refer' fixture's reference pictures live: not one of our hosts. */
export const FOREIGN_REFER_HOST = 'https://elsewhere.example';

/**
 * The handlers hold this object from registration on, so a test must change its fields in place.
 */
export interface OptionItemsState {
  templateFixture: OptionFixture;
  /**
   * 'foreign-refer' gives the same lists as 'normal' here, since background items have no
   * reference picture.
   */
  bgFixture: OptionFixture;
  /** Every template-tabs query as received. */
  templateQueries: Record<string, string | undefined>[];
}

export const optionItemsState = (ctx: ServerContext) =>
  ctx.state<OptionItemsState>('option_items', () => ({ templateFixture: 'normal', bgFixture: 'normal', templateQueries: [] }));

export const OPTIONS_FAILURE_MESSAGE = 'options are not available';

type Json = Record<string, unknown>;
type Texts = TextReader<typeof OPTION_TEXTS>;

function cover(ctx: ServerContext, id: string): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/${id}.png?w=60&h=80`;
}

/**
 * Ids come from the prefix and the position counted from 1, so reordering titles moves ids to
 * other items. Without names the title key is absent, not blank, because spreading false adds
 * nothing.
 */
function templateItems(ctx: ServerContext, prefix: string, titles: readonly string[], named: boolean, referHost: string): Json[] {
  return titles.map((title, i) => {
    const id = `${prefix}_${i + 1}`;
    return {
      value: `opt_${id}`,
      template_id: `tpl_${id}`,
      ...(named && { title }),
      cover: cover(ctx, id),
      refer_image: `${referHost}/options/refer/${id}.png`,
    };
  });
}

/**
 * A blank sub type becomes "none" in the ids: style "s1" without one gives "opt_s1_none_popular_1"
 * as the first value.
 */
function templateTabs(ctx: ServerContext, styleId: string, subType: string, fixture: OptionFixture, t: Texts): Json[] {
  const named = fixture !== 'missing-names';
  // 'missing-names' takes away tab_id along with tab_name, though the item ids still contain the
  // tab's id.
  const tab = (name: OptionTextKey, id: string, titles: readonly OptionTextKey[]): Json => ({
    ...(named && { tab_name: t(name), tab_id: id }),
    items: templateItems(
      ctx,
      `${styleId}_${subType || 'none'}_${id}`,
      titles.map((title) => t(title)),
      named,
      fixture === 'foreign-refer' ? FOREIGN_REFER_HOST : ctx.staticBaseUrl(),
    ),
  });
  const tabs = [
    tab('tab_popular', 'popular', ['hat', 'scarf', 'glasses']),
    tab('tab_outfits', 'outfits', ['coat', 'dress']),
    tab('tab_shoes', 'shoes', ['boots']),
  ];
  // The emptied tab stays in the list with its name and id.
  if (fixture === 'empty-first') tabs[0]!['items'] = [];
  return tabs;
}

function bgTabs(ctx: ServerContext, fixture: OptionFixture, t: Texts): Json[] {
  const named = fixture !== 'missing-names';
  const items = (prefix: string, titles: readonly OptionTextKey[]) =>
    titles.map((title, i) => ({
      value: `${prefix}_${i + 1}`,
      ...(named && { title: t(title) }),
      image: cover(ctx, `bg_${prefix}_${i + 1}`),
    }));
  const tabs: Json[] = [
    { ...(named && { tab_name: t('tab_scenes') }), pure_color: 0, option_items: items('scene', ['beach', 'city', 'studio']) },
    { ...(named && { tab_name: t('tab_colours') }), pure_color: 1, option_items: items('colour', ['white', 'blue']) },
  ];
  if (fixture === 'empty-first') tabs[0]!['option_items'] = [];
  return tabs;
}

/**
 * A query key given twice arrives as an array whatever the declared type says; it counts as blank
 * here, like a missing one.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = optionItemsState(ctx);

  api.get<{ Querystring: Record<string, string | undefined> }>('/home/options/template-tabs', async (req) => {
    // Recorded before the fixture is looked at, so requests answered with a failure are listed
    // too.
    keptLists(ctx, 'option_items').keep(state.templateQueries, { ...req.query }, clientNetwork(req.ip));
    const fixture = state.templateFixture;
    // No HTTP status is set here: the 500 travels in the envelope.
    if (fixture === 'fail') return fail(500, OPTIONS_FAILURE_MESSAGE);
    if (fixture === 'no-tabs') return ok({ tabs: [] });
    return ok({
      tabs: templateTabs(ctx, text(req.query['style_id']), text(req.query['sub_type']), fixture, requestTexts(OPTION_TEXTS, req)),
    });
  });

  api.get('/home/options/bg-items', async (req) => {
    const fixture = state.bgFixture;
    if (fixture === 'fail') return fail(500, OPTIONS_FAILURE_MESSAGE);
    // The tabs are the bare array here, not wrapped in an object with "tabs" as in the other
    // route.
    if (fixture === 'no-tabs') return ok([]);
    return ok(bgTabs(ctx, fixture, requestTexts(OPTION_TEXTS, req)));
  });
}
