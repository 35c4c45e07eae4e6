/*
 * Prepares the input a tool needs, starts the tool's work and shows its outputs. Once the canvas
 * is ready, checkStartGenerate picks the preparation by style: matting for '4', passer-by
 * recognition for '2', clothes detection for '13', none for '0'. A preparation that succeeds leads
 * to startGenerate, which gathers the parameters and the mask and calls workController.generate.
 * workController carries the status and segment results, workController2 the canvas and the
 * templates. Choosing a template later enters startGenerate directly and reuses what was prepared.
 * The page can be left during an await, so the steps check disposed before they go on.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { FileImage, NetworkImage } from '@/platform/image/image_provider';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { exportMask } from '@/widget/painter/painter/work_canvas_export';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { creatingDataMessage } from '@/controllers/work_task_engine';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import {
  BaseWorkResultPageState,
  isResultPageArgs,
  OutputImage,
  reportContinueAction,
  showSkillTip,
  TemplateStrip,
  useBaseResultState,
  useStoredWorkAddress,
  WithPageArgs,
} from './work_result_base';
import { StoredWorkView } from '@/pages/work/details/work_detail_page';
import { ResultPager } from './work_result_pager';
import { CanvasResultBinding, CanvasResultFrame, startCanvasResultPage } from './work_result_canvas';
import { type WorkResultPage2Args } from '@/pages/work/work_routes';

/** How long an empty passer-by mask waits before the remove editor takes over, in ms. */
export const EMPTY_MASK_REDIRECT_MS = 1000;

/** Registers the page's work engines; engines already registered under their tags are the page's. */
export class WorkResultPage2Binding extends CanvasResultBinding {}

/**
 * Resolves in the post-frame callback, so code after the await runs when the current canvas change
 * has been through a frame.
 */
const nextFrame = () => new Promise<void>((resolve) => FrameLoop.instance.addPostFrameCallback(resolve));

/** The result page of a launch pop-up: it prepares what the tool needs, starts the work and shows it with hot templates. */
export class WorkResultPage2State extends BaseWorkResultPageState {
  /**
   * The matting work and the background work report through the same workStatus. This flag lets
   * the first result through as the mask and holds back the later ones, which are background
   * images.
   */
  mattingHandled = false;
  /**
   * Kept after the first background work, so a template click can start another one without
   * matting the photo again.
   */
  mattingMask: Promise<CanvasImage> | null = null;
  private stopMattingWatch: (() => void) | null = null;
  private stopSegmentWatch: (() => void) | null = null;
  /**
   * Pending switch to the remove editor after an empty mask; cleared on disposal so that it does
   * not open the editor over another page.
   */
  private redirectTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Narrows the type of the inherited args without creating a field. An ordinary field declaration
   * could be initialised to undefined after the base constructor has run and so lose the value.
   */
  declare readonly args: WorkResultPage2Args;

  start(): void {
    startCanvasResultPage(this);
    const stop = this.painterReady.listen((ready) => {
      if (ready) void this.checkStartGenerate();
    });
    this.addDisposer(stop);
    // The fields are read when the page is disposed, not now, so a listener or timer set by a
    // later retry is the one that gets stopped.
    this.addDisposer(() => {
      this.stopMattingWatch?.();
      this.stopSegmentWatch?.();
      clearTimeout(this.redirectTimer);
    });
  }

  /** The tool's first step, by style; the failure view's retry runs it again. */
  async checkStartGenerate(): Promise<void> {
    // Combinations not named below start nothing: style '0' with replace_haircolor goes straight
    // to generation, while style '0' with another sub type falls through.
    const { styleId } = this.args;
    const subType = this.args.subType ?? '';
    if (styleId === '13') await this.clothessegValid();
    else if (styleId === '4') await this.startMatting();
    else if (styleId === '2' && subType === 'remove_passer') {
      // Must be set before recognition, because pasteRecognizedMask reads tabSubType to decide
      // which segment entity holds the mask.
      this.workController.tabSubType.value = subType;
      await this.startRecognizingPasserby();
    } else if (styleId === '0' && subType === 'replace_haircolor') await this.startGenerate();
  }

