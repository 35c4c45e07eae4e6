import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxString } from '@/platform/rx';

/** The enhance page's placeholder: loading with animation and wordmark, or a text alone. */
export class EnhanceEmptyController extends GetxController {
  readonly isShowLoading = new RxBool(false);
  /** Only the text, without animation and wordmark. */
  readonly isTextOnly = new RxBool(false);
  readonly loadingText = new RxString('');
  /** What a tap on the placeholder does (a failed upload is tried again); null when it does nothing. */
  readonly retry = new Rx<(() => void) | null>(null);

  showLoadingEmpty(text: string): void {
    this.retry.value = null;
    this.isTextOnly.value = false;
    this.isShowLoading.value = true;
    this.loadingText.value = text;
  }

  showLoadingEmptyOnlyText(text: string): void {
    this.retry.value = null;
    this.isTextOnly.value = true;
    this.isShowLoading.value = true;
    this.loadingText.value = text;
  }

  /** A failure text alone that a tap answers with `retry`. */
  showFailEmpty(text: string, retry: () => void): void {
    this.showLoadingEmptyOnlyText(text);
    this.retry.value = retry;
  }

  dismissEmpty(): void {
    this.retry.value = null;
    this.loadingText.value = '';
    this.isShowLoading.value = false;
  }

  dismissAll(): void {
    this.dismissEmpty();
  }
}
