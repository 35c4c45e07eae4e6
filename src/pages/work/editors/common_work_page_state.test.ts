/*
 * Tests the state behind the generic editor without rendering a page. A fake API records the
 * requests, fake editor dependencies log logins, toasts and opened result pages as strings in
 * events, and a small object stands in for the canvas. The make helper builds a state that is
 * ready to submit, and each test then changes the one condition it is about. The cases cover the
 * submit conditions, the request body, competing submits, the bus and the copying of brush
 * strokes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { CommonBottomController } from '@/controllers/common_bottom_controller';
import { TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import { WorkStatusEntity } from '@/models/work_status_entity';
import type { Drawable } from '@/widget/painter/drawables/drawable';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { CommonWorkPageState, copyDrawables, SUBMIT_DESCRIPTION, SUBMIT_OPTION } from './common_work_page_state';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
/**
 * Log of the dependency calls in order, for example "login" followed by "result:..." or
 * "toast:...".
 */
let events: string[];

/**
 * Holds just the canvas members the state touches. reset empties the same array in place, so a
 * copy that read its source only after the reset would find nothing left.
 */
function fakeCanvas(strokes: number) {
  const c = {
    drawables: Array.from({ length: strokes }, () => ({}) as Drawable),
    reset: vi.fn(() => void (c.drawables.length = 0)),
    addDrawable: vi.fn((d: Drawable) => c.drawables.push(d)),
    image: null as unknown,
    drawEnabled: { value: true },
  };
  return c;
}

/**
 * Returns a started state that passes the submit checks: one stroke, recognition status 2 and an
 * option with a reference path. Uses api and events as beforeEach left them.
 */
function make(named: { strokes?: number } = {}) {
  const edit = fakeWorkController(api, 'edit');
  const editCommon = fakeWorkController(api, 'editCommon');
  const textField = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: 'TextFieldCon' });
  const bottom = Get.put(CommonBottomController, new CommonBottomController({ http: api.http }), { tag: 'CommonBottomCon' });
  // The ?? keeps an explicit 0, which the "nothing marked" case needs; only a missing value
  // becomes 1.
  const canvas = fakeCanvas(named.strokes ?? 1);
  const state = new CommonWorkPageState(
    { styleId: '0', source: 'home', styleName: 'Shoes', subType: 'replace_shoes', path: '/tmp/p.jpg' },
    edit,
    editCommon,
    textField,
    bottom,
    canvas as unknown as SmudgeAndZoomController,
    fakeEditorDeps(events),
  );
  // Starting also begins listening to the submit bus, which the bus tests depend on.
  state.start();
  // recognised and an option chosen
  const recognised = new WorkStatusEntity();
  recognised.status = 2;
  editCommon.workStatus.value = recognised;
  bottom.isGenerateEnabled.value = true;
  bottom.referUrl = 'options/refer/boots.png';
  return { state, edit, editCommon, bottom, canvas };
}

/**
 * Matches by prefix, so a generation request counts whichever version ends its path.
 */
const generations = () => api.calls.filter((c) => c.path.startsWith('/creation/generate/'));