  /** Background: a matting work first; its mask is taken over once, then the background work starts. */
  async startMatting(): Promise<void> {
    // A retry must be able to take a new mask, so the flag is cleared and the previous listener
    // dropped before the new matting work starts.
    this.mattingHandled = false;
    this.stopMattingWatch?.();
    // The listener is in place before generate is called, so a status set during that call is seen
    // too.
    this.stopMattingWatch = this.workController.workStatus.listen((status) => {
      // A first output URL marks the matting as finished. A null status, or one without works,
      // gives '' and is ignored.
      const first = status?.works?.worksUrl?.[0] ?? '';
      if (first === '' || this.disposed || this.mattingHandled) return;
      // Set before the mask starts to load; another status arriving during the load would
      // otherwise start a second background work.
      this.mattingHandled = true;
      void this.takeMattingResult(status?.works?.extraFiles?.[0] ?? '');
    });
    // Not awaited: the background templates load alongside the matting and do not hold it up.
    void this.workController2.getOptionBgTemplate(this.args.optionId ?? '');
    // The matting runs as a work of style '3', although the page itself has style '4'.
    await this.workController.generate(this.args.image, 2, '3', tr('ai_matting'), { mask_type: 'transparent', isSingleOperation: false });
  }

  private async takeMattingResult(maskKey: string): Promise<void> {
    if (maskKey === '') {
      // No mask to build the background on: the matting step fails instead of asking for ".../null".
      LogUtil.e('[WorkResultPage2] the matting work has no mask');
      this.workController.stopQueryStatus();
      this.workController.changeWorkStatus(tr('creation_failed'), 3);
      return;
    }
    // Joins the two parts with exactly one slash: a base of 'host//' and a key of '/m/a.png' give
    // 'host/m/a.png'. The lookbehind lets a match begin only at the first slash of a run.
    const url = `${NetUtils.staticUrl.replace(/(?<!\/)\/+$/, '')}/${maskKey.replace(/^\/+/, '')}`;
    try {
      const mask = await BriskUIExtension.withLoading(() => new NetworkImage(url).resolve());
      // Stored only after the image has loaded, so startGenerate does not receive a promise that
      // may still reject.
      this.mattingMask = Promise.resolve(mask);
    } catch (e) {
      LogUtil.e(`[WorkResultPage2] matting mask not loaded: ${String(e)}`);
      // Without a mask there is nothing to generate from, so the work is shown as failed, and the
      // failure view's retry can begin again with a new matting.
      this.workController.changeWorkStatus(tr('creation_failed'), 3);
      return;
    }
    if (!this.disposed) await this.startGenerate();
  }

  /** Passer-by removal: the recognised passer-by goes on the canvas as the mask, then the work starts. */
  async startRecognizingPasserby(): Promise<void> {
    await this.workController.requestCancelSegmentImages(
      this.args.styleName,
      this.args.decodedImage ?? null,
      tr('recognizing_passerby_action'),
      { isSingleOperation: false },
    );
    if (this.disposed) return;
    this.stopSegmentWatch?.();
    // Waits for a finished segmentation, then removes itself before pasting. Further status
    // changes therefore cannot paste the mask twice or start two works.
    const onReady = () => {
      if (this.workController.clickSegmentWorkStatus.peek()?.isDone !== true) return;
      this.stopSegmentWatch?.();
      this.stopSegmentWatch = null;
      void this.pasteRecognizedMask();
    };
    // The assignment has to come before the direct call of onReady below: if the segmentation is
    // already done, onReady stops this very listener through the field.
    this.stopSegmentWatch = this.workController.clickSegmentWorkStatus.listen(onReady);
    // A result kept from an earlier start is there already.
    onReady();
  }

  private async pasteRecognizedMask(): Promise<void> {
    // The entity follows the active sub type: hairSegmentEntity for replace_hair,
    // cancelSegmentEntity for remove_passer. Another sub type yields null, hence an empty URL, and
    // the method returns without starting a work.
    const sub = this.workController.tabSubType.peek();
    const entity =
      sub === 'replace_hair'
        ? this.workController.hairSegmentEntity.peek()
        : sub === 'remove_passer'
          ? this.workController.cancelSegmentEntity.peek()
          : null;
    const url = entity?.imagesRgbd?.[0]?.url ?? '';
    const canvas = this.workController2.painterController2;
    if (url === '' || !canvas) return;
    // The old strokes go first and the reset gets a frame of its own before the recognised image
    // is added. The page may close in that frame, hence the check after it.
    canvas.reset();
    await nextFrame();
    if (this.disposed) return;
    canvas.masked = false;
    try {
      // The image has to be on the canvas before startGenerate runs, since exportMask reads the
      // mask from there.
      canvas.addImage(await new NetworkImage(url).resolve());
    } catch (e) {
      LogUtil.e(`[WorkResultPage2] passer-by mask not loaded: ${String(e)}`);
      return;
    }
    if (!this.disposed) await this.startGenerate();
  }

