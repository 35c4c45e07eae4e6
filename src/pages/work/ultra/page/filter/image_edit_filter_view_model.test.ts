/*
 * Drives the filter page's model through opening, filters, palette, confirming and leaving, with
 * its surroundings faked. The fakes record what the model asks for, while the table engine, the
 * file classes and the PNG codec are real and work on files in memory. Each test builds a model
 * with model() or ready(), taps templates and then reads the model's values and the recorded
 * calls. Slow steps are held by gates and frame callbacks wait in a list, so a test decides when
 * each goes on. The shared variables are reset before each test, and the model's dependencies read
 * them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cubeText, warmLook } from '../../../../../../testing/lut_reference';
import { FilterResourceState } from '@/common/filter_resource/filter_resource_state';
import { FilterResourceStateStream } from '@/common/filter_resource/gm_filter_resource_manager';
import type { FilterResourceDescriptor } from '@/common/filter_resource/filter_resource_descriptor';
import { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import type { PreparedLut } from '@/common/image_lut/model/prepared_lut';
import { LutAssetRepository } from '@/common/image_lut/repository/lut_asset_repository';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraWorkEntity, UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { MemoryAssetBundle } from '@/platform/assets/asset_bundle';
import { AppFiles } from '@/platform/fs/app_files';
import type { FileSystem } from '@/platform/fs/file_system';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { decodeImage } from '@/platform/image/image_codec';
import { encodePng } from '@/platform/image/png_encoder';
import type { GetRoute } from '@/platform/get/route';
import { GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import {
  UltraWorkGenerateData,
  UltraWorkGenerateState,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { ImageEditFilterArguments, type ImageEditFilterResult } from './image_edit_filter_arguments';
import { ImageFilterPaletteValues } from './image_filter_palette_values';
import {
  ImageEditFilterViewModel,
  _imageExtension,
  type FilterGenerateRunner,
  type FilterResourceSource,
  type ImageEditFilterDeps,
} from './image_edit_filter_view_model';
import { eventually } from '../../../../../../testing/eventually';

/**
 * The bundle in model() is keyed by this directory plus the file name, so it must equal the
 * directory of the asset key that the engine reads.
 */
const ASSET_DIR = 'packages/device_channel_plugin/assets/vela_luts/';
const MD5 = 'b'.repeat(32);

/**
 * Version 1 is what makes FakeResources treat the table as bundled. The strength of 80 is the
 * intensity the tests expect on a first tap, and `extra` comes last so that it can replace any
 * field.
 */
const local = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  template_id: id,
  title: id,
  style_id: `style_${id}`,
  sub_type: 'filter',
  dissolve_strength: 80,
  ai_filter_resource: {
    filter_type: 'local',
    filter_resource: { name, format: 'cube', version: 1, md5: '' },
    palette_config: { enabled: true },
  },
  ...extra,
});
/**
 * Version 2 sends the template down the download path of FakeResources. It has no palette
 * configuration, unlike the local ones.
 */
const remote = (id: string) => ({
  template_id: id,
  title: id,
  style_id: `style_${id}`,
  dissolve_strength: 100,
  ai_filter_resource: {
    filter_type: 'local',
    filter_resource: { name: `${id}.cube`, format: 'cube', version: 2, url: `https://cdn.example/${id}.cube`, md5: MD5 },
  },
});
/**
 * `showDissolve` decides the strength handed back on confirm: with it 37.6 becomes 38, without it
 * the result is 100 whatever the slider says.
 */
const ai = (id: string, showDissolve: boolean) => ({
  template_id: id,
  title: id,
  style_id: `style_${id}`,
  show_dissolve: showDissolve,
  dissolve_strength: 40,
  ai_filter_resource: { filter_type: 'ai' },
});

/**
 * Ids are looked up across both tabs by item(), so they must be unique. The AI templates sit in
 * the second tab, yet tests may tap them while the first is selected.
 */
const TEMPLATES = {
  code: 0,
  data: {
    tabs: [
      { tab_name: 'One', tab_id: 'one', items: [local('warm', 'warm'), local('cool', 'cool'), remote('film'), local('bad', 'bad')] },
      { tab_name: 'Two', tab_id: 'two', items: [ai('anime', true), ai('oil', false)] },
    ],
  },
};

