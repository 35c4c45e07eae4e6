/*
 * Asks the server which area of the first frame the current tool works on and hands the returned
 * masks to the painter. A start fixes the history entry, the tool and the type, obtains the
 * frame's key, then takes the masks from the entry's cache or from a request. The entry holds both
 * the cache and the running marks, so results and duplicate checks stay separate per entry and
 * type. Afterwards the page moves to preview, or to editing with a toast when nothing usable came
 * back.
 */
import { tr } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RecognizeResultWrapperEntity, type RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { VideoEditCanvasState } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditData } from '@/pages/video_edit/model/video_edit_data';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditRecognizeViewModelApi } from './video_edit_keys';

const TAG = '[VE] VideoEditRecognizeViewModel';
export const RECOGNIZE_PATH = '/creation/ultra/recognize';

/** The toast when nothing was recognised, by recognise type. */
export function nothingRecognizedText(type: string): string {
  return tr(type === 'clothes' ? 'nothing_recognized_clothes' : 'nothing_recognized_area');
}

/**
 * The server recognises the tool's area on the first frame; results are cached on the history
 * entry they were computed on, per recognise type.
 */
export class VideoEditRecognizeViewModel extends VideoEditControllerMixin implements VideoEditRecognizeViewModelApi {
  /** This view model put the loading overlay up and takes it down. */
  isLoadingShown = false;

  constructor(private readonly deps: Pick<VideoEditDeps, 'http' | 'checkLogin'>) {
    super();
  }

  private recognizeType(): string {
    return this.currentEditorConfig?.recognizeType ?? '';
  }

  /**
   * A cached type counts as finished even while its running mark is still set, for instance while
   * the painter is loading the masks.
   */
  isRecognizeTaskRunning(): boolean {
    const type = this.recognizeType();
    if (type === '') return false;
    const data = this.dataManager.currentData;
    if (data.recognizeCache.has(type)) return false;
    return data.recognizeRunning.get(type) ?? false;
  }

  /**
   * A failed recognition is logged and not rethrown, which matters because callers start it
   * without awaiting it.
   */
  async startRecognize(named: { withView?: boolean } = {}): Promise<void> {
    const toolId = this.currentToolId;
    const type = this.recognizeType();
    if (toolId === '' || type === '') return;
    // The entry is fixed at the start: the answer belongs to it, whatever is shown later.
    const entry = this.dataManager.currentData;
    // The mark is per entry and type: the same pair cannot run twice at once, but another type or
    // another entry can.
    if (entry.recognizeRunning.get(type)) return;
    entry.recognizeRunning.set(type, true);
    let applied = false;
    let retry = false;
    try {
      const outcome = await this.recognize(entry, type, toolId, named.withView ?? false);
      applied = outcome.applied;
      retry = outcome.retry;
    } catch (e) {
      LogUtil.e(`${TAG} recognition failed: ${String(e)}`);
    } finally {
      if (this.isLoadingShown && !this.isClosed) this.emptyViewModel.dismissEmpty();
      this.isLoadingShown = false;
      // Cleared after success and failure alike; a mark left behind would block this type on this
      // entry for good.
      entry.recognizeRunning.delete(type);
    }
    if (this.isClosed) return;
    if (applied) {
      try {
        if (this.panelViewModel.canvasState.value !== VideoEditCanvasState.editing) this.panelViewModel.enterPreviewMode();
      } catch {
        // the preview is a nicety; a failure here changes nothing else
      }
    }
    // After a login the recognition runs again, now that the running mark is cleared.
    if (retry) await this.startRecognize();
  }

  /**
   * Applied means the painter holds mask data; retry means the user has just logged in and the
   * request should be repeated. Both are false when the run was dropped or nothing was recognised.
   */
  private async recognize(
    entry: VideoEditData,
    type: string,
    toolId: string,
    withView: boolean,
  ): Promise<{ applied: boolean; retry: boolean }> {
    if (withView) {
      this.emptyViewModel.showLoadingEmpty(tr('using_magic_to_cut_video'));
      this.isLoadingShown = true;
    }
    const key = await this.editorViewModel.getOrGenerateFirstFrameKey();
    // Without a first-frame key there is nothing to send, and the run ends without a toast.
    if (!key || this.isClosed) return { applied: false, retry: false };
    const { masks, retry } = await this.recognizeResult(entry, key, type);
    // The tool or the entry may have changed during the request. The masks are already cached on
    // their own entry, so only showing them is skipped.
    if (this.isClosed || this.currentToolId !== toolId || this.dataManager.currentData !== entry) return { applied: false, retry: false };
    if (masks && masks.length > 0) {
      await this.editorViewModel.painterFacade.setMaskEntity(masks);
      if (this.isClosed) return { applied: false, retry: false };
      if (this.editorViewModel.hasAutoMaskData()) return { applied: true, retry: false };
      // No mask image could be loaded: the cached answer would show nothing again, so it goes.
      entry.recognizeCache.delete(type);
    }
    // Must come before the toast, since the masks are null in this case too.
    if (retry) return { applied: false, retry };
    this.emptyViewModel.showToastEmpty(nothingRecognizedText(type));
    // The toast has taken the overlay's place. With the flag cleared, the finally block in
    // startRecognize does not dismiss it.
    this.isLoadingShown = false;
    this.panelViewModel.enterEditMode();
    return { applied: false, retry: false };
  }

  /**
   * Null masks stand for an empty answer, a failed request or a closed page. Only a non-empty list
   * is cached, so the other cases ask again next time.
   */
  private async recognizeResult(
    entry: VideoEditData,
    key: string,
    type: string,
  ): Promise<{ masks: RecognizeResultEntity[] | null; retry: boolean }> {
    const cached = entry.recognizeCache.get(type);
    if (cached) return { masks: cached, retry: false };
    const res = await this.deps.http.post(RECOGNIZE_PATH, { base_image_key: key, recognize_type: type });
    if (this.isClosed) return { masks: null, retry: false };
    if (HttpUtil.isSuccess(res)) {
      const masks = RecognizeResultWrapperEntity.fromJson(HttpUtil.getData(res)).masks;
      if (masks.length === 0) return { masks: null, retry: false };
      // The painter receives the masks alone, so each one has to carry its type.
      for (const mask of masks) mask.recognizeType = type;
      const list = [...masks];
      entry.recognizeCache.set(type, list);
      return { masks: list, retry: false };
    }
    // Compared as text, so the code matches as a number or a string. The login gate runs for this
    // code only, and a declined login ends as nothing recognised.
    if (String(HttpUtil.getCode(res)) === '-4001' && (await this.deps.checkLogin())) return { masks: null, retry: true };
    return { masks: null, retry: false };
  }

  /**
   * An entry with a generated result waits until the user has operated on it; the imported video
   * is recognised right away.
   */
  onFirstFrameReady(): void {
    const data = this.dataManager;
    if (data.hasNewWorkData() && !data.currentData.hasManualOperation.value) return;
    void this.startRecognize({ withView: true });
  }

  onNewToolChange(): void {
    void this.startRecognize({ withView: true });
    // Choosing a tool counts as an operation, so a first frame that becomes ready later passes the
    // check in onFirstFrameReady.
    this.dataManager.writeManualOperation();
  }
}