  /** Clothes: detected pieces go on the canvas and the gender picks the hot clothes; or another photo. */
  async clothessegValid(): Promise<void> {
    // An answer wins over the reselect flag. Without an answer, reselect opens the album, and
    // reUploadBut comes back here with the new photo; with neither, the page is left.
    await this.workController.uploadImageAndClothessegValid(this.args.styleId, this.args.image, (_message, reselect, _key, answer) => {
      if (answer) this.clothesFound(answer);
      else if (reselect) void this.reUploadBut();
      else void this.back();
    });
  }

  private clothesFound(answer: HttpMap): void {
    // Runs beside the clothes setup: the gender only decides which templates are listed, so the
    // work does not wait for it.
    void this.workController.requestGender(
      this.args.styleId,
      this.args.image,
      (gender) => void this.workController2.getOptionTemplate(gender, this.args.optionId ?? ''),
      false,
    );
    this.workController.changeWorkStatus(creatingDataMessage(), 1);
    // Generation waits until the detected pieces are set up, because the mask is exported from the
    // canvas. When ready is false, nothing is started.
    void this.workController2.clothesEntityInit(answer, (ready) => {
      if (ready && !this.disposed) void this.startGenerate();
    });
  }

  /** Another photo from the album: the page and its canvas take it, and the clothes are detected again. */
  async reUploadBut(): Promise<void> {
    const path = await ImageHelper.importImage();
    // A cancelled album gives no path; the page then keeps its current photo.
    if (!path || this.disposed) return;
    this.args.image = decodePhoto(path);
    this.args.path = path;
    // Cleared at once so that the old photo's pixels are not paired with the new path; the next
    // line fills it when decoding ends. A decoding error is swallowed here for this copy alone,
    // and others awaiting args.image still receive it.
    this.args.decodedImage = null;
    void this.args.image.then((decoded) => (this.args.decodedImage = decoded)).catch(() => undefined);
    const canvas = this.workController2.painterController2;
    if (canvas) canvas.image = new FileImage(path);
    await this.clothessegValid();
  }

