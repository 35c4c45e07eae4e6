import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { GetRoute } from '@/platform/get/route';
import { RxBool, RxDouble } from '@/platform/rx/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UltraEditorControllerKey, UltraPageControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraMattingPainterCtl } from './ultra_matting_painter_ctl';

const TAG = '[GmImageEdit][Matting]';

/**
 * The matting page's model: its own canvas, filled from the editor's current
 * image, subject mask, strokes and history, and copied back only on confirm.
 */
export class UltraMattingController extends GetxController {
  readonly painterCtl = new UltraMattingPainterCtl();
  readonly previewCutout = new RxBool(false);
  readonly paintWidth = new RxDouble(20);
  /** The page's route, closed by `finishMatting`; the route in scope when the controller is made. */
  route: GetRoute | null;

  constructor(route: GetRoute | null = Get.navigator.scopeRoute ?? null) {
    super();
    this.route = route;
  }

  override onInit(): void {
    this.painterCtl.listener = {
      onMainReady: () => this.painterCtl.setMode(UltraDrawMode.smudge),
      onMainStart: () => {},
      onTapDown: () => {},
    };
    this.addDisposer(this.previewCutout.listen((on) => (on ? this.painterCtl.setMixModeDestIn() : this.painterCtl.setMixModeNormal())));
    this.addDisposer(this.paintWidth.listen((v) => this.painterCtl.setPaintWidth(v)));
    this._startMatting();
    this.painterCtl.setPaintWidth(this.paintWidth.peek());
  }

  /** The editor's current image and the recognised subject of the tool, then its strokes and history. */
  private _startMatting(): void {
    const page = Get.maybeFind(UltraPageControllerKey);
    if (!page) {
      LogUtil.i(`${TAG} no editor page: nothing to load`);
      return;
    }
    const entry = page.dataSource.currentData;
    const image = entry.mainImagePath || entry.mainImageUrl;
    const type = page.editorConfig.peek()?.recognizeType ?? '';
    const masks = type !== '' ? (entry.recognizeResults.get(type) ?? null) : null;
    LogUtil.i(`${TAG} start has_image:${Boolean(image)} masks:${masks?.length ?? 0}`);
    void this.painterCtl.startMatting(image, masks).catch((error: unknown) => LogUtil.i(`${TAG} mask failed: ${String(error)}`));
    const editor = Get.maybeFind(UltraEditorControllerKey);
    if (editor) this.painterCtl.drawableManager.copyByOrigin(editor.painterCtl.drawableManager);
  }

  /** Confirm: the strokes and history go back to the editor's canvas and the page closes; without an editor canvas nothing happens. */
  finishMatting(): void {
    const editor = Get.maybeFind(UltraEditorControllerKey);
    if (!editor) return;
    editor.painterCtl.drawableManager.copyByOrigin(this.painterCtl.drawableManager);
    this.closePage();
  }

  /** Leaves the page; nothing goes back to the editor. */
  closePage(): void {
    const route = this.route;
    if (route) Get.removeRoute(route);
    else Get.back();
  }

  painterUndo(): void {
    this.painterCtl.undo();
  }

  painterRedo(): void {
    this.painterCtl.redo();
  }

  override onClose(): void {
    this.painterCtl.dispose();
  }
}
