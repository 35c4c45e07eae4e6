import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { RxInt } from '@/platform/rx/rx';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { PainterController, PainterControllerValue } from '@/common/painter/controllers/painter_controller';
import type { WorkController } from '@/controllers/work_controller';
import { SubmitGuard, type EditorDeps } from './edit_work_page_state';

/** What the option editors are opened with. */
export interface PhotoEditorArgs {
  styleId: string;
  source: string;
  styleName: string;
  path: string;
}

/**
 * What the option editors share (fill light, expand): the photo and its
 * path changing together, the generate button's consent step with one submit
 * at a time, and leaving through the queue down to the first route.
 */
export abstract class PhotoEditorState {
  path: string;
  image: Promise<CanvasImage>;
  /** The picture area's painter: the photo is its background. */
  readonly painter = PainterController.fromValue(new PainterControllerValue());
  private readonly guard = new SubmitGuard();
  disposed = false;

  constructor(
    readonly args: PhotoEditorArgs,
    readonly work: WorkController,
    readonly deps: EditorDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
  }

  /** Whether the generate button takes taps. */
  protected abstract get canSubmit(): boolean;

  abstract submit(): Promise<void>;

  abstract reimport(): Promise<void>;

  /** The generate button: the consent step, then one submit at a time. */
  async tapSubmit(): Promise<void> {
    if (this.disposed || !this.canSubmit) return;
    await this.guard.run(async () => {
      let agreed = false;
      await this.deps.consent((ok) => (agreed = ok));
      if (agreed && !this.disposed) await this.submit();
    });
  }

  /** Takes a new photo from the picker; false when none was picked. */
  protected async pickPhoto(): Promise<boolean> {
    const path = await this.deps.importImage();
    if (!path || this.disposed) return false;
    this.path = path;
    this.image = this.deps.decode(path);
    return true;
  }

  /** Starts the generation on the photo with the page's style; a refused photo picks again or leaves. */
  protected generate(jsonMap: Record<string, unknown>, named: { prompts?: string } = {}): void {
    const { styleId, styleName } = this.args;
    this.deps.openResultPage({ styleId, source: this.args.source, styleName, image: this.image, path: this.path });
    void this.work.generate(this.image, 2, styleId, styleName, {
      originImage: { path: this.path },
      ...(named.prompts !== undefined && { prompts: named.prompts }),
      jsonMap,
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.leave()),
    });
  }

  async back(): Promise<void> {
    if (await this.deps.confirmExit()) await this.leave();
  }

  /** A task of the page leaves the queue first. */
  async leave(): Promise<void> {
    await this.work.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(false);
  }

  dispose(): void {
    this.disposed = true;
    this.painter.dispose();
  }
}

/** An option editor whose picture area is the photo alone (fill light, AI filter): a new photo rebuilds it. */
export abstract class PhotoOnlyEditorState extends PhotoEditorState {
  /** Renewed with the photo so its view is rebuilt. */
  readonly photoKey = new RxInt(0);

  start(): void {
    GmRecordUtils.editPageShow();
  }

  /** Another photo; the page's choices stay. Path and photo change together, so the result page gets the new one. */
  async reimport(): Promise<void> {
    if (await this.pickPhoto()) this.photoKey.value++;
  }
}