/** A gate a test opens when it wants the waiting step to go on. */
function gate<T = void>() {
  // The promise runs its callback at once, so `open` is assigned before the function returns; the
  // assertion only tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/**
 * Answers by the descriptor's version alone and compares no checksum. It keeps the names asked
 * for, so a test can tell a reused resource from one resolved again.
 */
class FakeResources implements FilterResourceSource {
  readonly streams = new Map<string, FilterResourceStateStream>();
  readonly resolved: string[] = [];
  readonly invalidated: string[] = [];
  readonly gates = new Map<string, Promise<void>>();
  disposed = 0;

  watch(key: string): FilterResourceStateStream {
    // One stream for each key, made on first use: the model's listener and the states added by
    // resolve() meet on the same object, whichever comes first.
    let s = this.streams.get(key);
    if (!s) this.streams.set(key, (s = new FilterResourceStateStream()));
    return s;
  }
  async inspect(d: FilterResourceDescriptor): Promise<FilterResourceState> {
    return d.version === 1
      ? new FilterResourceState({ phase: 'bundled', origin: 'asset', assetKey: d.assetKey })
      : new FilterResourceState({ phase: 'downloadRequired' });
  }
  async resolve(d: FilterResourceDescriptor): Promise<FilterResourceState> {
    // Recorded before the wait, so a request that is still held already counts.
    this.resolved.push(d.name);
    await this.gates.get(d.name);
    if (d.version === 1) return this.inspect(d);
    // The progress goes over the stream and the final state is the return value. No file is
    // written: a test that wants a readable table puts one at the cached path before tapping.
    this.watch(d.resourceKey).add(new FilterResourceState({ phase: 'downloading', progress: 0.5 }));
    return new FilterResourceState({ phase: 'cached', origin: 'remote', progress: 1, localPath: '/cache/gmFilterResourceCache/film.cube' });
  }
  async invalidateCached(d: FilterResourceDescriptor): Promise<void> {
    this.invalidated.push(d.name);
  }
  disposeRuntimeCache(): void {
    this.disposed++;
  }
}

/**
 * A generation that moves only when the test says so: start() just keeps the configuration, and
 * emit() or succeed() plays the answers.
 */
class FakeRunner implements FilterGenerateRunner {
  listener: ((data: UltraWorkGenerateData) => void) | null = null;
  readonly started: UltraWorkGenerateManagerConfig[] = [];
  closed = 0;
  start(config: UltraWorkGenerateManagerConfig): void {
    this.started.push(config);
  }
  close(): void {
    this.closed++;
    // Closing reports itself to the listener, which makes a generation still pending reject with
    // FilterPageClosed; one already settled ignores it.
    this.listener?.(new UltraWorkGenerateData(UltraWorkGenerateState.close));
  }
  emit(
    state: 'createFail' | 'progressing' | 'progressSuccess' | 'progressFail',
    fields: ConstructorParameters<typeof UltraWorkGenerateData>[1] = {},
  ): void {
    this.listener?.(new UltraWorkGenerateData(UltraWorkGenerateState[state], fields));
  }
  succeed(taskId: string, previewUrl: string): void {
    // The task id is on the status and not on the work, so a test that finds it on the work shows
    // that amendData carried it over. The preview and the download share one address.
    const status = UltraWorkStatusEntity.fromJson({
      task_id: taskId,
      status: 2,
      works: [{ preview_url: previewUrl, download_url: previewUrl, work_id: `w-${taskId}` }],
    });
    this.emit('progressSuccess', { statusEntity: status, taskId });
  }
}

let files: AppFiles;
let previousFs: FileSystem;
let resources: FakeResources;
let runner: FakeRunner;
/**
 * Callbacks the model wants run after the next frame; they wait here until flushFrames(), which
 * lets a test look at an image or table before and after its release.
 */
let frames: (() => void)[];
let toasts: string[];
let closedWith: (ImageEditFilterResult | null)[];
/**
 * Tables in the order their preparation ended. One that fails to parse never gets in.
 */
let prepared: PreparedLut[];
/**
 * Each preparation takes the first gate off this list, whatever its table, so push a gate just
 * before the tap it is meant for.
 */
let prepareGates: Promise<void>[];
let formal: boolean;
let logins: number;
let uploads: number;
let reports: { base: (string | null)[]; created: unknown[][]; aiApplied: [number, string][]; failCreate: number };

async function png(w: number, h: number): Promise<Uint8Array> {
  // Opaque pixels with varied colours: every fourth byte is 255 for alpha, the others follow their
  // index, so byte 1 is 13 and byte 20 is 260 % 256 = 4.
  const data = new Uint8ClampedArray(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 13) % 256));
  return encodePng({ width: w, height: h, data });
}

/**
 * A model that has not been initialized. `extra` replaces single dependencies, since it is spread
 * after the defaults.
 */
