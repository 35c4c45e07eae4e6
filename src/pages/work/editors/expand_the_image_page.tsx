/*
 * Lets the user widen a photo to one of the ratios in a loaded list and sends that choice as a
 * generation request. The page registers its controllers for the route and hands them to a state
 * object built on the shared photo editor logic. Decoding a photo feeds the expand controller,
 * which sizes the preview; picking a ratio changes that same controller, and submit reads the
 * selection from it. A new photo resets the second engine and renews a key that rebuilds the
 * canvas.
 */
import { useEffect, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { RxInt } from '@/platform/rx/rx';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ExpandTheImageController, EXPAND_IMAGE_TAG } from '@/controllers/expand_the_image_controller';
import { WorkController } from '@/controllers/work_controller';
import { expandIconRatio, type ExpandTheImageEntity } from '@/models/expand_the_image_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { ExpandTheImageWidget } from '@/pages/component/expand_the_image_widget';
import { EDIT_TAG, editorDeps } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import { PhotoEditorState, type PhotoEditorArgs } from './photo_editor_state';
import { PhotoEditorFrame } from './photo_editor_frame';
import { useRouteState } from '@/pages/work/work_route_state';
import styles from './work_editor.module.css';

export type ExpandTheImageArgs = PhotoEditorArgs;

/**
 * Keyed by what expandIconRatio returns. The lookup asserts that an entry exists, so a new ratio
 * there needs an icon here too.
 */
const ICONS: Record<string, string> = {
  '1:1': 'icon_expand_1bi1.png',
  '4:3': 'icon_expand_4bi3.png',
  '3:4': 'icon_expand_3bi4.png',
  '16:9': 'icon_expand_16bi9.png',
  '9:16': 'icon_expand_9bi16.png',
};

/** The expand editor's logic: the photo's preview, the size check and the request. */
export class ExpandTheImagePageState extends PhotoEditorState {
  /** Renewed with the photo so the canvas is rebuilt. */
  readonly canvasKey = new RxInt(0);

  constructor(
    args: ExpandTheImageArgs,
    work: WorkController,
    /** The second engine the page registers; reset with each photo. */
    readonly expandWork: WorkController,
    readonly expand: ExpandTheImageController,
    deps: EditorDeps,
  ) {
    super(args, work, deps);
  }

  /**
   * Does not wait for the decoding, so the page can show while the preview is still unmeasured.
   */
  start(): void {
    void this.initControllerImage(this.image);
    GmRecordUtils.editPageShow();
  }

  private async initControllerImage(image: Promise<CanvasImage>): Promise<void> {
    const decoded = await image.catch(() => null);
    // Comparing the promises drops a slow decode of an earlier photo that ends after a re-import,
    // which would otherwise size the preview for the wrong picture. A failed decode arrives as
    // null and leaves the former source image in place.
    if (this.disposed || image !== this.image || !decoded) return;
    this.expand.sourceImage = decoded;
    this.expand.calculateExpandWH(decoded);
  }

  /**
   * Tells just whether the sizes are loaded; whether one is chosen is checked in submit, which can
   * then explain itself with a toast.
   */
  protected get canSubmit(): boolean {
    return this.expand.isLoaded.peek();
  }

  /**
   * The size check comes first, so a user with nothing chosen sees the toast without being sent
   * through the login.
   */
  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    if (!this.expand.isSizeChosen) {
      this.deps.toast(tr('please_select_size'));
      return;
    }
    // The page may close while the login is pending, so disposed is read again after the await.
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    // The selections are copied, so a ratio picked later does not alter the list handed to this
    // request. Choosing 4:3 with the value v43 gives an outpaint_selections list holding just v43.
    this.generate({ outpaint_selections: [...this.expand.outpaintSelections] }, { prompts: '' });
  }

  /** Another photo: the chosen size stays, the preview follows the new photo. */
  async reimport(): Promise<void> {
    // Without a new photo, the engine, the canvas and the preview all stay as they were.
    if (!(await this.pickPhoto())) return;
    this.expandWork.reset();
    this.canvasKey.value++;
    await this.initControllerImage(this.image);
  }
}

/**
 * The chosen flag sits on the entities inside the list, so the row is redrawn after a tap when
 * items itself notifies.
 */
function ExpandTheImageBottomWidget(props: { expand: ExpandTheImageController }): ReactNode {
  useRxAll([props.expand.items]);
  const items: readonly ExpandTheImageEntity[] = props.expand.items.peek();
  return (
    <div className={styles.sizeRow} role="radiogroup" data-testid="expand-sizes">
      {items.map((item, i) => (
        <button
          type="button"
          key={i}
          role="radio"
          aria-checked={item.isChoice}
          className={classNames(styles.sizeItem, item.isChoice && styles.optionOn)}
          onClick={() => props.expand.chooseSize(i)}
        >
          <span className={styles.sizeIcon}>
            {AssetUtil.image(ICONS[expandIconRatio(item.name)]!, { fit: 'contain', excludeFromSemantics: true })}
          </span>
          <span>{item.name}</span>
        </button>
      ))}
    </div>
  );
}

/** The expand-image editor: the photo widened to a chosen ratio. */
export function ExpandTheImagePage(props: { args: ExpandTheImageArgs }): ReactNode {
  // Both engines are of the same class, so their different tags are what keeps them apart in the
  // registry.
  const { work, expandWork, expand } = useRoutePut(() => ({
    expandWork: Get.put(WorkController, new WorkController(), { tag: 'expandImage' }),
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    expand: Get.put(ExpandTheImageController, new ExpandTheImageController(), { tag: EXPAND_IMAGE_TAG }),
  }));
  const state = useRouteState(
    () => new ExpandTheImagePageState(props.args, work, expandWork, expand, editorDeps),
    (s) => s.dispose(),
  );
  useEffect(() => state.start(), [state]);
  // The state's image is a plain field that does not notify. This subscription makes the page
  // render again after a re-import and pass the new photo on, while the changed key remounts the
  // widget.
  const key = useRx(state.canvasKey);
  const loaded = useRx(expand.isLoaded);
  return (
    <PhotoEditorFrame
      testId="expand-the-image-page"
      state={state}
      picture={<ExpandTheImageWidget key={key} painterController={state.painter} picture={state.image} expand={expand} />}
      options={<ExpandTheImageBottomWidget expand={expand} />}
      loaded={loaded}
    />
  );
}
