import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { UltraUtils } from './common/ultra_utils';
import { UltraEffectEraserData, type UltraEditorData } from './datasource/ultra_editor_data';
import { EffectEraserFocusAdapter } from './effect_eraser/effect_eraser_focus_adapter';
import {
  EFFECT_ERASER_FEATURE_ID,
  EffectEraserSession,
  type EffectEraserOpenRequest,
  type EffectEraserSourceSnapshot,
} from './effect_eraser/effect_eraser_session';
import type { UltraPageControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageState } from './ultra_page_state';

const TAG = '[GmImageEdit][[EffectEraser]]';

/** The first text that is not empty, else ''. */
const firstText = (...texts: (string | null | undefined)[]): string => texts.find((t) => t !== null && t !== undefined && t !== '') ?? '';

/** What the eraser works on, read from the current entry and the one before it. */
interface EraserParts {
  readonly entry: UltraEditorData;
  readonly previous: UltraEditorData | null;
  /** What erased areas are restored from. */
  readonly input: string;
  /** What is erased. */
  readonly result: string;
  readonly toolId: string;
  readonly work: UltraWorkEntity | null;
  readonly image: CanvasImage | null;
}

function eraserParts(page: UltraPageControllerApi): EraserParts {
  const entry = page.dataSource.currentData;
  const previous = page.getPreUltraData();
  return {
    entry,
    previous,
    input: firstText(entry.effectEraserData?.sourcePath, entry.dissolveData?.sourcePath, previous?.mainImagePath, previous?.mainImageUrl),
    result: entry.localPathElseUrl ?? '',
    toolId: firstText(entry.toolId, previous?.toolId),
    work: entry.resultWork,
    image: UltraUtils.editorController?.painterCtl.mainImage ?? null,
  };
}

const complete = (p: EraserParts): boolean => p.work !== null && p.input !== '' && p.result !== '' && p.toolId !== '' && p.image !== null;

/** The eraser's tool offers it: a tool of the page's list with that id and the flag in its configuration. */
const toolOffersEraser = (page: UltraPageControllerApi, toolId: string): boolean =>
  page.findToolEntityById(toolId)?.editorConfig?.effectEraserEnabled === true;

/** Why the eraser cannot open now ("ineligible", "incomplete_snapshot"), or null when it can. */
export function effectEraserBlock(page: UltraPageControllerApi): 'ineligible' | 'incomplete_snapshot' | null {
  if (page.isClosed || page.focusCoordinator.hasActiveSession || page.pageState.peek() !== UltraPageState.ready || !page.hasHistory())
    return 'ineligible';
  const parts = eraserParts(page);
  if (!complete(parts)) return 'incomplete_snapshot';
  return toolOffersEraser(page, parts.toolId) ? null : 'ineligible';
}

/**
 * Opens the effect eraser on the shown result. A blend below full strength is
 * materialized for it; otherwise the canvas's decoded picture is lent to it,
 * and given back here when the session does not open.
 */
export async function openEffectEraserFor(page: UltraPageControllerApi): Promise<boolean> {
  const block = effectEraserBlock(page);
  const parts = eraserParts(page);
  const editor = UltraUtils.editorController;
  if (block !== null || !editor || !parts.image || !parts.work) {
    LogUtil.i(
      `${TAG} open_blocked reason:${block ?? 'incomplete_snapshot'} state:${page.pageState.peek().name} focus_active:${page.focusCoordinator.hasActiveSession} has_history:${page.hasHistory()} ` +
        `input:${parts.input !== ''} result:${parts.result !== ''} tool:${parts.toolId !== ''} work:${parts.work !== null} image:${parts.image !== null}`,
    );
    return false;
  }
  const { entry, previous, image, work } = parts;
  const dissolve = UltraUtils.dissolveManager;
  // The blend as the user sees it, frozen now so a later slider change cannot alter what is erased.
  const snapshot = entry.dissolveData && dissolve ? dissolve.freezeActionSnapshot() : null;
  const blended = snapshot !== null && snapshot.dissolveStrength < 100;
  const resultLease = blended ? null : page.canvasImageRepository.clone(image);
  const source: EffectEraserSourceSnapshot = {
    origin: entry,
    inputImage: parts.input,
    resultImage: parts.result,
    toolId: parts.toolId,
    templateId: firstText(entry.templateId, previous?.templateId),
    baseImageKey: firstText(entry.effectEraserData?.sourceImageKey, previous?.mainImageKey),
  };
  const request: EffectEraserOpenRequest = {
    source,
    repository: page.canvasImageRepository,
    minBrushSize: editor.minPaintWidth.peek(),
    maxBrushSize: editor.maxPaintWidth.peek(),
    initialBrushSize: editor.paintWidth.peek(),
    commit: (s, path, report) => commitEffectEraserResult(page, s, path, report),
    resultLease,
    resolveResult: blended && dissolve ? () => dissolve.materializeForEffectEraser(snapshot) : null,
    initialViewportScale: 1,
    initialViewportOffset: { dx: 0, dy: 0 },
  };
  LogUtil.i(
    `${TAG} open_start result:${image.width}x${image.height} reuse:${resultLease !== null} strength:${snapshot?.dissolveStrength ?? 100} work:${work.workId}`,
  );
  const opened = await page.focusCoordinator.open(EffectEraserFocusAdapter, request);
  const state = page.focusCoordinator.state;
  LogUtil.i(`${TAG} open_result opened:${opened} session:${opened && state.kind === 'active' ? state.sessionId : ''}`);
  if (!opened) resultLease?.release();
  return opened;
}

/**
 * The eraser's picture becomes a new history entry, while the entry it was
 * opened on is still current and the eraser is still the open session; false
 * (nothing changed) otherwise. The new entry restores from the same input as
 * the one before it, so a second erase starts from the original source.
 */
export function commitEffectEraserResult(
  page: UltraPageControllerApi,
  source: EffectEraserSourceSnapshot,
  localPath: string,
  report: GmWorkReportResult,
): boolean {
  const active = page.focusCoordinator.state;
  if (
    page.isClosed ||
    page.dataSource.currentData !== source.origin ||
    active.kind !== 'active' ||
    active.featureId !== EFFECT_ERASER_FEATURE_ID
  ) {
    LogUtil.i(
      `${TAG} global_commit_stale current:${page.dataSource.currentData === source.origin} active:${active.kind === 'active' ? active.featureId : 'none'}`,
    );
    return false;
  }
  // Erased on a materialized blend: that blend is what the compare shows as before.
  const session = active.session instanceof EffectEraserSession ? active.session : null;
  const before = session?.request.resolveResult ? (session.prepared?.resultFile ?? source.resultImage) : source.resultImage;
  const entry = page.createMainByExternalEdit(localPath, report.work, source.toolId);
  entry.templateId = source.templateId;
  entry.effectEraserData = new UltraEffectEraserData(source.inputImage, source.baseImageKey);
  page.updateExternalEditRemoteResult(report.work, entry, report.upload);
  const painter = UltraUtils.editorController?.painterCtl ?? null;
  painter?.setupSuccessMain(new UltraImageUrl(localPath), new UltraImageUrl(before));
  page.imageReset({ clearSelected: false, clearInput: false });
  UltraUtils.dissolveManager?.syncCurrentData();
  LogUtil.i(
    `${TAG} global_commit_success session:${active.sessionId} ${localPath.startsWith('http') ? 'remote' : 'local'} canvas:${painter?.loadState.peek() ?? 'none'} task:${report.work.taskId}`,
  );
  return true;
}