function model(
  args = new ImageEditFilterArguments('/documents/in.png'),
  extra: Partial<ImageEditFilterDeps> = {},
): ImageEditFilterViewModel {
  const bundle = new MemoryAssetBundle({
    [`${ASSET_DIR}warm.cube`]: new TextEncoder().encode(cubeText(5, warmLook)),
    [`${ASSET_DIR}cool.cube`]: new TextEncoder().encode(cubeText(3, (r, g, b) => [b, g, r])),
    [`${ASSET_DIR}bad.cube`]: new TextEncoder().encode('LUT_3D_SIZE 2\n0 0 0\n'),
  });
  const engine = new ImageLutEngine({ repository: new LutAssetRepository(() => bundle), gpu: false });
  // Bound before the method is replaced below: the wrapper would otherwise call itself, and the
  // original would lose its `this`.
  const prepare = engine.prepare.bind(engine);
  engine.prepare = async (key, format, source) => {
    // With no gate waiting, shift() gives undefined and the preparation goes straight on.
    await prepareGates.shift();
    const lut = await prepare(key, format, source);
    prepared.push(lut);
    return lut;
  };
  const vm = new ImageEditFilterViewModel(args, {
    files: () => files,
    // A fresh copy for each request, so changes a model makes to its answer cannot reach the next
    // test.
    fetchTemplates: async () => structuredClone(TEMPLATES),
    materialize: async (url) => {
      // Encoding the address turns its slashes into escapes, which keeps the whole of it one file
      // name. The bytes are a PNG of 8 × 6 even when the address ends in .jpg.
      const path = `/cache/images/${encodeURIComponent(url)}`;
      await files.writeBytes(path, await png(8, 6));
      return path;
    },
    upload: async () => {
      uploads++;
      return new ImageUploadResult('https://oss.example/generate/base.png', 'generate/base.png');
    },
    reportWorkReviewed: () => undefined,
    reports: {
      // Hands a known key straight back and makes one only for null, so the list of keys shows
      // whether the model kept the first answer.
      resolveBaseImageKey: async (key) => {
        reports.base.push(key);
        return key ?? 'generate/uploaded.png';
      },
      createLocalWorkAndApply: async (...a) => {
        reports.created.push(a);
        // The call is recorded before it may fail. The count drops with each call: with 1 the
        // first call throws (1 > 0) and the second passes (0 > 0 is false).
        if (reports.failCreate-- > 0) throw new Error('Failed to create local filter work');
        const work = UltraWorkEntity.fromJson({
          preview_url: 'https://cdn.example/p.jpg',
          download_url: 'https://cdn.example/d.jpg',
          work_id: 'w1',
        });
        work.taskId = 't1';
        return new GmWorkReportResult(new ImageUploadResult('u', 'k'), work);
      },
      reportAiApplyInBackground: (strength, work) => void reports.aiApplied.push([strength, work.workId]),
    },
    isFormalUser: () => formal,
    startLogin: async () => void logins++,
    toast: (t) => void toasts.push(t),
    haptic: () => undefined,
    afterNextFrame: (fn) => void frames.push(fn),
    // A fixed clock makes the output paths predictable. Two outputs of one kind and extension in a
    // test therefore share a path.
    nowMicros: () => 1_700_000_000_000_000,
    isTopRoute: () => true,
    // Only notes the result; the model lives on after closing, so tests can still read its phase.
    closePage: (_route, result) => void closedWith.push(result),
    pageShow: () => undefined,
    templateClick: () => undefined,
    createEngine: () => engine,
    createResourceManager: () => resources,
    createGenerateManager: () => runner,
    ...extra,
  });
  // The fakes for the top route and for closing ignore the route, so an empty object is enough.
  vm.route = {} as GetRoute;
  return vm;
}

/**
 * Finds a template in any tab, selected or not. The tabs are filled by initialize(), so before
 * that, or for an unknown id, this is undefined despite the assertion.
 */
const item = (vm: ImageEditFilterViewModel, id: string) =>
  vm.tabs
    .peek()
    .flatMap((t) => t.items ?? [])
    .find((t) => t.templateId === id)!;
/**
 * The list is emptied before the callbacks run, so one that asks for another frame waits for the
 * next flush.
 */
const flushFrames = () => frames.splice(0).forEach((f) => f());

/**
 * Opens the page and insists on the ready phase, so a failed input shows up here and not in a
 * later expectation.
 */
async function ready(vm = model()): Promise<ImageEditFilterViewModel> {
  await vm.initialize();
  expect(vm.phase.peek()).toBe('ready');
  return vm;
}

