/*
 * Checks the expand editor's submit and exit against a fake work API, with login, toasts and
 * navigation recorded in one event list. The make helper loads the size list into a real
 * controller before the state is built, so tests begin with the sizes in place. Requests and
 * decoding may finish after the call that began them, so the tests poll for their effects with
 * eventually.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { ExpandTheImageController } from '@/controllers/expand_the_image_controller';
import { ExpandTheImagePageState } from './expand_the_image_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];

async function make(sizes: unknown[]) {
  const expand = new ExpandTheImageController({ get: async () => ok(sizes), screen: () => ({ width: 375, height: 812 }), unit: () => 100 });
  // Awaited so that the list counts as loaded before a submit; an empty list counts as loaded too,
  // which the size toast test relies on.
  await expand.getExpandImageItems();
  const state = new ExpandTheImagePageState(
    { styleId: '6', source: 'home', styleName: 'Expand', path: '/tmp/first.jpg' },
    fakeWorkController(api),
    fakeWorkController(api, 'expandImage'),
    expand,
    fakeEditorDeps(events),
  );
  return { state, expand };
}

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi().on('/creation/generate/v2', ok({ task_id: 'ex' })).on('/creation/exit-queue', ok(null));
  events = [];
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
});

describe('expand submit', () => {
  it('sends the chosen size as the one outpaint selection, after the result page opened', async () => {
    const { state, expand } = await make([
      { name: '1:1', value: 'v11', image: '', width: '1', height: '1' },
      { name: '4:3', value: 'v43', image: '', width: '4', height: '3' },
    ]);
    state.start();
    // start returns before the photo is decoded, so the frame width is polled until the preview
    // has been measured.
    await eventually(() => expect(expand.frameSize.value.width).toBe(345));
    // Index 1 is the 4:3 entry, so v43 is the value expected in the request.
    expand.chooseSize(1);
    await state.tapSubmit();
    expect(events).toEqual(['login', 'result:6:Expand::/tmp/first.jpg']);
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    const body = api.of('/creation/generate/v2')[0]!.params!;
    expect(body).toMatchObject({ option: 2, create_style_id: '6', base_image_key: 'file/tmp/first.jpg' });
    // The options travel as a JSON string, so they are parsed before comparing.
    expect(JSON.parse(body['options_params'] as string)).toEqual({ outpaint_selections: ['v43'] });
  });

  it('an empty size list asks for a size before the login', async () => {
    const { state } = await make([]);
    await state.tapSubmit();
    expect(events).toEqual(['toast:please_select_size']);
  });

  it('leaving takes a created task out of the queue first', async () => {
    const { state } = await make([{ name: '1:1', value: 'v11', image: '', width: '1', height: '1' }]);
    // No size is picked here, yet the request goes out, so the loaded list already has a chosen
    // entry.
    await state.submit();
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    // The exit request carries the task id, so the test waits until the controller has stored it.
    await eventually(() => expect(state.work.taskId).toBe('ex'));
    await state.back();
    expect(api.of('/creation/exit-queue')[0]!.params).toMatchObject({ style_id: '6', task_id: 'ex' });
    expect(events.at(-1)).toBe('leave:false');
  });
});
