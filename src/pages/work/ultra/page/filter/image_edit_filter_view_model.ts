/*
 * Turns a tap on a filter template into a picture on the canvas, and the confirmed choice into an
 * output path with its work. `onInit` starts `initialize`, which decodes the input, readies the
 * engine and then loads the templates. From `onFilterTap` a local filter resolves its resource,
 * prepares a table and test-renders it, while an AI filter uploads, generates and decodes; both
 * end in `_select`, which restores the values kept per template id. `onConfirm` builds its result
 * from that state. Decoded images and prepared tables are owned here, so the code that replaces or
 * drops one must also dispose it.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { tr } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';
import type { FilterResourceSubscription } from '@/common/filter_resource/gm_filter_resource_manager';
import { FilterResourcePhase, FilterResourceState } from '@/common/filter_resource/filter_resource_state';
import type { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import type { LutSource } from '@/common/image_lut/model/lut_data';
import { LutParseException } from '@/common/image_lut/model/lut_parse_exception';
import type { PreparedLut } from '@/common/image_lut/model/prepared_lut';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraTemplateListEntity } from '@/models/ultra_template_tab';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GetxController } from '@/platform/get/lifecycle';
import type { GetRoute } from '@/platform/get/route';
import { Rx, RxBool, RxInt, RxList, RxMap } from '@/platform/rx';
import { ImageEditFilterResult, uriScheme, type ImageEditFilterArguments } from './image_edit_filter_arguments';
import {
  defaultImageEditFilterDeps,
  type FilterGenerateRunner,
  type FilterResourceSource,
  type ImageEditFilterDeps,
} from './image_edit_filter_deps';
import { FilterCanvasPhase, FilterDisplayMode, ImageFilterPanelMode } from './image_edit_filter_modes';
import {
  AiFilterResult,
  copyAiOutput,
  exportLocalFilter,
  FILTER_LOG_TAG as TAG,
  FilterPageClosed,
  generateAiFilter,
  isFilterResourceAvailable,
  lutSourceOf,
  resolveAiFilterPreviewUrl,
  type LocalFilterExport,
} from './image_edit_filter_output';
import { resolveAiFilterDissolveStrength } from './image_edit_filter_work_report_manager';
import { ImageFilterPaletteValues } from './image_filter_palette_values';
import {
  ImageFilterTemplateExtension as Filter,
  ImageFilterType,
  _optionalString,
  parseImageFilterTabs,
  resolveImageFilterInitialSelection,
} from './image_filter_template_extension';

export type { FilterGenerateRunner, FilterResourceSource, ImageEditFilterDeps } from './image_edit_filter_deps';
export { FilterCanvasPhase, FilterDisplayMode } from './image_edit_filter_modes';
export { _imageExtension, type AiFilterResult } from './image_edit_filter_output';

/** Preview images (the input and AI outputs) are decoded at most this large on their longer side. */
export const PREVIEW_MAX_DIMENSION = 2048;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The filter page's whole state and flow: it loads the input image and the
 * filter templates, watches the resources of local filters, applies a local
 * filter through the lookup-table engine and an AI filter as a generation
 * task, keeps each filter's intensity and palette, and on confirm hands back
 * the filtered image with its server work. The views read its observables
 * and call its operations; every wait that can outlive the page checks
 * `closed`, and newer taps overtake older ones by `applySerial`.
 */
