/*
 * Checks the filter controller, the reference picker and the page state together, with the work
 * API faked and uploads held open. `make` answers the looks, registers the controller and waits
 * until they are in, then builds the state on a first photo. `uploads` holds one resolver per
 * pending upload, so a case decides when and how it ends. What a submit really sends is read back
 * by `sentOptions`, while `events` shows the order of login, navigation and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { AIFilterController } from '@/controllers/ai_filter_controller';
import type { FliterOptionEntity } from '@/models/fliter_option_entity';
import { selectFilterReference } from '@/pages/component/ai_filter_bottom_widget';
import { AIFilterPageState } from './ai_filter_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];
/**
 * An entry is present exactly while an upload waits for its answer, because `upload` takes the
 * resolver out; an empty list therefore proves that no new upload began.
 */
let uploads: ((result: ImageUploadResult | null) => void)[];

const looks = [
  { name: 'Film', value: 'film', image: 'https://static.test/film.png' },
  { name: 'Mono', value: 'mono', image: 'https://static.test/mono.png' },
];
const picture = () => Promise.resolve(CanvasImage.fromDecoded(createImage(2, 2)));

async function make(answer = ok(looks)) {
  // Has to be set before the controller is made: creating and registering it is enough to request
  // the looks.
  api.on('/home/options/filter-items', answer);
  const work = fakeWorkController(api);
  const filter = Get.put(
    AIFilterController,
    new AIFilterController({
      http: api.http,
      // Stays pending until the test calls the stored resolver, which makes the uploading state
      // observable.
      upload: () => new Promise<ImageUploadResult | null>((resolve) => uploads.push(resolve)),
    }),
    { tag: 'AIFilter' },
  );
  await eventually(() => expect(api.of('/home/options/filter-items')).toHaveLength(1));
  // Gives the pending answer one more turn to be handled, as the wait above covers just the
  // sending of the request.
  await Promise.resolve();
  const state = new AIFilterPageState(
    { styleId: '14', source: 'home', styleName: 'AI Filter', path: '/tmp/first.jpg' },
    work,
    filter,
    fakeEditorDeps(events),
  );
  return { filter, state };
}

/** Uploads a reference and answers it with `result`. */
async function upload(filter: AIFilterController, result: ImageUploadResult | null) {
  // Not awaited yet: it cannot finish before the resolver is called below, so waiting here would
  // hang.
  const done = filter.uploadReferenceImage(picture());
  await eventually(() => expect(uploads).toHaveLength(1));
  // The upload state is -1 while running, 1 after a success and 0 when there is no usable
  // reference.
  expect(filter.uploadState.value).toBe(-1);
  uploads.shift()!(result);
  await done;
}

async function sentOptions(): Promise<unknown> {
  await eventually(() => expect(api.of('/creation/generate/v2').length).toBeGreaterThan(0));
  // Takes the last request, so after several submits in one case the newest options are compared.
  const calls = api.of('/creation/generate/v2');
  return JSON.parse(calls[calls.length - 1]!.params!['options_params'] as string);
}

/**
 * One flag per look in list order, which shows both the marked look and that the others are
 * unmarked.
 */
const marks = (filter: AIFilterController) => (filter.filterOptions.value as FliterOptionEntity[]).map((o) => o.isChoice);

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi().on('/creation/generate/v2', ok({ task_id: 'af' })).on('/creation/exit-queue', ok(null));
  events = [];
  uploads = [];
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('AI filter looks', () => {
  it('marks the first look and enables the button; a first look without value chooses the empty text', async () => {
    // The unnamed value has to become an empty text rather than undefined; the second look then
    // shows that a normal value is taken over.
    const { filter } = await make(ok([{ name: 'Plain', image: 'https://static.test/p.png' }, looks[0]]));
    expect([marks(filter), filter.chosenFilter.value, filter.optionsLoaded.value]).toEqual([[true, false], '', true]);
    filter.selectFilterOptions(1);
    expect([marks(filter), filter.chosenFilter.value]).toEqual([[false, true], 'film']);
  });

  // The second row is a successful answer of the wrong shape, an object around the list, and must
  // end like a refusal.
  it.each([
    ['a refused answer', { code: 500, message: 'down', data: null }],
    ['data that is no list', ok({ list: looks })],
  ])('%s leaves no look and the button disabled', async (_name, answer) => {
    const { filter, state } = await make(answer);
    expect([filter.filterOptions.value, filter.optionsLoaded.value]).toEqual([[], false]);
    // Without looks the submit stops before the login, so not even that event is recorded.
    await state.tapSubmit();
    expect(events).toEqual([]);
  });
});

