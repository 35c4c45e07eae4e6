/*
 * Shows a photo, lets the user pick a hair colour and runs the generation on the same page, where
 * the results replace the photo. `AiChangeHairColorPageState` holds the logic and writes to two
 * shared controllers: the work one with the engine's status and the result flag, and the colour
 * one with the list, the choice and the button. The components subscribe to those values and send
 * taps back to the state. A normal opening goes from gender detection to colours to `submit`; a
 * preset colour skips the detection. The state must be started once after mounting and disposed
 * with the route.
 */
import { useEffect, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { RxBool, RxInt, type Dispose } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { PageController } from '@/platform/ui/page_controller';
import { PainterController, PainterControllerValue } from '@/common/painter/controllers/painter_controller';
import { classNames } from '@/platform/ui/class_names';
import { WidgetHelper } from '@/utils/login/widget_helper';
import {
  AiChangeHairColorController,
  HAIR_BUTTON_GENERATE,
  HAIR_BUTTON_SAVE,
  HAIR_COLOR_TAG,
} from '@/controllers/ai_change_hair_color_controller';
import { WorkController } from '@/controllers/work_controller';
import type { ChangeHairColorTemplateMale } from '@/models/change_hair_color_template_entity';
import type { WorkStatusEntity } from '@/models/work_status_entity';
import { PagedRow } from '@/brisk_utils/views/paged_row';
import { StylizePhotosItem } from '@/pages/component/stylize_photos_item';
import { useSelectionFrame } from '@/pages/component/selection_frame';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { NavigationTitleBar } from '@/widgets/top_navigation';
import { FillLightWidget } from '@/pages/component/fill_light_widget';
import { linkOrEmpty } from '@/pages/work/details/work_output_links';
import { CompareFlash, OutputImage, WaitingOrError } from '@/pages/work/results/work_result_base';
import { ResultPager, SourcePhoto } from '@/pages/work/results/work_result_pager';
import { useRouteState } from '@/pages/work/work_route_state';
import { EDIT_TAG, editorDeps, EditorSubmitBar } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import styles from './ai_change_hair_color_page.module.css';

export interface AiChangeHairColorPageArgs {
  styleId: string;
  source: string;
  styleName: string;
  subType: string;
  path: string;
  /** A colour value chosen in advance (a launch pop-up's); empty for none. */
  presetColor: string;
}

/** What the page reaches outside besides the editors' deps; tests give their own. */
export interface HairColorPageDeps extends EditorDeps {
  save(downloadUrl: string, work: WorkController, previewUrl: string): Promise<void>;
}

/** Delay of the preset colour's generation after the first layout. */
export const PRESET_SUBMIT_MS = 1000;

/**
 * Null means no work at all and is not running, but an entity without a code is: it has been
 * created and not answered yet. Codes 0 and 1 run, 2 and 3 are over.
 */
const running = (status: WorkStatusEntity | null): boolean => status !== null && (status.status == null || status.status < 2);

/** The hair colour page's logic: gender, colours, generation on the page itself and saving. */
export class AiChangeHairColorPageState {
  /**
   * Changes together with `image` in `reimport`; the two must describe the same photo, since
   * generation sends both.
   */
  path: string;
  /**
   * Kept as a promise, so detection and generation can be given the photo before decoding ends and
   * share one decoding.
   */
  image: Promise<CanvasImage>;
  /** The picture area's painter: the photo is its background. */
  readonly painter = PainterController.fromValue(new PainterControllerValue());
  /**
   * Used as the React key of the photo widget: raising it by one mounts a fresh widget for the new
   * photo.
   */
  readonly photoKey = new RxInt(0);
  readonly pageController = new PageController();
  readonly selectedIndex = new RxInt(0);
  readonly showSource = new RxBool(false);
  /**
   * Has to stay below `showSource`, because class fields are initialised in order and this one
   * reads it.
   */
  readonly compare = new CompareFlash(this.showSource);
  /**
   * Goes to true once and never back. Code that continues after an await or in a callback checks
   * it before touching the page again.
   */
  disposed = false;
  private statusWorker: Dispose | null = null;
  private presetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly args: AiChangeHairColorPageArgs,
    readonly work: WorkController,
    readonly colors: AiChangeHairColorController,
    readonly deps: HairColorPageDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
    // Set in the constructor so that the first render already shows the result view instead of
    // flashing the photo.
    if (args.presetColor !== '') work.showHairColorResult.value = true;
    work.tabStyleId.value = args.styleId;
    work.tabSubType.value = args.subType;
    this.statusWorker = work.workStatus.listen((status) => {
      // The mode check matters because the status can also change while the button still says
      // generate. Only a finished work that belongs to a submit, which puts the button in save
      // mode, may enable saving.
      if (status?.status === 2 && status.canSubmit && colors.buttonMode.peek() === HAIR_BUTTON_SAVE) colors.buttonEnabled.value = true;
    });
  }

  /** After the first layout: detect the gender, or generate the preset colour 1 s later. */
  start(): void {
    GmRecordUtils.editPageShow();
    this.deps.afterFrame(() => {
      // The page can be closed before the frame arrives; without this check a detection or a timer
      // would start for a page that is gone.
      if (this.disposed) return;
      if (this.args.presetColor === '') {
        void this.requestGender(true);
        return;
      }
      // Both colours are set before the reload, so the arriving list finds the preset.
      // `chosenColor` is what `submit` sends, so the generation does not depend on the list having
      // come by then.
      this.colors.presetColor = this.args.presetColor;
      this.colors.chosenColor = this.args.presetColor;
      this.work.showHairColorResult.value = true;
      this.colors.reloadColors();
      // The handle is kept for `dispose`, which cancels a generation that has not begun.
      this.presetTimer = setTimeout(() => void this.submit(), PRESET_SUBMIT_MS);
    });
  }

  async requestGender(showStatus: boolean): Promise<void> {
    await this.work.requestGender(
      this.args.styleId,
      this.image,
      (gender) => {
        if (this.disposed) return;
        // The gender goes in before the reload, since the colours to list depend on it.
        this.colors.gender.value = gender;
        this.colors.reloadColors();
      },
      showStatus,
    );
  }

  /** A colour tile: ignored while a detection or generation runs; with a result on the page it generates at once. */
  tapColor(index: number): void {
    if (running(this.work.workStatus.peek())) return;
    // The colour controller marks the tile and reports whether a result is showing. Without one
    // the tap just changes the choice, and the button starts the generation.
    this.colors.selectOptionChangeHairColor(index, (hasResult) => {
      if (hasResult) void this.submit();
    });
  }

  tapButton(): void {
    // Checked here as well as in the rendered button, so a direct call cannot submit twice or save
    // too early.
    if (!this.colors.buttonEnabled.peek()) return;
    if (this.colors.buttonMode.peek() === HAIR_BUTTON_SAVE) void this.saveResultImage();
    else void this.submit();
  }

  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    // The login check may take long, so the page is tested again after it; up to this point the
    // button is untouched and a refused login changes nothing.
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    // Mode and lock are set before the request, not after it: the status listener enables the
    // button only in save mode, so a result that came first would be missed.
    this.colors.buttonMode.value = HAIR_BUTTON_SAVE;
    this.colors.buttonEnabled.value = false;
    await this.work.generate(this.image, 2, this.args.styleId, this.args.styleName, {
      originImage: { path: this.path },
      jsonMap: { value: this.colors.chosenColor },
      taskId: this.work.taskId ?? '',
      // The answer to a refused photo: true picks another one, false leaves the page without the
      // exit question.
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.leave()),
    });
  }

  async saveResultImage(): Promise<void> {
    const status = this.work.workStatus.peek();
    // Two tests, because the request may be loading while the status still holds an older or no
    // code.
    if (running(status) || this.work.workStatus.status.peek().loading) {
      this.deps.toast(tr('wait_for_creation'));
      return;
    }
    // A missing status ends up here too, as it is not running, and gives the failure toast.
    if (status?.status !== 2) {
      this.deps.toast(tr('creation_failed'));
      return;
    }
    // The index follows the pager. If no output exists there, the record gets the text `null` and
    // the links go through `linkOrEmpty`.
    const output = (status.works?.outputUrls ?? [])[this.selectedIndex.peek()];
    GmRecordUtils.saveOnResultClick(output?.generateSource ?? 'null');
    await this.deps.save(
      linkOrEmpty(() => output?.downloadUrl),
      this.work,
      linkOrEmpty(() => output?.previewUrl),
    );
  }

  /** Another photo: the engine starts over, the button generates again and the colours reload for the new gender. */
  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    // A cancelled pick returns before anything is reset, so the current photo, result and choice
    // survive.
    if (!path || this.disposed) return;
    this.path = path;
    this.image = this.deps.decode(path);
    this.work.reset();
    this.photoKey.value++;
    this.work.showHairColorResult.value = false;
    // Clears the launch colour, so it is not applied to the list reloaded for the new photo.
    this.colors.presetColor = '';
    this.colors.buttonEnabled.value = true;
    this.colors.buttonMode.value = HAIR_BUTTON_GENERATE;
    // Comes last because the detection reads `image` and needs the work already reset.
    await this.requestGender(true);
  }

  /**
   * Asks first, unlike `leave`, which the refused-photo answer calls directly.
   */
  async back(): Promise<void> {
    if (await this.deps.confirmExit()) await this.leave();
  }

  async leave(): Promise<void> {
    // The queue is left before navigating; the page may be disposed during that wait, and then
    // there is nothing left to close.
    await this.work.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(false);
  }

  dispose(): void {
    // Raised first, so callbacks that arrive later see it. Clearing a timer that was never set is
    // harmless.
    this.disposed = true;
    clearTimeout(this.presetTimer);
    this.statusWorker?.();
    this.pageController.dispose();
  }
}