  /** Starts the tool's work with the pop-up's parameters, or with the chosen template. */
  async startGenerate(named: { isClickTemplate?: boolean } = {}): Promise<void> {
    // The login check can take as long as the user needs, so disposal is tested after it.
    if (!(await WidgetHelper.checkLogin()) || this.disposed) return;
    const click = named.isClickTemplate === true;
    const { styleId } = this.args;
    const subType = this.args.subType ?? '';
    const referUrl = this.args.referUrl ?? '';
    let prompt: string | null = (this.args.prompt ?? '').trim();
    const extra: Record<string, unknown> = {};
    // A reference image replaces the prompt. A clicked template outranks the pop-up's reference,
    // so refer_url is left out then.
    if (referUrl !== '' && !click) {
      extra['refer_url'] = this.workController2.replaceFirstChar(referUrl);
      prompt = '';
    }
    let option = 2;
    // A background is described by one source. With prompt 'beach' and no click, the prompt is
    // sent without option_id; with no prompt and no reference, the pop-up's optionId is sent;
    // after a click, the selected template replaces both.
    if (styleId === '4') {
      option = 0;
      if (prompt === '' && referUrl === '') extra['option_id'] = this.args.optionId ?? '';
      if (click) {
        extra['option_id'] = this.workController2.selectedTemplateValue;
        prompt = '';
      }
    }
    if (styleId === '13') {
      extra['whole'] = this.args.value ?? '';
      if (click) {
        extra['whole'] = this.workController2.selectedTemplateValue;
        prompt = '';
      }
    }
    const passer = styleId === '2' && subType === 'remove_passer';
    let mask: Promise<CanvasImage | null> | null = null;
    // The canvas is exported only when no segment entity from a click exists; an existing one
    // already describes the area.
    if ((styleId === '13' || passer) && !this.workController.clickSegmentEntity.peek()) {
      const canvas = this.workController2.painterController2;
      const drawn = canvas ? await exportMask(canvas) : null;
      // Nothing is drawn. Clothes simply stop here, while passer-by removal leaves the queue and
      // hands over to the editor, where the user can paint the area.
      if (!drawn) {
        if (passer) {
          await this.workController.exitQueue(styleId, this.args.styleName, { isHaveLoading: false });
          this.redirectTimer = setTimeout(() => {
            // Needed besides clearTimeout: if the page was disposed while exitQueue was awaited,
            // the disposers ran before this timer existed.
            if (!this.disposed)
              RoutePageUtils.routeEditWorkPage(styleId, this.args.source, this.args.styleName, subType, this.args.path ?? '');
          }, EMPTY_MASK_REDIRECT_MS);
        }
        return;
      }
      mask = Promise.resolve(drawn);
    }
    if (styleId === '4' && this.mattingMask) mask = this.mattingMask;
    if (styleId === '0' && subType === 'replace_haircolor') extra['value'] = this.args.optionId ?? '';
    // Hair replacement without a reference is driven by the option value alone, so the prompt
    // becomes null and not an empty string.
    if (subType === 'replace_hair' && referUrl === '') {
      extra['value'] = this.args.optionId ?? '';
      prompt = null;
    }
    const uploaded = mask ? await ImageHelper.encodeAndUploadImage(mask, { isMask: true }) : null;
    if (this.disposed) return;
    // Read again after the upload, so the request carries the segment that is current now.
    const segment = this.workController.clickSegmentEntity.peek();
    const path = this.args.path ?? '';
    if (passer) {
      // The second argument is 1 with a segment entity and 0 without. The mask file and id come
      // from the selected segment mask here, whereas the call below sends the key of the uploaded
      // mask.
      await this.workController.generate(this.args.image, segment ? 1 : 0, styleId, this.args.styleName, {
        originImage: path !== '' ? { path } : null,
        maskImage: mask,
        baseImageKey: segment?.baseImageKey ?? null,
        prompts: prompt,
        mask_file: this.workController.selectedSegmentMask?.maskFile ?? null,
        mask_id: this.workController.selectedSegmentMask?.maskId ?? null,
        jsonMap: extra,
      });
      return;
    }
    await this.workController.generate(this.args.image, option, styleId, this.args.styleName, {
      prompts: prompt,
      baseImageKey: segment?.baseImageKey ?? null,
      maskImage: mask,
      mask_id: this.workController.selectedSegmentRgbd?.maskId ?? null,
      mask_file: uploaded?.key ?? '',
      taskId: this.workController.taskId,
      jsonMap: extra,
    });
  }
}

function Page(props: { args: WorkResultPage2Args }): ReactNode {
  const { args } = props;
  const state = useBaseResultState((w, w2) => new WorkResultPage2State(args, w, w2));
  const { workController } = state;
  useStoredWorkAddress(workController);
  // Called for the subscription alone: a swipe to another output renders this page again.
  useRx(state.selectedIndex);
  return (
    <CanvasResultFrame
      state={state}
      testId="work-result-page-2"
      onHelp={() => showSkillTip(args.styleId, args.subType ?? '')}
      onTopButton={() => {
        // Reported before the new photo is picked, so the report is made while the continued work
        // is still the current one.
        reportContinueAction(workController, args.styleId, args.subType ?? '');
        void state.reSelectImage();
      }}
      results={(terms) => (
        <ResultPager
          count={terms.outputs.length}
          state={state}
          path={args.path ?? ''}
          dots={terms.workImages.length}
          renderPage={(i) => <OutputImage url={terms.outputs[i]?.previewUrl ?? ''} />}
        />
      )}
      waitingRetry={() => void state.checkStartGenerate()}
      below={(terms) => (
        <TemplateStrip state={state} terms={terms} onTemplateChosen={() => void state.startGenerate({ isClickTemplate: true })} />
      )}
      onSave={() => state.tapSave()}
    />
  );
}

/** The result page of a launch pop-up's work. */
export function WorkResultPage2(): ReactNode {
  // Arguments accepted by isResultPageArgs open the live page; a stored creation id shows the
  // saved work instead.
  return (
    <WithPageArgs<WorkResultPage2Args> check={isResultPageArgs} stored={(id) => <StoredWorkView creationId={id} />}>
      {(a) => <Page args={a} />}
    </WithPageArgs>
  );
}
