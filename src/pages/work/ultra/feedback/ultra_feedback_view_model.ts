/*
 * Decides when the feedback prompt and the reasons dialog appear and sends what the user chose. A
 * result sets the prompt's target and starts a hide timer; a like posts at once, while a dislike,
 * an undo or leaving goes through openDailyFeedbackDialog to openFeedbackDialog, which waits for
 * the sheet to close. Feedback goes out either from the send button or, if that was not used,
 * after closing, and one flag keeps the two apart. Tag lists are fetched per tool, cached, and
 * shown only if that tool is still the relevant one.
 */
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { pathSegment } from '@/data/services/api/request_path';
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Rx, RxList, RxString, type Dispose } from '@/platform/rx';
import { FocusNode } from '@/platform/ui/focus_node';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import type { UltraFeedbackViewModelApi, UltraPageControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';
import { FEEDBACK_TEXT_LIMIT, SimpleContentsEntity } from './model/simple_contents_entity';
import { showUltraFeedbackDetailDialog } from './ultra_feedback_detail_dialog';

const TAG = '[GmImageEdit][Feedback]';
const DIALOG_DATE_KEY = 'ultra_feedback_dialog_shown_date';
const HIDE_AFTER_MS = 10_000;
const HIDE_AFTER_LIKE_MS = 3_000;

export type UltraFeedbackDisplayState = 'hidden' | 'review' | 'liked';
/** passive: the dialog offers itself (undo, leaving); active: the user tapped dislike. */
export type UltraFeedbackDialogTrigger = 'passive' | 'active';

/** The result a feedback is about. */
export class UltraFeedbackTarget {
  constructor(
    readonly toolId: string | null,
    readonly work: UltraWorkEntity,
  ) {}

  get workId(): string {
    return this.work.workId;
  }
}

/** The feedback reasons of a tool; the tool id is one encoded segment. */
export function feedbackContentsPath(toolId: string): string {
  // Everything but the id is fixed, so an id that pathSegment refuses makes this throw; the caller
  // builds the path inside its try.
  return `/creation/ultra/${pathSegment(toolId)}/contents`;
}

/** The local calendar day as "2026-03-05". */
export function localDateText(now: Date = new Date()): string {
  // Uses local getters, not UTC, so the day changes at the user's midnight. getMonth counts from
  // 0, hence the + 1: month 2 and day 5 give "03-05".
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** What a dislike sends: each picked tag in brackets, then the trimmed text, capped. */
export function dislikeContent(tags: readonly string[], text: string): string {
  // Only the text is capped, after trimming, so tags come on top of the 500: tag "a" with 600
  // letters gives 503 characters.
  return tags.map((t) => `[${t}]`).join('') + text.trim().slice(0, FEEDBACK_TEXT_LIMIT);
}

type DialogOpener = (vm: UltraFeedbackViewModel) => Promise<void>;
export { FEEDBACK_TEXT_LIMIT };

/**
 * The result feedback of the AI editor: a like/dislike prompt after a result
 * (hidden after 10 s, or 3 s after a like), the reasons dialog of a dislike, and
 * the same dialog offered once a day per user on undo and on leaving.
 */
export class UltraFeedbackViewModel extends UltraControllerMixin implements UltraFeedbackViewModelApi {
  /** Shows the dialog and completes when it has closed; the dialog view sets it. */
  static openDialog: DialogOpener = showUltraFeedbackDetailDialog;

  readonly displayState = new Rx<UltraFeedbackDisplayState>('hidden');
  readonly tags = new RxList<string>();
  readonly selectedTags = new RxList<string>();
  readonly inputText = new RxString('');
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * Holds successful answers by tool id. An empty list is kept too and counts as a hit, so a tool
   * without reasons is not asked again.
   */
  private readonly _tagCache = new Map<string, readonly string[]>();
  private readonly _fetchingToolIds = new Set<string>();
  /**
   * Works already liked or disliked, kept in memory for the life of this view model. They get no
   * further prompt or passive dialog.
   */
  private readonly _reviewedWorkIds = new Set<string>();
  private _hideTimer: Dispose | null = null;
  /**
   * The result the prompt is about. It is separate from _dialogTarget so that a new result
   * arriving during the dialog does not redirect the open feedback.
   */
  private _currentTarget: UltraFeedbackTarget | null = null;
  private _dialogTarget: UltraFeedbackTarget | null = null;
  private _currentToolId = '';
  private _dialogOpen = false;
  private _dialogSubmitted = false;
  /** Closes the open dialog. */
  closeRoute: (() => void) | null = null;

  constructor(readonly owner: UltraPageControllerApi) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Runs on each controller change. A paste of 700 characters is cut to 500 in the controller
    // first, so inputText and the textarea bound to it end up with the capped text.
    const copyText = () => {
      // the free text is capped where it is typed, too
      if (this.textController.text.length > FEEDBACK_TEXT_LIMIT)
        this.textController.text = this.textController.text.slice(0, FEEDBACK_TEXT_LIMIT);
      this.inputText.value = this.textController.text;
    };
    this.addDisposer(this.textController.addListener(copyText));
    this.addDisposer(this.owner.currentTool.listen(() => this._onCurrentToolChanged()));
  }

  override onClose(): void {
    this.cancelHide();
    this.textController.dispose();
    this.focusNode.dispose();
    super.onClose();
  }

  get reviewEnabled(): boolean {
    return this.owner.currentTool.peek()?.editorConfig?.toolReview === true;
  }

  get hasFeedback(): boolean {
    // Mirrors what a dislike would carry: a picked tag is enough, white space alone is not.
    return this.selectedTags.length > 0 || this.inputText.peek().trim() !== '';
  }

  get isDialogOpen(): boolean {
    return this._dialogOpen;
  }

  private get _resultToolId(): string {
    // Prefers the tool id of the entry before the current one, then the owner's current tool, then
    // the id noted with the last tool config.
    return this.owner.getPreUltraData()?.toolId ?? this.owner.currentToolIdValue ?? this._currentToolId;
  }

  private _captureCurrentTarget(): UltraFeedbackTarget | null {
    const work = this.owner.ultraData?.resultWork ?? null;
    return work ? new UltraFeedbackTarget(this._resultToolId, work) : null;
  }

  private _onCurrentToolChanged(): void {
    this.hideFeedback();
    // An open dialog keeps working for its own result, since _dialogTarget is left untouched here.
    if (!this._dialogOpen) this._currentTarget = null;
  }

  private cancelHide(): void {
    this._hideTimer?.();
    this._hideTimer = null;
  }

  private hideAfter(ms: number): void {
    // Cancels the earlier timer first; otherwise the 10 s timer of the result could cut short the
    // 3 s thanks after a like.
    this.cancelHide();
    this._hideTimer = this.startTimer(ms, () => this.hideFeedback());
  }

  onToolConfigEntity(config: EditorConfigEntity): void {
    // Must be set before _prepareTags, which compares against it to decide whether the tags may be
    // shown.
    this._currentToolId = this.owner.currentToolIdValue ?? '';
    if (config.toolReview) this._prepareTags(this._currentToolId);
    else this.hideFeedback();
  }

  onNewToolChange(): void {
    this.hideFeedback();
    this.resetDialogInput();
  }

  hideFeedback(): void {
    this.cancelHide();
    this.displayState.value = 'hidden';
  }

  onResultSuccess(work: UltraWorkEntity): void {
    if (!this.reviewEnabled) return;
    this._currentTarget = new UltraFeedbackTarget(this._resultToolId, work);
    // The target is already updated, but a work with feedback gets no second prompt.
    if (this._reviewedWorkIds.has(work.workId)) {
      this.hideFeedback();
      return;
    }
    this.displayState.value = 'review';
    this.hideAfter(HIDE_AFTER_MS);
  }

  onLikeTap(): void {
    // Requiring 'review' makes a second tap harmless: the first one has already moved the state
    // on.
    if (!this.reviewEnabled || this.displayState.peek() !== 'review') return;
    this.cancelHide();
    const target = this._currentTarget;
    // Marked before the request and whatever its outcome, so a failed send does not bring the
    // prompt back.
    if (target) this._markTargetReviewed(target);
    this.displayState.value = 'liked';
    void this._submitFeedback(true, target);
    this.hideAfter(HIDE_AFTER_LIKE_MS);
  }

  onDislikeTap(): void {
    if (!this.reviewEnabled || this.displayState.peek() !== 'review') return;
    const target = this._currentTarget;
    this.hideFeedback();
    void this.openDailyFeedbackDialog('dislike', { target, trigger: 'active' });
  }

  /** Captures the current result, undoes, then may offer the daily dialog for it. */
  handleUndo(undo: () => void): void {
    // Has to come before undo(), which may replace the entry that holds the result.
    const target = this._captureCurrentTarget();
    undo();
    if (this.reviewEnabled && target) void this.openDailyFeedbackDialog('undo', { target });
  }

  private get _dateKey(): string {
    const id = UserController.ins.entity?.userId;
    const text = id === null || id === undefined ? '' : String(id);
    return text === '' ? DIALOG_DATE_KEY : `${DIALOG_DATE_KEY}_${text}`;
  }

  /** True when a dialog was shown (after it closed). A passive offer comes once a day per user. */
  async openDailyFeedbackDialog(
    source: string,
    named: { target?: UltraFeedbackTarget | null; trigger?: UltraFeedbackDialogTrigger } = {},
  ): Promise<boolean> {
    // No await comes before _dialogOpen is set in openFeedbackDialog, so two calls in a row cannot
    // both open a sheet.
    if (!this.reviewEnabled || this._dialogOpen) return false;
    const target = named.target ?? this._captureCurrentTarget();
    if (!target) return false;
    // A caller that names no trigger gets the restricted, passive path.
    if ((named.trigger ?? 'passive') === 'passive') {
      if (this._reviewedWorkIds.has(target.workId)) return false;
      const sp = AppPreferences.ins.sp;
      const today = localDateText();
      if ((sp.getString(this._dateKey) ?? '') === today) return false;
      // Stored before the sheet opens, so a dialog closed without an answer still uses up the day.
      void sp.setString(this._dateKey, today);
    }
    LogUtil.i(`${TAG} dialog source:${source}`);
    await this.openFeedbackDialog(target);
    return true;
  }

  async openFeedbackDialog(target: UltraFeedbackTarget): Promise<void> {
    if (!this.reviewEnabled || this._dialogOpen) return;
    this.hideFeedback();
    this._dialogTarget = target;
    // Target and open flag are set before _prepareTags, because _shouldDisplayTags then compares
    // with the dialog's tool and no longer with the current one.
    this._dialogOpen = true;
    this._dialogSubmitted = false;
    this.resetDialogInput();
    if (target.toolId !== null) this._prepareTags(target.toolId);
    try {
      await UltraFeedbackViewModel.openDialog(this);
      // Reached after closing. Feedback left behind without the send button is sent here, and the
      // reset in the finally block must wait until it has been read.
      if (!this._dialogSubmitted && this.hasFeedback) {
        this._markTargetReviewed(target);
        await this._submitFeedback(false, this._dialogTarget);
      }
    } finally {
      // Runs even if the opener throws; a flag left true would block every later dialog.
      this._dialogOpen = false;
      this._dialogTarget = null;
      this.closeRoute = null;
      this.resetDialogInput();
    }
  }

  async submitFeedbackAndClose(): Promise<void> {
    if (!this.hasFeedback || this._dialogSubmitted) return;
    // Set before the await so that a second tap, or the sheet closing during the request, does not
    // send again.
    this._dialogSubmitted = true;
    const target = this._dialogTarget;
    if (target) this._markTargetReviewed(target);
    // The body is built before the request waits, so a reset in the meantime cannot empty it. Send
    // errors are caught inside, so the sheet closes either way.
    await this._submitFeedback(false, target);
    this.closeDialog();
  }

  toggleTag(tag: string): void {
    // Picked tags are appended, so they are sent in the order of picking; removing one and picking
    // it again moves it to the end.
    const at = this.selectedTags.peek().indexOf(tag);
    if (at >= 0) this.selectedTags.removeAt(at);
    else this.selectedTags.add(tag);
  }

  closeDialog(): void {
    this.focusNode.unfocus();
    this.closeRoute?.();
  }

  unfocusInput(): void {
    this.focusNode.unfocus();
  }

  resetDialogInput(): void {
    this.selectedTags.clear();
    this.textController.clear();
    this.focusNode.unfocus();
  }

  private _shouldDisplayTags(toolId: string): boolean {
    return this._dialogOpen ? this._dialogTarget?.toolId === toolId : this._currentToolId === toolId;
  }

  private _prepareTags(toolId: string): void {
    const cached = this._tagCache.get(toolId);
    if (cached) {
      if (this._shouldDisplayTags(toolId)) this.tags.assignAll(cached);
      return;
    }
    // Empties the list first so that another tool's reasons don't stay visible during the request.
    if (this._shouldDisplayTags(toolId)) this.tags.clear();
    void this._fetchFeedbackTags(toolId);
  }

  private async _fetchFeedbackTags(toolId: string): Promise<void> {
    // Skips an id whose request is still running; that request fills the list when it returns if
    // the tool is still shown.
    if (toolId === '' || this._tagCache.has(toolId) || this._fetchingToolIds.has(toolId)) return;
    this._fetchingToolIds.add(toolId);
    try {
      const answer = await HttpUtil.getWithOptions(feedbackContentsPath(toolId), GmHttpCache.forceCacheOptions(), {
        params: { content_type: 1 },
      });
      if (!HttpUtil.isSuccess(answer)) return;
      const data = HttpUtil.getData(answer);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
      const contents = SimpleContentsEntity.fromJson(data).contents;
      this._tagCache.set(toolId, contents);
      // Checked again because the tool or dialog may have changed during the request. The answer
      // is cached in any case.
      if (!this.isClosed && this._shouldDisplayTags(toolId)) this.tags.assignAll(contents);
    } catch (error) {
      LogUtil.e(`${TAG} tags failed tool:${toolId} error:${String(error)}`);
    } finally {
      // Frees the id after a failure as well, so the next _prepareTags can try again.
      this._fetchingToolIds.delete(toolId);
    }
  }

  private _markTargetReviewed(target: UltraFeedbackTarget): void {
    // Works without an id are not recorded, or one of them would count as reviewed for all the
    // others.
    if (target.workId !== '') this._reviewedWorkIds.add(target.workId);
  }

  /** Sent as JSON; the log names neither the work nor the text. */
  private async _submitFeedback(like: boolean, target: UltraFeedbackTarget | null): Promise<void> {
    if (!target) return;
    const body = {
      work_id: target.workId,
      content: like ? '' : dislikeContent(this.selectedTags.peek(), this.inputText.peek()),
      action_type: like ? 1 : 2,
    };
    try {
      const answer = await HttpUtil.post('/creation/ultra/work/feedback', { params: body });
      LogUtil.i(`${TAG} sent action_type:${body.action_type} ok:${HttpUtil.isSuccess(answer)}`);
    } catch (error) {
      LogUtil.i(`${TAG} send failed action_type:${body.action_type} error_type:${error instanceof Error ? error.name : typeof error}`);
    }
  }
}
