import { tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { RxInt } from '@/platform/rx/rx';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import type { TextFieldCommonController } from '@/controllers/text_field_common_controller';
import type { WorkController } from '@/controllers/work_controller';
import { nothingMarkedMessage } from '@/controllers/edit_work_controller';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { maskForSubmit, OptionEditorSubmit, promptPasses, type EditorDeps, type EditWorkPageArgs } from './edit_work_page_state';

/** What the option panel and the dialogs set before a submit. */
export const SUBMIT_OPTION = -110;
export const SUBMIT_DESCRIPTION = -111;

/** What the generic editor's mask copy reads and writes of a canvas. */
export type DrawablesCanvas = Pick<SmudgeAndZoomController, 'drawables' | 'addDrawable' | 'reset'>;

/** Empties `target` and appends the drawables of `source` one by one, each an undo step. */
export function copyDrawables(source: Pick<SmudgeAndZoomController, 'drawables'>, target: DrawablesCanvas): void {
  const copied = [...source.drawables];
  target.reset();
  for (const drawable of copied) target.addDrawable(drawable);
}

/** The generic tool editor's "nothing marked" message and whether it is the plain toast. */
export function commonNothingMarked(styleId: string, subType: string): { text: string; plain: boolean } {
  if (styleId === '0' && subType === 'replace_shoes') return { text: tr('paint_area_for_shoes'), plain: true };
  return { text: nothingMarkedMessage(styleId), plain: false };
}

/**
 * The generic tool editor's logic: recognition on the "editCommon" engine,
 * the generation on "edit", the option panel's choice or description, one
 * submit at a time from the button or the dialogs' bus (heard only while the
 * page is on top), the brush page's mask copied back and another photo.
 */
export class CommonWorkPageState {
  readonly contentKey = new RxInt(0);
  path: string;
  image: Promise<CanvasImage>;
  readonly submitting: OptionEditorSubmit;
  disposed = false;

  constructor(
    readonly args: EditWorkPageArgs,
    readonly edit: WorkController,
    readonly editCommon: WorkController,
    readonly textField: TextFieldCommonController,
    readonly bottom: CommonBottomController,
    readonly canvas: SmudgeAndZoomController,
    readonly deps: EditorDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
    canvas.drawEnabled.value = false;
    this.submitting = new OptionEditorSubmit(this, deps.consent, bottom.submitMode);
  }

  /** The page's route is the top page (a dialog above still counts). */
  get onTop(): boolean {
    return this.submitting.onTop;
  }

  set onTop(value: boolean) {
    this.submitting.onTop = value;
  }

  /** A mask is painted that no generation took: a reload or a closed tab asks first. */
  hasUnsavedEdit(): boolean {
    return !this.disposed && this.canvas.drawables.length > 0;
  }

  start(): void {
    for (const c of [this.edit, this.editCommon]) {
      c.subType = this.args.subType;
      c.styleId = this.args.styleId;
    }
    void this.bottom.getOptionsTabItems2(this.args.styleId, this.args.subType);
    this.textField.promptController.text = '';
    this.textField.isGenerateEnabled.value = false;
    this.submitting.listen();
  }

  afterFirstLayout(): void {
    if (this.args.subType === 'replace_shoes') void this.getMask();
  }

  /** Has the server recognise the area to change. */
  async getMask(): Promise<void> {
    const decoded = await this.image.catch(() => null);
    if (this.disposed) return;
    await this.editCommon.requestCancelSegmentImages(this.args.styleName, decoded, tr('using_magic_action'), { isSingleOperation: true });
  }

  /** True while the generate button ignores taps. */
  get submitDisabled(): boolean {
    return !(this.bottom.isGenerateEnabled.peek() && this.editCommon.workStatus.peek()?.status === 2);
  }

  /** The generate button: the consent step, then a submit with the option. */
  tapSubmit(): Promise<void> {
    return this.submitting.tap();
  }

  async submit(): Promise<void> {
    const loggedIn = await this.deps.checkLogin();
    GmRecordUtils.generateOnEditClick();
    if (!loggedIn || this.disposed) return;
    const mode = this.bottom.submitMode.peek();
    let description: string | null = this.bottom.descriptionController.text.trim();
    if (description === '' && mode === SUBMIT_DESCRIPTION) {
      this.deps.toast(tr('enter_content_or_reference'));
      this.deps.afterFrame(() => this.textField.focusNode.requestFocus());
      return;
    }
    const { styleId, subType } = this.args;
    const segment = this.editCommon.clickSegmentEntity.peek();
    const segmentMask = this.editCommon.selectedSegmentMask;
    if (this.canvas.drawables.length === 0 && !segmentMask) {
      const message = commonNothingMarked(styleId, subType);
      if (message.plain) this.deps.toast(message.text);
      else this.deps.customerToast(message.text);
      return;
    }
    const mask = await maskForSubmit(
      this.deps,
      this.canvas,
      segment !== null,
      () => this.disposed,
      tr(subType === 'replace_shoes' ? 'paint_area_for_shoes' : 'please_paint_correctly'),
    );
    if (mask === 'stop') return;
    const jsonMap: Record<string, unknown> = {};
    if (mode !== SUBMIT_DESCRIPTION) {
      jsonMap['refer_url'] = this.bottom.isCustomReferSelected.peek() ? this.bottom.customReferKey.peek() : this.bottom.referUrl;
      description = null;
    }
    if (description && !(await promptPasses(this.editCommon, description, this.deps, () => this.disposed, mask))) return;
    const resultSubType = this.editCommon.subType;
    this.deps.openResultPage({
      styleId,
      source: this.args.source,
      styleName: this.args.styleName,
      image: this.image,
      path: this.path,
      subType: resultSubType,
    });
    void this.edit.generate(this.image, segment ? 1 : 0, styleId, this.args.styleName, {
      originImage: { path: this.path },
      maskImage: mask ? Promise.resolve(mask) : null,
      baseImageKey: segment?.baseImageKey ?? null,
      prompts: description,
      mask_file: segmentMask?.maskFile ?? null,
      mask_id: segmentMask?.maskId ?? null,
      jsonMap,
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.leave()),
    });
  }

  /** The brush page handed back its canvas: its strokes replace the page's. */
  takeBrushCanvas(brush: Pick<SmudgeAndZoomController, 'drawables'>): void {
    copyDrawables(brush, this.canvas);
    this.contentKey.value++;
  }

  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    if (!path || this.disposed) return;
    this.canvas.reset();
    this.editCommon.reset();
    this.editCommon.reset2();
    this.path = path;
    this.image = this.deps.decode(path);
    this.canvas.image = new FileImage(path);
    this.contentKey.value++;
    await this.getMask();
  }

  async back(): Promise<void> {
    if (await this.deps.confirmExit()) await this.leave();
  }

  async leave(): Promise<void> {
    await this.editCommon.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(true);
  }

  dispose(): void {
    this.disposed = true;
    this.submitting.stop();
  }
}