const hairColorDeps: HairColorPageDeps = {
  ...editorDeps,
  // Adds the save source held by the work, so callers pass just the links and the controller.
  save: (downloadUrl, work, previewUrl) => ImageHelper.save(downloadUrl, work.saveSource, previewUrl),
};

/** Photo, waiting view or the results, by the result-view flag and the work's status. */
function Content(props: { state: AiChangeHairColorPageState }): ReactNode {
  const { state } = props;
  const result = useRx(state.work.showHairColorResult);
  const status = useRx(state.work.workStatus);
  const photoKey = useRx(state.photoKey);
  const code = status?.status ?? null;
  if (!result) {
    // Outside the result view, code 2 means that a step such as the detection is over, so the
    // photo comes back; any other code shows the blurred photo with the waiting or error view.
    if (status === null || code === 2) {
      return (
        <div className={styles.photo}>
          <FillLightWidget key={photoKey} painterController={state.painter} picture={state.image} previewPath={state.path} />
        </div>
      );
    }
    return (
      <div className={styles.waiting}>
        <div className={styles.blurred}>
          <SourcePhoto path={state.path} />
        </div>
        {WidgetHelper.buildWaitingOrError(state.work, status.message ?? tr('using_magic_to_cut'), state.path)}
      </div>
    );
  }
  // In the result view a null status counts as waiting, since the flag is raised before the engine
  // has answered.
  if (status === null || code === null || code === 0 || code === 1 || code === 3)
    return <WaitingOrError controller={state.work} path={state.path} />;
  // Without outputs the pager gets a count of 0 and no dots.
  const outputs = status.works?.outputUrls ?? [];
  return (
    <ResultPager
      count={outputs.length}
      state={state}
      path={state.path}
      dots={outputs.length}
      renderPage={(i) => <OutputImage url={linkOrEmpty(() => outputs[i]?.previewUrl)} />}
    />
  );
}

