/*
 * Keeps the observable state of an overlay that shows either loading, as a text or a percentage,
 * or a toast. Showing a toast resets the loading fields first, while showing loading leaves a
 * toast that is still up as it is. Dismissing sets the fields back to their starting values.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt, RxString } from '@/platform/rx';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';

const TOAST_MS = 5000;

/** The overlay over the painter: loading with text or percentage, and the toast. */
export class VideoEditEmptyViewModel extends GetxController {
  readonly logTag = '[VE] VideoEditEmptyViewModel';
  readonly isLoadingVisible = new RxBool(false);
  readonly loadingText = new RxString('');
  /** 0..100; -1 shows no percentage. */
  readonly loadingProgress = new RxInt(-1);
  readonly isToastVisible = new RxBool(false);
  readonly toastText = new RxString('');

  constructor(private readonly fetchLoadingTexts: () => Promise<void> = () => GMLoadingTextService.instance.fetchLoadingTexts()) {
    super();
  }

  override onInit(): void {
    // A failed fetch of the loading texts is swallowed, so the overlay starts whether or not they
    // arrive.
    void this.fetchLoadingTexts().catch(() => undefined);
  }

  showLoadingEmpty(text: string): void {
    this.isLoadingVisible.value = true;
    this.loadingText.value = text;
  }

  showLoadingProgressEmpty(percent: number): void {
    this.isLoadingVisible.value = true;
    // Clamping also keeps -1 free for "no percentage": a reported -5 becomes 0 and 140 becomes
    // 100. The loading text is left as it was.
    this.loadingProgress.value = Math.min(100, Math.max(0, percent));
  }

  /** Each toast hides itself 5 s later; a later toast does not cancel an earlier one's hide. */
  showToastEmpty(text: string): void {
    this.loadingText.value = '';
    this.isLoadingVisible.value = false;
    this.loadingProgress.value = -1;
    this.isToastVisible.value = true;
    this.toastText.value = text;
    this.startTimer(TOAST_MS, () => (this.isToastVisible.value = false));
  }

  showErrorText(text: string): void {
    this.showToastEmpty(text);
  }

  dismissEmpty(): void {
    this.loadingText.value = '';
    this.toastText.value = '';
    this.isLoadingVisible.value = false;
    this.isToastVisible.value = false;
    this.loadingProgress.value = -1;
  }
}
