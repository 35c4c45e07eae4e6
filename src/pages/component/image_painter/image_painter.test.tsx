import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { WorkController } from '@/controllers/work_controller';
import { WORK_POLL_MS } from '@/controllers/work_task_engine';
import { EventBus } from '@/events/event_bus';
import { ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { SmudgeDrawable } from '@/widget/painter/drawables/path_drawable';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImageDrawable } from '@/widget/painter/painter/image_drawable';
import { DrawMode } from '@/widget/painter/painter/draw_mode';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { withFakeFrames } from '../../../../testing/fake_frames';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { ImagePainter } from './image_painter';
import type { ImagePainterState } from './image_painter_state';
import type { WorkPainterDeps } from './work_painter_state';
import { eventually } from '../../../../testing/eventually';

withFakeFrames();

const TABS = {
  '0': [
    '/home/options/option-tabs',
    [
      ['Replace', '0', ''],
      ['Hair', '0', 'replace_hair'],
      ['Shoes', '0', 'replace_shoes'],
    ],
  ],
  '2': [
    '/home/options/remove-tabs',
    [
      ['Remove', '2', ''],
      ['Passer-by', '2', 'remove_passer'],
      ['Watermark', '16', ''],
    ],
  ],
} as const;

const rgbd = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://static.test/rgbd_${i}.png` }));
const masks = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://static.test/mask_${i}.png` }));

let api: FakeWorkApi;
let bus: EventBus;
let deps: { [K in keyof WorkPainterDeps]: ReturnType<typeof vi.fn> };

interface World {
  state: ImagePainterState;
  canvas: SmudgeAndZoomController;
  work: WorkController;
  unmount: () => void;
}

/** A painter on a 40 × 30 photo, laid out at 200 × 150, over a work engine on the scripted API. */
async function world(
  styleId: string,
  named: { subType?: string; tabSubType?: string; tabs?: boolean; strict?: boolean } = {},
): Promise<World> {
  const work = new WorkController({
    http: api.http,
    uploads: {
      uploadFile: async (path) => new ImageUploadResult(`https://oss.test/${path}`, `file${path}`),
      uploadImage: async () => new ImageUploadResult('https://oss.test/i', 'generate/i.png'),
      uploadMask: async () => null,
    },
    userId: () => 7,
    isFormalUser: () => true,
  });
  work.subType = named.subType ?? '';
  work.tabSubType.value = named.tabSubType ?? '';
  const tabs = TABS[styleId as keyof typeof TABS];
  if (tabs && named.tabs !== false)
    api.on(tabs[0], ok({ tabs: tabs[1].map(([title, style_id, sub_type]) => ({ title, style_id, sub_type })) }));
  const photo = new TestImageProvider('photo', () => CanvasImage.fromDecoded(pixels(40, 30, () => [9, 9, 9])), true);
  const canvas = new SmudgeAndZoomController(photo);
  await eventually(() => expect(canvas.imageSize).not.toBeNull());
  canvas.onLayout({ maxWidth: 200, maxHeight: 400 });
  let state: ImagePainterState | null = null;
  const painter = (
    <ImagePainter
      controller={canvas}
      workController={work}
      image={photo}
      styleId={styleId}
      source="tool-src"
      deps={deps as Partial<WorkPainterDeps>}
      onState={(s) => (state = s)}
    />
  );
  const { unmount } = render(named.strict ? <StrictMode>{painter}</StrictMode> : painter);
  await act(async () => void (await vi.advanceTimersByTimeAsync(32)));
  return { state: state!, canvas, work, unmount };
}

