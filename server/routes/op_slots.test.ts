import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import {
  parseHomeOperationCards,
  parseHomeOperationScenes,
  parseHomeOperationSlots,
} from '@/pages/editor_home/model/home_operation_content';
import { BIG_CARD_ID, homeState } from './op_slots';

let server: StandInServer;
const api = signedApi(() => server);

beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

const data = async (url: string) => (await api('GET', url)).data as Record<string, unknown>;

describe('the stand-in home', () => {
  it('serves one slot of each layout after the client drops the rows it must, and cards for each', async () => {
    const raw = (await data('/op_slots'))['slots'] as unknown[];
    const slots = parseHomeOperationSlots(raw);
    expect(slots.map((s) => s.style)).toEqual(['scene_layout', 'row_layout', 'large_row_layout', 'mixed_layout', 'medium_row_layout']);
    expect(raw.length).toBeGreaterThan(slots.length + 3);
    for (const slot of slots.filter((s) => s.style !== 'scene_layout')) {
      const cards = (await data(`/op_slots/${slot.id}/cards`))['cards'] as unknown[];
      expect(parseHomeOperationCards(cards).length).toBeGreaterThan(0);
    }
    const row = parseHomeOperationCards((await data('/op_slots/new_looks/cards'))['cards'] as unknown[]);
    expect(new Set(row.map((c) => c.routeTarget))).toEqual(new Set(['template', 'tab', 'tool', 'shortcut']));
    expect(row.map((c) => c.id)).toContain(BIG_CARD_ID);
    const mix = parseHomeOperationCards((await data('/op_slots/mix/cards'))['cards'] as unknown[]);
    expect(mix.length).toBe(10);
    const scenes = parseHomeOperationScenes((await data('/scenes'))['scenes'] as unknown[]);
    expect(scenes.length).toBe(4);
    const scene = await data(`/scenes/${scenes[0]!.id}/templates`);
    const templates = scene['templates'] as Record<string, unknown>[];
    expect(templates.some((t) => t['cover_blind'] !== '' && t['video_cover'])).toBe(true);
    expect(templates.some((t) => t['cover_blind'] === '' && t['video_cover'])).toBe(true);
    expect(templates.some((t) => !t['video_cover'])).toBe(true);
    expect((await api('GET', '/op_slots/nope/cards')).code).toBe(404);
  });

  it('serves tools by gender with a secondary entry, banners, and the asked tab first', async () => {
    const tools = await data('/home/oversea/tools_new?gender=female');
    expect((tools['tools'] as unknown[]).length).toBeGreaterThan(8);
    expect((tools['tool_templates'] as Record<string, unknown>[])[0]!['title']).toBe('Her looks');
    expect((await data('/home/tools?gender=male'))['tool_templates']).toContainEqual(expect.objectContaining({ title: 'His looks' }));
    expect((tools['secondary_entry'] as Record<string, unknown>)['show']).toBe(true);
    const banners = await data('/home/banners');
    expect((banners['top_banners'] as unknown[]).length).toBe(4);
    // a banner's shortcut opens the community feed; the tools list the in-app camera
    expect(banners['top_banners']).toContainEqual(expect.objectContaining({ tool_shortcut: { router: { link: '/community/feed' } } }));
    expect(tools['tools']).toContainEqual(expect.objectContaining({ tool_id: 'aicamera' }));
    expect((banners['activity_banners'] as unknown[]).length).toBe(3);
    const templates = await data('/creation/ultra/tools/stylize/templates?tab_id=portrait');
    expect((templates['tabs'] as Record<string, unknown>[])[0]!['tab_id']).toBe('portrait');
  });

  it('fails a path it is told to with HTTP 500, and only that path', async () => {
    const state = homeState(server.ctx);
    state.failing.add('/op_slots/trending/cards');
    try {
      expect((await api('GET', '/op_slots/trending/cards')).code).toBe(500);
      expect((await api('GET', '/op_slots/mix/cards')).code).toBe(0);
    } finally {
      state.failing.clear();
    }
  });
});
