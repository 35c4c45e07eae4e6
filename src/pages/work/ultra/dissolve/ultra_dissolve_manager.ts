/*
 * Keeps the slider, the canvas preview and the current entry at one dissolve strength, and turns
 * that state into image files on request. A sync copies the entry outwards, and a slider move
 * writes back into it. For output, the entry is first frozen into a snapshot, which the
 * materializer then turns into a path. Because that work is asynchronous, several steps check
 * afterwards that the same entry is still current and the manager is not closed. Filter results
 * are also rendered ahead of time, once the slider has rested.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppFiles } from '@/platform/fs/app_files';
import { RxBool, RxInt } from '@/platform/rx';
import { ImageHelper } from '@/utils/image/image_helper';
import { ImageUtils } from '@/utils/image/image_utils';
import { NetUtils } from '@/utils/net_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraDissolveGenerationInput, UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import type { UltraDissolveManagerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import { UltraDissolveActionSnapshot } from './ultra_dissolve_action_snapshot';
import { UltraDissolveMaterializer } from './ultra_dissolve_materializer';
import { UltraDissolveMaterializePurpose } from './ultra_dissolve_models';

const TAG = '[GmImageEdit] [ResultDissolve] UltraDissolveManager';

/** Rest of the slider after which the gallery blend of a filter result is rendered ahead of a save. */
export const DISSOLVE_SAVE_PREPARE_MS = 400;

/**
 * Rounds to a whole number and then limits it to 0..100: 64.6 gives 65 and 140 gives 100. A value
 * such as 99.6 becomes exactly 100 and so counts as the plain result.
 */
const clampStrength = (value: number) => Math.min(100, Math.max(0, Math.round(value)));

/** An image upload for a generation input; replaceable in tests. */
export type DissolveUploader = (path: string) => Promise<{ readonly key: string; readonly url: string } | null>;

const defaultUploader: DissolveUploader = (path) => ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: true });

/**
 * The dissolve of the editor's current result: mirrors the entry's strength
 * into the slider and the canvas, records changes, freezes the entry into a
 * snapshot and turns snapshots into blend files for saving, the next
 * generation, the filter page and the effect eraser.
 */
export class UltraDissolveManager extends UltraControllerMixin implements UltraDissolveManagerApi {
  readonly sliderVisible = new RxBool(false);
  readonly strength = new RxInt(100);
  readonly materializer: UltraDissolveMaterializer;
  /**
   * Only the latest reported id is kept, so a repeated sync of one work stays silent, while going
   * from w1 to w2 and back reports w1 again.
   */
  private lastShownWorkId: string | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a render ahead of a save is running, so that a timer firing meanwhile does not
   * start a second one.
   */
  private preparingSave = false;
  /**
   * Set once in onClose and never cleared; it stops new timers and makes every snapshot count as
   * stale.
   */
  private closed = false;

  private readonly uploader: DissolveUploader;

  constructor(named: { materializer?: UltraDissolveMaterializer; uploader?: DissolveUploader } = {}) {
    super();
    this.materializer = named.materializer ?? new UltraDissolveMaterializer();
    this.uploader = named.uploader ?? defaultUploader;
  }

  /** The slider shows: the current entry has a dissolve. */
  get shouldShowSlider(): RxBool {
    return this.sliderVisible;
  }

  private get painter() {
    // Null while there is no editor controller, which is why callers use optional calls and the
    // other state is still updated.
    return UltraUtils.editorController?.painterCtl ?? null;
  }

  // ---- mirroring

  syncCurrentData(): void {
    const entry = this.ultraData;
    const data = entry?.dissolveData ?? null;
    if (!entry || !data) {
      this.cancelSaveTimer();
      // Read before the slider is hidden, so the log line appears just when the visibility really
      // changes.
      const wasVisible = this.sliderVisible.peek();
      this.sliderVisible.value = false;
      this.painter?.clearDissolvePreview();
      if (wasVisible) LogUtil.i(`${TAG} sync visible:false reason:no_dissolve_data`);
      return;
    }
    const strength = data.strength.peek();
    // The strength is set before the slider is shown, so it does not appear with the value of the
    // previous entry.
    this.strength.value = strength;
    this.sliderVisible.value = true;
    this.painter?.setDissolvePreview(data.sourcePath, strength);
    // A sync also starts the wait, so a filter result that is opened and never moved gets its
    // blend prepared too.
    this._scheduleSavePreparation();
    const workId = entry.resultWork?.workId ?? '';
    LogUtil.i(
      `${TAG} sync visible:true tool_id:${entry.toolId ?? ''} template_id:${entry.templateId ?? ''} work_id:${workId} strength:${strength}`,
    );
    if (workId !== '' && workId !== this.lastShownWorkId) {
      this.lastShownWorkId = workId;
      this.pageController?.gmRecordShow('show_dissolve_strength', {
        tool_id: entry.toolId ?? '',
        template_id: entry.templateId ?? '',
        work_id: workId,
        dissolve_strength: strength,
      });
    }
  }

