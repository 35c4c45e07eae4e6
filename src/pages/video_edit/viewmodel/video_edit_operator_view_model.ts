import { RxBool, type Dispose } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditOperatorViewModelApi } from './video_edit_keys';

const FOCUS_DELAY_MS = 80;

/** Whether the full-screen prompt input is open; the keyboard going away closes it. */
export class VideoEditOperatorViewModel extends VideoEditControllerMixin implements VideoEditOperatorViewModelApi {
  readonly isInputViewVisible = new RxBool(false);
  private keyboardSubscription: Dispose | null = null;

  constructor(private readonly deps: Pick<VideoEditDeps, 'keyboard'>) {
    super();
  }

  override onInit(): void {
    // While the input is open it follows the keyboard: a keyboard that opens never opens it.
    this.keyboardSubscription = this.deps.keyboard().onChange((visible) => {
      if (this.isInputViewVisible.value) this.isInputViewVisible.value = visible;
    });
  }

  override onClose(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
  }

  /** Opens the input and focuses the field 80 ms later when it is still open. */
  async showInputView(focusNode: FocusNode): Promise<void> {
    this.isInputViewVisible.value = true;
    await new Promise<void>((resolve) => this.startTimer(FOCUS_DELAY_MS, resolve));
    if (!this.isClosed && this.isInputViewVisible.value) focusNode.requestFocus();
  }

  dismissInput(focusNode?: FocusNode): void {
    focusNode?.unfocus();
    this.isInputViewVisible.value = false;
  }
}