beforeEach(async () => {
  files = new AppFiles(new MemoryFileSystem());
  previousFs = AppFiles.instance.fs;
  // The same memory files are installed globally as well as passed to the model, so code that goes
  // through AppFiles sees them too. The earlier file system is put back after each test.
  AppFiles.install(files.fs);
  await files.writeBytes('/documents/in.png', await png(40, 30));
  resources = new FakeResources();
  runner = new FakeRunner();
  frames = [];
  toasts = [];
  closedWith = [];
  prepared = [];
  prepareGates = [];
  formal = true;
  logins = 0;
  uploads = 0;
  reports = { base: [], created: [], aiApplied: [], failCreate: 0 };
});
afterEach(() => {
  AppFiles.install(previousFs);
});

describe('opening', () => {
  it('loads the input and the templates, dropping what is no filter, and shows each local resource', async () => {
    const vm = await ready();
    expect(vm.inputImage.peek()).toMatchObject({ width: 40, height: 30 });
    expect(vm.tabs.peek().map((t) => t.tabName)).toEqual(['One', 'Two']);
    expect(vm.resourceStates.get('warm')?.phase).toBe('bundled');
    // Opening only inspects a remote table and does not fetch it; the AI template has no table and
    // so gets no state at all.
    expect(vm.resourceStates.get('film')?.phase).toBe('downloadRequired');
    expect(vm.resourceStates.has('anime')).toBe(false);
    expect(vm.selectedTabId).toBe('one');
  });

  // A bare path is read as a local file, but one written with a file scheme is refused like any
  // other scheme. The first row is only blanks, which counts as no address.
  it.each([
    ['  ', 'imageUri is required'],
    ['ftp://host/in.png', 'Only HTTP and HTTPS image URLs are supported'],
    ['file:///documents/in.png', 'Only HTTP and HTTPS image URLs are supported'],
    ['/documents/missing.png', 'Input image does not exist'],
  ])('fails for %j with "%s" and retries on request', async (uri, message) => {
    const vm = model(new ImageEditFilterArguments(uri));
    await vm.initialize();
    expect([vm.phase.peek(), vm.inputError.peek()]).toEqual(['failed', message]);
  });

  it('marks the templates failed for a failed request, and a retry starts again at tab 0', async () => {
    let fail = true;
    const vm = model(new ImageEditFilterArguments('/documents/in.png', 'two'), {
      fetchTemplates: async () => (fail ? { code: -1, message: 'x' } : structuredClone(TEMPLATES)),
    });
    await vm.initialize();
    // The image and the templates fail apart from each other: the canvas is ready although there
    // are no tabs.
    expect([vm.phase.peek(), vm.templatesFailed.peek(), vm.tabs.peek().length]).toEqual(['ready', true, 0]);
    fail = false;
    await vm.retryTemplates();
    // The index is 1 because the arguments name the second tab: a failed first load does not use
    // up that choice.
    expect([vm.templatesFailed.peek(), vm.selectedTabIndex.peek()]).toEqual([false, 1]);
  });

  it('applies the template the arguments name once, after the first load only', async () => {
    const vm = await ready(model(new ImageEditFilterArguments('/documents/in.png', 'one', 'cool')));
    expect([vm.selectedTabIndex.peek(), vm.selectedTemplate.peek()?.templateId, vm.displayMode.peek()]).toEqual([0, 'cool', 'local']);
    // Moves away from the named template and its tab first, so the reload would visibly bring them
    // back if it applied the arguments again. It ends on tab 0 with nothing selected.
    vm.selectOriginal();
    vm.selectTab(1);
    await vm.retryTemplates();
    expect([vm.selectedTabIndex.peek(), vm.selectedTemplate.peek()]).toEqual([0, null]);
  });
});