const tool = (key: string) => screen.getByTestId(`painter-tool-${key}`) as HTMLButtonElement;
const disabledTools = () => ['dot', 'line', 'erase', 'reset'].filter((k) => tool(k).disabled);
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(32)));
const stroke = (canvas: SmudgeAndZoomController, x: number, y: number) =>
  act(() => canvas.addDrawable(new SmudgeDrawable([{ dx: x, dy: y }], 20)));

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  api = new FakeWorkApi();
  bus = new EventBus();
  deps = {
    uploadByProvider: vi.fn(async () => new ImageUploadResult('https://oss.test/p', 'up/p.png')),
    withLoading: vi.fn((action: () => Promise<unknown>) => action()),
    toast: vi.fn(),
    networkImage: vi.fn(
      (url: string) => new TestImageProvider(url, () => CanvasImage.fromDecoded(pixels(40, 30, () => [255, 255, 255])), true),
    ),
    checkLogin: vi.fn(async () => true),
    bus: vi.fn(() => bus),
  } as unknown as typeof deps;
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  vi.spyOn(GmRecordUtils, 'segmentOnEditClick').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('ImagePainter: tools', () => {
  it.each([
    ['4', '', false, ['dot']],
    ['13', '', false, ['dot']],
    ['19', '', true, ['dot']],
    ['3', '', false, []],
    ['3', '', true, ['dot']],
    ['0', 'remove_passer', true, ['dot']],
    ['0', '', true, []],
    ['1', '', true, []],
  ])('style %s, sub type "%s", a stroke %s: disabled %j', async (styleId, tabSubType, withStroke, disabled) => {
    const { canvas } = await world(styleId, { tabSubType, tabs: false });
    if (withStroke) stroke(canvas, 50, 50);
    expect(disabledTools()).toEqual(disabled);
  });

  it('starts on the brush for the line styles and on select otherwise, the canvas mode with it', async () => {
    const line = await world('1', { tabs: false });
    expect([line.state.currentTool.peek(), line.canvas.mode]).toEqual(['line', DrawMode.smudge]);
    cleanup();
    const dot = await world('0', { tabs: false });
    expect([dot.state.currentTool.peek(), dot.canvas.mode]).toEqual(['dot', DrawMode.segment]);
    expect(dot.canvas.onSegmentTap).toBe(dot.state.onSegmentTap);
  });

  it('switches the canvas mode with the tool; reset empties canvas and tap-select', async () => {
    const { canvas, work } = await world('0', { tabs: false });
    fireEvent.click(tool('erase'));
    expect(canvas.mode).toBe(DrawMode.erase);
    stroke(canvas, 50, 50);
    work.clickSegmentEntity.value = null;
    fireEvent.click(tool('reset'));
    expect([canvas.drawables.length, canvas.canUndo]).toEqual([0, false]);
    fireEvent.click(tool('dot'));
    expect(canvas.mode).toBe(DrawMode.segment);
  });
});

describe('ImagePainter: preview', () => {
  it('toggles the photo cut out by the marks on styles that have it, and is off with select', async () => {
    const { canvas } = await world('3', { tabs: false });
    const preview = () => screen.getByTestId('painter-preview') as HTMLButtonElement;
    fireEvent.click(preview());
    expect([canvas.masked, preview().getAttribute('aria-pressed')]).toEqual([true, 'true']);
    fireEvent.click(tool('dot'));
    expect(preview().disabled).toBe(true);
    cleanup();
    await world('0', { tabs: false });
    expect(screen.queryByTestId('painter-preview')).toBeNull();
  });
});

