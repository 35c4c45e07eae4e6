/*
 * Runs SkillsCommunityController against a scripted HTTP fake, covering the paging of posts, the
 * loading of one post and the two ways to open its tool. `make` registers a controller whose
 * picture cache and tool openers are stubs; the openers write what they were asked into `events`,
 * so a test can compare the exact tool, name and file. The paging tests depend on `onInit` having
 * attached the page listener, as `requestNextPage` is all they call. `api` and `events` are shared
 * by the tests and replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FakeWorkApi, ok } from '../../../testing/fake_work_api';
import { SkillsCommunityController } from './skills_community_controller';
import { eventually } from '../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];

const post = (n: number) => ({
  id: `p${n}`,
  cover_url: `https://static.test/c${n}.png`,
  created_at: 1,
  images: [],
  style_pro_id: '14',
  style_pro_name: 'AI Filter',
  style_pro_title: 'AI Filter',
  title: `Post ${n}`,
  updated_at: 1,
});
/**
 * Builds a page of `n` posts numbered from `from`: `page(3, 16)` holds p16, p17 and p18. The total
 * of 99 stays the same for short pages too, because the controller decides whether more follow
 * from the list's length alone.
 */
const page = (n: number, from = 1) => ok({ list: Array.from({ length: n }, (_, i) => post(from + i)), pagination: { total: 99 } });
/**
 * `styleId` fills both style fields of the answer. The sample picture ends in `sample.png`, which
 * the cache stub below turns into `/cache/sample.png`.
 */
const detail = (styleId: string, images = ['https://static.test/a.png', 'https://static.test/b.png']) =>
  ok({
    id: 'p1',
    created_at: 1,
    images,
    origin_image_url: 'https://static.test/sample.png',
    style_id: styleId,
    style_pro_id: styleId,
    style_pro_name: 'AI Filter',
    style_pro_title: 'AI Filter',
    title: 'Post 1',
    updated_at: 1,
  });

function make(): SkillsCommunityController {
  return Get.put(
    SkillsCommunityController,
    new SkillsCommunityController({
      get: api.http.get,
      // Keeps only the last part of the URL, so the expected file path can be written by hand; an
      // empty URL fails, as there is nothing to fetch.
      cacheImageFile: async (url) => {
        if (url === '') throw new Error('no url');
        return `/cache/${url.split('/').pop()}`;
      },
      // The prefix `file:` or `pick:` tells in `events` which opener ran, and the order of the
      // entries is the order of the calls.
      openToolWithFile: async (file, styleId, styleName) => void events.push(`file:${file.path}:${styleId}:${styleName}`),
      openToolWithPick: async (styleId, styleName) => void events.push(`pick:${styleId}:${styleName}`),
    }),
    { tag: 'SkillsCommunityList' },
  );
}

/**
 * The query of each gallery request in the order sent, which shows both how many pages were asked
 * for and where each began.
 */
const offsets = () => api.of('/creation/skills').map((c) => c.params);

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi();
  events = [];
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
});

describe('skills gallery', () => {
  it.each([
    [
      15,
      [
        { offset: 0, limit: 15 },
        { offset: 15, limit: 15 },
      ],
    ],
    [14, [{ offset: 0, limit: 15 }]],
  ])('a first page of %i posts asks %j', async (n, asked) => {
    // Fifteen posts fill the limit, so key 2 follows and its request starts at offset 15. Fourteen
    // fall short of it, so the list ends there and the second `requestNextPage` adds no request.
    api.on('/creation/skills', page(n), page(3, 16));
    const skills = make();
    skills.pagingController.requestNextPage();
    // The first page has to land before the second request, since only then is the next page key
    // set.
    await eventually(() => expect(skills.pagingController.itemList).toHaveLength(n));
    skills.pagingController.requestNextPage();
    await eventually(() => expect(offsets()).toEqual(asked));
  });

  it.each([
    ['an empty page', ok({})],
    ['a post without its title', ok({ list: [{ ...post(1), title: undefined }], pagination: { total: 1 } })],
  ])('%s is a paging error, with no posts shown', async (_name, answer) => {
    api.on('/creation/skills', answer);
    const skills = make();
    skills.pagingController.requestNextPage();
    // Compared with null and not with a text, because the controller stores an empty string when
    // the answer carries no message.
    await eventually(() => expect(skills.pagingController.error).not.toBeNull());
    expect(skills.pagingController.itemList).toBeNull();
  });

  it('a refused page shows the server message as the paging error', async () => {
    api.on('/creation/skills', { code: 500, message: 'down', data: null });
    const skills = make();
    skills.pagingController.requestNextPage();
    await eventually(() => expect(skills.pagingController.error).toBe('down'));
  });
});

describe('skills detail', () => {
  it('keeps the detail, its pictures, style id and name; the id goes as one encoded segment', async () => {
    api.on('/creation/skills/a%20b', detail('14'));
    const skills = make();
    await skills.getSkillsDetail('a b');
    expect([skills.images.value, skills.styleId.value, skills.styleName.value]).toEqual([
      ['https://static.test/a.png', 'https://static.test/b.png'],
      '14',
      'AI Filter',
    ]);
  });

  it('a detail that lacks a required field changes nothing', async () => {
    // This answer succeeds but has no pictures, title or style name, so it is rejected while being
    // read, before the controller assigns its first field.
    api.on('/creation/skills/p1', ok({ id: 'p1', style_id: '14' }));
    const skills = make();
    await skills.getSkillsDetail('p1');
    expect([skills.detail.value, skills.images.value, skills.styleId.value]).toEqual([null, [], '']);
  });

  it.each(['../user', 'a/b', 'x?y=1', 'x#y', ''])('refuses the id %j without a request', async (id) => {
    const skills = make();
    await skills.getSkillsDetail(id);
    // An empty call list shows that the refusal happens while the path is built, ahead of the
    // request.
    expect([api.calls, skills.detail.value]).toEqual([[], null]);
  });

  it.each([
    ['14', 'file:/cache/sample.png:14:AI Filter'],
    ['-1', 'file:/cache/sample.png:0:AI替换'],
    ['', 'file:/cache/sample.png:0:AI替换'],
  ])('one-click with the style %j opens %s; try now picks for the post’s tool', async (styleId, opened) => {
    api.on('/creation/skills/p1', detail(styleId));
    const skills = make();
    await skills.getSkillsDetail('p1');
    await skills.oneClickExperience();
    await skills.tryNow();
    // One-click replaces a missing or "-1" style with tool 0, while try now passes the post's own
    // style id on unchanged; with "-1" the second event is `pick:-1:AI Filter`.
    expect(events).toEqual([opened, `pick:${styleId}:AI Filter`]);
  });

  it('without a detail one-click opens nothing and try now still works', async () => {
    const skills = make();
    await skills.oneClickExperience();
    await skills.tryNow();
    // Both values are still the empty strings they start with, hence nothing after either colon.
    expect(events).toEqual(['pick::']);
  });
});
