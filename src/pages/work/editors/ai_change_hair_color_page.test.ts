/*
 * Drives the real colour controller and page state against a fake work API, without rendering
 * anything. Each case builds both through `make`, most of them through `opened`, which also starts
 * the page and waits for the first colours. Taps then go in through the state, while the engine's
 * progress is simulated by writing `work.workStatus` by hand. Results are read from the recorded
 * requests, the controllers' observable values and the shared `events` list, which collects toasts
 * and saves in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { WorkStatusEntity } from '@/models/work_status_entity';
import type { ChangeHairColorTemplateMale } from '@/models/change_hair_color_template_entity';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { AiChangeHairColorController } from '@/controllers/ai_change_hair_color_controller';
import { AiChangeHairColorPageState, PRESET_SUBMIT_MS, type HairColorPageDeps } from './ai_change_hair_color_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];

/**
 * `from` shifts the numbering so that a later page can continue an earlier one: `colours('female',
 * 3, 16)` gives `female_16` to `female_18`.
 */
const colours = (gender: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    name: `${gender} ${from + i}`,
    value: `${gender}_${from + i}`,
    image: `https://static.test/${from + i}.png`,
  }));

function make(named: { preset?: string } = {}) {
  const work = fakeWorkController(api);
  const colors = Get.put(
    AiChangeHairColorController,
    new AiChangeHairColorController({ http: api.http, toast: (m) => events.push(`toast:${m}`) }),
    {
      tag: 'ChangeHairColorCon',
    },
  );
  const deps: HairColorPageDeps = {
    ...fakeEditorDeps(events),
    // Records both links instead of saving, so a case can tell which output was picked and that
    // download and preview were not swapped.
    save: async (download, _work, preview) => void events.push(`save:${download}:${preview}`),
  };
  const state = new AiChangeHairColorPageState(
    {
      styleId: '0',
      source: 'home',
      styleName: 'Hair colour',
      subType: 'replace_haircolor',
      path: '/tmp/first.jpg',
      presetColor: named.preset ?? '',
    },
    work,
    colors,
    deps,
  );
  return { work, colors, state };
}

/**
 * Page numbers in request order; the length of the list therefore also tells how often the colours
 * were asked for.
 */
const colourQueries = () => api.of('/home/options/haircolor-items').map((c) => c.params?.['page']);
/**
 * Returns a list rather than one value, so an expectation of one element also proves that no
 * second tile stayed marked.
 */
const marked = (colors: AiChangeHairColorController) =>
  (colors.colorOptions.value as ChangeHairColorTemplateMale[]).filter((c) => c.isChoice).map((c) => c.value);
/**
 * A finished work: code 2 with `canSubmit`, the pair the page state requires before it enables
 * saving. Output 1 gets the links `d1.png` and `p1.png`, so the index can be read off a saved
 * link.
 */
const done = (outputs: number) =>
  WorkStatusEntity.fromJson({
    status: 2,
    canSubmit: true,
    works: {
      output_urls: Array.from({ length: outputs }, (_, i) => ({
        preview_url: `https://oss.test/p${i}.png`,
        download_url: `https://oss.test/d${i}.png`,
        generate_source: `src${i}`,
      })),
    },
  });

/**
 * Waits twice because sending the request and filling the list are separate steps; going on after
 * the first would let a case tap a colour that is not there yet.
 */
async function opened(named: { preset?: string } = {}) {
  const made = make(named);
  made.state.start();
  await eventually(() => expect(colourQueries()).toEqual([1]));
  await eventually(() => expect(made.colors.pagingController.itemList).not.toBeNull());
  return made;
}

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi()
    .on('/home/options/identify-gender', ok({ gender: 'female' }))
    .on('/home/options/haircolor-items', ok({ female: colours('female', 3), male: colours('male', 2) }))
    .on('/creation/generate/v2', ok({ task_id: 'hc' }))
    .on('/creation/exit-queue', ok(null));
  events = [];
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('hair colour list', () => {
  // The page size is 15, so 15 colours count as a full page and leave 2 as the next key, while 14
  // are a short page that ends the list with a null key.
  it.each([
    [15, [1, 2], 2],
    [14, [1], null],
  ])('a first page of %i colours: asks %j, next page %s', async (n, asked, next) => {
    api.on(
      '/home/options/haircolor-items',
      ok({ female: colours('female', n), male: [] }),
      ok({ female: colours('female', 3, 16), male: [] }),
    );
    const { colors } = await opened();
    expect(colors.pagingController.nextPageKey).toBe(next);
    colors.pagingController.requestNextPage();
    await eventually(() => expect(colourQueries()).toEqual(asked));
    expect(api.of('/home/options/haircolor-items')[0]!.params).toEqual({ page: 1, pageSize: 15 });
  });

  it.each([
    ['male', ['male_1', 'male_2'], true],
    ['other', [], false],
  ])('a detected gender of %s lists %j; the button enabled: %s', async (gender, values, enabled) => {
    // Registered after `beforeEach`, this answer takes the place of the default female one. A
    // gender with no list in the colours answer, such as `other`, gives no tiles and therefore
    // nothing to generate with.
    api.on('/home/options/identify-gender', ok({ gender }));
    const { colors } = await opened();
    expect((colors.colorOptions.value as ChangeHairColorTemplateMale[]).map((c) => c.value)).toEqual(values);
    expect(colors.buttonEnabled.value).toBe(enabled);
  });

  it('a refused page shows the server message and keeps the button disabled', async () => {
    api.on('/home/options/haircolor-items', { code: 500, message: 'no colours', data: null });
    const { colors } = make();
    // Asks for the colours directly, so neither the page start nor a gender detection takes part
    // in this case.
    colors.reloadColors();
    await eventually(() => expect(events).toEqual(['toast:no colours']));
    expect(colors.buttonEnabled.value).toBe(false);
  });
});