describe('ImagePainter: tap-select', () => {
  it('toasts for a point the marks cover and sends nothing', async () => {
    const { state, canvas } = await world('0', { tabs: false });
    stroke(canvas, 100, 75);
    await act(() => state.segmentTap(0.5, 0.5));
    expect(deps.toast).toHaveBeenCalledWith('Please click unselected area to add');
    expect(deps.uploadByProvider).not.toHaveBeenCalled();
    expect(api.of('/creation/click-segment/v2')).toEqual([]);
  });

  it('uploads once, sends photo pixels and shows a page per overlay and a dot per mask; a swipe chooses the overlay', async () => {
    api.on('/creation/click-segment/v2', ok({ images_rgbd: rgbd(3), images_mask: masks(2) }));
    const { state, canvas, work } = await world('0', { tabs: false });
    stroke(canvas, 10, 10);
    await act(() => state.segmentTap(0.5, 0.75));
    await act(() => state.segmentTap(0.9, 0.1));
    expect(deps.uploadByProvider).toHaveBeenCalledTimes(1);
    expect(
      api.of('/creation/click-segment/v2').map((c) => [c.params!['coords_x'], c.params!['coords_y'], c.params!['base_image_key']]),
    ).toEqual([
      [20, 22, 'up/p.png'],
      [36, 3, 'up/p.png'],
    ]);
    expect(api.of('/creation/click-segment/v2')[0]!.params!['from_style']).toEqual({ path: 'tool-src', path_id: '0' });
    // the canvas starts over without zoom under the candidates
    expect([canvas.drawables.length, canvas.zoomEnabled]).toEqual([0, false]);
    expect(screen.getByTestId('painter-candidates').dataset['count']).toBe('3');
    expect(screen.getByTestId('painter-dots').dataset['count']).toBe('2');
    act(() => state.onCandidatePage(2));
    expect(work.selectedSegmentRgbd?.url).toBe('https://static.test/rgbd_2.png');
    expect(work.selectedSegmentMask?.url).toBe('https://static.test/mask_0.png');
    expect(state.segmentIndex.peek()).toBe(2);
  });

  it('ends silently when the upload fails and uploads again at the next tap', async () => {
    deps.uploadByProvider.mockResolvedValueOnce(null);
    api.on('/creation/click-segment/v2', ok({ images_rgbd: rgbd(1), images_mask: masks(1) }));
    const { state } = await world('0', { tabs: false });
    await act(() => state.segmentTap(0.5, 0.5));
    expect(api.of('/creation/click-segment/v2')).toEqual([]);
    await act(() => state.segmentTap(0.5, 0.5));
    expect(deps.uploadByProvider).toHaveBeenCalledTimes(2);
    expect(state.showSegmentPages.peek()).toBe(true);
  });

  it('turns the chosen candidate into one undoable picture when the brush is taken', async () => {
    api.on('/creation/click-segment/v2', ok({ images_rgbd: rgbd(2), images_mask: masks(2) }));
    const { state, canvas, work } = await world('0', { tabs: false });
    await act(() => state.segmentTap(0.5, 0.5));
    act(() => state.onCandidatePage(1));
    fireEvent.click(tool('line'));
    await settle();
    expect(deps.networkImage).toHaveBeenCalledWith('https://static.test/rgbd_1.png');
    expect(canvas.drawables).toHaveLength(1);
    expect(canvas.drawables[0]).toBeInstanceOf(ImageDrawable);
    expect([work.clickSegmentEntity.peek(), work.selectedSegmentRgbd, state.showSegmentPages.peek()]).toEqual([null, null, false]);
    expect(canvas.mode).toBe(DrawMode.smudge);
    act(() => canvas.undo());
    expect(canvas.drawables).toHaveLength(0);
  });
});

describe('ImagePainter: tabs', () => {
  it('chooses a tab: the canvas starts over, the engine takes its style and sub type, the first tab shows the prompt', async () => {
    const { canvas, work } = await world('0');
    const tabs = () =>
      Array.from(screen.getByTestId('painter-tabs').querySelectorAll('button')).map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    // the page's own tab is chosen first
    expect(tabs()).toEqual([
      ['Replace', 'true'],
      ['Hair', 'false'],
      ['Shoes', 'false'],
    ]);
    stroke(canvas, 50, 50);
    fireEvent.click(screen.getByText('Shoes'));
    await settle();
    expect([work.removeTabIndex.peek(), work.tabStyleId.peek(), work.tabSubType.peek(), work.showPromptInput.peek()]).toEqual([
      2,
      '0',
      'replace_shoes',
      false,
    ]);
    expect(canvas.drawables).toHaveLength(0);
    expect(tabs()).toEqual([
      ['Replace', 'false'],
      ['Hair', 'false'],
      ['Shoes', 'true'],
    ]);
    // no history bar on a later tab of the replace page: its place is kept
    expect(screen.getByTestId('painter-history-overlay').dataset['shown']).toBe('false');
  });

  it('takes no strokes on a style "16" tab', async () => {
    const { canvas } = await world('2');
    fireEvent.click(screen.getByText('Watermark'));
    await settle();
    expect(canvas.drawEnabled.peek()).toBe(false);
    act(() => {
      canvas.onScaleStart({ focalPoint: { dx: 20, dy: 20 }, localFocalPoint: { dx: 20, dy: 20 }, pointerCount: 1 });
      canvas.onScaleUpdate(
        { focalPoint: { dx: 40, dy: 20 }, localFocalPoint: { dx: 40, dy: 20 }, scale: 1, rotation: 0, pointerCount: 1 },
        { width: 200, height: 150 },
      );
      canvas.onScaleEnd({ velocity: { dx: 0, dy: 0 }, pointerCount: 0 } as never);
    });
    expect(canvas.drawables).toHaveLength(0);
  });

  it('asks for a login before a recognising tab and stays when refused', async () => {
    deps.checkLogin.mockResolvedValue(false);
    const { work } = await world('2');
    fireEvent.click(screen.getByText('Passer-by'));
    await settle();
    expect(work.tabSubType.peek()).toBe('');
    expect(api.of('/creation/pre/recognize')).toEqual([]);
  });
});

