/*
 * Lets a user try a collection's members on one entry image and hand one result back to the
 * editor. `start` copies and decodes the entry; selecting a member or level then shows a cached
 * result, reloads a pending one or generates anew, and `invoke` applies what is shown. The maps
 * remember levels, strengths and results per member. Asynchronous steps carry the epoch they began
 * in and check it after waiting, so work overtaken by a close or a newer step is dropped and its
 * image lease released. Input is taken only while the phase is 'editing'.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GenerateParamsEntity } from '@/models/generate_params_entity';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { tr } from '@/platform/get/get';
import { Rx, RxBool, RxDouble } from '@/platform/rx';
import { GmWorkReporter, ImageWorkApplyReport, type GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { EffectEraserOpenRequest, EffectEraserSourceSnapshot } from '@/pages/work/ultra/effect_eraser/effect_eraser_session';
import type { UltraDissolveGenerationInput } from '@/pages/work/ultra/datasource/ultra_editor_data';
import { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';
import type { ImageLease } from '@/pages/work/ultra/focus/canvas/image_lease';
import type { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { Rect } from '@/platform/canvas/geometry';
import { UltraDissolveActionSnapshot } from '@/pages/work/ultra/dissolve/ultra_dissolve_action_snapshot';
import { UltraDissolveMaterializer } from '@/pages/work/ultra/dissolve/ultra_dissolve_materializer';
import { UltraDissolveMaterializePurpose } from '@/pages/work/ultra/dissolve/ultra_dissolve_models';
import {
  UltraFocusSession,
  type UltraFocusCloseReason,
  type UltraFocusLoadingCapability,
  type UltraFocusPhase,
  type UltraFocusRouteOwner,
} from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
import { UltraFocusOwnedRoutes } from '@/pages/work/ultra/focus/ultra_focus_owned_routes';
import { UltraFocusViewport } from '@/pages/work/ultra/focus/ultra_focus_viewport';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateManager,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';

/**
 * Also passed along with the apply report, so it names the feature there as well.
 */
export const COLLECTION_FEATURE_ID = 'templateCollection';
const TAG = 'UltraCollectionSession';

/** The entry image of a session. */
export interface UltraCollectionSource {
  readonly path: string;
  readonly imageKey: string | null;
  /**
   * When set, it is sent with each generation as `pre_task_id`.
   */
  readonly preTaskId: string | null;
}

/** One accepted result of a member at a level. */
export interface UltraCollectionCandidate {
  readonly member: UltraTemplateItemEntity;
  /**
   * -1 for a member without intensity levels, otherwise the chosen intensity. A candidate never
   * has 0, because `regenerate` refuses that level.
   */
  readonly level: number;
  readonly work: UltraWorkEntity;
  /**
   * A copy in the session's work folder; the session deletes it when another result takes its
   * place.
   */
  readonly path: string;
  readonly erased: boolean;
}

/**
 * An erased result no longer dissolves, even where its member allows it.
 */
export const supportsDissolve = (c: UltraCollectionCandidate) => c.member.showDissolve && !c.erased;
/**
 * Level -1 fails the test, so members without levels have no intensity.
 */
export const supportsIntensity = (c: UltraCollectionCandidate) => c.level >= 1 && !c.erased;

/** What the editor page hands a collection session. */
export interface UltraCollectionOpenRequest {
  readonly collection: UltraTemplateItemEntity;
  readonly toolId: string;
  /**
   * Null, or an id that is not in the collection, opens the session with nothing selected.
   */
  readonly memberId: string | null;
  readonly effectEraserEnabled: boolean;
  /**
   * Passed to the eraser as the height to keep free at the bottom.
   */
  readonly panelHeight: number;
  readonly imageRepository: UltraCanvasImageRepository;
  /**
   * Copied for each generation and never changed here; the intensity and alter-image entries are
   * left out of the copy.
   */
  readonly params: Readonly<Record<string, unknown>>;
  readonly prepareSource: () => Promise<UltraCollectionSource>;
  /**
   * Called before the first generation. A null answer fails that generation, and the next one asks
   * again.
   */
  readonly uploadSource: (source: UltraCollectionSource) => Promise<UltraDissolveGenerationInput | null>;
  /**
   * Once this answers false, the next validity check ends the session.
   */
  readonly isCurrent: () => boolean;
  readonly waitForFocusVisible: () => Promise<boolean>;
  /**
   * Anything but true counts as a refused apply: the session stays open with an error.
   */
  readonly applyCandidate: (
    sessionId: string,
    candidate: UltraCollectionCandidate,
    uploaded: UltraDissolveGenerationInput,
    strength: number,
  ) => Promise<boolean>;
}