export class ImageEditFilterViewModel extends GetxController {
  readonly tabs = new RxList<UltraTemplateListEntity>();
  readonly selectedTabIndex = new RxInt(0);
  readonly phase = new Rx<FilterCanvasPhase>(FilterCanvasPhase.loadingInput);
  readonly displayMode = new Rx<FilterDisplayMode>(FilterDisplayMode.original);
  readonly inputImage = new Rx<CanvasImage | null>(null);
  readonly selectedTemplate = new Rx<UltraTemplateItemEntity | null>(null);
  readonly resourceStates = new RxMap<string, FilterResourceState>();
  /** Codes of each filter's last failure, for diagnostics. */
  readonly filterErrors = new RxMap<string, string>();
  readonly templatesFailed = new RxBool(false);
  readonly inputError = new Rx<string | null>(null);
  readonly aiProgress = new RxInt(0);
  readonly intensity = new Rx<number>(100);
  readonly comparing = new Rx<boolean>(false);
  readonly panelMode = new Rx<ImageFilterPanelMode>(ImageFilterPanelMode.filters);
  /**
   * Carries its own copy of the intensity, which must equal `intensity` whenever a filter is
   * selected: the local export is handed these values and not the slider's.
   */
  readonly paletteValues = new Rx<ImageFilterPaletteValues>(ImageFilterPaletteValues.neutral());
  readonly paletteByFilter = new Map<string, ImageFilterPaletteValues>();
  paletteSnapshot: ImageFilterPaletteValues | null = null;
  /** Bumped when the palette opens or closes and when the selection changes; palette calls with another number are dropped. */
  paletteSerial = 0;
  /**
   * Keyed by template id and owner of the decoded images. Removing an entry without disposing its
   * image leaks it, so regeneration and `onClose` both schedule a dispose for what they take out.
   */
  readonly aiResults = new Map<string, AiFilterResult>();
  /**
   * Holds rounded intensities per template id. It is written on first selection, by the slider
   * outside the palette, and by a confirmed palette, but not by a palette still being edited.
   */
  readonly intensityByFilter = new Map<string, number>();
  /**
   * Filled only after a table from the resource has passed the test render, so a later tap can
   * skip `resolve`. The local export reads the same map.
   */
  readonly resolvedResources = new Map<string, FilterResourceState>();
  resourceSubscriptions: FilterResourceSubscription[] = [];
  inputPath: string | null = null;
  /**
   * Storage key of the uploaded input, shared by AI generation and the confirm of a local filter,
   * so that whichever runs first saves the other from starting without one.
   */
  baseImageKey: string | null = null;
  /** Bumped by every filter apply and by `selectOriginal`: an apply that sees another number was overtaken. */
  applySerial = 0;
  initialSelectionApplied = false;
  closed = false;
  /** The page's route, stored by the screen on every build. */
  route: GetRoute | null = null;

  readonly lutEngine: ImageLutEngine;
  readonly resourceManager: FilterResourceSource;
  readonly generateManager: FilterGenerateRunner;
  private readonly currentLut = new Rx<PreparedLut | null>(null);
  /**
   * Tail of the preparation queue. It must never hold a rejected promise, or each later
   * preparation would be skipped.
   */
  private lutChain: Promise<void> = Promise.resolve();
  private readonly deps: ImageEditFilterDeps;

  constructor(
    readonly args: ImageEditFilterArguments,
    deps: Partial<ImageEditFilterDeps> = {},
  ) {
    super();
    // Merged before the three factories below are called, so a caller that passes only some
    // dependencies still gets the defaults for the others.
    this.deps = { ...defaultImageEditFilterDeps, ...deps };
    this.lutEngine = this.deps.createEngine();
    this.resourceManager = this.deps.createResourceManager();
    this.generateManager = this.deps.createGenerateManager();
  }

  // ---- getters

  get isBlocking(): boolean {
    // The `applying` phase is deliberately absent from this test: during a local apply further
    // taps are accepted and overtake it, while AI generation and export lock the operations until
    // they end.
    const p = this.phase.value;
    return p === FilterCanvasPhase.aiGeneratingBlocking || p === FilterCanvasPhase.exporting;
  }

  get isPalette(): boolean {
    return this.panelMode.value === ImageFilterPanelMode.palette;
  }

  get hasAppliedFilter(): boolean {
    return this.selectedTemplate.value !== null;
  }

  get showsIntensity(): boolean {
    const t = this.selectedTemplate.value;
    if (!t) return false;
    const config = Filter.filterConfig(t);
    // A local filter has a slider in every case; an AI filter has one only when its config asks
    // for dissolve. An AI template with `showDissolve` false therefore ignores
    // `onIntensityChanged` as well, because that method tests this getter.
    return config.type === ImageFilterType.local || config.showDissolve;
  }

  get showsPalette(): boolean {
    const t = this.selectedTemplate.value;
    return (
      t !== null &&
      Filter.filterConfig(t).paletteEnabled &&
      this.displayMode.value === FilterDisplayMode.local &&
      this.currentLut.value !== null
    );
  }

