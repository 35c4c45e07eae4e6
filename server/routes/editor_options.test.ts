/*
 * Exercises the editor's option lists over signed requests: names in the requested language, tiles
 * chosen by style id and sub type, and switches that force failing or empty answers. Each test
 * gets its own server, so a switch set in one case cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { editorOptionsState } from './editor_options';

let server: StandInServer;
beforeEach(async () => {
  server = await buildServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Built once, before any server exists; the getter lets each request reach the server that
 * beforeEach assigned last.
 */
const api = signedApi(() => server);

describe('option names in the language the request asks for', () => {
  // Entries carry their label as `name` or `style_name`, so one helper reads both kinds of list.
  const names = (list: unknown) => (list as { name?: string; style_name?: string }[]).map((o) => o.name ?? o.style_name);

  // No header means English. "fr, ja;q=0.8" ends in Japanese, the second choice, and "gm-lang-tag"
  // es wins over "accept-language" zh.
  it.each([
    [{}, ['Left light', 'Right light', 'Top light'], ['Warm', 'Cool', 'Neon'], 'Pearl', 'Fill Light'],
    [{ 'accept-language': 'en-GB,zh;q=0.5' }, ['Left light', 'Right light', 'Top light'], ['Warm', 'Cool', 'Neon'], 'Pearl', 'Fill Light'],
    [{ 'gm-lang-tag': 'zh-Hans' }, ['左侧光', '右侧光', '顶光'], ['暖光', '冷光', '霓虹'], '珍珠', '补光'],
    [
      { 'accept-language': 'fr, ja;q=0.8' },
      ['左からの光', '右からの光', 'トップライト'],
      ['ウォーム', 'クール', 'ネオン'],
      'パール',
      '補光',
    ],
    [
      { 'gm-lang-tag': 'es', 'accept-language': 'zh' },
      ['Luz izquierda', 'Luz derecha', 'Luz cenital'],
      ['Cálida', 'Fría', 'Neón'],
      'Perla',
      'Luz de relleno',
    ],
  ])('%j', async (headers, directions, lights, preset, tool) => {
    const fill = await api('GET', '/home/options/fill-light-items', undefined, headers);
    expect(names(fill.data!['direction'])).toEqual(directions);
    expect(names(fill.data!['light_source'])).toEqual(lights);
    // Only the labels are translated; the values stay the same in every language.
    expect((fill.data!['direction'] as { value: string }[]).map((d) => d.value)).toEqual(['left', 'right', 'top']);
    const presets = await api('GET', '/home/options/preset-items?sub_type=x', undefined, headers);
    expect(names(presets.data)[0]).toBe(preset);
    const tools = await api('GET', '/home/aitools-list/v2', undefined, headers);
    expect(names(tools.data!['list'])[1]).toBe(tool);
  });

  it('hair styles too', async () => {
    // No sub_type is sent here, and both lists still come back filled.
    const hair = await api('GET', '/home/options/hairstyle-items', undefined, { 'gm-lang-tag': 'ko' });
    expect(names(hair.data!['female'])).toEqual(['단발', '긴 머리', '곱슬머리']);
    expect(names(hair.data!['male'])).toEqual(['짧은 머리', '투블럭']);
  });
});

describe('the style dialog lists, by style id and sub type', () => {
  type Tile = { name: string; option_id?: number; image_url?: string; image?: string; value?: string; description?: string };

  it.each([
    ['add_tattoo', ['Rose', 'Dragon', 'Tribal', 'Star'], 200, false],
    ['add_accessory', ['Pearl', 'Gold', 'Silver'], 100, true],
    ['other', ['Pearl', 'Gold', 'Silver'], 100, false],
  ])('presets of %s', async (sub, names, firstId, described) => {
    const answer = await api('GET', `/home/options/preset-items?style_id=1&sub_type=${sub}`);
    const tiles = answer.data as unknown as Tile[];
    expect(tiles.map((t) => t.name)).toEqual(names);
    expect(tiles[0]!.option_id).toBe(firstId);
    // The picture name joins style id, sub type and a position counted from 1, as in
    // preset_1_add_tattoo_1.png.
    expect(tiles[0]!.image_url).toContain(`/test-images/flaky/preset_1_${sub}_1.png`);
    // True needs a non-empty description on every tile; false needs just one tile without it.
    expect(tiles.every((t) => typeof t.description === 'string' && t.description !== '')).toBe(described);
  });

  it('hair styles only for "replace_hair", tiles named by style id and gender', async () => {
    const hair = await api('GET', '/home/options/hairstyle-items?style_id=0&sub_type=replace_hair');
    const female = hair.data!['female'] as Tile[];
    expect([female.length, (hair.data!['male'] as Tile[]).length]).toEqual([3, 2]);
    expect(female[0]!.image).toContain('/test-images/flaky/hair_0_female_1.png');
    const none = await api('GET', '/home/options/hairstyle-items?style_id=1&sub_type=add_tattoo');
    // Another sub type keeps both keys, each with an empty list, rather than dropping them.
    expect(none.data).toEqual({ female: [], male: [] });
  });

  // `as const` keeps the field names as literals, so `state[field]` type-checks below.
  it.each([
    ['presetItems', '/home/options/preset-items?sub_type=add_tattoo'],
    ['hairstyleItems', '/home/options/hairstyle-items?sub_type=replace_hair'],
  ] as const)('a failure switch for %s', async (field, path) => {
    // This is the running server's own state object, so a change applies from the next request on.
    const state = editorOptionsState(server.ctx);
    state[field] = 'fail';
    expect((await api('GET', path)).code).not.toBe(0);
    state[field] = 'empty';
    const empty = await api('GET', path);
    expect(empty.code).toBe(0);
    // Searching the serialised data suits both shapes, the plain preset list and the female/male
    // pair: no tile means no "name" key.
    expect(JSON.stringify(empty.data)).not.toContain('name');
  });
});