/** What the session needs besides its request (tests give their own). */
export interface UltraCollectionSessionDeps {
  readonly runner: UltraWorkGenerateManager;
  readonly checkLogin: () => Promise<boolean>;
  readonly reportWorkReviewed: (taskId: string, workId: string) => void;
  /** Shows the effect eraser over the session; completes when it has closed. */
  readonly showEffectEraser: (request: EffectEraserOpenRequest, ownerActive: RxBool, reservedBottomHeight: number) => Promise<void>;
}

/**
 * The cache key of a result: member b without levels gives `b|-1`, and at level 3 it gives `b|3`.
 */
const key = (memberId: string, level: number) => `${memberId}|${level}`;
const errorType = (e: unknown) => (e instanceof Error ? e.message : typeof e);

/**
 * A template collection over the editor's canvas: the user tries its members
 * on the entry image one by one (each accepted result cached for the session
 * per member and level), may compare, and applies one of them.
 */
export class UltraCollectionSession extends UltraFocusViewport(UltraFocusSession) implements UltraFocusRouteOwner {
  readonly featureId = COLLECTION_FEATURE_ID;
  readonly comparing = new RxBool(false);
  /**
   * From 0 to 100, where 100 shows the result undissolved. Results that do not support dissolve
   * are held at 100.
   */
  readonly strength = new RxDouble(100);
  /** False once the session is gone: an open eraser dialog closes itself. */
  readonly hostAlive = new RxBool(true);
  /**
   * Makes the session busy while the phase stays 'editing', so the eraser blocks input without
   * bringing up the loading display.
   */
  private _openingEraser = false;
  readonly loadingState = new Rx<UltraLoadingState>(UltraLoadingState.hidden);
  override readonly loadingCapability: UltraFocusLoadingCapability = { loading: this.loadingState };
  phase: UltraFocusPhase = 'preparing';
  /**
   * Held from the end of `start` until `dispose`.
   */
  entryLease: ImageLease | null = null;
  /**
   * Owned by the session and changed through `_replacePreview`, so the old lease is released. Null
   * means the entry image is what the user sees.
   */
  previewLease: ImageLease | null = null;
  selected: UltraTemplateItemEntity | null = null;
  errorKey: string | null = null;
  /**
   * Accepted results by `key`, at most one for a member and level.
   */
  private readonly _candidates = new Map<string, UltraCollectionCandidate>();
  /**
   * The level last chosen for each member; it has no entry until the member is first selected.
   */
  private readonly _levels = new Map<string, number>();
  /**
   * Kept per member, not per level: a strength set at one level also applies at the member's
   * others.
   */
  private readonly _strengths = new Map<string, number>();
  private readonly _taskMembers = new Set<string>();
  /**
   * The level of each member's latest accepted result, to which a failed generation returns.
   */
  private readonly _successLevels = new Map<string, number>();
  /**
   * Results that were generated and passed the checks but whose image is not loaded yet. They can
   * be loaded again without a new task.
   */
  private readonly _pendingResults = new Map<string, UltraWorkGenerateData>();
  private _source: UltraCollectionSource | null = null;
  /**
   * Kept for the whole session: generations share one upload, and both the apply and the eraser
   * need it.
   */
  private _uploadedSource: UltraDissolveGenerationInput | null = null;
  private _workDir: string | null = null;
  private _loading = UltraLoadingState.hidden;
  private _disposed = false;
  /**
   * Blocks further work while the coordinator is still closing the session, before `dispose` is
   * called.
   */
  private _completed = false;
  /**
   * Raised whenever a step starts that makes earlier ones out of date. A step keeps its own number
   * and hands it to `_valid` after each wait.
   */
  private _epoch = 0;
  private _routesMade: UltraFocusOwnedRoutes | null = null;
  private readonly _materializer = new UltraDissolveMaterializer();
  private readonly _runner: UltraWorkGenerateManager;

  constructor(
    readonly sessionId: string,
    private readonly completeSession: (sessionId: string) => void,
    readonly request: UltraCollectionOpenRequest,
    private readonly deps: UltraCollectionSessionDeps,
  ) {
    super();
    this._runner = deps.runner;
  }

  private log(event: string, extra = ''): void {
    LogUtil.i(`${TAG} ${event} session:${this.sessionId}${extra}`);
  }