  get canShowPalette(): boolean {
    // The palette can stay visible during a phase in which it may not be opened: `showsPalette`
    // looks at the filter and its table, and this getter adds that nothing is loading, applying or
    // exporting.
    return this.showsPalette && this.phase.value === FilterCanvasPhase.ready;
  }

  /** The table shown in local mode, while the selected template is local. */
  get currentPreparedLut(): PreparedLut | null {
    const t = this.selectedTemplate.value;
    return t !== null && Filter.filterType(t) === ImageFilterType.local ? this.currentLut.value : null;
  }

  get currentAiResult(): AiFilterResult | null {
    const t = this.selectedTemplate.value;
    return t ? (this.aiResults.get(Filter.filterId(t)) ?? null) : null;
  }

  get selectedTabId(): string | null {
    const tab = this.tabs.peek()[this.selectedTabIndex.peek()];
    if (!tab) return null;
    return _optionalString(tab.tabId) ?? _optionalString(tab.requestTabId);
  }

  get visibleItems(): readonly UltraTemplateItemEntity[] {
    return this.tabs.value[this.selectedTabIndex.value]?.items ?? [];
  }

  // ---- lifecycle

  override onInit(): void {
    super.onInit();
    this.deps.pageShow();
    void this.initialize();
  }

  /** Loads the input image, then the templates. */
  async initialize(): Promise<void> {
    this.phase.value = FilterCanvasPhase.loadingInput;
    this.inputError.value = null;
    this.templatesFailed.value = false;
    try {
      const files = this.deps.files();
      await this.args.validate(files);
      const path = await this._materialize(this.args.imageUri.trim());
      this.inputPath = path;
      const image = await this.deps.decode(path, PREVIEW_MAX_DIMENSION);
      if (this.closed) {
        // `onClose` has already run and could not see this image, so it has to be released here.
        image.dispose();
        return;
      }
      const previous = this.inputImage.peek();
      this.inputImage.value = image;
      // On a retry the canvas may still paint the old image in the current frame, hence the
      // delayed dispose.
      if (previous && previous !== image) this.deps.afterNextFrame(() => previous.dispose());
      await this.lutEngine.ensureShader();
      if (this.closed) {
        // The shader finished loading after `onClose` had disposed the engine, so the engine is
        // disposed once more to release what arrived late.
        this.lutEngine.dispose();
        return;
      }
      // The canvas becomes usable before the templates arrive. A failed template request is
      // handled inside `_fetchTemplates` and sets `templatesFailed`, leaving this phase and the
      // input image as they are.
      this.phase.value = FilterCanvasPhase.ready;
      await this._fetchTemplates();
    } catch (error) {
      LogUtil.e(`${TAG} input failed error=${describe(error)}`);
      if (this.closed) return;
      this.inputError.value = describe(error);
      this.phase.value = FilterCanvasPhase.failed;
    }
  }

  retryInput(): Promise<void> {
    return this.initialize();
  }

  retryTemplates(): Promise<void> {
    return this._fetchTemplates();
  }

  private async _materialize(uri: string): Promise<string> {
    // A path without a scheme is used unchanged; one with a scheme goes through the dependency,
    // which answers with a local path. The input and the AI output URL both pass through here.
    return uriScheme(uri) !== null ? this.deps.materialize(uri) : uri;
  }

  private async _fetchTemplates(): Promise<void> {
    this.tabs.clear();
    this.templatesFailed.value = false;
    let answer: HttpMap | null;
    try {
      answer = await this.deps.fetchTemplates();
    } catch (error) {
      LogUtil.e(`${TAG} templates failed error=${describe(error)}`);
      // A thrown request is folded into the unsuccessful answer, so the check below handles both
      // in one place.
      answer = null;
    }
    if (this.closed) return;
    if (!HttpUtil.isSuccess(answer)) {
      this.templatesFailed.value = true;
      return;
    }
    try {
      const parsed = parseImageFilterTabs(HttpUtil.getData(answer));
      // The old listeners must go before the new templates are inspected, or a retry would leave
      // two listeners writing states for the same template.
      this._cancelSubscriptions();
      this.resourceStates.clear();
      this.tabs.assignAll(parsed);
      const tabId = _optionalString(this.args.tabId);
      const templateId = _optionalString(this.args.templateId);
      // The selection asked for by the arguments is applied at most once. If the first load
      // selected the requested template, a later `retryTemplates` gets null here, opens tab 0 and
      // taps nothing, so it does not override what the user has chosen since.
      const selection =
        !this.initialSelectionApplied && parsed.length > 0 && (tabId !== null || templateId !== null)
          ? resolveImageFilterInitialSelection(tabId, parsed, templateId)
          : null;
      this.selectedTabIndex.value = selection?.tabIndex ?? 0;
      // A successful answer with no tabs counts as a failure, which lets the view offer the retry.
      this.templatesFailed.value = parsed.length === 0;
      // Awaited before the initial tap, so that a late inspection answer cannot overwrite the
      // states which that tap writes. A rejected inspection lands in the catch below, which
      // empties the tabs.
      await this._inspectLocalResources();
      if (this.closed) return;
      if (selection) {
        this.initialSelectionApplied = true;
        if (selection.template) await this.onFilterTap(selection.template);
      }
    } catch (error) {
      LogUtil.e(`${TAG} templates unreadable error=${describe(error)}`);
      if (this.closed) return;
      this.templatesFailed.value = true;
      this.tabs.clear();
    }
  }

