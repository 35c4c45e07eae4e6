import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { WorkController } from '@/controllers/work_controller';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';
import { EventBus } from '@/events/event_bus';
import { ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImageDrawable } from '@/widget/painter/painter/image_drawable';
import { DrawMode } from '@/widget/painter/painter/draw_mode';
import { FakeWorkApi, ok, refused } from '../../../../testing/fake_work_api';
import { withFakeFrames } from '../../../../testing/fake_frames';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { CommonImagePainter } from './common_image_painter';
import type { AIReplaceImagePainterState, PainterSelectionStyle } from './common_image_painter_state';
import type { WorkPainterDeps } from './work_painter_state';
import { eventually } from '../../../../testing/eventually';

withFakeFrames();

let api: FakeWorkApi;
let bus: EventBus;
let deps: Partial<WorkPainterDeps>;
let toasts: string[];
let style: { [K in keyof PainterSelectionStyle]: ReturnType<typeof vi.fn> };

async function world(styleId: string, named: { subType?: string; tabSubType?: string; onRetry?: (v: boolean) => void } = {}) {
  const work = new WorkController({
    http: api.http,
    uploads: {
      uploadFile: async () => null,
      uploadImage: async () => new ImageUploadResult('https://oss.test/i', 'generate/i.png'),
      uploadMask: async () => null,
    },
    userId: () => 7,
    isFormalUser: () => true,
  });
  work.subType = named.subType ?? '';
  work.tabSubType.value = named.tabSubType ?? named.subType ?? '';
  const photo = new TestImageProvider('photo', () => CanvasImage.fromDecoded(pixels(40, 30, () => [9, 9, 9])), true);
  const canvas = new SmudgeAndZoomController(photo);
  await eventually(() => expect(canvas.imageSize).not.toBeNull());
  canvas.onLayout({ maxWidth: 200, maxHeight: 400 });
  let state: AIReplaceImagePainterState | null = null;
  const view = render(
    <CommonImagePainter
      controller={canvas}
      workController={work}
      image={photo}
      styleId={styleId}
      source="common-src"
      onRetry={named.onRetry ?? (() => undefined)}
      deps={deps}
      selectionStyle={style as unknown as PainterSelectionStyle}
      onState={(s) => (state = s)}
    />,
  );
  await settle();
  return { state: state!, canvas, work, view };
}

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(32)));

