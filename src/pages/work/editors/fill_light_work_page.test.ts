/*
 * Drives the real fill-light option controller and page state against a fake API, without
 * rendering anything. `make` registers a catalog answer, builds the controller on that API and
 * hands it to the page state. The tests then read the choices or submit, and check two records:
 * the requests kept by `api` and the log in `events`, which the fake deps fill. These shared
 * variables are renewed before each test, and `make` passes the current `events` array on, so it
 * has to be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { FillLightOptionController } from '@/controllers/fill_light_option_controller';
import { FillLightWorkPageState } from './fill_light_work_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];
let loggedIn: boolean;

const directions = [
  { name: '左侧光', value: 'left' },
  { name: '右侧光', value: 'right' },
];
const lights = [{ name: 'Warm', value: 'warm', image: 'https://static.test/w.png' }];

async function make(catalog: unknown) {
  api.on('/home/options/fill-light-items', ok(catalog));
  const work = fakeWorkController(api);
  const options = Get.put(FillLightOptionController, new FillLightOptionController({ get: api.http.get }), { tag: 'FillLightOption' });
  // A recorded request only shows that the load has started; the extra microtask turn after it
  // gives the controller room to take in the answer before the state is built.
  await eventually(() => expect(api.of('/home/options/fill-light-items')).toHaveLength(1));
  await Promise.resolve();
  const deps = fakeEditorDeps(events, { loggedIn: () => loggedIn });
  return {
    state: new FillLightWorkPageState(
      { styleId: '7', source: 'home', styleName: 'Fill light', path: '/tmp/first.jpg' },
      work,
      options,
      deps,
    ),
    options,
  };
}

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi().on('/creation/generate/v2', ok({ task_id: 'fl' })).on('/creation/exit-queue', ok(null));
  events = [];
  loggedIn = true;
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('fill-light choices', () => {
  it('chooses the direction named with 左 and the first light, and enables the button', async () => {
    const { options } = await make({ direction: directions, light_source: lights });
    // No choice has been made by hand here: both values come from the loaded catalog alone.
    expect([options.bgSource, options.lightName, options.isLoaded.value]).toEqual(['left', 'warm', true]);
    expect(options.directions.peek().map((d: { isChoice: boolean }) => d.isChoice)).toEqual([true, false]);
    // The argument is a position in the loaded list, so 1 picks the second entry, whose value is
    // 'right'.
    options.chooseDirection(1);
    expect(options.bgSource).toBe('right');
  });

  it.each([
    ['no list of lights', { direction: directions }, 'fill_light_select_color'],
    ['no list of directions', { light_source: lights }, 'fill_light_select_direction'],
    ['no direction named with 左', { direction: [directions[1]], light_source: lights }, 'fill_light_select_direction'],
  ])('%s reads as empty; submitting asks before the login', async (_name, catalog, toast) => {
    const { state, options } = await make(catalog);
    // A missing list still counts as a finished load, which is why `submit` has to test the values
    // itself.
    expect(options.isLoaded.value).toBe(true);
    await state.submit();
    // `loggedIn` is true here, so a login check would have left 'login' in the log; the toast
    // standing alone proves that the option checks come first.
    expect(events).toEqual([`toast:${toast}`]);
  });

  it('a failed load keeps the button disabled', async () => {
    // This test builds the controller itself because `make` would register a successful answer for
    // the same address.
    api.on('/home/options/fill-light-items', { code: 500, message: 'down', data: null });
    const options = Get.put(FillLightOptionController, new FillLightOptionController({ get: api.http.get }), { tag: 'FillLightOption' });
    await eventually(() => expect(api.of('/home/options/fill-light-items')).toHaveLength(1));
    expect(options.isLoaded.value).toBe(false);
  });
});

describe('fill-light submit', () => {
  it('sends exactly the two options on the photo, after the result page opened', async () => {
    const { state } = await make({ direction: directions, light_source: lights });
    await state.tapSubmit();
    expect(events).toEqual(['login', 'result:7:Fill light::/tmp/first.jpg']);
    // `submit` starts the generation without awaiting it, so the request may appear after
    // `tapSubmit` has settled.
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    const body = api.of('/creation/generate/v2')[0]!.params!;
    expect(body).toMatchObject({ option: 2, create_style_id: '7', base_image_key: 'file/tmp/first.jpg' });
    // The options travel as a JSON string inside the body; parsing it and comparing with `toEqual`
    // also rejects extra keys.
    expect(JSON.parse(body['options_params'] as string)).toEqual({ bg_source: 'left', light_name: 'warm' });
  });

  it('after another photo the result page and the request get the new photo and its path', async () => {
    const { state } = await make({ direction: directions, light_source: lights });
    await state.reimport();
    await state.tapSubmit();
    expect(events).toContain('result:7:Fill light::/tmp/second.jpg');
    await eventually(() => expect(api.of('/creation/generate/v2')[0]!.params).toMatchObject({ base_image_key: 'file/tmp/second.jpg' }));
  });

  it('leaving goes down to the first route, whatever page opened the editor', async () => {
    const { state } = await make({ direction: directions, light_source: lights });
    await state.back();
    expect(events).toEqual(['leave:false']);
  });
});