describe('ImagePainter: recognition', () => {
  const recognised = () =>
    ok({
      status: 2,
      progress: '100',
      message: '',
      works: {
        works_url: ['https://static.test/w.png'],
        mask_file: 'https://static.test/m.png',
        extra_files: ['https://static.test/passer.png'],
      },
    });

  it('recognises passers-by behind the waiting view, then pre-paints them with select off', async () => {
    api
      .on('/creation/pre/recognize', ok({ task_id: 't1' }))
      .on('/creation/getProgress', ok({ status: 1, progress: '40', message: '' }), recognised());
    const { canvas, work } = await world('2');
    fireEvent.click(screen.getByText('Passer-by'));
    await settle();
    expect(api.of('/creation/pre/recognize')[0]!.params).toMatchObject({ base_image_key: 'generate/i.png', sub_type: 'remove_passer' });
    await act(async () => void (await vi.advanceTimersByTimeAsync(WORK_POLL_MS)));
    expect(screen.getByTestId('wait-view')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(WORK_POLL_MS)));
    await settle();
    expect(work.clickSegmentWorkStatus.peek()?.isDone).toBe(true);
    expect(disabledTools()).toEqual(['dot']);
    expect(deps.networkImage).toHaveBeenCalledWith('https://static.test/passer.png');
    expect(canvas.drawables.filter((d) => d instanceof ImageDrawable)).toHaveLength(1);
    expect(canvas.mode).toBe(DrawMode.smudge);
  });

  it('runs the recognition again for a re-imported photo and keeps the tools off until it is ready', async () => {
    const { state, work } = await world('2', { tabSubType: 'remove_passer', tabs: false });
    const rerun = vi.spyOn(work, 'requestCancelSegmentImages').mockReturnValue(new Promise(() => undefined));
    act(() => state.actions.peek().forEach((a) => (a.isDisabled = () => false)));
    bus.fire(new ImagePainterWidgetBus(true));
    await settle();
    expect(rerun).toHaveBeenCalledWith('', expect.any(CanvasImage), 'Removing passers-by...');
    expect(disabledTools()).toEqual(['dot', 'line', 'erase', 'reset']);
    bus.fire(new ImagePainterWidgetBus(false));
    await settle();
    expect(rerun).toHaveBeenCalledTimes(1);
  });

  it('shows a failed recognition on the waiting view, whose retry asks the engine again', async () => {
    const { work } = await world('0', { tabSubType: 'replace_hair', tabs: false });
    const retry = vi.spyOn(work, 'reRequestHairSegmentation').mockResolvedValue(undefined);
    const status = new WorkStatusEntity();
    status.status = 3;
    status.message = 'Recognition failed';
    act(() => {
      work.workStatus.value = status;
      work.workStatus.setError();
    });
    fireEvent.click(screen.getByTestId('wait-view-failed'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('smudge-canvas')).toBeNull();
  });
});

describe('ImagePainter: lifecycle', () => {
  it("under StrictMode's second mount starts once and the live state takes the canvas's taps", async () => {
    api.on('/creation/click-segment/v2', ok({ images_rgbd: rgbd(2), images_mask: masks(2) }));
    const { state, canvas } = await world('0', { strict: true });
    expect(state.mounted).toBe(true);
    expect(api.of('/home/options/option-tabs')).toHaveLength(1);
    expect(canvas.onSegmentTap).toBe(state.onSegmentTap);
    act(() => canvas.onSegmentTap!({ dx: 0.5, dy: 0.5 }));
    await settle();
    expect(screen.getByTestId('painter-candidates').dataset['count']).toBe('2');
  });

  it('ends its subscriptions and gives up the photo and the pasted pictures on unmount', async () => {
    api.on('/creation/click-segment/v2', ok({ images_rgbd: rgbd(1), images_mask: masks(1) }));
    const { state, canvas, work, unmount } = await world('0', { tabs: false });
    await act(() => state.segmentTap(0.5, 0.5));
    fireEvent.click(tool('line'));
    await settle();
    const pasted = (canvas.drawables[0] as ImageDrawable).image;
    const photo = state.sourceImage!;
    const rerun = vi.spyOn(state, 'styleTabChangeTool');
    unmount();
    expect([photo.isDisposed, pasted.isDisposed, canvas.onSegmentTap, state.mounted]).toEqual([true, true, null, false]);
    bus.fire(new ImagePainterWidgetBus(true));
    work.clickSegmentWorkStatus.refresh();
    await settle();
    expect(rerun).not.toHaveBeenCalled();
  });
});