beforeEach(() => {
  // Clears the registry first, because make puts controllers under the same tags in each test.
  Get.reset();
  api = new FakeWorkApi()
    .on('/creation/generate/v3', ok({ task_id: 't1' }))
    .on('/creation/prompt-check', ok(null))
    .on('/home/options/template-tabs', ok({ tabs: [] }));
  events = [];
  HttpUtil.messageKey = 'message';
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('generic editor submit', () => {
  it('disabled until the recognition has succeeded and an option is chosen', () => {
    const { state, editCommon, bottom } = make();
    expect(state.submitDisabled).toBe(false);
    // A fresh entity does not have status 2, so the bar is disabled although the option is still
    // enabled.
    editCommon.workStatus.value = new WorkStatusEntity();
    expect(state.submitDisabled).toBe(true);
    // Recognition is good again here, which leaves the missing option as the sole reason for the
    // next result.
    editCommon.workStatus.value!.status = 2;
    bottom.isGenerateEnabled.value = false;
    expect(state.submitDisabled).toBe(true);
  });

  // Each row gives a name, a change to the option panel, the expected options_params and the
  // expected prompt.
  it.each<[string, (b: CommonBottomController) => void, Record<string, unknown>, string | undefined]>([
    ['an option sends its reference path', () => undefined, { refer_url: 'options/refer/boots.png' }, undefined],
    [
      'the own reference sends its key',
      (b) => {
        b.isCustomReferSelected.value = true;
        b.customReferKey.value = 'generate/own.png';
      },
      { refer_url: 'generate/own.png' },
      undefined,
    ],
    [
      'the description sends only the prompt',
      (b) => {
        // The spaces around the text are deliberate: submit trims it, so "red boots" is what has
        // to arrive.
        b.descriptionController.text = ' red boots ';
        b.submitMode.value = SUBMIT_DESCRIPTION;
      },
      {},
      'red boots',
    ],
  ])('%s', async (_name, set, options, prompt) => {
    const { state, bottom } = make();
    // Set before the row's own change, so the description row can override it.
    bottom.submitMode.value = SUBMIT_OPTION;
    set(bottom);
    await state.submit();
    // submit starts the generation without awaiting it, so the request may come after submit has
    // resolved.
    await eventually(() => expect(generations()).toHaveLength(1));
    const body = generations()[0]!.params!;
    // The login check comes first, and the result page opens once per submit.
    expect(events).toEqual(['login', 'result:0:Shoes:replace_shoes:/tmp/p.jpg']);
    // options_params travels as a JSON string; a body without it counts as an empty object, which
    // is what description mode expects.
    expect(body['options_params'] === undefined ? {} : JSON.parse(body['options_params'] as string)).toEqual(options);
    expect(body['prompts']).toBe(prompt);
    // Only a description goes through the prompt check; with an option the description is null and
    // the check is skipped.
    expect(api.of('/creation/prompt-check')).toHaveLength(prompt ? 1 : 0);
  });

  // The first row has a stroke, so the missing text alone stops it; the second has an option, so
  // the missing stroke alone stops it.
  it.each([
    ['an empty description in description mode', { strokes: 1, description: true }, 'toast:enter_content_or_reference'],
    ['nothing marked on the shoes tool', { strokes: 0, description: false }, 'toast:paint_area_for_shoes'],
  ])('%s: toast, nothing sent', async (_name, o, toast) => {
    const { state, bottom } = make({ strokes: o.strokes });
    if (o.description) bottom.submitMode.value = SUBMIT_DESCRIPTION;
    await state.submit();
    // "login" is logged in both cases because the content checks run after the login check.
    expect(events).toEqual(['login', toast]);
    expect(generations()).toHaveLength(0);
  });

  it('a tap and a dialog bus event at once open one result page and one generation', async () => {
    const { state } = make();
    // Not awaited yet, so the bus event below arrives while this submit is still under way.
    const tap = state.tapSubmit();
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await tap;
    await eventually(() => expect(generations()).toHaveLength(1));
    expect(events.filter((e) => e.startsWith('result'))).toHaveLength(1);
  });

  it('hears the bus only while on top, and not after it closed', async () => {
    const { state } = make();
    state.onTop = false;
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await eventually(() => expect(events).toEqual([]));
    // Back on top, so the silence after dispose comes from the ended listening and not from the
    // onTop flag.
    state.onTop = true;
    state.dispose();
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});

describe('the brush page hand-over', () => {
  it('replaces the strokes by the returned ones, one undo step each', () => {
    const { state, canvas } = make({ strokes: 2 });
    const brush = { drawables: [{}, {}, {}] as Drawable[] };
    state.takeBrushCanvas(brush);
    // One reset takes the two old strokes away, then three adds bring in the new ones.
    expect(canvas.reset).toHaveBeenCalledTimes(1);
    expect(canvas.addDrawable).toHaveBeenCalledTimes(3);
    expect(canvas.drawables).toEqual(brush.drawables);
    // Up from 0, which tells the page to remount its painter.
    expect(state.contentKey.value).toBe(1);
  });

  // Works because copyDrawables takes a snapshot of the source list before it resets the target.
  it('copying a canvas onto itself keeps its strokes', () => {
    const canvas = fakeCanvas(2);
    const before = [...canvas.drawables];
    copyDrawables(canvas, canvas as unknown as SmudgeAndZoomController);
    expect(canvas.drawables).toEqual(before);
  });
});
