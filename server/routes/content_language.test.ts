/*
 * Asks one running server for a list of GET answers in each language and checks that what a user
 * reads in them changes with the language. `texts` flattens an answer into a map from path to
 * text, so the English map can be set against another language's entry by entry. `toolNames` walks
 * answers in a similar way but gathers the names shown for a tool id, so that several answers can
 * be checked for one name. Both suites share the server that beforeAll builds and reach it through
 * `get`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers, signedApi } from '../api_test_support';
import { LANGUAGES, type Language } from '../language';
import { hasWords, SCRIPTS } from '../texts/language_test_support';
import { homePopupsState, standInPopup } from './home_popups';
import { templateState } from './ultra_templates';

// Every answer a user reads from, asked in each language: each text it holds is in that language.

let server: StandInServer;
/**
 * `server` is still unset when this line runs, so the helper is given a function to call later
 * instead of the value.
 */
const api = signedApi(() => server);

beforeAll(async () => {
  server = await buildServer();
  templateState(server.ctx).latency = () => 0;
  homePopupsState(server.ctx).popup = standInPopup(server.ctx, 'p-1');
  // The id goes with the "token-7" that `get` sends; change the two together.
  seedUsers(server.ctx, [7]);
});
afterAll(() => server.close());

const TEMPLATE_TOOLS = [
  'stylize',
  'remove',
  'clothes',
  'background',
  'omni',
  'image2video',
  'enhance',
  'faceswap',
  'ai_filter',
  'emoticons',
  'couple_photo',
  'family_portrait',
  'video_remove',
  'video_editing',
  'video_upscale',
  'video_cloth',
];

/**
 * Each entry becomes a test of its own and must yield at least one worded text under TEXT_MEMBERS,
 * so an address that answers with an empty list fails.
 */
const ANSWERS: readonly string[] = [
  '/op_slots',
  ...['new_looks', 'trending', 'mix', 'quick', 'guide_1'].map((slot) => `/op_slots/${slot}/cards`),
  '/scenes',
  '/scenes/travel_scene/templates',
  '/home/tools?gender=female',
  '/home/oversea/tools_new?gender=male',
  '/home/banners',
  '/creation/ultra/tools',
  '/creation/ultra/tools/all',
  '/home/oversea/tools_new/all',
  '/creation/ultra/video/tools',
  ...TEMPLATE_TOOLS.map((tool) => `/creation/ultra/tools/${tool}/templates?gender=female`),
  '/app/editor/sync',
  '/creation/ultra/omni/contents?content_type=2',
  '/creation/ultra/stylize/contents?content_type=1',
  '/home/options/preset-items?sub_type=add_tattoo',
  '/home/options/hairstyle-items',
  '/home/options/fill-light-items',
  '/home/options/filter-items',
  '/home/options/haircolor-items',
  '/home/options/template-tabs?style_id=0',
  '/home/options/bg-items',
  '/home/options/option-tabs?type=ai_add',
  '/home/options/remove-tabs',
  '/home/options/cloth/hot',
  '/home/options/bg/hot',
  '/home/photo-styles-list',
  '/home/portray-list',
  '/home/dader-idphoto-list',
  '/home/aitools-list/v2',
  '/creation/vibedit/style-items',
  '/creation/retake/feedback-items',
  '/creation/ai_camera/borders',
  '/popups/creation/tips?create_style_id=90',
  '/app/sync',
  '/creation/ultra/images/search_queries',
  '/creation/ultra/push_popups?tool_id=stylize&template_id=1003',
  '/home/popups',
  '/home/tags',
  '/home/articles/feed',
  '/home/articles/art_1_3',
  '/home/articles/comments?article_id=art_0_1',
  '/home/community/articles',
  '/creation/skills',
  '/creation/skills/skill-2',
  '/user/getUserScoreInfo',
];

/** The members that hold what a user reads (a badge's text is its "value"). */
const TEXT_MEMBERS = new Set([
  'title',
  'name',
  'tool_name',
  'tab_name',
  'tag_name',
  'label',
  'desc',
  'text',
  'btn',
  'btn_text',
  'tip_text',
  'generate_btn_text',
  'customize_image_text',
  'import_button_text',
  'content',
  'body',
  'style_name',
  'style_title',
  'style_pro_name',
  'template_name',
  'filter_name',
  'reason',
  'carousel_content',
  'video_carousel_content',
  'contents',
  'items',
]);