describe('hair colour generation', () => {
  it('the button cycle: generate, disabled save while running, save once done, regenerate on another colour', async () => {
    const { work, colors, state } = await opened();
    // Mode 0 is generating and mode 1 is saving; the first colour is marked without any tap, which
    // is why the button is enabled at once.
    expect([colors.buttonMode.value, colors.buttonEnabled.value, marked(colors)]).toEqual([0, true, ['female_1']]);
    state.tapButton();
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    expect(JSON.parse(api.of('/creation/generate/v2')[0]!.params!['options_params'] as string)).toEqual({ value: 'female_1' });
    expect([colors.buttonMode.value, colors.buttonEnabled.value, work.showHairColorResult.value]).toEqual([1, false, true]);

    // The work is still running here, so the tap must neither move the mark nor send a second
    // request.
    state.tapColor(1);
    expect(marked(colors)).toEqual(['female_1']);

    // Writing the finished status is what lets the page's listener enable the button. `setSuccess`
    // goes with it because saving also looks at the loading flag, not just at the code.
    work.workStatus.value = done(2);
    work.workStatus.setSuccess();
    expect(colors.buttonEnabled.value).toBe(true);
    state.selectedIndex.value = 1;
    state.tapButton();
    await eventually(() => expect(events).toContain('save:https://oss.test/d1.png:https://oss.test/p1.png'));

    // With a result on the page a tile generates by itself, without the button; index 2 is the
    // third colour, `female_3`.
    state.tapColor(2);
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(2));
    expect(JSON.parse(api.of('/creation/generate/v2')[1]!.params!['options_params'] as string)).toEqual({ value: 'female_3' });
    expect(colors.buttonEnabled.value).toBe(false);
  });

  // An entity without a code counts as still running, so it asks for patience; code 3 is neither
  // running nor finished and reports the failure.
  it.each([
    ['while it runs', () => new WorkStatusEntity(), 'toast:wait_for_creation'],
    ['after a failure', () => WorkStatusEntity.fromJson({ status: 3 }), 'toast:creation_failed'],
  ])('saving %s only tells why', async (_name, status, toast) => {
    const { work, state } = await opened();
    work.workStatus.value = status();
    work.workStatus.setSuccess();
    await state.saveResultImage();
    // Other recorded events are filtered out, so the check covers the one toast and the absence of
    // a save.
    expect(events.filter((e) => e.startsWith('toast:') || e.startsWith('save:'))).toEqual([toast]);
  });

  it('a changed photo shows it again, generates anew and reloads the colours for its gender', async () => {
    const { work, colors, state } = await opened();
    state.tapButton();
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    work.workStatus.value = done(1);
    // The new gender has to be in place before `reimport`, which runs the detection again.
    api.on('/home/options/identify-gender', ok({ gender: 'male' }));
    await state.reimport();
    // Two requests for page 1 show that the list starts over instead of continuing with page 2.
    await eventually(() => expect(colourQueries()).toEqual([1, 1]));
    await eventually(() => expect(marked(colors)).toEqual(['male_1']));
    expect([state.path, work.showHairColorResult.value, colors.buttonMode.value, colors.buttonEnabled.value]).toEqual([
      '/tmp/second.jpg',
      false,
      0,
      true,
    ]);
  });

  it('a preset colour generates 1 s after the first layout and stays marked when the colours come', async () => {
    // Fake timers allow a stop one millisecond before the delay ends, to show that nothing is sent
    // early.
    vi.useFakeTimers();
    api.on('/home/options/haircolor-items', ok({ female: colours('female', 3), male: [] }));
    const { work, colors, state } = make({ preset: 'female_2' });
    // The result view is already on before `start`, so the page never opens on the plain photo.
    expect(work.showHairColorResult.value).toBe(true);
    state.start();
    await vi.advanceTimersByTimeAsync(PRESET_SUBMIT_MS - 1);
    expect(api.of('/creation/generate/v2')).toHaveLength(0);
    // A preset colour skips the detection altogether.
    expect(api.of('/home/options/identify-gender')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    expect(JSON.parse(api.of('/creation/generate/v2')[0]!.params!['options_params'] as string)).toEqual({ value: 'female_2' });
    // The preset keeps its mark although the first colour of the list would otherwise get it, and
    // the button waits for the running work.
    expect([marked(colors), colors.chosenColor, colors.buttonEnabled.value]).toEqual([['female_2'], 'female_2', false]);
  });
});
