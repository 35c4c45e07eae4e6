/*
 * Leads from the editor page into a collection session and back again. Opening first waits for a
 * settled page, then fixes the tool, the entry and the parameters in local constants, and hands
 * the session a request whose callbacks close over them. Each callback that matters compares the
 * live page with those constants, so a result arriving after the user moved on is turned away.
 * Applying a candidate loads its images first, then changes history, painter and page in one
 * synchronous step that is rolled back if it throws.
 */
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { UltraLoadedImageState } from '@/ability/image/painter/ultra_painter_ctl';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { NetUtils } from '@/utils/net_utils';
import { w } from '@/platform/ui/screen_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import {
  UltraDissolveData,
  UltraEffectEraserData,
  type UltraDissolveGenerationInput,
} from '@/pages/work/ultra/datasource/ultra_editor_data';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import type { UltraPageControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { captureCollectionApply, markCollectionApplied } from '@/pages/work/ultra/ultra_page_collection_hand_off';
import type { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraCollectionFocusAdapter } from './ultra_collection_focus_adapter';
import { UltraWorkGenerateManager } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { EffectEraserFocusDialog } from '@/pages/work/ultra/effect_eraser/effect_eraser_focus_dialog';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraIntensityGenerateSnapshot, UltraIntensitySourceSnapshot } from '@/pages/work/ultra/intensity/ultra_intensity_models';
import {
  supportsDissolve,
  supportsIntensity,
  type UltraCollectionSessionDeps,
  type UltraCollectionCandidate,
  type UltraCollectionOpenRequest,
  type UltraCollectionSource,
} from './ultra_collection_session';

const TAG = '[GmImageEdit][Collection]';
const READY_POLL_MS = 50;
/**
 * Together with the 50 ms poll this allows about 60 checks before the opening gives up.
 */
const READY_LIMIT_MS = 3000;
const IS_CODE_WORD_EDIT = 'IS_CODE_WORD_EDIT';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The editor page's way into a collection: waits (up to 3 s) until the page is
 * ready, freezes its current entry as the session's entry image and opens the
 * session through the page's focus coordinator. True when the session opened.
 */
