import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { FileImage, NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import { RxInt, useRx } from '@/platform/rx';
import { useListenable } from '@/platform/rx/use_listenable';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WorkController } from '@/controllers/work_controller';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { StickerPainterController, type StickerItem } from '@/widget/painter/sticker/sticker_painter_controller';
import { StickerPainterWidget } from '@/widget/painter/sticker/sticker_painter_widget';
import { NavigationTitleBar } from '@/widgets/top_navigation';
import { UploadReferenceWidget } from '@/pages/component/upload_reference_widget';
import { EDIT_TAG, editorDeps, EditorSubmitBar } from './edit_work_page';
import { SubmitGuard, type EditorDeps } from './edit_work_page_state';
import type { PhotoEditorArgs } from './photo_editor_state';
import { useRouteState } from '@/pages/work/work_route_state';
import styles from './fusion_work_page.module.css';

/** The tag of the work engine that cuts the material out. */
export const MATTING_TAG = 'matting';
/** The matting generation's style and its fixed name (the same text in every language). */
export const MATTING_STYLE_ID = '3';
export const MATTING_STYLE_NAME = 'AI扣图';

/** What the material slot shows: no material, the material being cut out, a cut-out material. */
export const MaterialSlot = { none: 0, pending: -1, ready: 1 } as const;

/** What the fusion editor reaches outside besides the editors' deps; tests give their own. */
export interface FusionDeps {
  /** A material from the album, not compressed; its file or null. */
  importMaterial(): Promise<string | null>;
  /** The picture behind a file path (the photo, a material). */
  provider(path: string): ImageProvider;
  decodeUrl(url: string): Promise<CanvasImage>;
  /** Uploads the sticker layer as PNG. */
  uploadLayer(layer: CanvasImage): Promise<ImageUploadResult | null>;
}

export const defaultFusionDeps: FusionDeps = {
  importMaterial: () => ImageHelper.importImage({ compress: false }),
  provider: (path) => new FileImage(path),
  decodeUrl: (url) => ImageProviderUiImageGetter.image(new NetworkImage(url)),
  uploadLayer: (layer) => ImageHelper.encodeAndUploadImage(Promise.resolve(layer)),
};

/**
 * The fusion editor's logic: a material placed on the photo as a sticker and
 * cut out on the matting engine, moved by the user, then uploaded as a layer
 * of the photo's size with which the fusion generation starts.
 */
export class FusionWorkPageState {
  /** Renewed with the photo, so the canvas is rebuilt. */
  readonly painterKey = new RxInt(0);
  path: string;
  image: Promise<CanvasImage>;
  painter: StickerPainterController;
  /** What the material slot shows: the material's file, then its cut-out's URL. */
  materialPicture = '';
  disposed = false;
  private readonly guard = new SubmitGuard();
  /** The status subscriptions of the materials cut out so far. */
  private readonly mattings = new Set<() => void>();

  constructor(
    readonly args: PhotoEditorArgs,
    readonly matting: WorkController,
    readonly edit: WorkController,
    readonly deps: EditorDeps,
    readonly fusion: FusionDeps = defaultFusionDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
    this.painter = this.newPainter(args.path);
    GmRecordUtils.editPageShow();
  }

  private newPainter(path: string): StickerPainterController {
    const painter = new StickerPainterController(this.fusion.provider(path));
    painter.showBorder = true;
    return painter;
  }

  /** The material on the photo, if any. */
  get material(): StickerItem | null {
    return this.painter.stickers[0] ?? null;
  }

  get slotState(): number {
    const material = this.material;
    if (!material) return MaterialSlot.none;
    return material.pending ? MaterialSlot.pending : MaterialSlot.ready;
  }

  /** The slot: a new material replaces the one on the photo and is cut out. */
  async setSticker(): Promise<void> {
    const path = await this.fusion.importMaterial();
    if (!path || this.disposed) return;
    const painter = this.painter;
    painter.removeAllStickers();
    this.materialPicture = path;
    try {
      await painter.addSticker(this.fusion.provider(path));
    } catch (e) {
      LogUtil.e(`[FusionWorkPage] material not decoded: ${String(e)}`);
      return;
    }
    if (this.disposed || painter !== this.painter) return;
    this.mattingSticker(path);
  }