  updateStrength(value: number): void {
    const strength = clampStrength(value);
    // The slider value changes even when the entry has no dissolve; the entry, the canvas and the
    // timer are touched only when it has one.
    this.strength.value = strength;
    const data = this.ultraData?.dissolveData ?? null;
    if (!data) return;
    data.strength.value = strength;
    this.painter?.updateDissolveStrength(strength);
    this._scheduleSavePreparation();
  }

  /**
   * Expects the strength from before the move and compares it with the present one, so it must be
   * called after updateStrength. A drag that ends where it began records nothing.
   */
  recordStrengthChange(previous: number): void {
    const page = this.pageController;
    const strength = this.strength.peek();
    if (previous === strength || !page) return;
    page.gmRecordAction('adjust_dissolve_strength', {
      extraParams: { previous_strength: previous, dissolve_strength: strength, work_id: this.ultraData?.resultWork?.workId ?? '' },
    });
  }

  resetForNewImage(): void {
    this.cancelSaveTimer();
    this.sliderVisible.value = false;
    this.strength.value = 100;
    // Forgetting the id lets the next sync report its work even if it is the same one as before.
    // The strength stored in the entry is not changed here.
    this.lastShownWorkId = null;
    LogUtil.i(`${TAG} resetForNewImage`);
  }

  // ---- ahead-of-save rendering of filter results