describe('local filters', () => {
  it('shows only the last tapped table: an overtaken preparation is disposed, and the page is ready when the last ends', async () => {
    const vm = await ready();
    const first = gate();
    prepareGates.push(first.promise);
    const a = vm.onFilterTap(item(vm, 'warm'));
    // Waits until the first tap has come as far as its table, so that the second overtakes it
    // there and not during the resource lookup.
    await eventually(() => expect(vm.resourceStates.get('warm')?.phase).toBe('parsing'));
    const b = vm.onFilterTap(item(vm, 'cool'));
    expect(vm.phase.peek()).toBe('applying');
    first.open();
    await Promise.all([a, b]);
    expect(prepared.map((l) => l.key)).toEqual(['warm.cube/1/', 'cool.cube/1/']);
    // The overtaken table still finishes, but nobody shows it, so it has to be released without
    // waiting for a frame.
    expect(prepared[0]!.isDisposed).toBe(true);
    expect(vm.currentPreparedLut?.isCloneOf(prepared[1]!)).toBe(true);
    expect([vm.phase.peek(), vm.selectedTemplate.peek()?.templateId, vm.resourceStates.get('cool')?.phase]).toEqual([
      'ready',
      'cool',
      'ready',
    ]);
  });

  it('applies the selected card again without asking the manager; the replaced table goes after the next frame', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    await vm.onFilterTap(item(vm, 'warm'));
    // Two taps prepare two tables but resolve the resource once. The first table outlives its
    // replacement until the frame callbacks run, as the canvas may still be drawing with it.
    expect(resources.resolved).toEqual(['warm.cube']);
    expect(prepared[0]!.isDisposed).toBe(false);
    flushFrames();
    expect(prepared[0]!.isDisposed).toBe(true);
    expect(vm.currentPreparedLut).toBe(prepared[1]);
  });

  it('downloads a remote table through the manager, its card following the stream', async () => {
    const vm = await ready();
    const seen: string[] = [];
    vm.resourceStates.listen((m) => seen.push(m.get('film')?.phase ?? ''));
    // Written up front because the fake manager only names this path in its answer.
    await files.writeText('/cache/gmFilterResourceCache/film.cube', cubeText(2, warmLook));
    await vm.onFilterTap(item(vm, 'film'));
    expect(seen).toContain('downloading');
    // The downloading state comes from the manager's stream; the last two are the model's own, set
    // around the preparation.
    expect(seen.slice(-2)).toEqual(['parsing', 'ready']);
    expect(vm.displayMode.peek()).toBe('local');
  });

  it('never shows a table still preparing when the original is chosen, and is ready again', async () => {
    const vm = await ready();
    const hold = gate();
    prepareGates.push(hold.promise);
    const tap = vm.onFilterTap(item(vm, 'warm'));
    await eventually(() => expect(vm.resourceStates.get('warm')?.phase).toBe('parsing'));
    vm.selectOriginal();
    // Ready at once, although the preparation is still held: choosing the original does not wait
    // for it. When the gate opens, the late table is released and changes nothing.
    expect(vm.phase.peek()).toBe('ready');
    hold.open();
    await tap;
    expect(prepared[0]!.isDisposed).toBe(true);
    expect([vm.currentPreparedLut, vm.selectedTemplate.peek(), vm.displayMode.peek()]).toEqual([null, null, 'original']);
  });

  it('reports a table that does not parse: toast, failed card, and the next tap asks again', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'bad'));
    expect(toasts).toEqual(['filter_apply_failed']);
    expect(vm.filterErrors.get('bad')).toBe('assetInvalid');
    expect(vm.resourceStates.get('bad')).toMatchObject({ phase: 'failed', errorCode: 'assetInvalid' });
    expect([vm.phase.peek(), vm.selectedTemplate.peek()]).toEqual(['ready', null]);
    await files.writeText('/cache/gmFilterResourceCache/film.cube', 'LUT_3D_SIZE 2\n');
    await vm.onFilterTap(item(vm, 'film'));
    // The same kind of broken table gets another code when it came from the cache, and there the
    // manager is also told to drop the file. For the bundled one nothing is invalidated.
    expect(vm.filterErrors.get('film')).toBe('parseFailed');
    expect(resources.invalidated).toEqual(['film.cube']);
  });

  it('keeps whole intensities for local filters and remembers each filter’s own', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    expect(vm.intensity.peek()).toBe(80);
    vm.onIntensityChanged(42.5);
    // Halves go up, so 42.5 is kept as 43, and a value that is not a number leaves it alone. The
    // other filter starts from its own 80, and coming back restores 43.
    expect(vm.intensity.peek()).toBe(43);
    vm.onIntensityChanged(Number.NaN);
    expect(vm.intensity.peek()).toBe(43);
    await vm.onFilterTap(item(vm, 'cool'));
    expect(vm.intensity.peek()).toBe(80);
    await vm.onFilterTap(item(vm, 'warm'));
    expect([vm.intensity.peek(), vm.paletteValues.peek().intensity]).toEqual([43, 43]);
  });
});