export async function openUltraTemplateCollection(
  page: UltraPageControllerApi,
  collection: UltraTemplateItemEntity,
  memberId: string | null,
  imageRepository: UltraCanvasImageRepository,
): Promise<boolean> {
  const tool = page.currentTool.peek();
  const editor = UltraUtils.editorController;
  const dissolve = UltraUtils.dissolveManager;
  if (!tool || !editor || !dissolve) return false;
  // An empty collection or a running session is refused at once, without the wait.
  if (collection.memberItems.length === 0 || page.focusCoordinator.hasActiveSession) return false;
  // Compares ids, so a new tool object with the same id does not count as a change.
  const toolChanged = () => page.currentTool.peek()?.toolId !== tool.toolId;
  const started = Date.now();
  for (;;) {
    // All four must hold in the same pass: page ready, page visible, image loaded and no
    // recognition running.
    const ready =
      page.pageState.peek() === UltraPageState.ready &&
      page.pageVisible &&
      editor.painterCtl.loadState.peek() === UltraLoadedImageState.ready &&
      !editor.isRecognizeTaskRunning();
    if (ready) break;
    // Tested only after readiness, so a page that becomes ready on the last pass still opens. The
    // comparison is strict: at exactly 3000 ms one more poll follows, and the refusal comes after
    // roughly 3050 ms.
    if (page.isClosed || toolChanged() || Date.now() - started > READY_LIMIT_MS) {
      LogUtil.i(
        `${TAG} open_rejected state:${page.pageState.peek().name} visible:${page.pageVisible} loaded:${editor.painterCtl.loadState.peek() === UltraLoadedImageState.ready} recognize:${editor.isRecognizeTaskRunning()} closed:${page.isClosed} tool_changed:${toolChanged()}`,
      );
      return false;
    }
    await sleep(READY_POLL_MS);
  }
  if (Date.now() > started) LogUtil.i(`${TAG} open_waited elapsed_ms:${Date.now() - started}`);
  // Asked again because the loop leaves as soon as the page is ready, without looking at closing
  // or a tool change, and another session may have started during the wait.
  if (page.isClosed || toolChanged() || page.focusCoordinator.hasActiveSession || !page.pageVisible) return false;
  const entry = page.ultraData;
  // The remote image is preferred and the local file is the fallback; an entry with neither cannot
  // be opened.
  const location = entry?.mainImageUrl ?? entry?.mainImagePath ?? null;
  if (!entry || !location) return false;
  const work = entry.resultWork;

  // The JSON round trip makes a deep copy, so later changes to the selected parameters do not
  // reach the session. Values JSON cannot hold, such as `undefined` fields, drop out.
  const params: Record<string, unknown> = JSON.parse(JSON.stringify(UltraUtils.operatorController?.findSelectParams() ?? {})) as Record<
    string,
    unknown
  >;
  if (AppPreferences.ins.sp.getBool(IS_CODE_WORD_EDIT) === true) params['task_source'] = 'parse_token';

  // The entry is compared by identity: an undo or a new result makes this false even if the
  // picture looks the same.
  const isCurrent = () => !page.isClosed && page.ultraData === entry && page.currentTool.peek()?.toolId === tool.toolId;

  // Gives the image the session starts from. A plain entry passes on its location and key. An
  // entry with dissolve data is first rendered to a file, so that the session works on the blend
  // the user sees.
  const prepareSource = async (): Promise<UltraCollectionSource> => {
    let path = location;
    let imageKey = entry.mainImageKey;
    if (entry.dissolveData) {
      // Taken before the first await, so moving the strength during rendering does not alter the
      // blend.
      const snapshot = dissolve.freezeActionSnapshot();
      if (!snapshot) throw new Error('Missing entry composition');
      const blend = await dissolve.materializeForFilterInput(snapshot);
      if (!blend) throw new Error('Unable to freeze entry composition');
      path = blend;
      // The entry's key names its unblended image, so it must not travel with the blended file.
      imageKey = null;
    }
    // Rendering takes time, and a source of an entry that is no longer current must not be used.
    if (!isCurrent()) throw new Error('Entry changed');
    return { path, imageKey, preTaskId: work?.taskId || null };
  };

  // Answers false when the page or session has moved on or an image fails to load, with history
  // untouched. A failure during the change itself is thrown, after the old state is put back.
  const applyCandidate = async (
    sessionId: string,
    candidate: UltraCollectionCandidate,
    uploaded: UltraDissolveGenerationInput,
    strength: number,
  ): Promise<boolean> => {
    // Reads the coordinator's state on each call, so the check after the awaits sees a session
    // closed in the meantime.
    const sameSession = () => {
      const state = page.focusCoordinator.state;
      return state.kind === 'active' && state.sessionId === sessionId;
    };
    if (!isCurrent() || !sameSession()) return false;
    const sourceUrl = uploaded.imageKey !== '' ? NetUtils.genUrlByKey(uploaded.imageKey) : uploaded.sourcePath;
    try {
      // Loading comes before any change, so a broken image costs nothing but a false answer, and
      // the painter gets images that were already fetched.
      await ImageCacheUtils.precache({ kind: 'network', url: candidate.work.previewUrl });
      // The source image is needed in advance only for blending, and a local path has nothing to
      // fetch.
      if (supportsDissolve(candidate) && sourceUrl.startsWith('http')) await ImageCacheUtils.precache({ kind: 'network', url: sourceUrl });
    } catch {
      return false;
    }
    // Repeats the first check after the awaits. Nothing below waits, so the page cannot change
    // between this line and the end of the transaction.
    if (!isCurrent() || !sameSession()) return false;
    const painter = editor.painterCtl;
    // Both the painter's URLs and the page's state must be captured before the transaction, as the
    // rollback has no other record of them.
    const before = { main: painter.mainUrl, pre: painter.preUrl };
    const restorePage = captureCollectionApply(page);
    try {
      page.appendHistoryTransaction(() => {
        const member = candidate.member;
        let created;
        // Intensity wins when a candidate supports both: the entry then gets levels and no
        // dissolve data, and `strength` is not used.
        if (supportsIntensity(candidate)) {
          // an intensity entry: the editor's level selector goes on with the member's levels
          const source = new UltraIntensitySourceSnapshot(
            sourceUrl,
            uploaded.imageKey,
            work?.taskId || null,
            work,
            entry.mainUpload,
            entry.gender,
          );
          created = page.createIntensityMainByResult(
            new UltraIntensityGenerateSnapshot(
              sessionId,
              tool.toolId,
              member.templateId,
              member.safeIntensityList,
              candidate.level,
              source,
            ),
            candidate.work,
          );
        } else {
          // The only place `strength` has an effect. A candidate without dissolve support becomes
          // a plain external edit.
          created = page.createMainByExternalEdit(candidate.work.previewUrl, candidate.work, tool.toolId, {
            dissolveData: supportsDissolve(candidate) ? new UltraDissolveData(sourceUrl, strength) : null,
          });
          // Set by hand here; in the intensity branch the snapshot already carries the member's
          // id.
          created.templateId = member.templateId;
        }
        // Applies to both kinds of entry and keeps the image from before the collection.
        if (candidate.erased) created.effectEraserData = new UltraEffectEraserData(sourceUrl, uploaded.imageKey);
        painter.setupSuccessMain(new UltraImageUrl(candidate.work.previewUrl), new UltraImageUrl(sourceUrl));
        page.imageReset({ clearSelected: false, clearInput: false });
        // Marks the collection's own id, while the entry carries the member's.
        markCollectionApplied(page, collection.templateId, candidate.work);
        dissolve.syncCurrentData();
      });
      return true;
    } catch (error) {
      // Undoes the painter only if it had a main image. The dissolve manager is synced last, since
      // it must follow the restored entry.
      if (before.main) painter.setupUndoMain(before.main, before.pre);
      restorePage();
      dissolve.syncCurrentData();
      throw error;
    }
  };

  // The collection is copied through JSON, so the session works on its own templates, and the
  // parameters are a frozen copy.
  const request: UltraCollectionOpenRequest = {
    collection: UltraTemplateItemEntity.fromJson(collection.toJson()),
    toolId: tool.toolId,
    memberId,
    effectEraserEnabled: tool.editorConfig?.effectEraserEnabled === true,
    panelHeight: w(240),
    imageRepository,
    params: Object.freeze({ ...params }),
    prepareSource,
    uploadSource: (source) => dissolve.resolveInput(source.imageKey, source.path),
    isCurrent,
    waitForFocusVisible: () => page.waitForFocusVisible(),
    applyCandidate,
  };
  // A function, so each call builds a new generate manager instead of sharing one between
  // sessions.
  const deps = (): UltraCollectionSessionDeps => ({
    runner: new UltraWorkGenerateManager(),
    checkLogin: () => WidgetHelper.checkLogin(),
    // `void` drops the promise: the session does not wait for the report.
    reportWorkReviewed: (t, w) => void UltraUtils.reportWorkReviewed(t, w),
    showEffectEraser: (r, alive, reserved) => EffectEraserFocusDialog.show(r, alive, reserved),
  });
  return page.focusCoordinator.open(new UltraCollectionFocusAdapter(deps), request);
}
