import type { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RecognizeResultWrapperEntity, type RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import type { Rx } from '@/platform/rx';
import { tr } from '@/platform/get/get';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';
import { UltraEmptyControllerMixin } from './ultra_empty_controller_mixin';

export const ULTRA_RECOGNIZE_PATH = '/creation/ultra/recognize';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Recognition of the region the tool works on: the server's masks for the
 * tool's recognise type, cached in the history entry and put on the canvas.
 */
export abstract class UltraRecognizeControllerMixin extends UltraEmptyControllerMixin {
  readonly recognizeLogTag = '[UltraRecognizeControllerMixin]';
  isCutLoading = false;

  abstract readonly painterCtl: UltraPainterCtl;
  abstract readonly selectedMaskValue: Rx<string>;
  abstract getOrGenerateImageKey(): Promise<string | null>;

  /** A recognition for the current tool and entry. */
  startRecognize(): Promise<void> {
    return this._startRecognize(false);
  }

  /** `isRerun`: the run after a login, which does not open the gate again. */
  private async _startRecognize(isRerun: boolean): Promise<void> {
    const page = this.pageController;
    const config = page?.editorConfig.peek() ?? null;
    const tool = this.currentToolValue;
    if (!page || !config || !tool) {
      LogUtil.i(`${this.recognizeLogTag} startRecognize editorConfigEntity is null`);
      return;
    }
    const type = config.recognizeType ?? '';
    if (type === '') {
      LogUtil.i(`${this.recognizeLogTag} startRecognize recognizeType is empty`);
      return;
    }
    const entry = page.dataSource.currentData;
    entry.recognizeRunning.set(type, true);
    let shown: boolean;
    try {
      shown = await this._progressRecognize(type, tool.toolId, isRerun);
    } finally {
      // Cleared on the entry it was set on, whichever entry is current now.
      entry.recognizeRunning.set(type, false);
    }
    if (shown && !this.isClosed) this._refreshPainterCtlData(type);
  }

  /** One recognition; true when masks were put on the canvas. */
  progressRecognize(recognizeType: string, toolId: string): Promise<boolean> {
    return this._progressRecognize(recognizeType, toolId, false);
  }

  private async _progressRecognize(type: string, toolId: string, isRerun: boolean): Promise<boolean> {
    if (!this.pageController || type === '') return false;
    const entry = this.ultraData;
    if (!entry) return false;
    this.showCutLoading();
    const key = await this.getOrGenerateImageKey();
    if (!key) {
      this.dismissCutLoading();
      return false;
    }
    const masks = await this._fetchRecognizeResult(key, type, entry, isRerun);
    this.dismissCutLoading();
    if (this.isClosed || this.currentToolId !== toolId) return false;
    // Another image (undo, redo or a new import) keeps the answer in its cache only.
    if (this.ultraData !== entry || entry.mainImageKey !== key) {
      LogUtil.i(`${this.recognizeLogTag} progressRecognize dropped: the image changed`);
      return false;
    }
    if (masks && masks.length > 0) {
      await this.painterCtl.setMaskEntity(masks, toolId !== 'background');
      return true;
    }
    this.showToastEmpty(nothingFoundText(type));
    return false;
  }

  private async _fetchRecognizeResult(
    key: string,
    type: string,
    entry: UltraEditorData,
    isRerun: boolean,
  ): Promise<RecognizeResultEntity[] | null> {
    const cached = entry.recognizeResults.get(type);
    if (cached) return cached;
    const answer = await HttpUtil.post(ULTRA_RECOGNIZE_PATH, { params: { base_image_key: key, recognize_type: type } });
    if (HttpUtil.isSuccess(answer)) {
      const data = HttpUtil.getData(answer);
      const masks = isMap(data) ? RecognizeResultWrapperEntity.fromJson(data).masks : [];
      if (masks.length === 0) return null;
      for (const mask of masks) mask.recognizeType = type;
      entry.recognizeResults.set(type, masks);
      return masks;
    }
    if (HttpUtil.getCode(answer) === '-4001' && !isRerun && !this.isClosed) void this._tryLogin();
    return null;
  }

  /** The login gate; once it passes, the recognition runs once more. */
  private async _tryLogin(): Promise<void> {
    if (!(await WidgetHelper.checkLogin()) || this.isClosed) return;
    await this._startRecognize(true);
  }

  private _refreshPainterCtlData(type: string): void {
    this.painterCtl.selectMask(this.selectedMaskValue.peek());
    const panelEdit = UltraUtils.operatorController?.isPanelEdit.peek() ?? false;
    if (UltraUtils.shouldMixImage({ toolIdOrType: type }) && !panelEdit) this.painterCtl.enterDestInMixState();
    else this.painterCtl.enterNormalMixState();
  }

  showCutLoading(): void {
    this.showLoadingEmpty(tr('using_magic_to_cut'));
    this.isCutLoading = true;
  }

  dismissCutLoading(): void {
    if (!this.isCutLoading) return;
    this.dismissEmpty();
    this.isCutLoading = false;
  }

  /** A recognition of the tool's type runs for the current entry and has no result yet; the argument is not read. */
  isRecognizeTaskRunning(_toolId?: string | null): boolean {
    const config = this.pageController?.editorConfig.peek() ?? null;
    const type = config?.recognizeType ?? '';
    const entry = this.ultraData;
    if (!config || type === '' || !entry || entry.recognizeResults.has(type)) return false;
    return entry.recognizeRunning.get(type) ?? false;
  }
}

function nothingFoundText(type: string): string {
  return tr(type === 'clothes' ? 'nothing_recognized_clothes' : 'nothing_recognized_area');
}