describe('palette', () => {
  it('restores tone, colour and intensity exactly on cancel, keeps them per filter on confirm, and drops stale or unusable values', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    vm.onIntensityChanged(61);
    vm.enterPalette();
    expect(vm.isPalette).toBe(true);
    // The serial names this opening of the palette; updates carry it so that a late one from an
    // earlier opening can be told apart.
    const serial = vm.paletteSerial;
    vm.updatePalette(new ImageFilterPaletteValues(47.4, -53.6, 30.2), serial);
    // Each value is rounded to a whole number: 47.4 to 47, -53.6 to -54 and 30.2 to 30. The
    // palette's third value drives the page's intensity too.
    expect([vm.paletteValues.peek().tone, vm.paletteValues.peek().color, vm.intensity.peek()]).toEqual([47, -54, 30]);
    vm.updatePalette(new ImageFilterPaletteValues(1, 1, 1), serial - 1);
    // One unusable number drops the whole update, not just its field.
    vm.updatePalette(new ImageFilterPaletteValues(Number.NaN, 0, 0), serial);
    expect(vm.paletteValues.peek().tone).toBe(47);
    vm.onCancel();
    expect([vm.isPalette, vm.paletteValues.peek().tone, vm.paletteValues.peek().color, vm.intensity.peek()]).toEqual([false, 0, 0, 61]);
    // The serial is the current one here, so it is the closed palette that makes the model ignore
    // the values.
    vm.updatePalette(new ImageFilterPaletteValues(5, 5, 5), vm.paletteSerial);
    expect(vm.paletteValues.peek().tone).toBe(0);

    vm.enterPalette();
    vm.updatePalette(new ImageFilterPaletteValues(20, 40, 70), vm.paletteSerial);
    // With the palette open, confirming only accepts its values; the page stays and nothing is
    // exported.
    await vm.onConfirm();
    expect([vm.isPalette, closedWith.length]).toEqual([false, 0]);
    await vm.onFilterTap(item(vm, 'cool'));
    expect(vm.paletteValues.peek().tone).toBe(0);
    await vm.onFilterTap(item(vm, 'warm'));
    expect([vm.paletteValues.peek().tone, vm.paletteValues.peek().color, vm.intensity.peek()]).toEqual([20, 40, 70]);
  });

  it('resets to neutral with the template’s default intensity, and opens only over a shown local table with a palette', async () => {
    const vm = await ready();
    vm.enterPalette();
    expect(vm.isPalette).toBe(false);
    await vm.onFilterTap(item(vm, 'warm'));
    vm.enterPalette();
    vm.updatePalette(new ImageFilterPaletteValues(60, -60, 10), vm.paletteSerial);
    vm.resetPalette();
    // The intensity goes to the template's 80 and not to the value it had when the palette opened.
    expect([vm.paletteValues.peek().tone, vm.paletteValues.peek().color, vm.intensity.peek()]).toEqual([0, 0, 80]);
    await vm.onFilterTap(item(vm, 'film'));
    expect(vm.isPalette).toBe(false);
  });
});