describe('AI filter reference cycle', () => {
  it('an uploaded reference replaces the look; a look again sends "templete", the slot again "refer_url" with no new upload', async () => {
    const { filter, state } = await make();
    await upload(filter, new ImageUploadResult('https://oss.test/ref.png', 'upload/ref.png'));
    // Look and reference exclude each other: switching to the reference empties the chosen value
    // and removes both marks.
    expect([filter.uploadState.value, filter.referenceMode.value, filter.chosenFilter.value, marks(filter)]).toEqual([
      1,
      true,
      '',
      [false, false],
    ]);
    await state.tapSubmit();
    // The storage key is sent, not the full address that the same upload result carries.
    expect(await sentOptions()).toEqual({ refer_url: 'upload/ref.png' });

    // Choosing a look ends the reference mode but keeps the finished upload, which the slot can
    // use again below.
    filter.selectFilterOptions(1);
    await state.tapSubmit();
    expect(await sentOptions()).toEqual({ templete: 'mono' });

    filter.selectReferenceImage();
    await state.tapSubmit();
    expect(await sentOptions()).toEqual({ refer_url: 'upload/ref.png' });
    expect(uploads).toHaveLength(0);
  });

  it('a failed upload keeps the chosen look; a tap on the slot while a later upload runs selects nothing', async () => {
    const { filter } = await make();
    filter.selectFilterOptions(1);
    await upload(filter, null);
    // A null result puts the state back to 0 and leaves `mono` chosen.
    expect([filter.uploadState.value, filter.referenceMode.value, filter.chosenFilter.value]).toEqual([0, false, 'mono']);
    filter.selectReferenceImage();
    // With state 0 there is no reference to select, so the tap has no effect.
    expect(filter.referenceMode.value).toBe(false);

    await upload(filter, new ImageUploadResult('https://oss.test/a.png', 'upload/a.png'));
    filter.selectFilterOptions(0);
    // Left pending on purpose. An earlier reference exists by now, yet the slot must ignore taps
    // while its replacement is under way, so `film` stays chosen.
    void filter.uploadReferenceImage(picture());
    await eventually(() => expect(uploads).toHaveLength(1));
    filter.selectReferenceImage();
    expect([filter.referenceMode.value, filter.chosenFilter.value]).toEqual([false, 'film']);
  });

  it('the panel keeps the picked path and uploads it; a cancelled pick changes nothing', async () => {
    const { filter } = await make();
    // A null path stands for a cancelled pick.
    await selectFilterReference(filter, { importImage: async () => null });
    expect([filter.referencePath.value, filter.uploadState.value]).toEqual(['', 0]);
    await selectFilterReference(filter, { importImage: async () => '/tmp/ref.jpg' });
    // State -1 after the await shows that the picker returns without waiting for the upload.
    expect([filter.referencePath.value, filter.uploadState.value]).toEqual(['/tmp/ref.jpg', -1]);
  });
});

describe('AI filter page', () => {
  it('generates on the photo after the login, with the result page opened first', async () => {
    const { state } = await make();
    await state.tapSubmit();
    // The whole list is compared, so the login must come first and the result page must follow
    // exactly once.
    expect(events).toEqual(['login', 'result:14:AI Filter::/tmp/first.jpg']);
    expect(await sentOptions()).toEqual({ templete: 'film' });
    expect(api.of('/creation/generate/v2')[0]!.params).toMatchObject({
      option: 2,
      create_style_id: '14',
      base_image_key: 'file/tmp/first.jpg',
    });
  });

  it('a changed photo is used by the next submit and the chosen look stays', async () => {
    const { filter, state } = await make();
    // Picks the second look because the first is the default; a reset during the photo change
    // would otherwise go unnoticed.
    filter.selectFilterOptions(1);
    await state.reimport();
    await state.tapSubmit();
    expect(events).toContain('result:14:AI Filter::/tmp/second.jpg');
    expect(await sentOptions()).toEqual({ templete: 'mono' });
  });

  it('a refused photo answered with "Cancel and exit" leaves without asking', async () => {
    api.on('/creation/generate/v2', { code: 4001, message: 'no face', data: null });
    const { state } = await make();
    const tip = vi.fn(async () => false);
    // The dependency is not public, hence the cast. Answering false means leaving instead of
    // choosing another photo.
    (state.work as unknown as { deps: { tip: typeof tip } }).deps.tip = tip;
    await state.tapSubmit();
    await eventually(() => expect(events).toContain('leave:false'));
    expect(state.deps.confirmExit).not.toHaveBeenCalled();
  });
});