  /** Follows the resource of every local template, for the cards, and asks where each stands. */
  private async _inspectLocalResources(): Promise<void> {
    const jobs: Promise<void>[] = [];
    for (const tab of this.tabs.peek())
      for (const template of tab.items ?? []) {
        const config = Filter.filterConfig(template);
        if (config.type !== ImageFilterType.local || !config.descriptor) continue;
        const id = Filter.filterId(template);
        const descriptor = config.descriptor;
        // Watching goes by resource key but storing goes by template id: two templates that share
        // one resource each get their own entry, and both follow the same progress.
        this.resourceSubscriptions.push(
          this.resourceManager.watch(descriptor.resourceKey).listen((state) => !this.closed && this.resourceStates.set(id, state)),
        );
        jobs.push(
          this.resourceManager.inspect(descriptor).then((state) => {
            if (!this.closed) this.resourceStates.set(id, state);
          }),
        );
      }
    await Promise.all(jobs);
  }

  private _cancelSubscriptions(): void {
    for (const s of this.resourceSubscriptions) s.cancel();
    this.resourceSubscriptions = [];
  }

  // ---- selection

  selectTab(index: number): void {
    if (this.closed || this.isBlocking || index < 0 || index >= this.tabs.peek().length) return;
    this.selectedTabIndex.value = index;
  }

  async onFilterTap(template: UltraTemplateItemEntity): Promise<void> {
    if (this.closed || this.isBlocking) return;
    // The palette has to be left here, while the phase still allows it. Once the AI path has set
    // its blocking phase, `cancelPalette` returns without doing anything.
    this.cancelPalette();
    const id = Filter.filterId(template);
    this.deps.templateClick(id);
    LogUtil.i(`${TAG} tap template=${id}`);
    if (Filter.filterType(template) === ImageFilterType.local) await this._applyLocalFilter(template);
    else await this._applyAiFilter(template);
  }