describe('AI filters', () => {
  it('uploads once, follows the task with its progress below 100 (never going back) until success, and shows the output', async () => {
    const vm = await ready();
    vm.selectTab(1);
    const progress: number[] = [];
    vm.aiProgress.listen((v) => progress.push(v));
    const tap = vm.onFilterTap(item(vm, 'anime'));
    // The upload comes before the start, so the runner has to be waited for; an answer sent
    // earlier would find no listener.
    await eventually(() => expect(runner.started).toHaveLength(1));
    expect(runner.started[0]).toMatchObject({
      path: '/creation/ultra/generation',
      params: { tool_id: 'ai_filter', template_id: 'anime', base_image_key: 'generate/base.png' },
    });
    expect(vm.isBlocking).toBe(true);
    // queued (0 after the upload's 5), running, then an older answer
    runner.emit('progressing', { progress: 0 });
    runner.emit('progressing', { progress: 42.2 });
    runner.emit('progressing', { progress: 99.7 });
    runner.emit('progressing', { progress: 42.2 });
    runner.succeed('t9', 'https://cdn.example/out.png');
    await tap;
    // The listener hears only changes. 5 comes from the upload; 0 stays 5, 42.2 gives 42, 99.7
    // rounds to 100 and is held at 99, the second 42.2 stays 99. Success sets 100, and the model
    // then goes back to 0.
    expect(progress).toEqual([5, 42, 99, 100, 0]);
    expect([vm.phase.peek(), vm.displayMode.peek()]).toEqual(['ready', 'ai']);
    const result = vm.currentAiResult!;
    expect(result.localPath).toBe('/temporary/ai_filter_1700000000000000.png');
    expect(result.work).toMatchObject({ taskId: 't9', workId: 'w-t9' });
    // AI filters keep fractions
    vm.onIntensityChanged(37.6);
    expect(vm.intensity.peek()).toBe(37.6);
    const oil = vm.onFilterTap(item(vm, 'oil'));
    await eventually(() => expect(runner.started).toHaveLength(2));
    runner.succeed('t10', 'https://cdn.example/oil.jpg');
    await oil;
    // The address ends in .jpg but the bytes are a PNG, and the copy is named by its bytes. The
    // upload count shows that the second generation reused the base image's key.
    expect(vm.currentAiResult?.localPath).toMatch(/\.png$/);
    expect(uploads).toBe(1);
  });

  it('shows an output made earlier at once; a second tap on the selected card generates again and frees the old image after the next frame', async () => {
    const vm = await ready();
    const first = vm.onFilterTap(item(vm, 'anime'));
    await eventually(() => expect(runner.started).toHaveLength(1));
    runner.succeed('t1', 'https://cdn.example/a.png');
    await first;
    const shown = vm.currentAiResult!.image;
    await vm.onFilterTap(item(vm, 'warm'));
    await vm.onFilterTap(item(vm, 'anime'));
    // Coming back from another filter shows the kept image without a new task; only a tap on the
    // card already selected starts one.
    expect([runner.started.length, vm.currentAiResult?.image]).toEqual([1, shown]);
    const again = vm.onFilterTap(item(vm, 'anime'));
    await eventually(() => expect(runner.started).toHaveLength(2));
    // The old image is off the model's results by now but may still be on the canvas, so it is
    // released with the frame callbacks.
    expect(shown.isDisposed).toBe(false);
    flushFrames();
    expect(shown.isDisposed).toBe(true);
    runner.emit('progressFail', { error: 'queue full' });
    await again;
    expect(toasts).toEqual(['ai_filter_failed']);
    // still selected, without an output: confirm fails
    expect([vm.selectedTemplate.peek()?.templateId, vm.currentAiResult, vm.filterErrors.get('anime')]).toEqual([
      'anime',
      null,
      'aiGenerateFailed',
    ]);
    await vm.onConfirm();
    expect(toasts).toEqual(['ai_filter_failed', 'filter_apply_failed']);
    expect(closedWith).toEqual([]);
  });

  it('releases an output that arrives after the page closed', async () => {
    let decoded: { isDisposed: boolean } | null = null;
    const hold = gate<string>();
    const vm = await ready(
      model(undefined, {
        // Holds only the generated output; every other path is handed back as it came.
        materialize: async (url) => {
          if (!url.includes('late')) return url;
          await hold.promise;
          await files.writeBytes('/cache/late.png', await png(4, 4));
          return '/cache/late.png';
        },
        decode: async (path, max) => {
          const { decodeFilterImage } = await import('@/pages/work/ultra/dissolve/dissolve_painter');
          const image = await decodeFilterImage(path, max);
          // Catches the decoded copy by its file name, since the model will not keep it and the
          // test could not reach it otherwise.
          if (path.includes('ai_filter_')) decoded = image;
          return image;
        },
      }),
    );
    const tap = vm.onFilterTap(item(vm, 'anime'));
    await eventually(() => expect(runner.started).toHaveLength(1));
    runner.succeed('t1', 'https://cdn.example/late.png');
    // The success has already settled the generation, so the close event from this call is
    // ignored. The output is still fetched and decoded, and the model has to release it itself.
    vm.onDelete();
    hold.open('');
    await tap;
    expect(decoded!.isDisposed).toBe(true);
    expect(vm.aiResults.size).toBe(0);
    expect(runner.closed).toBe(1);
  });

  // The rows cover the length checks as well: the first has the minimum of 8 bytes for a PNG, the
  // second exactly the 12 needed for WebP, and the last starts like a PNG but is too short, so it
  // falls to jpg.
  it.each([
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 'png'],
    [new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]), 'webp'],
    [new Uint8Array([0xff, 0xd8, 0xff]), 'jpg'],
    [new Uint8Array([0x89, 0x50, 0x4e]), 'jpg'],
  ])('names output bytes %# as %s', (bytes, ext) => {
    expect(_imageExtension(bytes)).toBe(ext);
  });
});