  /** Cuts the material out; the answer goes into the sticker it was asked for, once. */
  mattingSticker(path: string): void {
    const sticker = this.material;
    if (!sticker) return;
    sticker.pending = true;
    this.painter.notifyListeners();
    // an earlier material's answer could only reach a sticker that is gone
    this.stopMattings();
    const painter = this.painter;
    let handled = false;
    const stop = this.matting.workStatus.listen(() => {
      const url = this.matting.workStatus.peek()?.works?.worksUrl?.[0] ?? '';
      if (url === '' || this.disposed || handled || !this.matting.workStatus.status.peek().success) return;
      handled = true;
      stop();
      this.mattings.delete(stop);
      void this.fusion.decodeUrl(url).then(
        (cutOut) => {
          if (this.disposed || painter !== this.painter || !painter.stickers.includes(sticker)) return cutOut.dispose();
          sticker.updateImage(cutOut);
          this.materialPicture = url;
          painter.notifyListeners();
        },
        (e: unknown) => LogUtil.e(`[FusionWorkPage] cut-out not loaded: ${String(e)}`),
      );
    });
    this.mattings.add(stop);
    void this.matting.generate(this.deps.decode(path), 2, MATTING_STYLE_ID, MATTING_STYLE_NAME, {
      originImage: { path },
      mask_type: 'transparent',
    });
  }

  private stopMattings(): void {
    for (const stop of this.mattings) stop();
    this.mattings.clear();
  }

  /** The generate button (enabled in every state): the consent step, then one submit at a time. */
  async tapSubmit(): Promise<void> {
    if (this.disposed) return;
    await this.guard.run(async () => {
      let agreed = false;
      await this.deps.consent((ok) => (agreed = ok));
      if (agreed && !this.disposed) await this.submit();
    });
  }

  /** Opens the result page, uploads the sticker layer and starts the fusion with it. */
  async submit(): Promise<void> {
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    const { styleId, styleName, source } = this.args;
    this.deps.openResultPage({ styleId, source, styleName, image: this.image, path: this.path });
    this.edit.reset();
    this.edit.workStatus.value = new WorkStatusEntity();
    this.edit.workStatus.setLoading();
    const layer = await this.painter.exportImage();
    const uploaded = layer ? await this.fusion.uploadLayer(layer).catch(() => null) : null;
    layer?.dispose();
    if (!uploaded) {
      this.deps.toast(tr('sticker_upload_failed'));
      this.edit.workStatus.setError();
      return;
    }
    void this.edit.generate(this.image, 2, styleId, styleName, {
      originImage: { path: this.path },
      jsonMap: { refer_url: uploaded.url },
      v3: true,
    });
  }

  /** "Change Img": a new photo; the material is dropped and its cut-out leaves the queue. */
  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    if (!path || this.disposed) return;
    await this.matting.exitQueue(this.args.styleId, this.args.styleName);
    if (this.disposed) return;
    this.stopMattings();
    this.matting.reset();
    this.path = path;
    this.image = this.deps.decode(path);
    this.painter.destroy();
    this.painter = this.newPainter(path);
    this.materialPicture = '';
    this.painterKey.value++;
  }

  /** The exit icon and the system back; asks first unless `isDirectExit`. */
  async back(named: { isDirectExit?: boolean } = {}): Promise<void> {
    if (named.isDirectExit || (await this.deps.confirmExit())) await this.exitPage();
  }

  async exitPage(): Promise<void> {
    await this.edit.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(false);
  }

  dispose(): void {
    this.disposed = true;
    this.stopMattings();
    this.painter.destroy();
  }
}

function MaterialSlotView(props: { state: FusionWorkPageState; painter: StickerPainterController }): ReactNode {
  useListenable(props.painter);
  const { state } = props;
  const slot = state.slotState;
  return (
    <div className={styles.slotRow}>
      <UploadReferenceWidget
        path={state.materialPicture}
        text={tr('upload_material')}
        selected={false}
        state={slot}
        onAdd={() => void state.setSticker()}
        onExchange={() => void state.setSticker()}
      />
    </div>
  );
}

/** The fusion editor: a material cut out and placed on the photo, then blended into it. */
export function FusionWorkPage(props: { args: PhotoEditorArgs }): ReactNode {
  const { matting, edit } = useRoutePut(() => ({
    matting: Get.put(WorkController, new WorkController(), { tag: MATTING_TAG }),
    edit: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
  }));
  const state = useRouteState(
    () => new FusionWorkPageState(props.args, matting, edit, editorDeps),
    (s) => s.dispose(),
  );
  const key = useRx(state.painterKey);
  return (
    <div className={styles.page} data-testid="fusion-work-page">
      <NavigationTitleBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <div className={styles.canvas} key={key}>
          <StickerPainterWidget controller={state.painter} />
        </div>
        <MaterialSlotView key={`slot-${key}`} state={state} painter={state.painter} />
        <EditorSubmitBar
          black
          icon="icon_generate_mark.png"
          label={tr('generate_now')}
          disabled={false}
          onTap={() => void state.tapSubmit()}
        />
      </div>
    </div>
  );
}
