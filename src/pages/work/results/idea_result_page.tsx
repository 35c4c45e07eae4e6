/*
 * Generates images from one photo in a chosen style and shows them in a pager with thumbnails,
 * save and a way to start again. IdeaResultPageState holds the actions and the selection, while
 * the tagged WorkController makes the request and holds the status from which the page works out
 * what to show and what to dim. After mounting, start asks for consent and then generates, unless
 * the page shows a stored work. Consent, photo picking and leaving test disposed after their
 * awaits, as the page may be gone by then.
 */
import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { RxBool, RxInt, useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { WorkController } from '@/controllers/work_controller';
import { isWorkRunning } from '@/models/work_status_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { SubmitFirstGenerate } from '@/utils/submit_first_generate';
import {
  CompareFlash,
  GeneratedByLine,
  isResultPageArgs,
  rememberStyleId,
  SaveButton,
  showSkillTip,
  useResultPageFrame,
  useStoredWorkAddress,
  useWorkTerms,
  WaitingOrError,
  WithPageArgs,
} from './work_result_base';
import { showStoredWork, StoredResultView } from './stored_result_view';
import type { WorkEntity } from '@/models/work_entity';
import { useRouteState } from '@/pages/work/work_route_state';
import { type IdeaResultPageArgs } from '@/pages/work/work_routes';
import { IdeaResultPager, type IdeaPagerHandle, type IdeaPagerState } from './idea_result_pager';
import styles from './work_result.module.css';

/** The tag of the idea page's work engine. */
export const IDEAS_TAG = 'ideas';

/**
 * Registers the engine under the idea tag, which keeps it apart from work controllers registered
 * under other tags.
 */
export class IdeaResultPageBinding implements Bindings {
  dependencies(): void {
    Get.put(WorkController, new WorkController(), { tag: IDEAS_TAG });
  }
}

/** Runs an idea or style generation (option 2) for a photo and shows its results. */
export class IdeaResultPageState implements IdeaPagerState {
  /** The pager on screen, once the work is done. */
  pager: IdeaPagerHandle | null = null;
  /**
   * Shared by the thumbnails and save, so the image that is saved is the one marked as selected.
   */
  readonly selectedIndex = new RxInt(0);
  readonly showSource = new RxBool(false);
  readonly compare = new CompareFlash(this.showSource);
  /**
   * Set once by dispose and read after awaits, so a late answer does not act on a page that has
   * closed.
   */
  disposed = false;
  private started = false;

  constructor(
    readonly args: IdeaResultPageArgs,
    readonly workController: WorkController,
    /** Closes the page (its route). */
    private readonly close: () => void,
    /** The page shows a work the server has stored: it generates nothing. */
    private readonly stored = false,
  ) {}

  /**
   * Runs its body once; a repeated call or one after dispose does nothing. A stored work still
   * records the style and the page view, and just the generation is left out.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    rememberStyleId(this.args.styleId);
    GmRecordUtils.editPageShow();
    if (!this.stored) void this.consentThenGenerate();
  }

  private async consentThenGenerate(): Promise<void> {
    // The answer comes through the callback. It starts as false, so if the callback has not run by
    // the time the await ends, the page closes as if the user had declined.
    let agreed = false;
    await SubmitFirstGenerate.submitFirstGenerate(this, (ok) => (agreed = ok));
    if (this.disposed) return;
    if (agreed) void this.startGeneration();
    else this.close();
  }

  async startGeneration(): Promise<void> {
    // The old status and selection go first. Otherwise a selection of 3 could point past the end
    // of a new result with two images.
    this.workController.reset();
    this.selectedIndex.value = 0;
    // When face detection objects, the callback either lets the user choose another photo or
    // leaves the page, the same two ways out that the waiting view offers.
    await this.workController.generate(this.args.image, 2, this.args.styleId, this.args.styleName, {
      jsonMap: this.args.jsonMap ?? null,
      faceDetectionCallback: (_message, reselect) => (reselect ? void this.reImport() : void this.leave()),
    });
  }

  /** Another photo from the album: the generation starts again on it. */
  async reImport(): Promise<void> {
    const path = await ImageHelper.importImage();
    // A cancelled pick leaves the current result and its arguments as they are.
    if (!path || this.disposed) return;
    // The new photo is put into args because startGeneration reads its image from there.
    this.args.image = decodePhoto(path);
    await this.startGeneration();
    this.args.path = path;
  }

  /** The exit icon and the failure view's back: the task leaves the queue, then the page closes. */
  async leave(): Promise<void> {
    await this.workController.exitQueue(this.args.styleId, this.args.styleName);
    // The page may have closed while the queue was being left. Closing goes through Get.back, so a
    // second call could take away the page beneath.
    if (!this.disposed) this.close();
  }

  /** The left button: "please wait" while the task runs, else a new photo. */
  tapLeft(): void {
    // The left button is dimmed through aria-disabled and still receives taps, which is how this
    // message can appear. A missing status is passed on as null, which counts as running too.
    if (isWorkRunning(this.workController.workStatus.peek()?.status ?? null)) {
      ToastUtil.toast(tr('please_wait'));
      return;
    }
    void this.reImport();
  }

  async save(): Promise<void> {
    // Takes the output at the selected index. If there is none, save receives empty strings and
    // the click is recorded without a source.
    const output = this.workController.workStatus.peek()?.works?.outputUrls?.[this.selectedIndex.peek()] ?? null;
    GmRecordUtils.saveOnResultClick(output?.generateSource ?? null);
    await ImageHelper.save(output?.downloadUrl ?? '', this.workController.saveSource, output?.previewUrl ?? '');
  }

  /** A thumbnail: only a finished task turns the pager. */
  tapThumbnail(i: number): void {
    // Status 2 means done. Before that the pager is not on screen, so a tap must not move the
    // selection ahead of it.
    if (this.workController.workStatus.peek()?.status !== 2) return;
    this.selectedIndex.value = i;
    this.pager?.animateTo(i);
  }

  dispose(): void {
    // Marked first, so work still waiting on an await finds the page closed. Stopping the status
    // query then keeps the engine from polling for a page that no longer shows it.
    this.disposed = true;
    this.compare.dispose();
    this.workController.stopQueryStatus();
  }
}

function Page(props: { args: IdeaResultPageArgs; stored?: WorkEntity }): ReactNode {
  const { args, stored } = props;
  const workController = Get.put(WorkController, new WorkController(), { tag: IDEAS_TAG });
  const state = useRouteState(
    () => {
      // The stored work goes into the engine before the state exists, so the page reads it through
      // the same status as a fresh generation.
      if (stored) showStoredWork(workController, stored);
      return new IdeaResultPageState(args, workController, () => void Get.back(), stored !== undefined);
    },
    (s) => s.dispose(),
  );
  // Starting has side effects such as the consent question, so it waits for the mount instead of
  // running during render.
  useEffect(() => state.start(), [state]);
  // The system back does not leave; the exit icon does.
  useResultPageFrame(args.styleName);
  useStoredWorkAddress(workController);
  const terms = useWorkTerms(workController);
  const selected = useRx(state.selectedIndex);
  const code = terms.status?.status ?? null;
  // A status without a code counts as running, because isWorkRunning accepts null. The separate
  // null test keeps that apart from having no status at all.
  const running = terms.status !== null && isWorkRunning(code);
  // A failure (3) belongs here as well, since WaitingOrError draws both the waiting and the failed
  // view. Status 2 is neither running nor failed, so it leads to the pager.
  const waiting = terms.status === null || running || code === 3;
  const outputs = terms.outputs;
  const editIcon = workController.iswResultBottomButIconEdit(args.styleId);
  // Busy also covers the time before the first status arrives, when running is still false.
  const leftDisabled = running || terms.busy;
  const saveDisabled = terms.status !== null && code !== 2;
  // Thumbnails appear from two outputs on, as a single image leaves nothing to choose. While the
  // task runs they are pending boxes even if their urls are already known, and an output with an
  // empty preview url keeps its button but draws nothing in it.
  return (
    <div className={styles.page} data-testid="idea-result-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_exit')}
          data-testid="idea-result-exit"
          onClick={() => void state.leave()}
        >
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        {args.styleId === '2' && (
          <button type="button" className={styles.iconButton} aria-label={tr('a11y_help')} onClick={() => showSkillTip('2', '')}>
            <span className={styles.helpIcon}>
              {AssetUtil.image('icon_eliminate_questions_entrance.png', { fit: 'contain', excludeFromSemantics: true })}
            </span>
          </button>
        )}
      </div>
      <div className={styles.resultArea}>
        {waiting ? (
          <WaitingOrError
            controller={workController}
            path={args.path}
            callback={(_m, reselect) => (reselect ? void state.reImport() : void state.leave())}
          />
        ) : (
          <IdeaResultPager state={state} urls={outputs.map((o) => o.previewUrl)} path={args.path} />
        )}
      </div>
      <GeneratedByLine terms={terms} />
      {outputs.length >= 2 && (
        <div className={styles.thumbnails} data-testid="idea-result-thumbnails">
          {outputs.map((output, i) => (
            <button
              type="button"
              key={i}
              className={classNames(styles.thumb, i === selected && styles.thumbSelected)}
              aria-label={tr('a11y_result_number').replace('@index', String(i + 1))}
              aria-pressed={i === selected}
              data-testid="idea-result-thumbnail"
              onClick={() => state.tapThumbnail(i)}
            >
              {output.previewUrl === '' ? null : running ? (
                <div className={styles.thumbPending} />
              ) : (
                <GmNetworkImage
                  imageUrl={output.previewUrl}
                  fit="cover"
                  placeholder={() => <div className={styles.thumbPending} />}
                  errorWidget={() => null}
                />
              )}
            </button>
          ))}
        </div>
      )}
      <div className={styles.bottom}>
        <button
          type="button"
          className={classNames(styles.leftButton, leftDisabled && styles.dimmed)}
          data-testid="idea-result-left"
          aria-disabled={leftDisabled}
          onClick={() => state.tapLeft()}
        >
          <span className={styles.buttonIcon}>
            {AssetUtil.image(editIcon ? 'edit_white.png' : 'icon_re_select_image.png', { fit: 'contain', excludeFromSemantics: true })}
          </span>
          {workController.workResultBottomButText(args.styleId)}
        </button>
        <SaveButton disabled={saveDisabled} testId="idea-result-save" onTap={() => void state.save()} />
      </div>
    </div>
  );
}

/** The idea result page: it starts the generation itself, waits, then shows the results; opened by its address, its stored work. */
export function IdeaResultPage(): ReactNode {
  // Two ways lead to the same Page. With valid route arguments it starts a new generation; with a
  // creation id, StoredResultView supplies both the work and matching arguments, and the given
  // work is what tells Page not to generate.
  return (
    <WithPageArgs<IdeaResultPageArgs>
      check={isResultPageArgs}
      stored={(id) => <StoredResultView creationId={id} render={(work, a) => <Page args={a} stored={work} />} />}
    >
      {(a) => <Page args={a} />}
    </WithPageArgs>
  );
}