function ColorRow(props: { state: AiChangeHairColorPageState }): ReactNode {
  const { colors } = props.state;
  const frame = useSelectionFrame();
  // The value is not used; the subscription renders the row again when the options change, and
  // `itemBuilder` then reads the new `isChoice` marks.
  useRx(colors.colorOptions);
  return (
    <div className={styles.row} style={frame}>
      <PagedRow<ChangeHairColorTemplateMale>
        paging={colors.pagingController}
        testId="hair-color-row"
        delegate={{
          itemBuilder: (item, i) => (
            <button
              type="button"
              className={classNames(styles.tile, item.isChoice && styles.tileOn)}
              aria-pressed={item.isChoice}
              aria-label={item.name ?? ''}
              data-testid="hair-color-item"
              onClick={() => props.state.tapColor(i)}
            >
              <StylizePhotosItem
                imageUrl={item.image ?? ''}
                title={item.name ?? ''}
                size={{ width: 66, height: 88 }}
                bottomBgHeight={20}
                imageRadius={5}
                isMargin={false}
              />
            </button>
          ),
        }}
      />
    </div>
  );
}

function HairColorButton(props: { state: AiChangeHairColorPageState }): ReactNode {
  const { colors } = props.state;
  const mode = useRx(colors.buttonMode);
  const enabled = useRx(colors.buttonEnabled);
  // Icon, label and colour all derive from this one flag, so they cannot disagree; the lock is a
  // separate value.
  const save = mode === HAIR_BUTTON_SAVE;
  return (
    <EditorSubmitBar
      black={!save}
      icon={save ? 'icon_save_image.png' : 'icon_generate_mark.png'}
      label={save ? tr('save') : tr('generate_now')}
      disabled={!enabled}
      onTap={() => props.state.tapButton()}
    />
  );
}

/** The hair colour page: the photo or its results, the colours for the detected gender, and Generate / Save. */
export function AiChangeHairColorPage(props: { args: AiChangeHairColorPageArgs }): ReactNode {
  // Each controller is registered under its type and tag, and the same instances go to the page
  // state below.
  const { work, colors } = useRoutePut(() => ({
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    colors: Get.put(AiChangeHairColorController, new AiChangeHairColorController(), { tag: HAIR_COLOR_TAG }),
  }));
  const state = useRouteState(
    () => new AiChangeHairColorPageState(props.args, work, colors, hairColorDeps),
    (s) => s.dispose(),
  );
  // Runs after mounting, since `start` waits for a frame. The dependency keeps ordinary renders
  // from starting the page again.
  useEffect(() => state.start(), [state]);
  return (
    <div className={styles.page} data-testid="hair-color-page">
      <NavigationTitleBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <div className={styles.content}>
          <Content state={state} />
        </div>
        <ColorRow state={state} />
        <HairColorButton state={state} />
      </div>
    </div>
  );
}