  private async _applyLocalFilter(template: UltraTemplateItemEntity): Promise<void> {
    const n = ++this.applySerial;
    // Has to be asked again after every await. With taps A then B, A holds serial 1 and B holds 2;
    // when A's wait ends it sees 2, writes no state and leaves the phase to B.
    const overtaken = () => this.applySerial !== n || this.closed;
    const id = Filter.filterId(template);
    const config = Filter.filterConfig(template);
    const descriptor = config.descriptor!;
    let state = this.resolvedResources.get(id) ?? null;
    this.phase.value = FilterCanvasPhase.applying;
    this.filterErrors.delete(id);
    try {
      if (!state) {
        const resolved = await this.resourceManager.resolve(descriptor);
        if (overtaken()) return;
        // An unavailable resource is recorded as an error code and not thrown, so no toast appears
        // and the current filter stays selected. The `finally` still brings the phase back to
        // ready.
        if (!isFilterResourceAvailable(resolved)) {
          this.filterErrors.set(id, resolved.errorCode ?? 'resourceUnavailable');
          LogUtil.i(`${TAG} local resource_unavailable template=${id} code=${resolved.errorCode ?? ''}`);
          return;
        }
        state = resolved;
      }
      if (overtaken()) return;
      // From here until `_replaceCurrentPreparedLut` this method owns the table, so each exit in
      // between disposes it. Null means the apply was overtaken while queued or preparing.
      const table = await this._prepareLocalLut(n, id, state, descriptor.resourceKey, descriptor.format, lutSourceOf(state));
      if (!table) return;
      try {
        // a table the GPU cannot use fails here rather than on screen
        const preview = await this.lutEngine.renderPreview(table, this.inputImage.peek()!, config.defaultIntensity);
        preview.dispose();
      } catch (error) {
        table.dispose();
        throw error;
      }
      if (overtaken()) {
        table.dispose();
        return;
      }
      this.resourceStates.set(id, state.copyWith(FilterResourcePhase.ready));
      // Runs before `_select`, which keeps the current table in local mode and drops it in any
      // other.
      this._replaceCurrentPreparedLut(table);
      this.resolvedResources.set(id, state);
      this._select(template, FilterDisplayMode.local);
      LogUtil.i(`${TAG} local applied template=${id}`);
    } catch (error) {
      if (!overtaken()) {
        // A parse error becomes `assetInvalid` or `parseFailed` depending on the resource's
        // origin. Everything else thrown in the try block, a rejected `resolve` included, is
        // reported as `gpuCreateFailed`.
        const code = !(error instanceof LutParseException) ? 'gpuCreateFailed' : state?.origin === 'asset' ? 'assetInvalid' : 'parseFailed';
        LogUtil.e(`${TAG} local apply_failed template=${id} code=${code} error=${describe(error)}`);
        // the next tap asks the manager again (and, for a file that did not parse, downloads it again)
        this.resolvedResources.delete(id);
        // Only a non-asset resource that did not parse loses its cached copy. A failing
        // invalidation is swallowed so that the error state and the toast below still come.
        if (code === 'parseFailed') await this.resourceManager.invalidateCached(descriptor).catch(() => undefined);
        this.filterErrors.set(id, code);
        this.resourceStates.set(id, new FilterResourceState({ phase: FilterResourcePhase.failed, progress: 0, errorCode: code }));
        this.deps.toast(tr('filter_apply_failed'));
      }
    } finally {
      // An overtaken apply must not touch the phase, or it would report ready while the newer
      // apply is still working.
      if (!overtaken()) this.phase.value = FilterCanvasPhase.ready;
    }
  }

