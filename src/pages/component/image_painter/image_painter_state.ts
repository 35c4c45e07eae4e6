import { tr } from '@/platform/get/get';
import { RxList } from '@/platform/rx/rx_list';
import { ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import type { RemoveTabTabs } from '@/models/remove_tab_entity';
import {
  RECOGNISED_SUB_TYPES,
  WorkPainterState,
  type PainterTool,
  type WorkPainterDeps,
  type WorkPainterProps,
} from './work_painter_state';

export type ImageActionKey = PainterTool | 'reset';

/** One tool button; the state replaces `isDisabled` as the tool and recognition change. */
export class ImageAction {
  constructor(
    readonly key: ImageActionKey,
    /** The text key of the label. */
    readonly labelKey: string,
    readonly icon: string,
    readonly onTap: () => void,
    public isDisabled: () => boolean,
  ) {}

  /** Looked up at each build, so a change of language shows. */
  get label(): string {
    return tr(this.labelKey);
  }
}

const never = () => false;
const always = () => true;

/** Styles whose painter has no tap-select. */
const NO_SELECT_STYLES: readonly string[] = ['4', '13', '19'];

const LINE_SUB_TYPES: readonly string[] = ['add_tattoo', 'add_accessory'];

/**
 * The state of the first-generation editors' painting area: the tool
 * buttons, the option tabs, tap-select, brush size and history, and the
 * passer-by and hairstyle recognition that pre-paints the canvas.
 */
export class ImagePainterState extends WorkPainterState {
  protected readonly tag = '[ImagePainter]';
  readonly actions = new RxList<ImageAction>();

  constructor(props: WorkPainterProps, deps: Partial<WorkPainterDeps> = {}) {
    super(props, deps);
  }

  protected start(): void {
    const { work, styleId, controller } = this;
    if (work.imagePainterIsLineTool(styleId)) this.currentTool.value = 'line';
    const selectDisabled = NO_SELECT_STYLES.includes(styleId)
      ? always
      : styleId === '3' || RECOGNISED_SUB_TYPES.includes(work.tabSubType.peek())
        ? () => controller.undoStack.length > 0
        : never;
    this.actions.assignAll([
      new ImageAction('dot', 'tool_dot', 'dot.png', () => this.toolTap('dot'), selectDisabled),
      new ImageAction('line', 'tool_line', 'line.png', () => this.toolTap('line'), never),
      new ImageAction('erase', 'tool_erase', 'erase.png', () => this.toolTap('erase'), never),
      new ImageAction('reset', 'tool_reset', 'reset.png', () => this.toolTap('reset'), never),
    ]);
    this.applyTool(this.currentTool.peek() as PainterTool);
    if (['0', '1', '2'].includes(styleId)) {
      this.disposers.push(work.clickSegmentWorkStatus.listen(() => this.onRecognitionState()));
    }
    this.disposers.push(
      this.deps.bus().on(ImagePainterWidgetBus, (event) => {
        if (event.isChangeTool && this.mounted) void this.styleTabChangeTool(false);
      }),
    );
  }

  protected afterFirstLayout(): void {
    void this.initBackground();
    void this.work.removeTab(this.styleId, (chosen) => {
      if (!chosen || !this.mounted) return;
      const tab = this.work.selectedRemoveTab;
      this.controller.drawEnabled.value = tab?.styleId !== '16';
      this.work.submitButRightArrow(tab?.styleId ?? '', tab?.subType ?? '');
      void this.styleTabChangeTool(true);
      this.rebuild();
    });
  }

  protected prePaintSubType(): string {
    return this.work.tabSubType.peek();
  }

  /** A tool button's tap. */
  toolTap(key: ImageActionKey): void {
    const { controller, work } = this;
    if (key === 'reset') {
      controller.reset();
      work.reset();
      this.readRgbdUrl();
      this.segmentIndex.value = 0;
      this.showSegmentPages.value = false;
      return;
    }
    const current = this.currentTool.peek();
    if (current === key) return;
    if (key === 'dot') {
      this.currentTool.value = 'dot';
      work.reset();
      this.applyTool('dot');
      return;
    }
    if (current === 'dot') {
      controller.reset();
      void this.setCurrentDotImage();
    }
    this.currentTool.value = key;
    this.applyTool(key);
  }

  /** A tab's tap: the tab becomes the engine's, the canvas starts empty and the tools follow its sub type. */
  async tabTap(index: number, tab: RemoveTabTabs): Promise<void> {
    const subType = tab.subType ?? '';
    if (RECOGNISED_SUB_TYPES.includes(subType)) {
      if (!(await this.deps.checkLogin()) || !this.mounted) return;
    }
    const { work, controller } = this;
    for (const t of work.removeTabEntity.peek()?.tabs ?? []) t.isChoice.value = false;
    tab.isChoice.value = true;
    work.selectedRemoveTab = tab;
    work.tabStyleId.value = tab.styleId;
    work.removeTabIndex.value = index;
    controller.reset();
    work.tabSubType.value = subType;
    work.showPromptInput.value = index === 0;
    controller.drawEnabled.value = !(tab.styleId === '16' && subType !== 'remove_passer');
    work.submitButRightArrow(tab.styleId, subType);
    void this.styleTabChangeTool(true);
    this.rebuild();
  }

  /** Sets tools and recognition up for the engine's current sub type; `tabChosen` after a tab was chosen. */
  async styleTabChangeTool(tabChosen: boolean): Promise<void> {
    const { work } = this;
    const subType = work.tabSubType.peek();
    const title = work.selectedRemoveTab?.title ?? '';
    this.showSegmentPages.value = false;
    if (RECOGNISED_SUB_TYPES.includes(subType)) {
      this.currentTool.value = 'line';
      for (const action of this.actions.peek()) action.isDisabled = always;
      this.actions.refresh();
      const image = await this.decodeCanvasPhoto();
      if (!this.mounted) {
        image?.dispose();
        return;
      }
      // the engine keeps the photo for its retries
      const masks =
        subType === 'remove_passer'
          ? await work.requestCancelSegmentImages(title, image, tr('recognizing_passerby_action'))
          : await work.requestHairSegmentation(title, image);
      // a failed recognition leaves the tools disabled and its failure on the waiting view
      if (masks === null || !this.mounted) return;
      this.defaultSelectLine();
    } else if (work.tabStyleId.peek() === '0' && subType === '') {
      this.selectDotTool();
    } else if (LINE_SUB_TYPES.includes(subType)) {
      this.currentTool.value = 'line';
      this.defaultSelectLine();
    }
    if (tabChosen) {
      this.readRgbdUrl();
      this.enableToolsFor(subType);
    }
    this.actions.refresh();
  }

  /** Select stays off for the recognised sub types; the other tools are on. */
  private enableToolsFor(subType: string): void {
    const selectOff = RECOGNISED_SUB_TYPES.includes(subType);
    for (const action of this.actions.peek()) action.isDisabled = action.key === 'dot' ? () => selectOff : never;
  }

  private onRecognitionState(): void {
    if (!this.mounted) return;
    const { work } = this;
    const state = work.clickSegmentWorkStatus.peek();
    if (!state || !state.isDone) {
      for (const action of this.actions.peek()) action.isDisabled = always;
    }
    if (work.workStatus.status.peek().success && state?.isDone === true) {
      this.enableToolsFor(work.tabSubType.peek());
      this.readRgbdUrl();
    }
    this.actions.refresh();
    this.rebuild();
  }

  /** The brush size slider moved. */
  setFreeStyleStrokeWidth(width: number): void {
    this.controller.brushWidth = width;
    this.rebuild();
  }
}
