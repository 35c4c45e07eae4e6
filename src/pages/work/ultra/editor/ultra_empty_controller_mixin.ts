import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxBool, RxInt, RxString } from '@/platform/rx';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';

const TAG = 'UltraEmptyControllerMixin';

/** How long the canvas toast stays, in ms: the long form is the shorter one. */
export const ULTRA_TOAST_LONG_MS = 3000;
export const ULTRA_TOAST_SHORT_MS = 5000;

/**
 * The state of the canvas overlay: the toast box, the loading veil with its
 * text, and the percentage of the full-page progress veil (-1 for a text loading).
 */
export abstract class UltraEmptyControllerMixin extends UltraControllerMixin {
  readonly toastVisible = new RxBool(false);
  readonly toastText = new RxString('');
  readonly loadingVisible = new RxBool(false);
  readonly loadingText = new RxString('');
  readonly loadingProgress = new RxInt(-1);

  private cancelToastHide: (() => void) | null = null;
  private toastHideArmed = false;

  /** Shows the toast box; `clear` first takes the loading away. */
  showToastEmpty(text: string, { clear = false, isLong = false }: { clear?: boolean; isLong?: boolean } = {}): void {
    LogUtil.i(`${TAG} toast: ${text}`);
    if (clear) {
      this.loadingText.value = '';
      this.loadingVisible.value = false;
      this.loadingProgress.value = -1;
    }
    this.toastVisible.value = true;
    this.toastText.value = text;
    // A newer toast owns the box: the older one's hide must not cut it short.
    this.clearToastHide();
    this.armToastHideRelease();
    const id = setTimeout(
      () => {
        this.cancelToastHide = null;
        if (!this.isClosed) this.toastVisible.value = false;
      },
      isLong ? ULTRA_TOAST_LONG_MS : ULTRA_TOAST_SHORT_MS,
    );
    this.cancelToastHide = () => clearTimeout(id);
  }

  showLoadingEmpty(text: string): void {
    this.loadingProgress.value = -1;
    this.loadingVisible.value = true;
    this.loadingText.value = text;
  }

  /** The full-page progress veil at a percentage (clamped to 0..100), never below the one it shows; the loading text stays. */
  showLoadingProgressEmpty(progress: number): void {
    this.loadingVisible.value = true;
    const shown = Number.isFinite(progress) ? Math.min(100, Math.max(0, Math.round(progress))) : 0;
    this.loadingProgress.value = Math.max(this.loadingProgress.peek(), shown);
  }

  dismissEmpty(): void {
    this.clearToastHide();
    this.toastText.value = '';
    this.loadingText.value = '';
    this.loadingVisible.value = false;
    this.toastVisible.value = false;
    this.loadingProgress.value = -1;
  }

  dismissAll(): void {
    this.dismissEmpty();
  }

  private clearToastHide(): void {
    this.cancelToastHide?.();
    this.cancelToastHide = null;
  }

  /** One release on close for whichever hide is pending then. */
  private armToastHideRelease(): void {
    if (this.toastHideArmed) return;
    this.toastHideArmed = true;
    this.addDisposer(() => this.clearToastHide());
  }
}