  /** Table preparations run one at a time in call order; one whose apply was overtaken does no work. */
  private _prepareLocalLut(
    n: number,
    id: string,
    state: FilterResourceState,
    key: string,
    format: 'cube' | 'png',
    source: LutSource,
  ): Promise<PreparedLut | null> {
    const overtaken = () => this.applySerial !== n || this.closed;
    // The serial is tested when the job's turn comes, not when it is queued. If A is preparing
    // while B and then C queue up, A's table is disposed when it ends, B returns null without
    // calling the engine, and only C is prepared and used.
    const run = this.lutChain.then(async () => {
      if (overtaken()) return null;
      this.resourceStates.set(id, state.copyWith(FilterResourcePhase.parsing));
      const table = await this.lutEngine.prepare(key, format, source);
      if (overtaken()) {
        table.dispose();
        // a preparation that ends after close puts its table in the cache again: release it
        if (this.closed) this.lutEngine.dispose();
        return null;
      }
      return table;
    });
    // The queue continues after a failure because both outcomes become undefined here, while `run`
    // keeps its rejection for the apply that asked.
    this.lutChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The new table is current at once; the one it replaces is disposed once the next frame is drawn. */
  private _replaceCurrentPreparedLut(table: PreparedLut | null): void {
    const previous = this.currentLut.peek();
    this.currentLut.value = table;
    if (previous && previous !== table) this.deps.afterNextFrame(() => previous.dispose());
  }

  private async _applyAiFilter(template: UltraTemplateItemEntity): Promise<void> {
    // Overtakes a local apply still in progress, so its table cannot replace the AI image later.
    // No serial is compared in this method, because the blocking phase refuses new taps while it
    // generates.
    this.applySerial++;
    const id = Filter.filterId(template);
    const cached = this.aiResults.get(id);
    const selected = this.selectedTemplate.peek();
    const isSelected = selected !== null && Filter.filterId(selected) === id;
    // A kept result is shown at once when coming from another filter. Tapping the AI filter that
    // is already selected falls through and generates it anew.
    if (cached && !isSelected) {
      this._select(template, FilterDisplayMode.ai);
      return;
    }
    if (cached) {
      // generated again: the shown image goes once the frame that may still paint it is drawn
      this.aiResults.delete(id);
      this.deps.afterNextFrame(() => cached.image.dispose());
    }
    if (this.closed) return;
    this.phase.value = FilterCanvasPhase.aiGeneratingBlocking;
    this.aiProgress.value = 0;
    this.filterErrors.delete(id);
    try {
      if (!this.baseImageKey) {
        const upload = await this.deps.upload(this.inputPath!);
        // The throw only serves to leave the try block: the catch and the `finally` do nothing
        // once the page is closed.
        if (this.closed) throw new FilterPageClosed();
        // An empty key becomes null, so it fails the check below and the next tap uploads again
        // instead of reusing it.
        this.baseImageKey = upload?.key || null;
      }
      this.aiProgress.value = 5;
      const key = this.baseImageKey;
      if (!key) throw new Error('Input image upload failed');
      const work = await generateAiFilter(this.generateManager, this.aiProgress, id, key);
      const url = resolveAiFilterPreviewUrl(work);
      if (url === '') throw new Error('AI result URL is empty');
      const fetched = await this._materialize(url);
      // The decoded image is only the preview. The path of this copy is stored as the result's
      // `localPath`, and that is what `onConfirm` hands back.
      const copy = await copyAiOutput(this.deps, fetched);
      const image = await this.deps.decode(copy, PREVIEW_MAX_DIMENSION);
      if (this.closed) {
        // an output landing after the page closed is released, never stored
        image.dispose();
        return;
      }
      this.aiResults.set(id, new AiFilterResult(work, copy, image));
      this._select(template, FilterDisplayMode.ai);
      if (work.taskId !== '' && work.workId !== '') this.deps.reportWorkReviewed(work.taskId, work.workId);
      LogUtil.i(`${TAG} ai generated template=${id}`);
    } catch (error) {
      if (!this.closed) {
        LogUtil.e(`${TAG} ai generate_failed template=${id} error=${describe(error)}`);
        this.filterErrors.set(id, 'aiGenerateFailed');
        this.deps.toast(tr('ai_filter_failed'));
      }
    } finally {
      if (!this.closed) {
        this.phase.value = FilterCanvasPhase.ready;
        this.aiProgress.value = 0;
      }
    }
  }

  private _select(template: UltraTemplateItemEntity, mode: FilterDisplayMode): void {
    this.cancelPalette();
    this.paletteSerial++;
    // The table belongs to local mode only. For a local filter the caller has just installed the
    // new one, so it must survive this call.
    if (mode !== FilterDisplayMode.local) this._replaceCurrentPreparedLut(null);
    this.selectedTemplate.value = template;
    this.displayMode.value = mode;
    const id = Filter.filterId(template);
    let v = this.intensityByFilter.get(id);
    // Compared with undefined because 0 is a valid stored intensity: a filter left at 0 comes back
    // at 0, not at its default.
    if (v === undefined) {
      v = Filter.filterConfig(template).defaultIntensity;
      this.intensityByFilter.set(id, v);
    }
    this.intensity.value = v;
    // The separately stored intensity wins over the one saved with the palette. After confirming
    // tone 20 with intensity 70 and then sliding to 50, returning to the filter gives tone 20 with
    // intensity 50.
    this.paletteValues.value = (this.paletteByFilter.get(id) ?? ImageFilterPaletteValues.neutral()).copyWith({ intensity: v });
    this.comparing.value = false;
  }

  /** Shows the image without a filter; what was generated and chosen per filter stays. */
  selectOriginal(): void {
    if (this.closed || this.isBlocking) return;
    // Without this bump, a local apply still waiting would select its filter again after the user
    // went back to the original.
    this.applySerial++;
    this.cancelPalette();
    this.paletteSerial++;
    this.selectedTemplate.value = null;
    this._replaceCurrentPreparedLut(null);
    this.displayMode.value = FilterDisplayMode.original;
    this.comparing.value = false;
    // an apply it overtook leaves the phase alone: nothing is being applied any more
    if (this.phase.peek() === FilterCanvasPhase.applying) this.phase.value = FilterCanvasPhase.ready;
  }

  // ---- intensity and palette

  onIntensityChanged(value: number): void {
    if (this.closed || this.isBlocking || !this.showsIntensity || !Number.isFinite(value)) return;
    const template = this.selectedTemplate.peek()!;
    // Out-of-range input is clamped, so 137 becomes 100 and -5 becomes 0. A value of 42.4 becomes
    // 42 for a local filter; an AI filter shows 42.4 but stores 42.
    let v = Math.min(100, Math.max(0, value));
    if (Filter.filterType(template) === ImageFilterType.local) v = roundHalfAwayFromZero(v);
    this.intensity.value = v;
    this.paletteValues.value = this.paletteValues.peek().copyWith({ intensity: v });
    // While the palette is open the value stays provisional; `confirmPalette` stores it, and
    // `cancelPalette` can still go back to the snapshot.
    if (!this.isPalette) this.intensityByFilter.set(Filter.filterId(template), roundHalfAwayFromZero(v));
  }

  enterPalette(): void {
    if (this.closed || this.isPalette || !this.canShowPalette) return;
    // Opening starts a new number and `_finishPalette` ends it. If opening gives 4, closing gives
    // 5 and opening again gives 6, so a late drag event still carrying 4 cannot alter the second
    // session.
    this.paletteSerial++;
    const snapshot = this.paletteValues.peek().copyWith({ intensity: this.intensity.peek() }).rounded;
    this.paletteSnapshot = snapshot;
    this.paletteValues.value = snapshot;
    this.intensity.value = snapshot.intensity;
    this.panelMode.value = ImageFilterPanelMode.palette;
  }

  updatePalette(values: ImageFilterPaletteValues, serial: number): void {
    if (this.closed || !this.isPalette || this.isBlocking || serial !== this.paletteSerial) return;
    if (![values.tone, values.color, values.intensity].every(Number.isFinite)) return;
    const next = values.copyWith({}).rounded;
    this.paletteValues.value = next;
    this.intensity.value = next.intensity;
  }

  resetPalette(): void {
    if (this.closed || !this.isPalette || this.isBlocking) return;
    const template = this.selectedTemplate.peek();
    const intensity = template ? Filter.filterConfig(template).defaultIntensity : 100;
    // Goes through `updatePalette` like a normal edit: nothing is stored until confirm, and cancel
    // still restores the values from before the palette was opened.
    this.updatePalette(new ImageFilterPaletteValues(0, 0, intensity), this.paletteSerial);
  }

  confirmPalette(): void {
    if (this.closed || !this.isPalette || this.isBlocking) return;
    const r = this.paletteValues.peek().rounded;
    const template = this.selectedTemplate.peek();
    if (template) {
      const id = Filter.filterId(template);
      this.paletteByFilter.set(id, r);
      this.intensityByFilter.set(id, r.intensity);
    }
    this.paletteValues.value = r;
    this.intensity.value = r.intensity;
    this._finishPalette();
  }

  cancelPalette(): void {
    // Does nothing when the palette is not open, which is why the selection methods can call it
    // without asking first.
    if (this.closed || !this.isPalette || this.isBlocking) return;
    const snapshot = this.paletteSnapshot;
    if (snapshot) {
      this.paletteValues.value = snapshot;
      this.intensity.value = snapshot.intensity;
    }
    this._finishPalette();
  }

  private _finishPalette(): void {
    this.paletteSerial++;
    this.paletteSnapshot = null;
    this.comparing.value = false;
    this.panelMode.value = ImageFilterPanelMode.filters;
  }

  // ---- compare, cancel, confirm

  onCompareStart(): void {
    if (this.closed || this.isBlocking || !this.hasAppliedFilter) return;
    this.deps.haptic();
    this.comparing.value = true;
  }

  onCompareEnd(): void {
    // Accepted even in a blocking phase, unlike the start, so that releasing the finger always
    // ends the comparison.
    if (this.closed) return;
    this.comparing.value = false;
  }

  /** The close icon and the back gesture: leaves the palette, else the page without a result. */
  onCancel(): void {
    // Ignored while another route lies on top, so a gesture meant for that route does not close
    // this page beneath it.
    if (this.closed || this.isBlocking || !this.route || !this.deps.isTopRoute(this.route)) return;
    if (this.isPalette) {
      this.cancelPalette();
      return;
    }
    this.deps.closePage(this.route, null);
  }

  /** Confirms the palette, or finishes the page with the filtered image and its work. */
  async onConfirm(): Promise<void> {
    if (this.closed) return;
    if (this.isPalette) {
      this.confirmPalette();
      return;
    }
    const inputPath = this.inputPath;
    if (this.isBlocking || this.phase.peek() === FilterCanvasPhase.applying || !inputPath) return;
    if (!this.deps.isFormalUser()) {
      // The login is started but not awaited, and the export does not resume afterwards: the user
      // has to confirm again.
      void this.deps.startLogin();
      return;
    }
    const template = this.selectedTemplate.peek();
    if (!template) {
      // With no filter selected the input path itself is the result, and neither an export nor a
      // work is made.
      this.deps.closePage(this.route, new ImageEditFilterResult(inputPath));
      return;
    }
    this.phase.value = FilterCanvasPhase.exporting;
    const id = Filter.filterId(template);
    const config = Filter.filterConfig(template);
    const rounded = roundHalfAwayFromZero(this.intensity.peek());
    const strength = config.type === ImageFilterType.local ? rounded : resolveAiFilterDissolveStrength(rounded, config.showDissolve);
    try {
      let outputPath: string;
      let work: UltraWorkEntity;
      if (config.type === ImageFilterType.local) {
        // The export and the base image key do not depend on each other, so they run side by side;
        // a failure of either one ends the confirm in the catch.
        const [path, key] = await Promise.all([
          exportLocalFilter(this._localExport(), template, inputPath, this.paletteValues.peek().rounded),
          this.deps.reports.resolveBaseImageKey(this.baseImageKey, inputPath, id),
        ]);
        // Kept before the work is created: if that step fails, the next confirm passes this key
        // in.
        this.baseImageKey = key;
        const created = await this.deps.reports.createLocalWorkAndApply(
          key,
          strength,
          path,
          this.paletteByFilter.get(id) ?? null,
          inputPath,
          Filter.filterStyleId(template),
          template.subType,
          id,
        );
        outputPath = path;
        work = created.work;
      } else {
        const ai = this.aiResults.get(id);
        if (!ai) throw new Error('AI filter result is missing');
        outputPath = ai.localPath;
        work = ai.work;
        this.deps.reports.reportAiApplyInBackground(strength, work);
      }
      // On success the phase stays at `exporting`, so a second confirm is refused while the page
      // goes away. Only the catch returns it to ready.
      if (this.closed) return;
      LogUtil.i(`${TAG} confirm success template=${id}`);
      this.deps.closePage(this.route, new ImageEditFilterResult(outputPath, config.type, this.selectedTabId, id, strength, work));
    } catch (error) {
      LogUtil.e(`${TAG} confirm failed template=${id} error=${describe(error)}`);
      if (this.closed) return;
      this.phase.value = FilterCanvasPhase.ready;
      this.deps.toast(tr('filter_apply_failed'));
    }
  }

  /** What the export of a local filter uses of this model. */
  private _localExport(): LocalFilterExport {
    return { deps: this.deps, lutEngine: this.lutEngine, resourceManager: this.resourceManager, resolvedResources: this.resolvedResources };
  }

  override onClose(): void {
    // Set before anything is released, because pending waits and resource listeners test it before
    // they write state.
    this.closed = true;
    this.paletteSerial++;
    this.paletteSnapshot = null;
    this.paletteByFilter.clear();
    this.intensityByFilter.clear();
    this.generateManager.close();
    this._cancelSubscriptions();
    this.resourceManager.disposeRuntimeCache();
    this._replaceCurrentPreparedLut(null);
    this.lutEngine.dispose();
    const input = this.inputImage.peek();
    // The images are collected before the map is cleared, since the delayed callback could no
    // longer find them there.
    const outputs = [...this.aiResults.values()].map((r) => r.image);
    this.aiResults.clear();
    // the route's last frame may still paint them
    this.deps.afterNextFrame(() => {
      input?.dispose();
      for (const image of outputs) image.dispose();
    });
    this.intensity.close();
    this.comparing.close();
    this.paletteValues.close();
    super.onClose();
  }
}
