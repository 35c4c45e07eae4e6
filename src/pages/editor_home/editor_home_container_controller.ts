import { Get } from '@/platform/get/get';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { listenPastedText } from '@/platform/ui/paste_listener';
import { UltraTabPageLaunchMixin } from '@/pages/work/ultra/controller/ultra_tab_page_launch_mixin';
import { EditorHomeContainerKey, type EditorHomeContainerApi } from './editor_home_container_key';

/**
 * The home tab's host of the AI editor's ways in from outside: share codes
 * (read at start and on every return to the app, or pasted on the home tab)
 * and editor links.
 */
export class EditorHomeContainerController extends UltraTabPageLaunchMixin implements EditorHomeContainerApi {
  override onInit(): void {
    super.onInit();
    this.launchMixinInit();
    let last = AppLifecycle.instance.state.peek();
    this.addDisposer(
      AppLifecycle.instance.state.listen((state) => {
        if (state === 'resumed' && last !== 'resumed') this.readLaunchPasswordClipboard();
        last = state;
      }),
    );
    this.addDisposer(listenPastedText((text) => this.onHomePaste(text)));
  }
}

/** Registers the controller once; the main page loads this file beside the first page. */
export function registerEditorHomeContainer(): void {
  if (!Get.isRegistered(EditorHomeContainerKey)) Get.put(EditorHomeContainerKey, new EditorHomeContainerController());
}
