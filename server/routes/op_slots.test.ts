import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import {
  parseHomeOperationCards,
  parseHomeOperationScenes,
  parseHomeOperationSlots,
} from '@/pages/editor_home/model/home_operation_content';
import { BIG_CARD_ID, homeState } from './op_slots';
import { decodePng } from '@/platform/image/image_codec';

let server: StandInServer;
const api = signedApi(() => server);

beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

/**
 * Unwraps the answer's data and drops its code. A test about a refused request therefore calls
 * `api` itself and looks at `code`.
 */
const data = async (url: string) => (await api('GET', url)).data as Record<string, unknown>;

describe('the stand-in home', () => {
  it('serves one slot of each layout after the client drops the rows it must, and cards for each', async () => {
    const raw = (await data('/op_slots'))['slots'] as unknown[];
    // The client's parser drops rows it cannot use, so `raw` and `slots` differ in length on
    // purpose.
    const slots = parseHomeOperationSlots(raw);
    expect(slots.map((s) => s.style)).toEqual(['scene_layout', 'row_layout', 'large_row_layout', 'mixed_layout', 'medium_row_layout']);
    // With five slots left, the raw answer must hold at least nine rows, so at least four were
    // dropped. Without such rows the parser's filtering would go untested.
    expect(raw.length).toBeGreaterThan(slots.length + 3);
    // The scene layout is left out because its content comes from the scenes routes, which are
    // read further down.
    for (const slot of slots.filter((s) => s.style !== 'scene_layout')) {
      const cards = (await data(`/op_slots/${slot.id}/cards`))['cards'] as unknown[];
      expect(parseHomeOperationCards(cards).length).toBeGreaterThan(0);
    }
    const row = parseHomeOperationCards((await data('/op_slots/new_looks/cards'))['cards'] as unknown[]);
    // Compared as sets: each of the four targets must occur at least once and no other may,
    // however many cards share one.
    expect(new Set(row.map((c) => c.routeTarget))).toEqual(new Set(['template', 'tab', 'tool', 'shortcut']));
    expect(row.map((c) => c.id)).toContain(BIG_CARD_ID);
    const mix = parseHomeOperationCards((await data('/op_slots/mix/cards'))['cards'] as unknown[]);
    expect(mix.length).toBe(10);
    const scenes = parseHomeOperationScenes((await data('/scenes'))['scenes'] as unknown[]);
    expect(scenes.length).toBe(4);
    const scene = await data(`/scenes/${scenes[0]!.id}/templates`);
    const templates = scene['templates'] as Record<string, unknown>[];
    // The three checks ask for three kinds of template: a video cover with a `cover_blind`, a
    // video cover without one, and no video cover. A scene that lost one kind would leave that
    // case of the client unexercised.
    expect(templates.some((t) => t['cover_blind'] !== '' && t['video_cover'])).toBe(true);
    expect(templates.some((t) => t['cover_blind'] === '' && t['video_cover'])).toBe(true);
    expect(templates.some((t) => !t['video_cover'])).toBe(true);
    // The refusal of an unknown slot is read from the code in the answer's body.
    expect((await api('GET', '/op_slots/nope/cards')).code).toBe(404);
  });

  it('serves tools by gender with a secondary entry, banners, and the asked tab first', async () => {
    const tools = await data('/home/oversea/tools_new?gender=female');
    expect((tools['tools'] as unknown[]).length).toBeGreaterThan(8);
    expect((tools['tool_templates'] as Record<string, unknown>[])[0]!['title']).toBe('Her looks');
    // Asked by the other tools route, with the other gender. The row may stand anywhere here,
    // while the female one above has to come first.
    expect((await data('/home/tools?gender=male'))['tool_templates']).toContainEqual(expect.objectContaining({ title: 'His looks' }));
    expect((tools['secondary_entry'] as Record<string, unknown>)['show']).toBe(true);
    const banners = await data('/home/banners');
    expect((banners['top_banners'] as unknown[]).length).toBe(4);
    // a banner's shortcut opens the community feed; the tools list the in-app camera
    expect(banners['top_banners']).toContainEqual(expect.objectContaining({ tool_shortcut: { router: { link: '/community/feed' } } }));
    expect(tools['tools']).toContainEqual(expect.objectContaining({ tool_id: 'aicamera' }));
    expect((banners['activity_banners'] as unknown[]).length).toBe(3);
    // `tab_id` reorders the tabs: the asked one has to lead the answer.
    const templates = await data('/creation/ultra/tools/stylize/templates?tab_id=portrait');
    expect((templates['tabs'] as Record<string, unknown>[])[0]!['tab_id']).toBe('portrait');
  });

  it('gives each tool an icon that is a glyph on a clear ground, so a tinted one stays a glyph', async () => {
    const tools = (await data('/home/tools'))['tools'] as { tool_icon: { default: string; active: string } }[];
    // Blank addresses are skipped, as a tool need not have an icon for both states. A tool gives
    // two addresses at most, so more addresses than tools proves that at least one tool has both.
    const urls = tools.flatMap((t) => [t.tool_icon.default, t.tool_icon.active]).filter((u) => u !== '');
    expect(urls.length).toBeGreaterThan(tools.length);
    for (const url of urls) {
      const answer = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect([url, answer.statusCode, answer.headers['content-type']]).toEqual([url, 200, 'image/png']);
      const icon = decodePng(new Uint8Array(answer.rawPayload));
      // Pixels are four bytes each, row by row, with alpha last. In an icon 10 wide, the pixel at
      // 5, 5 has its alpha at (5 * 10 + 5) * 4 + 3 = 223.
      const alpha = (x: number, y: number) => icon.data[(y * icon.width + x) * 4 + 3];
      // A tint colours whatever is opaque, so a filled ground would turn the icon into a plain
      // block. A clear corner and an opaque centre rule that out; the shift halves the size to a
      // whole pixel index.
      expect([alpha(0, 0), alpha(icon.width >> 1, icon.height >> 1)]).toEqual([0, 255]);
    }
  });

  it('links only tools the editors hold, each opened as the kind it is', async () => {
    const ids = async (url: string) => ((await data(url))['tools'] as { tool_id: string }[]).map((t) => t.tool_id);
    // the editor hands these to pages of their own before it opens
    const routed = ['aicamera', 'couple_photo', 'emoticons', 'family_portrait', 'takephoto', 'vibedit'];
    // The tools with pages of their own are added by hand, so that a link to one of them counts as
    // held.
    const photoTools = new Set([...(await ids('/creation/ultra/tools')), ...routed]);
    const videoTools = new Set(await ids('/creation/ultra/video/tools'));
    type Link = { tool_id?: string; is_video_tool?: boolean; tool_shortcut?: unknown };
    const links: { from: string; link: Link }[] = [];
    // Many cards have no editor link; those are passed over here so that the callers need not
    // check.
    const add = (from: string, link: Link | undefined) => link && links.push({ from, link });
    const tools = await data('/home/tools');
    // a template row's "More" opens its tool as the kind that the tool's templates answer names
    for (const t of tools['tool_templates'] as Link[]) {
      const templates = await data(`/creation/ultra/tools/${t.tool_id}/templates`);
      // The row's own kind, if it has one, is overwritten by the kind from the templates answer,
      // because the spread comes first.
      add(`tool_templates ${t.tool_id}`, { ...t, is_video_tool: templates['is_video_tool'] === true });
    }
    for (const slot of ['new_looks', 'trending', 'mix', 'quick', 'guide_1'])
      for (const c of (await data(`/op_slots/${slot}/cards`))['cards'] as { editor?: Link }[]) add(slot, c.editor);
    for (const s of (await data('/scenes'))['scenes'] as { id: unknown }[]) {
      // The raw scenes are read here, not the parsed ones, so a row may carry an id that is not a
      // string. Such a row has no templates to ask for.
      const scene = typeof s.id === 'string' ? await api('GET', `/scenes/${s.id}/templates`) : null;
      for (const t of (scene?.data?.['templates'] ?? []) as { editor?: Link }[]) add('scene', t.editor);
    }
    const banners = await data('/home/banners');
    for (const b of [...(banners['top_banners'] as Link[]), ...(banners['activity_banners'] as Link[])]) add('banner', b);
    // Links without a tool, links to the "all" sheet and links with a shortcut do not open an
    // editor tool, so there is nothing to look up for them.
    const opened = links.filter(({ link }) => link.tool_id && link.tool_id !== 'all' && !link.tool_shortcut);
    // Keeps the loop below from passing on an empty or shrunken list, for instance if a field were
    // renamed.
    expect(opened.length).toBeGreaterThan(20);
    for (const { from, link } of opened)
      expect([from, link.tool_id, link.is_video_tool ? videoTools.has(link.tool_id!) : photoTools.has(link.tool_id!)]).toEqual([
        from,
        link.tool_id,
        true,
      ]);

    // a button opens by its kind: 1 a photo tool, 2 a video tool, 3 one of each
    type Button = { tool_id: string; tool_id_info: { tool_id_type: number; image_tool_id: string; video_tool_id: string } };
    for (const b of tools['tools'] as Button[]) {
      const { tool_id_type: type, image_tool_id: image, video_tool_id: video } = b.tool_id_info;
      // For type 3 the button's own `tool_id` is not looked up; the photo tool and the video tool
      // it names must each be held by their editor.
      const found =
        b.tool_id === 'all' ||
        (type === 1 && photoTools.has(b.tool_id)) ||
        (type === 2 && videoTools.has(b.tool_id)) ||
        (type === 3 && photoTools.has(image) && videoTools.has(video));
      expect([b.tool_id, type, found]).toEqual([b.tool_id, type, true]);
    }
    // image to video turns a photo into a video: a photo tool
    expect((tools['tools'] as Button[]).find((b) => b.tool_id === 'image2video')?.tool_id_info.tool_id_type).toBe(1);

    // a template a link names is one its tool serves (the picker says "Template unavailable" to any other);
    // an empty id is a card the client drops
    type Item = { template_id: string; member_items?: Item[] };
    // Template ids by tool, filled on first use, so that many links to one tool cost a single
    // request.
    const served = new Map<string, Set<string>>();
    const templatesOf = async (tool: string) => {
      if (!served.has(tool)) {
        const tabs = ((await data(`/creation/ultra/tools/${tool}/templates`))['tabs'] ?? []) as { items: Item[] }[];
        // A group's members count as served beside the group itself, since a link may name either.
        // One level of members is unfolded.
        const items = tabs.flatMap((t) => t.items).flatMap((i) => [i, ...(i.member_items ?? [])]);
        served.set(tool, new Set(items.map((i) => i.template_id)));
      }
      return served.get(tool)!;
    };
    // Video links are left out: the check covers templates of photo tools.
    const named = opened.filter(({ link }) => !link.is_video_tool && ((link as { template_id?: unknown }).template_id ?? '') !== '');
    expect(named.length).toBeGreaterThan(10);
    for (const { from, link } of named) {
      const id = (link as { template_id: string }).template_id;
      expect([from, link.tool_id, id, (await templatesOf(link.tool_id!)).has(id)]).toEqual([from, link.tool_id, id, true]);
    }
  });

  it("lists a tool in the all-tools sheet as the home's tool bar does, but for the Video group's tools that take a video too", async () => {
    type Tool = { tool_id: string; tool_name: string; tool_id_info: { tool_id_type: number } };
    // The kind each tool has in the home's tool bar, as the measure for both all-tools routes.
    const home = new Map(((await data('/home/tools'))['tools'] as Tool[]).map((t) => [t.tool_id, t.tool_id_info.tool_id_type]));
    for (const path of ['/creation/ultra/tools/all', '/home/oversea/tools_new/all']) {
      const groups = (await data(path))['tools'] as { title: string; tools: Tool[] }[];
      // Flattened to title, tool and kind. Tools missing from the home's bar are filtered out,
      // having nothing to be compared with.
      const kinds = groups.flatMap((g) =>
        g.tools.filter((t) => home.has(t.tool_id)).map((t) => [g.title, t.tool_id, t.tool_id_info.tool_id_type]),
      );
      // The expected side is the same list with each kind replaced by the home's, so a tool that
      // differs shows up with its group and id.
      expect(kinds.filter(([title]) => title !== 'Video')).toEqual(
        kinds.filter(([title]) => title !== 'Video').map(([title, id]) => [title, id, home.get(id as string)]),
      );
      // the Video group's AI Style takes a video as well as a photo
      expect(kinds).toContainEqual(['Video', 'stylize', 3]);
    }
  });

  it('fails a path it is told to with HTTP 500, and only that path', async () => {
    const state = homeState(server.ctx);
    // The set belongs to the server that the whole suite shares; an entry left in it would make
    // this path fail for any test that runs later.
    state.failing.add('/op_slots/trending/cards');
    try {
      expect((await api('GET', '/op_slots/trending/cards')).code).toBe(500);
      // A second slot's cards must still be answered, which shows that the path is matched as a
      // whole and not by its route.
      expect((await api('GET', '/op_slots/mix/cards')).code).toBe(0);
    } finally {
      // In `finally`, so that the path is released even when one of the expectations throws.
      state.failing.clear();
    }
  });
});
