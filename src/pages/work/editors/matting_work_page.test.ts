/*
 * Drives MattingWorkPageState directly, with no rendering: make() wires the state to a fake work
 * controller, a counting canvas and matting deps that write down what they are asked to do. Tests
 * either call generate() and wait for the fake API, or hand the work a finished answer through
 * succeed(). Results are read from the shared events, saved and reports, which beforeEach renews
 * together with api, so make() has to run inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { ClickSegmentEntity } from '@/models/click_segment_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { MattingWorkPageState, type MattingDeps } from './matting_work_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];
let saved: number;
let reports: string[];

/**
 * Keeps drawables and undoSteps moving together, so canUndo turns true with the first added image
 * and false again after its undo. The members reach the state through c because arrow functions
 * have no this of their own.
 */
function fakeCanvas() {
  const c = {
    drawables: [] as unknown[],
    undoSteps: 0,
    masked: false,
    image: null as unknown,
    get canUndo() {
      return c.undoSteps > 0;
    },
    addImage: vi.fn((image: unknown) => {
      c.drawables.push(image);
      c.undoSteps++;
    }),
    undo: vi.fn(() => {
      c.drawables.pop();
      c.undoSteps--;
    }),
  };
  return c;
}

function make() {
  const work = fakeWorkController(api);
  const canvas = fakeCanvas();
  const matting: MattingDeps = {
    decodeUrl: async (url) => {
      events.push(`decode:${url}`);
      return CanvasImage.fromDecoded(createImage(2, 2));
    },
    // The label holds the number of drawables at the moment of the export, which shows what was on
    // the canvas even if it is taken off again afterwards.
    exportMaskedImage: async () => {
      events.push(`export:${canvas.drawables.length}`);
      return CanvasImage.fromDecoded(createImage(2, 2));
    },
    saveImage: async () => void saved++,
    reportDownload: (taskId, url) => reports.push(`${taskId}|${url}`),
  };
  const state = new MattingWorkPageState(
    { styleId: '3', source: 'home', styleName: 'Cutout', path: '/tmp/p.jpg' },
    work,
    canvas as unknown as SmudgeAndZoomController,
    fakeEditorDeps(events),
    matting,
  );
  return { state, work, canvas };
}

/**
 * Puts the answer in place before signalling success, because the state lays the mask only when it
 * finds both an extra file and the success flag.
 */
function succeed(work: ReturnType<typeof fakeWorkController>, works: Record<string, unknown>) {
  work.workStatus.value = WorkStatusEntity.fromJson({ status: 2, task_id: 'm1', works });
  work.workStatus.setSuccess();
}

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi().on('/creation/generate/v2', ok({ task_id: 'm1' })).on('/creation/exit-queue', ok(null));
  events = [];
  saved = 0;
  reports = [];
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
});

describe('matting editor', () => {
  it('asks for a green mask of the photo', async () => {
    const { state } = make();
    state.generate();
    // generate() returns before its request is made, so the call is waited for instead of being
    // checked at once.
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    expect(api.of('/creation/generate/v2')[0]!.params).toMatchObject({
      option: 2,
      create_style_id: '3',
      mask_type: 'greenmask',
      base_image_key: 'file/tmp/p.jpg',
    });
  });

  it('lays the mask on the canvas once per answer, masked; saving is possible right after', async () => {
    const { state, work, canvas } = make();
    expect([state.canSave, state.canReselect]).toEqual([false, false]);
    succeed(work, { works_url: ['https://static.test/cut.png'], extra_files: ['works/m1/mask.png'] });
    // Signals success again with the same entity object; the single decode expected below shows
    // that the state compares answers by identity.
    work.workStatus.setSuccess();
    await eventually(() => expect(canvas.addImage).toHaveBeenCalledTimes(1));
    expect(events.filter((e) => e.startsWith('decode'))).toHaveLength(1);
    expect(events[0]).toMatch(/^decode:.*\/works\/m1\/mask\.png$/);
    expect([canvas.masked, state.canSave, state.canReselect]).toEqual([true, true, true]);
  });

  it('an answer without extra files leaves the photo unmasked but allows another photo', async () => {
    const { state, work, canvas } = make();
    succeed(work, { works_url: ['https://static.test/cut.png'] });
    // Without an extra file the state returns before any decoding, so there is no later event to
    // wait for. Reselecting depends on works_url alone, which is why it is the one value that
    // turns true.
    await Promise.resolve();
    expect([canvas.addImage.mock.calls.length, canvas.masked, state.canReselect, state.canSave]).toEqual([0, false, true, false]);
  });

  it('saving with a tap-selected area adds it for the export only, then reports the download', async () => {
    const { state, work, canvas } = make();
    succeed(work, { works_url: ['https://static.test/cut.png'], extra_files: ['m.png'] });
    // The mask has to be on the canvas before saving, or the count in the export label would start
    // from zero.
    await eventually(() => expect(canvas.drawables).toHaveLength(1));
    // generate() is not called in this test, so the id that the report carries is set by hand.
    work.taskId = 'm1';
    work.clickSegmentEntity.value = ClickSegmentEntity.fromJson({
      base_image_key: 'b',
      images_rgbd: [{ url: 'https://static.test/sel.png' }],
    });
    await state.save();
    // The mask is one drawable and the tapped area the second, hence export:2; the undo after
    // saving brings the canvas back to one.
    expect(events).toContain('export:2');
    expect([canvas.drawables.length, saved, reports]).toEqual([1, 1, ['m1|https://static.test/cut.png']]);
  });

  it('leaving takes the matting out of the queue without asking', async () => {
    const { state } = make();
    state.generate();
    await eventually(() => expect(state.work.taskId).toBe('m1'));
    await state.back();
    expect(api.of('/creation/exit-queue')).toHaveLength(1);
    // The leave entry comes last because back() waits for the queue request first.
    expect(events.at(-1)).toBe('leave:false');
  });
});