  /**
   * Publishes the loading state before it calls the listeners, so they find it already up to date.
   * Does nothing after `dispose`, when late steps may still call it.
   */
  private notify(): void {
    if (this._disposed) return;
    this.loadingState.value = this.loading;
    this.notifyListeners();
  }

  // ---- getters

  get members(): readonly UltraTemplateItemEntity[] {
    return this.request.collection.memberItems;
  }
  /**
   * 0 means no result is wanted: either nothing is selected, or the member has several levels and
   * none has been picked.
   */
  get level(): number {
    return this.selected ? (this._levels.get(this.selected.templateId) ?? 0) : 0;
  }
  /**
   * Looked up from the selection at each read, so changing member or level changes it with no
   * further bookkeeping.
   */
  get candidate(): UltraCollectionCandidate | null {
    return this.selected ? (this._candidates.get(key(this.selected.templateId, this.level)) ?? null) : null;
  }
  /**
   * The stored state may be left over from an earlier step; it counts only while a step is
   * running.
   */
  get loading(): UltraLoadingState {
    return this._disposed || this._completed || this.phase === 'editing' ? UltraLoadingState.hidden : this._loading;
  }
  get busy(): boolean {
    return this.phase !== 'editing' || this._openingEraser;
  }
  /**
   * Needs a result on screen and the upload, whose image key goes into the eraser's source. A
   * route the session already has open rules it out.
   */
  get canOpenEffectEraser(): boolean {
    return (
      this.request.effectEraserEnabled &&
      this.enabled &&
      !this.hasOwnedRouteAbove &&
      this.level !== 0 &&
      this.candidate !== null &&
      this.previewLease !== null &&
      this._uploadedSource !== null
    );
  }
  get enabled(): boolean {
    return !this._completed && !this.busy && this.entryLease !== null;
  }
  /**
   * Two cases can be loaded again: a result whose image never arrived, and a cached candidate
   * whose image failed to load and so has no preview.
   */
  get canRetryResource(): boolean {
    const m = this.selected;
    if (!m) return false;
    return (
      this._pendingResults.has(key(m.templateId, this.level)) ||
      (this.errorKey === 'collection_load_failed' && this.candidate !== null && this.previewLease === null)
    );
  }
  /**
   * A candidate decides for itself, so an erased one answers false; before there is one, the
   * member's own setting counts.
   */
  get showsDissolve(): boolean {
    const c = this.candidate;
    return c ? supportsDissolve(c) : this.selected?.showDissolve === true;
  }
  /**
   * The position in a picker whose slot 0 stands for no level. With levels 3 and 5, level 5 is
   * found at 1 and gives 2; a level that is not in the list, such as -1, gives 0.
   */
  get displayIndex(): number {
    const m = this.selected;
    if (!m || this.level === 0) return 0;
    const at = m.safeIntensityList.indexOf(this.level);
    return at < 0 ? 0 : at + 1;
  }
  /**
   * Reads the field and not the getter, so merely asking does not create the route tracker.
   */
  get hasOwnedRouteAbove(): boolean {
    return this._routesMade?.hasRouteAbove ?? false;
  }
  /** A route of another kind pushed over one the session opened ends the session. */
  private get _routes(): UltraFocusOwnedRoutes {
    return (this._routesMade ??= new UltraFocusOwnedRoutes(() => this.completeSession(this.sessionId)));
  }
  /** The shown image (the result, else the entry) contained in the viewport. */
  get viewportContentRect(): Rect | null {
    const size = this.viewportSize;
    const lease = this.previewLease ?? this.entryLease;
    if (!size || !lease || lease.isReleased) return null;
    const rect = UltraCanvasScene.containRect(size, lease.value);
    return Rect.isEmpty(rect) ? null : rect;
  }
  /**
   * Off while comparing, and off whenever `enabled` is, so the view cannot be moved during a step.
   */
  get viewportGestureEnabled(): boolean {
    return this.enabled && !this.comparing.value;
  }
  hasTask(member: UltraTemplateItemEntity): boolean {
    return this._taskMembers.has(member.templateId);
  }

  /**
   * More than a test: when the editor no longer shows the entry, it marks the session completed
   * and asks for it to be closed. Called with the current epoch, it checks only that the session
   * is alive and current. Callers must return at once on false.
   */
  private _valid(a: number): boolean {
    if (this._disposed || this._completed || a !== this._epoch) return false;
    if (this.request.isCurrent()) return true;
    this.log('stale_source');
    this._completed = true;
    this.completeSession(this.sessionId);
    return false;
  }

  /**
   * Takes over the lease passed in, so callers must not release it afterwards.
   */
  private _replacePreview(lease: ImageLease | null): void {
    this.previewLease?.release();
    this.previewLease = lease;
  }