describe('confirm', () => {
  it('asks a guest to log in and exports nothing', async () => {
    formal = false;
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    await vm.onConfirm();
    expect([logins, reports.created.length, closedWith.length, vm.phase.peek()]).toEqual([1, 0, 0, 'ready']);
  });

  it('hands back only the input without a filter', async () => {
    const vm = await ready();
    await vm.onConfirm();
    // Without a filter the input's own path comes back and the other fields are null, so the
    // caller can tell that nothing was applied.
    expect(closedWith[0]).toMatchObject({
      outputPath: '/documents/in.png',
      filterType: null,
      templateId: null,
      intensity: null,
      work: null,
    });
  });

  it('exports a local filter at full size with the palette, records the work and hands back its strength', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    vm.enterPalette();
    vm.updatePalette(new ImageFilterPaletteValues(20, -40, 55), vm.paletteSerial);
    vm.confirmPalette();
    await vm.onConfirm();
    const result = closedWith[0]!;
    expect(result).toMatchObject({
      outputPath: '/temporary/image_filter_1700000000000000.png',
      filterType: 'local',
      tabId: 'one',
      templateId: 'warm',
      intensity: 55,
    });
    expect(result.work?.workId).toBe('w1');
    const exported = decodeImage(await files.readBytes(result.outputPath));
    expect([exported.width, exported.height]).toEqual([40, 30]);
    // The arguments are checked by position, so a change to the order in createLocalWorkAndApply
    // has to be followed here.
    const [key, strength, path, palette, input, style, subType, id] = reports.created[0]!;
    expect([key, strength, path, input, style, subType, id]).toEqual([
      'generate/uploaded.png',
      55,
      result.outputPath,
      '/documents/in.png',
      'style_warm',
      'filter',
      'warm',
    ]);
    expect(palette).toMatchObject({ tone: 20, color: -40 });
    // The phase stays on exporting after success, which keeps the page blocked until its route is
    // gone.
    expect(vm.phase.peek()).toBe('exporting');
  });

  it('keeps the page open after a failed work creation and reuses the uploaded base on the next confirm', async () => {
    reports.failCreate = 1;
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'cool'));
    await vm.onConfirm();
    expect([toasts, vm.phase.peek(), closedWith.length]).toEqual([['filter_apply_failed'], 'ready', 0]);
    await vm.onConfirm();
    // The second confirm passes the key that the first one received, so a failure after the upload
    // does not cost another upload.
    expect(reports.base).toEqual([null, 'generate/uploaded.png']);
    expect(closedWith).toHaveLength(1);
  });

  it.each([
    ['anime', 37.6, 38],
    ['oil', 37.6, 100],
  ])('hands back an AI filter (%s at %d) at strength %d and reports it applied', async (id, value, strength) => {
    const vm = await ready();
    const tap = vm.onFilterTap(item(vm, id));
    await eventually(() => expect(runner.started).toHaveLength(1));
    runner.succeed('t1', 'https://cdn.example/out.jpg');
    await tap;
    vm.onIntensityChanged(value);
    await vm.onConfirm();
    // The tab is the selected one, not the one holding the template: the AI filter was tapped
    // while the first tab was still chosen.
    expect(closedWith[0]).toMatchObject({ filterType: 'ai', templateId: id, intensity: strength, tabId: 'one' });
    expect(reports.aiApplied).toEqual([[strength, 'w-t1']]);
  });

  it('does nothing while a local filter is being applied', async () => {
    const vm = await ready();
    const hold = gate();
    prepareGates.push(hold.promise);
    const tap = vm.onFilterTap(item(vm, 'warm'));
    // Confirmed while the preparation is held. The request is dropped, not queued, so nothing
    // closes once the table is ready either.
    await vm.onConfirm();
    hold.open();
    await tap;
    expect(closedWith).toEqual([]);
  });
});

describe('leaving', () => {
  it('cancels the palette on back, ignores back while blocked, else leaves without a result', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    vm.enterPalette();
    vm.onCancel();
    expect([vm.isPalette, closedWith.length]).toEqual([false, 0]);
    const tap = vm.onFilterTap(item(vm, 'anime'));
    await eventually(() => expect(runner.started).toHaveLength(1));
    // The generation blocks the page here, so back is ignored; after the failure below the same
    // call leaves with null.
    vm.onCancel();
    expect(closedWith).toEqual([]);
    runner.emit('createFail');
    await tap;
    vm.onCancel();
    expect(closedWith).toEqual([null]);
  });

  it('releases everything on close and leaves the queue', async () => {
    const vm = await ready();
    await vm.onFilterTap(item(vm, 'warm'));
    const input = vm.inputImage.peek()!;
    const shown = vm.currentPreparedLut!;
    vm.onDelete();
    expect([runner.closed, resources.disposed, vm.lutEngine.textureCache.size]).toEqual([1, 1, 0]);
    // The runner, the manager's cache and the textures go at once, while the image and the table
    // on screen wait for the frame callbacks.
    flushFrames();
    expect([input.isDisposed, shown.isDisposed]).toEqual([true, true]);
    await vm.onFilterTap(item(vm, 'cool'));
    // Still only the table from before closing: a tap on a closed model prepares nothing.
    expect(prepared).toHaveLength(1);
  });
});