/** Each text of an answer under its path. */
function texts(value: unknown, path = '', parent = ''): Map<string, string> {
  // A string counts by the member that holds it, not by its content: { tabs: [{ title: 'Hot', id:
  // 'x' }] } gives just ".tabs[0].title" with "Hot".
  const found = new Map<string, string>();
  const add = (p: string, v: unknown, key: string) => {
    for (const [k, t] of texts(v, p, key)) found.set(k, t);
  };
  if (typeof value === 'string') {
    if (TEXT_MEMBERS.has(parent) || parent === 'badge.value') found.set(path, value);
  } else if (Array.isArray(value)) {
    // Elements inherit the array's own member name, so the strings of `contents: ['a', 'b']` are
    // both taken, as ".contents[0]" and ".contents[1]".
    value.forEach((v, i) => add(`${path}[${i}]`, v, parent));
  } else if (value !== null && typeof value === 'object') {
    // a filter's resource names its file
    for (const [k, v] of Object.entries(value))
      if (k !== 'filter_resource') add(`${path}.${k}`, v, parent === 'badge' && k === 'value' ? 'badge.value' : k);
  }
  // A Map keeps insertion order and the test below compares the key lists in order, so members
  // arriving in another order count as a difference.
  return found;
}

const get = async (url: string, language: Language) =>
  (await api('GET', url, undefined, { 'gm-lang-tag': language, authorization: 'token-7' })).data;

describe('what the stand-in sends a user to read', () => {
  it.each(ANSWERS)('%s answers in each language', async (url) => {
    const english = texts(await get(url, 'en'));
    // Without this an answer with no texts would pass, since the loops below would have nothing to
    // compare.
    expect([...english.values()].some(hasWords), 'an answer with texts').toBe(true);
    for (const language of LANGUAGES.filter((l) => l !== 'en')) {
      const own = texts(await get(url, language));
      // Equal paths in equal order also guarantee that the lookup of the English text by path
      // finds an entry.
      expect([...own.keys()], language).toEqual([...english.keys()]);
      for (const [path, text] of own) {
        const en = english.get(path)!;
        // numbers, ids and the word "AI" stand alike in every language
        if (!hasWords(en) || /^AI$|^[a-z0-9]+(?:_[a-z0-9]+)+$/.test(en)) continue;
        // A text must differ from the English in any case; its script is checked just where
        // SCRIPTS has an entry for the language.
        expect(text, `${language} ${path}`).not.toBe(en);
        if (SCRIPTS[language]) expect(text, `${language} ${path}`).toMatch(SCRIPTS[language]!);
      }
    }
  });
});

/** Every tool named in an answer: its id and its name, by the answer's path to it. */
function toolNames(value: unknown, into: Map<string, Set<string>>, language: Language): void {
  if (Array.isArray(value)) for (const v of value) toolNames(v, into, language);
  else if (value !== null && typeof value === 'object') {
    const { tool_id: id, tool_name: name } = value as Record<string, unknown>;
    // a line break is where the tile wraps the name: a blank where the language writes blanks
    const read = (text: string) => text.replace(/\n/g, language === 'zh' || language === 'ja' ? '' : ' ').toLowerCase();
    // Names are compared after folding line breaks and case, so "AI\nFilter" and "ai filter" count
    // as one name in English. An object lacking either string adds nothing here, but its values
    // are still walked.
    if (typeof id === 'string' && typeof name === 'string') into.set(id, (into.get(id) ?? new Set()).add(read(name)));
    for (const v of Object.values(value)) toolNames(v, into, language);
  }
}

describe('one name for each tool', () => {
  // the home's tiles, the all-tools sheet and the editors' tool bars name a tool as its own page does
  const WHERE_TOOLS_SHOW = [
    '/home/oversea/tools_new?gender=female',
    '/home/oversea/tools_new/all',
    '/creation/ultra/tools',
    '/creation/ultra/video/tools',
  ];

  it.each(LANGUAGES)('%s: the home, the sheet and the tool bars give a tool one name', async (language) => {
    // One map spans the four answers, so a name from one page meets the names the others give the
    // same id.
    const names = new Map<string, Set<string>>();
    for (const url of WHERE_TOOLS_SHOW) toolNames(await get(url, language), names, language);
    const split = [...names].filter(([, shown]) => shown.size > 1).map(([id, shown]) => `${id}: ${[...shown].join(' / ')}`);
    // Comparing the list itself, not its length, makes a failure print the tool ids with their
    // differing names.
    expect(split).toEqual([]);
  });
});