  private cancelSaveTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private _scheduleSavePreparation(): void {
    // Cancelling comes before the checks, so a timer left by a previous entry is dropped even when
    // the present one needs no preparation. Repeated moves keep restarting the wait.
    this.cancelSaveTimer();
    const entry = this.ultraData;
    if (!entry || entry.filterMetadata === null || this.closed) return;
    // The entry is captured now, so that the callback can tell whether another one has become
    // current during the wait.
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this._prepareSave(entry);
    }, DISSOLVE_SAVE_PREPARE_MS);
  }

  private async _prepareSave(entry: UltraEditorData): Promise<void> {
    // A call during a running render simply returns; the check at the end of that render picks up
    // the newer strength.
    if (this.closed || this.preparingSave || this.ultraData !== entry) return;
    const snapshot = this.freezeActionSnapshot();
    // At 0 and 100 the materializer hands back an input image unchanged, so there is nothing to
    // render in advance.
    if (!snapshot || snapshot.dissolveStrength === 0 || snapshot.dissolveStrength === 100) return;
    this.preparingSave = true;
    try {
      // The path itself is not kept. A later save with the same images, work and strength has the
      // same cache key and gets this file again.
      const path = await this.materializer.materialize(snapshot, UltraDissolveMaterializePurpose.gallery);
      if (path === null) LogUtil.i(`${TAG} prepareSave failed error_type:materialize_failed`);
    } catch (e) {
      LogUtil.i(`${TAG} prepareSave failed error_type:${e instanceof Error ? e.name : typeof e}`);
    } finally {
      // Cleared on failure as well, or no further preparation could ever start.
      this.preparingSave = false;
    }
    if (this.closed) return;
    const current = this.ultraData;
    // If 40 was rendered while the slider moved to 55, the values differ and a new wait begins. A
    // changed entry or a removed dissolve also leads here, and the scheduler decides whether the
    // current entry needs a render. A failed render at an unchanged strength is not repeated.
    if (current !== entry || (current.dissolveData?.strength.peek() ?? null) !== snapshot.dissolveStrength) this._scheduleSavePreparation();
  }

  // ---- snapshots

  freezeActionSnapshot(): UltraDissolveActionSnapshot | null {
    const entry = this.ultraData;
    const data = entry?.dissolveData ?? null;
    if (!entry || !data) return null;
    const work = entry.resultWork;
    if (!work) {
      LogUtil.i(`${TAG} freezeActionSnapshot failed reason:missing_work`);
      return null;
    }
    // The local file when the entry has one (the blend checks that it still exists), else the preview.
    const resultPath = entry.mainImagePath || work.previewUrl || entry.mainImageUrl || '';
    const inputPath = data.sourcePath;
    if (inputPath === '' || resultPath === '') {
      LogUtil.i(`${TAG} freezeActionSnapshot failed reason:missing_render_input work_id:${work.workId}`);
      return null;
    }
    // The entry object itself serves as the identity, while the strength is copied, so later moves
    // do not alter the snapshot. The task id is passed twice: as the creation segment of the
    // reports and as the task id.
    const snapshot = new UltraDissolveActionSnapshot(
      entry,
      inputPath,
      resultPath,
      entry.mainImageKey,
      work.downloadUrl,
      work.taskId,
      work.taskId,
      work.workId,
      clampStrength(data.strength.peek()),
    );
    // Missing report data is logged but does not block the snapshot, since blending needs just the
    // two images. Callers that report must check the flag themselves.
    if (!snapshot.hasCompleteReportData) LogUtil.i(`${TAG} freezeActionSnapshot incomplete_report_data work_id:${work.workId}`);
    return snapshot;
  }

  isCurrent(snapshot: UltraDissolveActionSnapshot): boolean {
    return this._isCurrent(snapshot);
  }

  private _isCurrent(snapshot: UltraDissolveActionSnapshot): boolean {
    // Compares the entry object and not its contents: after an undo the snapshot is stale, but a
    // strength moved within the same entry leaves it current.
    return !this.closed && this.ultraData === snapshot.identity;
  }

  // ---- blend files

  async materializeForSave(snapshot: UltraDissolveActionSnapshot): Promise<string | null> {
    // Uses the same purpose as the preparation, so a finished blend is reused. Staleness is not
    // checked: the save gets what was frozen, even if the user has moved on.
    return this.materializer.materialize(snapshot, UltraDissolveMaterializePurpose.gallery);
  }

  async materializeForFilterInput(snapshot: UltraDissolveActionSnapshot): Promise<string | null> {
    const path = await this.materializer.materialize(snapshot, UltraDissolveMaterializePurpose.filterInput);
    // A blend that was made correctly is still withheld when the entry changed meanwhile, so the
    // filter page does not open on an image the user has left.
    if (path !== null && this._isCurrent(snapshot)) {
      LogUtil.i(`${TAG} materializeForFilterInput success strength:${snapshot.dissolveStrength}`);
      return path;
    }
    LogUtil.i(`${TAG} materializeForFilterInput stale_or_failed strength:${snapshot.dissolveStrength}`);
    return null;
  }

  async materializeForEffectEraser(snapshot: UltraDissolveActionSnapshot): Promise<string | null> {
    return this.materializer.materialize(snapshot, UltraDissolveMaterializePurpose.effectEraser);
  }

  async prepareGenerationInput(): Promise<{ input: UltraDissolveGenerationInput; snapshot: UltraDissolveActionSnapshot } | null> {
    const snapshot = this.freezeActionSnapshot();
    if (!snapshot) {
      LogUtil.i(`${TAG} prepareGenerationInput failed reason:missing_snapshot`);
      return null;
    }
    const path = await this.materializer.materialize(snapshot, UltraDissolveMaterializePurpose.generation);
    // Checked before the upload, so that nothing is sent for an entry that is no longer current.
    // The check is repeated afterwards because the upload takes time too.
    if (path === null || !this._isCurrent(snapshot)) {
      LogUtil.i(`${TAG} prepareGenerationInput stale_or_failed`);
      return null;
    }
    // The stored key names the undissolved result and therefore fits only at 100. At 40 the blend
    // needs a key of its own, and at 0 the path is the source image, which is a different picture.
    const key = snapshot.dissolveStrength === 100 ? snapshot.mainImageKey : null;
    const input = await this.resolveInput(key, path);
    if (input && this._isCurrent(snapshot)) {
      LogUtil.i(`${TAG} prepareGenerationInput success strength:${snapshot.dissolveStrength}`);
      return { input, snapshot };
    }
    LogUtil.i(`${TAG} prepareGenerationInput failed reason:resolve_input_or_stale strength:${snapshot.dissolveStrength}`);
    return null;
  }

  async resolveInput(key: string | null, location: string | null): Promise<UltraDissolveGenerationInput | null> {
    // The cheapest answer comes first: a known key, then a key derived from a server address, and
    // last an upload of a local file. Each failure on the way ends in null instead of an
    // exception.
    if (!location) return null;
    if (key) return { imageKey: key, sourcePath: location };
    if (ImageUtils.isServerUrl(location)) {
      try {
        return { imageKey: NetUtils.genKeyByUrl(location), sourcePath: location };
      } catch {
        return null;
      }
    }
    // An error while looking for the file counts as a missing file, so no upload is tried.
    if (!(await AppFiles.instance.exists(location).catch(() => false))) return null;
    LogUtil.i(`${TAG} resolveInput upload_start`);
    const upload = await this.uploader(location).catch(() => null);
    if (!upload || upload.key === '') {
      LogUtil.i(`${TAG} resolveInput upload_failed`);
      return null;
    }
    LogUtil.i(`${TAG} resolveInput upload_success`);
    // Without an address from the upload, the local path stays as the source path.
    return { imageKey: upload.key, sourcePath: upload.url !== '' ? upload.url : location };
  }

  override onClose(): void {
    // Set before anything else, so that a render still running sees it when it ends and does not
    // start a new timer. The deletion of the blend files is started but not awaited.
    this.closed = true;
    this.cancelSaveTimer();
    void this.materializer.dispose();
    super.onClose();
  }
}
