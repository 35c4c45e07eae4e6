import { LogUtil } from '@/brisk_utils/util/log_util';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx';
import { UltraControllerMixin } from './ultra_controller_mixin';
import { UltraPageArguments } from './ultra_page_arguments';
import { UltraPageState } from './ultra_page_state';

/** The editor page controller's base: the page state, the launch arguments and its log tag. */
export abstract class BaseUltraPageController extends UltraControllerMixin {
  readonly pageState = new Rx<UltraPageState>(UltraPageState.initial);
  arguments: UltraPageArguments | null = null;
  logTag = '[GmImageEdit] BaseUltraPageController';

  /** Keeps the current route's arguments when they are the editor's; any other value is ignored. */
  setupArguments(): void {
    const args = Get.arguments;
    this.arguments = args instanceof UltraPageArguments ? args : null;
    LogUtil.i(`${this.logTag} arguments: ${this.arguments ? 'kept' : 'none'}`);
  }

  destroyArguments(): void {
    this.arguments = null;
  }

  /** Sets the state and notifies even when it does not change. */
  private setState(state: UltraPageState): void {
    if (this.pageState.peek() === state) this.pageState.refresh();
    else this.pageState.value = state;
  }

  updateStateGenerating(): void {
    this.setState(UltraPageState.generating);
  }

  updateStateReady(): void {
    this.setState(UltraPageState.ready);
  }

  isPageGenerating(): boolean {
    return this.pageState.peek() === UltraPageState.generating;
  }
}