  private _showLoading(text: string, taskId: string | null = null): void {
    this._loading = new UltraLoadingState(true, text, -1, taskId);
    this.notify();
  }

  /**
   * Returns to 'editing' so the user can go on. The key matters beyond its text:
   * `canRetryResource` looks for the load failure.
   */
  private _fail(errorKey: string, error: unknown): void {
    this.errorKey = errorKey;
    this.phase = 'editing';
    this.log('failure', ` error_type:${error === null ? 'none' : errorType(error)} key:${errorKey}`);
    this.notify();
  }

  private async _copy(from: string, to: string): Promise<void> {
    await AppFiles.instance.writeBytes(to, await AppFiles.instance.readBytes(from));
  }

  /**
   * Not waited for, and a failure to delete is ignored.
   */
  private _deleteFile(path: string): void {
    void AppFiles.instance.delete(path).catch(() => false);
  }

  // ---- start

  async start(): Promise<void> {
    if (this._disposed || this._completed) return;
    const started = Date.now();
    this.log(
      'open',
      ` tool:${this.request.toolId} collection:${this.request.collection.templateId} members:${this.members.length} member:${this.request.memberId ?? ''}`,
    );
    // Taken before the first wait, so a close during preparation makes the rest of this method
    // stop.
    const a = ++this._epoch;
    try {
      const source = await this.request.prepareSource();
      if (!this._valid(a)) return;
      const dir = `${await getTemporaryDirectory()}/ultra_collection_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
      await AppFiles.instance.mkdir(dir, { recursive: true });
      if (!this._valid(a)) {
        // `dispose` deletes the folder named in `_workDir`, which is not set yet, so this one has
        // to be removed here.
        void AppFiles.instance.delete(dir, { recursive: true }).catch(() => false);
        return;
      }
      this._workDir = dir;
      const file = await this.request.imageRepository.materialize(source.path);
      if (!this._valid(a)) return;
      // The session works from its own copy, so the original may change or disappear while it is
      // open.
      const copy = `${dir}/source`;
      await this._copy(file, copy);
      this._source = { path: copy, imageKey: source.imageKey, preTaskId: source.preTaskId };
      const lease = await this.request.imageRepository.decodePreview(copy);
      if (!this._valid(a)) {
        // Decoding finished too late: nobody else holds this lease, so it is released here.
        lease.release();
        return;
      }
      this.entryLease = lease;
      // Must come before the `select` below, which does nothing while the session is busy.
      this.phase = 'editing';
      this.log('entry_ready', ` ms:${Date.now() - started}`);
      this.notify();
      const memberId = this.request.memberId;
      const member = memberId ? this.members.find((m) => m.templateId === memberId) : undefined;
      if (member) await this.select(member, true);
    } catch (error) {
      if (this._valid(a)) this._fail('collection_load_failed', error);
    }
  }

  // ---- selection

  async select(member: UltraTemplateItemEntity | null, autoGenerate = false): Promise<void> {
    // The validity check stands last because it can end the session; selecting the current member
    // again must not get that far.
    if (this.busy || this._disposed || member === this.selected || !this._valid(this._epoch)) return;
    this.selected = member;
    this.errorKey = null;
    this.comparing.value = false;
    if (!member) {
      // Going back to none drops just the preview; levels, strengths and cached results stay for
      // the next visit.
      this._replacePreview(null);
      this.log('select_none');
      this.notify();
      return;
    }
    if (!this._levels.has(member.templateId)) {
      const list = member.safeIntensityList;
      // With no levels this gives -1, with the single level 3 it gives 3, and both generate at
      // once. With levels 1, 2 and 3 it gives 0, which waits for a choice, unless `autoGenerate`
      // takes the first. A member selected before keeps the level it had.
      this._levels.set(member.templateId, list.length < 2 || autoGenerate ? (list[0] ?? -1) : 0);
    }
    this.log('select_member', ` member:${member.templateId} level:${this.level} dissolve:${member.showDissolve} auto:${autoGenerate}`);
    await this._restoreOrGenerate();
  }

  async selectIndex(index: number): Promise<void> {
    const m = this.selected;
    // An index equal to the list's length is valid, since index 0 is the extra slot for no level.
    if (this.busy || !m || index < 0 || index > m.safeIntensityList.length) return;
    const level = index === 0 ? 0 : m.safeIntensityList[index - 1]!;
    if (level !== this.level && this._valid(this._epoch)) {
      this._levels.set(m.templateId, level);
      this.log('select_level', ` member:${m.templateId} level:${level}`);
      await this._restoreOrGenerate();
    } else if (level === this.level && level > 0 && !this.candidate) {
      // Picking the current level again does nothing while it has a result; without one, as after
      // a failed first generation, it tries again.
      await this._restoreOrGenerate();
    }
  }

  /**
   * Brings the screen in line with the chosen member and level. Tried in order: level 0 shows the
   * entry, a pending result is loaded, a missing result is generated, and a cached one is decoded.
   */
  private async _restoreOrGenerate(): Promise<void> {
    const m = this.selected!;
    const c = this.candidate;
    const dissolve = c ? supportsDissolve(c) : m.showDissolve;
    // The strength the user last set for this member, else the member's own default, kept within 0
    // to 100.
    const shown = dissolve ? Math.min(100, Math.max(0, this._strengths.get(m.templateId) ?? m.dissolveStrength)) : 100;
    // With a cached result the strength waits until its image is ready; set now, it would alter
    // the blend of the image still on screen.
    if (!c) this.strength.value = shown;
    if (this.level === 0) {
      this._replacePreview(null);
      this.notify();
      return;
    }
    // Comes before the cache: a pending result is newer than a candidate stored under the same
    // key.
    if (this._pendingResults.has(key(m.templateId, this.level))) {
      this._replacePreview(null);
      await this.retryResource();
      return;
    }
    if (!c) {
      this._replacePreview(null);
      await this.regenerate();
      return;
    }
    this.log('cache_hit', ` member:${m.templateId} level:${this.level}`);
    const a = ++this._epoch;
    this.phase = 'submitting';
    this._loading = UltraLoadingState.hidden;
    this.notify();
    try {
      // If the cached copy is gone, the image is fetched again from the work's preview address and
      // written to the same path.
      if (!(await AppFiles.instance.exists(c.path))) {
        const file = await this.request.imageRepository.materialize(c.work.previewUrl);
        if (!this._valid(a)) return;
        await this._copy(file, c.path);
      }
      const lease = await this.request.imageRepository.decodePreview(c.path);
      if (!this._valid(a)) {
        lease.release();
        return;
      }
      this._replacePreview(lease);
      this.strength.value = shown;
      this.phase = 'editing';
      this.notify();
    } catch (error) {
      if (!this._valid(a)) return;
      this._replacePreview(null);
      this._fail('collection_load_failed', error);
    }
  }

  setStrength(value: number): void {
    const m = this.selected;
    if (this.busy || !this.showsDissolve || !m) return;
    // Whole numbers only: 40.4 becomes 40 and 120 becomes 100.
    const s = Math.min(100, Math.max(0, Math.round(value)));
    this.strength.value = s;
    this._strengths.set(m.templateId, s);
    this.notifyListeners();
  }

  // ---- generation

  async regenerate(): Promise<void> {
    // Runs even when a result is cached; the cached one stays in place until the new one has been
    // accepted.
    const m = this.selected;
    if (this.busy || !m || this.level === 0 || !this._source || !this._valid(this._epoch)) return;
    const a = ++this._epoch;
    const level = this.level;
    this.phase = 'submitting';
    this._loading = UltraLoadingState.hidden;
    this.errorKey = null;
    this.notify();
    try {
      // Run through the route owner so that a login dialog counts as the session's own and does
      // not end it.
      const loggedIn = await this._routes.run(() => this.deps.checkLogin());
      if (!this._valid(a)) return;
      if (!loggedIn) {
        this.log('permission_denied');
        this.phase = 'editing';
        this.notify();
        return;
      }
      if (!(await this.request.waitForFocusVisible()) || !this._valid(a)) return;
      this._showLoading(tr('image_uploading'));
      // Uploads once. A null answer is not kept as a success: the next generation finds null and
      // uploads again.
      this._uploadedSource ??= await this.request.uploadSource(this._source);
      if (!this._valid(a)) return;
      if (!this._uploadedSource) throw new Error('Unable to upload source');
      this._showLoading(tr('using_magic_action'));
      const params = new GenerateParamsEntity();
      params.toolId = this.request.toolId;
      params.templateId = m.templateId;
      params.baseImageKey = this._uploadedSource.imageKey;
      params.option = 2;
      // A copy, because the request's params are shared by all generations.
      const optionParams: Record<string, unknown> = { ...this.request.params };
      delete optionParams['intensity_level'];
      delete optionParams['alter_image_key'];
      // Only a real intensity is sent; for -1 the entry stays out altogether.
      if (level > 0) optionParams['intensity_level'] = level;
      const body: Record<string, unknown> = { ...params.toJson(), option_params: optionParams };
      if (this._source.preTaskId) body['pre_task_id'] = this._source.preTaskId;
      // Set before `start` so that no status is missed. The closure holds the member, level and
      // epoch of this run, whatever is selected when a status arrives.
      this._runner.listener = (data) => this._onStatus(data, m, level, a);
      this.log('generate_start', ` member:${m.templateId} level:${level}`);
      this._runner.start({ params: body, path: ULTRA_GENERATION_PATH });
    } catch (error) {
      if (this._valid(a)) await this._recoverFailure(m, a, error);
    }
  }

  private _onStatus(data: UltraWorkGenerateData, m: UltraTemplateItemEntity, level: number, a: number): void {
    // A status of an older run changes nothing, not even the member's task mark.
    if (!this._valid(a)) {
      this.log('stale_drop', ` epoch:${a} task:${data.taskId ?? ''} state:${data.state}`);
      return;
    }
    // Marks the member as soon as a task exists, however the task ends.
    if (data.taskId) this._taskMembers.add(m.templateId);
    switch (data.state) {
      case UltraWorkGenerateState.progressSuccess:
        void this._acceptResult(data, m, level, a);
        return;
      case UltraWorkGenerateState.createFail:
      case UltraWorkGenerateState.progressFail:
        void this._recoverFailure(m, a, new Error(data.error ?? 'generation failed'));
        return;
      case UltraWorkGenerateState.progressing:
        this._loading = UltraLoadingState.fromProgress(data.statusEntity, { taskId: data.taskId });
        break;
      default:
        this._loading = new UltraLoadingState(true, tr('using_magic_action'), -1, data.taskId);
    }
    this.notify();
  }

  /**
   * Checks a finished task, loads its image and makes it the candidate. `retryResource` comes in
   * here too, with the stored status and a new epoch.
   */
  private async _acceptResult(data: UltraWorkGenerateData, m: UltraTemplateItemEntity, level: number, a: number): Promise<void> {
    const k = key(m.templateId, level);
    try {
      const status = data.statusEntity;
      const work = status?.works[0] ?? null;
      if (!status || !work || work.previewUrl === '') throw new Error('Empty work');
      // A status without a task id is let through; one that names another task is not.
      if ((status.taskId ?? '') !== '' && status.taskId !== data.taskId) throw new Error('Mismatched task');
      work.amendData(status);
      work.templateTitle = m.title;
      work.templateId = m.templateId;
      if (work.taskId === '') work.taskId = data.taskId ?? '';
      // Checked before the result is kept, because applying it later sends a report built from the
      // same work.
      if (!ImageWorkApplyReport.fromWork(work, 100).hasCompleteData) throw new Error('Incomplete work');
      // The dividing line between the two kinds of failure: before it the generation counts as
      // failed, after it only the image does, and the result stays here to be loaded again.
      this._pendingResults.set(k, data);
      const file = await this.request.imageRepository.materialize(work.previewUrl);
      if (!this._valid(a)) return;
      // The epoch in the name keeps this copy apart from earlier ones, so the old candidate's file
      // is intact until the new one has been decoded.
      const copy = `${this._workDir}/candidate_${a}`;
      await this._copy(file, copy);
      const lease = await this.request.imageRepository.decodePreview(copy);
      if (!this._valid(a)) {
        lease.release();
        return;
      }
      const old = this._candidates.get(k);
      this._candidates.set(k, { member: m, level, work, path: copy, erased: false });
      this._successLevels.set(m.templateId, level);
      this._pendingResults.delete(k);
      this._replacePreview(lease);
      if (work.taskId !== '' && work.workId !== '') this.deps.reportWorkReviewed(work.taskId, work.workId);
      // The old file goes only after the map points to the new one.
      if (old && old.path !== copy) this._deleteFile(old.path);
      this.phase = 'editing';
      this.errorKey = null;
      this.log('generate_success', ` member:${m.templateId} level:${level}`);
      this.notify();
    } catch (error) {
      if (!this._valid(a)) return;
      if (this._pendingResults.has(k)) this._fail('collection_load_failed', error);
      else await this._recoverFailure(m, a, error);
    }
  }

  /**
   * Goes back to the member's last good result. If level 1 succeeded and level 3 then fails, the
   * level returns to 1 and its cached image is shown under the error. A member that never
   * succeeded keeps its level and shows only the error.
   */
  private async _recoverFailure(m: UltraTemplateItemEntity, a: number, error: unknown): Promise<void> {
    const last = this._successLevels.get(m.templateId);
    if (last !== undefined) {
      this._levels.set(m.templateId, last);
      const c = this._candidates.get(key(m.templateId, last));
      try {
        if (!c) throw new Error('no candidate');
        const lease = await this.request.imageRepository.decodePreview(c.path);
        if (!this._valid(a)) {
          lease.release();
          return;
        }
        this._replacePreview(lease);
      } catch {
        // If the fallback image cannot be read either, the entry is shown and the original error
        // is still the one reported.
        this._replacePreview(null);
      }
    }
    if (this._valid(a)) this._fail('collection_generate_failed', error);
  }

  async retryResource(): Promise<void> {
    const m = this.selected;
    if (this.busy || !m) return;
    const pending = this._pendingResults.get(key(m.templateId, this.level));
    // With no pending result, a cached candidate whose image failed to load is decoded again. With
    // neither, nothing happens, and no generation is started.
    if (!pending) {
      if (this.candidate) await this._restoreOrGenerate();
      return;
    }
    const a = ++this._epoch;
    this.phase = 'submitting';
    this.errorKey = null;
    this.log('retry_resource', ` task:${pending.taskId ?? ''}`);
    this._showLoading(tr('loading'), pending.taskId);
    await this._acceptResult(pending, m, this.level, a);
  }

  // ---- effect eraser

  async openEffectEraser(): Promise<void> {
    if (!this.canOpenEffectEraser || !this._valid(this._epoch)) return;
    const c = this.candidate!;
    // Reads the epoch without raising it: nothing may run beside the eraser, but a close raises it
    // and so makes a late commit fail.
    const a = this._epoch;
    const m = c.member;
    this.log('effect_eraser_open', ` member:${m.templateId} level:${c.level}`);
    const strength = this.showsDissolve ? Math.round(this.strength.value) : 100;
    const brush = m.brushConfig;
    // Puts the sizes in order even if the config does not: a minimum of 0, a maximum of 40 and a
    // size of 60 become 1, 40 and 40.
    const min = Math.max(brush.brushMinSize, 1);
    const max = Math.max(min, brush.brushMaxSize);
    const initial = Math.min(max, Math.max(min, brush.brushSize));
    // at full strength the eraser starts from the shown result; else from a blend made for it
    const lease = strength === 100 ? this.request.imageRepository.clone(this.previewLease!.value) : null;
    // Set when the eraser asks for the blend, and read by `commit` to tell that file from the
    // eraser's own output.
    let blendPath: string | null = null;
    const resolveResult =
      strength === 100
        ? null
        : async () => {
            const snapshot = new UltraDissolveActionSnapshot(
              c,
              this._source!.path,
              c.path,
              null,
              c.work.downloadUrl,
              c.work.taskId,
              c.work.taskId,
              c.work.workId,
              strength,
            );
            blendPath = await this._materializer.materialize(snapshot, UltraDissolveMaterializePurpose.effectEraser);
            return blendPath;
          };
    // Deletion waits until the eraser has closed, since the dialog may still be using the file
    // when `commit` returns.
    let deleteAfter: string | null = null;
    this._openingEraser = true;
    this.comparing.value = false;
    this.notify();
    const source: EffectEraserSourceSnapshot = {
      origin: c,
      inputImage: this._source!.path,
      resultImage: c.path,
      toolId: this.request.toolId,
      templateId: m.templateId,
      baseImageKey: this._uploadedSource!.imageKey,
    };
    // Accepts only while the candidate the eraser was opened on is still the current one; a false
    // answer leaves the session as it was.
    const commit = async (snapshot: EffectEraserSourceSnapshot, path: string, report: GmWorkReportResult): Promise<boolean> => {
      if (!this._valid(a) || this.candidate !== c || snapshot.origin !== c) return false;
      if (!(await this._acceptErasedCandidate(c, path, report, a))) return false;
      // The candidate's own file is dealt with when it is replaced, and the blend is left to the
      // materializer.
      if (path !== c.path && path !== blendPath) deleteAfter = path;
      return true;
    };
    const request: EffectEraserOpenRequest = {
      source,
      repository: this.request.imageRepository,
      minBrushSize: min,
      maxBrushSize: max,
      initialBrushSize: initial,
      commit,
      resultLease: lease,
      resolveResult,
      initialViewportScale: this.viewportScale,
      initialViewportOffset: this.viewportOffset,
    };
    try {
      // Waits until the eraser has closed. `hostAlive` lets the dialog learn that the session has
      // gone.
      await this._routes.run(() => this.deps.showEffectEraser(request, this.hostAlive, this.request.panelHeight));
    } catch (error) {
      this.log('effect_eraser_failed', ` error_type:${errorType(error)}`);
      if (!this._disposed) ToastUtil.toast(tr('image_upload_failed_retry'));
    } finally {
      // Released on failure as well; the clone is separate from the preview's own lease.
      lease?.release();
      if (deleteAfter) this._deleteFile(deleteAfter);
      this._openingEraser = false;
      this.notify();
    }
  }

  private async _acceptErasedCandidate(c: UltraCollectionCandidate, path: string, report: GmWorkReportResult, a: number): Promise<boolean> {
    const copy = `${this._workDir}/erased_${Date.now()}${Math.floor(performance.now() * 1000) % 1000}.png`;
    await this._copy(path, copy);
    const lease = await this.request.imageRepository.decodePreview(copy);
    // Checked again because copying and decoding took time; a refused result leaves neither a
    // lease nor a file behind.
    if (!this._valid(a) || this.candidate !== c) {
      lease.release();
      this._deleteFile(copy);
      return false;
    }
    const m = c.member;
    // Stored under the same member and level, so coming back to them shows the erased result.
    this._candidates.set(key(m.templateId, c.level), { member: m, level: c.level, work: report.work, path: copy, erased: true });
    this._strengths.set(m.templateId, 100);
    this.strength.value = 100;
    this._replacePreview(lease);
    // Done last, when neither the map nor the preview depends on the old file.
    this._deleteFile(c.path);
    this.log('effect_eraser_applied', ` member:${m.templateId}`);
    this.notify();
    return true;
  }

  // ---- apply and close

  async invoke(): Promise<void> {
    if (!this.enabled || !this._valid(this._epoch)) return;
    const c = this.candidate;
    // With nothing to apply, confirming just closes the session, and the editor is not touched.
    if (!c || this.level === 0 || !this.previewLease) {
      this._completed = true;
      this.log('close_no_effect');
      this.completeSession(this.sessionId);
      return;
    }
    // Set before the loading text, because `loading` stays hidden while the phase is 'editing'.
    this.phase = 'submitting';
    this._showLoading(tr('loading'), c.work.taskId);
    const strength = this.showsDissolve ? Math.round(this.strength.value) : 100;
    try {
      const uploaded = this._uploadedSource;
      if (!uploaded) throw new Error('Stale commit');
      // A refusal is thrown so that it takes the same path as a failed apply and leaves the
      // session open.
      if ((await this.request.applyCandidate(this.sessionId, c, uploaded, strength)) !== true) throw new Error('Stale commit');
      if (this._disposed) return;
      // Set before closing is asked for, so a second `invoke` or a late status finds the session
      // finished.
      this._completed = true;
      this.log('commit', ` member:${c.member.templateId} work:${c.work.workId}`);
      GmWorkReporter.reportApplyInBackground(ImageWorkApplyReport.fromWork(c.work, strength), COLLECTION_FEATURE_ID);
      this.completeSession(this.sessionId);
    } catch (error) {
      if (!this._disposed) this._fail('collection_load_failed', error);
    }
  }

  /**
   * Refuses while a route the session opened, such as the login dialog, lies above it.
   */
  async confirmClose(): Promise<boolean> {
    return !this.hasOwnedRouteAbove;
  }

  /**
   * Raising the epoch makes whatever is still running stale, so no result lands during the exit.
   * Leases and files stay until `dispose`, as the canvas may still be painting them.
   */
  async requestClose(reason: UltraFocusCloseReason): Promise<void> {
    ++this._epoch;
    this._loading = UltraLoadingState.hidden;
    this.log('close', ` reason:${reason}`);
  }

  override dispose(): void {
    if (this._disposed) return;
    // Set first, so that `notify` and `_valid` already refuse anything the steps below set off.
    this._disposed = true;
    this.log('dispose', ` candidates:${this._candidates.size}`);
    this.hostAlive.value = false;
    ++this._epoch;
    // Cleared before closing, so that closing the runner cannot call back into the session.
    this._runner.listener = null;
    this._runner.close();
    this._routesMade?.dispose();
    void this._materializer.dispose();
    this.entryLease?.release();
    this.entryLease = null;
    this._replacePreview(null);
    // Removes the source copy and the result copies together; the leases above have been released
    // by then.
    if (this._workDir) void AppFiles.instance.delete(this._workDir, { recursive: true }).catch(() => false);
    this._candidates.clear();
    super.dispose();
  }
}