const running = (status: number) => {
  const entity = new WorkStatusEntity();
  entity.status = status;
  entity.progress = '40';
  return entity;
};

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  api = new FakeWorkApi();
  bus = new EventBus();
  toasts = [];
  deps = {
    uploadByProvider: async () => new ImageUploadResult('https://oss.test/p', 'up/p.png'),
    withLoading: (action) => action(),
    toast: (m) => void toasts.push(m),
    networkImage: (url) => new TestImageProvider(url, () => CanvasImage.fromDecoded(pixels(40, 30, () => [255, 255, 255])), true),
    bus: () => bus,
  };
  style = { addSelectionStyleTab: vi.fn(), initGender: vi.fn(async () => undefined), updateReferenceImageClickable: vi.fn() };
  HttpUtil.messageKey = 'message';
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void toasts.push(`engine: ${m ?? ''}`));
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('CommonImagePainter', () => {
  it.each(['', 'add_tattoo', 'replace_hair'])(
    'shows the waiting view with "Using magic..." for a running work (sub type "%s"), the canvas once done',
    async (subType) => {
      const { work } = await world('0', { subType });
      act(() => {
        work.workStatus.value = running(1);
        work.workStatus.setSuccess();
      });
      expect(screen.getByTestId('wait-line').textContent).toBe('Using magic...40%');
      expect(screen.queryByTestId('smudge-canvas')).toBeNull();
      act(() => void (work.workStatus.value = running(2)));
      expect(screen.getByTestId('smudge-canvas')).toBeTruthy();
    },
  );

  it("calls the page's retry with true and nothing else from a failed work", async () => {
    const onRetry = vi.fn();
    const { work } = await world('7', { onRetry });
    const regenerate = vi.spyOn(work, 'regenerate');
    act(() => {
      work.workStatus.value = running(3);
      work.workStatus.setError();
    });
    fireEvent.click(screen.getByTestId('wait-view-failed'));
    expect(onRetry).toHaveBeenCalledWith(true);
    expect(regenerate).not.toHaveBeenCalled();
  });

  it('shows "Selection recognition failed" after the general failure for a refused tap-select', async () => {
    api.on('/creation/click-segment/v2', refused(500, 'no subject there'));
    const { state } = await world('0');
    await act(() => state.segmentTap(0.5, 0.5));
    expect(toasts).toEqual([`engine: ${tr('failure_general')}`, 'Selection recognition failed']);
    expect(state.showSegmentPages.peek()).toBe(false);
  });

  it('shows the candidates of a tap-select with its dots', async () => {
    api.on(
      '/creation/click-segment/v2',
      ok({
        images_rgbd: [{ url: 'https://static.test/a.png' }, { url: 'https://static.test/b.png' }],
        images_mask: [{ url: 'https://static.test/m.png' }],
      }),
    );
    const { state } = await world('0');
    await act(() => state.segmentTap(0.25, 0.25));
    expect(screen.getByTestId('painter-candidates').dataset['count']).toBe('2');
    expect(screen.getByTestId('painter-dots').dataset['count']).toBe('1');
  });

  it('pre-paints the recognised shoes of a "replace_shoes" page once the recognition succeeded', async () => {
    api.on('/creation/pre/recognize', ok({ task_id: 't1' })).on(
      '/creation/getProgress',
      ok({
        status: 2,
        progress: '100',
        message: '',
        works: {
          works_url: ['https://static.test/w.png'],
          mask_file: 'https://static.test/m.png',
          extra_files: ['https://static.test/shoes.png'],
        },
      }),
    );
    const { canvas, work } = await world('0', { subType: 'replace_shoes' });
    await act(() => work.requestHairSegmentation('Shoes', CanvasImage.fromDecoded(pixels(4, 4, () => [0, 0, 0]))));
    await act(async () => void (await vi.advanceTimersByTimeAsync(WORK_POLL_MS)));
    await settle();
    const pasted = canvas.drawables.filter((d) => d instanceof ImageDrawable) as ImageDrawable[];
    expect(pasted).toHaveLength(1);
    expect(pasted[0]!.image.width).toBe(40);
    expect(style.addSelectionStyleTab).not.toHaveBeenCalled();
  });

  it('on a "replace_hair" page builds the hair-style tab and finds the gender at every recognition change, and frees the reference once ready', async () => {
    api.on('/creation/pre/recognize', ok({ task_id: 't1' })).on(
      '/creation/getProgress',
      ok({ status: 1, progress: '50', message: '' }),
      ok({
        status: 2,
        progress: '100',
        message: '',
        works: {
          works_url: ['https://static.test/w.png'],
          mask_file: 'https://static.test/m.png',
          extra_files: ['https://static.test/hair.png'],
        },
      }),
    );
    const { state, canvas } = await world('0', { subType: 'replace_hair' });
    bus.fire(new ImagePainterWidgetBus(true));
    await settle();
    expect(state.currentTool.peek()).toBe('line');
    const changes = style.addSelectionStyleTab.mock.calls.length;
    expect(changes).toBeGreaterThan(0);
    // the photo is not uploaded yet at the first change: the style controller uploads it itself
    expect(style.initGender).toHaveBeenLastCalledWith(state.sourceImage, '', '0', 'replace_hair');
    expect(style.updateReferenceImageClickable.mock.calls.every(([v]) => v === false)).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(2 * WORK_POLL_MS)));
    await settle();
    expect(style.addSelectionStyleTab.mock.calls.length).toBeGreaterThan(changes);
    expect(style.initGender).toHaveBeenLastCalledWith(state.sourceImage, 'generate/i.png', '0', 'replace_hair');
    expect(style.updateReferenceImageClickable).toHaveBeenLastCalledWith(true);
    expect(canvas.drawables.filter((d) => d instanceof ImageDrawable)).toHaveLength(1);
    expect(canvas.mode).toBe(DrawMode.smudge);
  });

  it('clears its tap callback and subscriptions on unmount', async () => {
    const { state, canvas, view, work } = await world('0', { subType: 'replace_hair' });
    const rerun = vi.spyOn(state, 'styleTabChangeTool');
    view.unmount();
    expect([canvas.onSegmentTap, state.sourceImage]).toEqual([null, null]);
    bus.fire(new ImagePainterWidgetBus(true));
    work.clickSegmentWorkStatus.refresh();
    await settle();
    expect(rerun).not.toHaveBeenCalled();
    expect(style.addSelectionStyleTab).not.toHaveBeenCalled();
  });
});
