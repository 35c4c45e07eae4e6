import { tr, Get } from '@/platform/get/get';
import { RxList } from '@/platform/rx/rx_list';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { ClickSegmentEntity } from '@/models/click_segment_entity';
import { ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import { SELECTION_STYLE_TAG, SelectionStyleController } from '@/pages/dialog/selection_style_controller';
import { WorkPainterState, type WorkPainterDeps, type WorkPainterProps } from './work_painter_state';

/** A tool entry of the common page; the page draws its own controls. */
export type CommonImageAction = Record<string, never>;

export interface CommonImagePainterProps extends WorkPainterProps {
  /** The waiting view's retry: called with true. */
  onRetry: (failed: boolean) => void;
}

/** What the common painter drives of the page's style controller. */
export type PainterSelectionStyle = Pick<SelectionStyleController, 'addSelectionStyleTab' | 'initGender' | 'updateReferenceImageClickable'>;

/**
 * The state of the common tool page's painting area: the canvas with
 * tap-select and the recognised area pre-painted, the waiting view of any
 * running work, and the hair styles of the style controller for "replace_hair".
 */
export class AIReplaceImagePainterState extends WorkPainterState {
  protected readonly tag = '[CommonImagePainter]';
  readonly actions = new RxList<CommonImageAction>([{}, {}, {}, {}]);
  /** The page's style controller, registered before the painter is built. */
  readonly selectionStyleController: PainterSelectionStyle | null;

  constructor(
    readonly commonProps: CommonImagePainterProps,
    deps: Partial<WorkPainterDeps> = {},
    selectionStyle?: PainterSelectionStyle | null,
  ) {
    super(commonProps, deps);
    this.selectionStyleController =
      selectionStyle !== undefined ? selectionStyle : (Get.maybeFind(SelectionStyleController, { tag: SELECTION_STYLE_TAG }) ?? null);
  }

  protected start(): void {
    const { work, styleId } = this;
    LogUtil.i(`${this.tag} ImagePainter initState selectSubType:${work.subType}, styleId:${styleId}`);
    if (work.imagePainterIsLineTool(styleId)) this.currentTool.value = 'line';
    this.applyTool(this.currentTool.peek() === 'dot' ? 'dot' : 'line');
    if (['0', '1', '2'].includes(styleId)) {
      this.disposers.push(work.clickSegmentWorkStatus.listen(() => this.onRecognitionState()));
    }
    this.disposers.push(
      this.deps.bus().on(ImagePainterWidgetBus, (event) => {
        if (event.isChangeTool && this.mounted) void this.styleTabChangeTool();
      }),
    );
  }

  protected afterFirstLayout(): void {
    void this.initBackground();
  }

  /** Decided on the sub type the page was opened with. */
  protected prePaintSubType(): string {
    return this.work.subType;
  }

  /** Shoes are recognised like hair. */
  protected override recognitionResultFor(subType: string): ClickSegmentEntity | null | undefined {
    return super.recognitionResultFor(subType === 'replace_shoes' ? 'replace_hair' : subType);
  }

  protected override segmentFailed(): void {
    this.deps.toast(tr('selection_recognition_failed'));
  }

  private onRecognitionState(): void {
    if (!this.mounted) return;
    const { work } = this;
    const subType = work.subType;
    LogUtil.i(`${this.tag} ImagePainter listen selectSubType:${subType}`);
    const style = this.selectionStyleController;
    if (subType === 'replace_hair') {
      this.fetchHairStyleData();
      style?.updateReferenceImageClickable(false);
    }
    const state = work.clickSegmentWorkStatus.peek();
    if (work.workStatus.status.peek().success && state?.isDone === true) {
      if (subType === 'remove_passer' || subType === 'replace_hair') style?.updateReferenceImageClickable(true);
      this.readRgbdUrl();
    }
    this.rebuild();
  }

  private fetchHairStyleData(): void {
    const style = this.selectionStyleController;
    if (!style) return;
    style.addSelectionStyleTab('replace_hair');
    void style.initGender(this.sourceImage, this.work.baseImageKey ?? '', this.styleId, 'replace_hair');
  }

  /** Sets the tool and the recognition up for the engine's current sub type. */
  async styleTabChangeTool(): Promise<void> {
    const { work } = this;
    const subType = work.tabSubType.peek();
    this.showSegmentPages.value = false;
    if (subType === 'replace_hair') {
      this.currentTool.value = 'line';
      const image = await this.decodeCanvasPhoto();
      if (!this.mounted) {
        image?.dispose();
        return;
      }
      const masks = await work.requestHairSegmentation(work.selectedRemoveTab?.title ?? '', image);
      if (masks === null || !this.mounted) return;
      this.defaultSelectLine();
    } else if (work.tabStyleId.peek() === '0' && subType === '') {
      this.selectDotTool();
    } else if (subType === 'add_tattoo' || subType === 'add_accessory') {
      this.currentTool.value = 'line';
      this.defaultSelectLine();
    }
    this.actions.refresh();
  }

  override dispose(): void {
    if (this.mounted) LogUtil.i(`${this.tag} dispose`);
    super.dispose();
  }
}
