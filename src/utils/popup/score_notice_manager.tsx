import { CancelToken } from '@/platform/http/http_types';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { answerWithin } from '@/brisk_utils/util/answer_within';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { NewUserFlag } from '@/account/session_reporter';
import { AbCenter } from '@/base/config/ab_center';
import { UserController } from '@/controllers/user_controller';
import { AppUtils } from '@/utils/app_utils';
import { MainPagePopupServices } from './main_page_popup_services';

const TAG = 'ScoreNoticeManager';
/** No new check within this time of the last one. */
const THROTTLE_MS = 30_000;
/** An answer later than this counts as none. */
const NOTICE_TIMEOUT_MS = 10_000;
const NEW_USER_TEST = 'new_user_credit_30credits';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether the value is an integer other than 0; null when it is no integer. */
function nonZeroInteger(value: unknown): boolean | null {
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  return null;
}

/**
 * A notice flag as the server writes it: a boolean, an integer (not 0), or
 * the text "true" or "1". A JSON number written as 1.0 reads as the integer 1.
 */
export function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const integer = nonZeroInteger(value);
  if (integer !== null) return integer;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

/** Whether the notice answer's data says a notice is due, in any of the shapes the server uses. */
export function readIsScoreNotice(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === 'boolean') return data;
  const integer = nonZeroInteger(data);
  if (integer !== null) return integer;
  if (isMap(data)) {
    if (Object.hasOwn(data, 'is_score_notice')) return toBool(data['is_score_notice']);
    const inner = data['data'];
    if (inner !== undefined && inner !== null) return readIsScoreNotice(inner);
  }
  return false;
}

/** Tells a user after login that points were credited: the server's notice, or the overseas new-user gift. */
export class ScoreNoticeManager {
  private static _ins: ScoreNoticeManager | undefined;
  static get ins(): ScoreNoticeManager {
    return (ScoreNoticeManager._ins ??= new ScoreNoticeManager());
  }
  static resetForTest(): void {
    ScoreNoticeManager._ins = undefined;
  }

  private dialogShowing = false;
  private checking = false;
  private lastCheckAt: number | null = null;
  private overseasDialog: Promise<void> | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True when a points dialog was shown (or the overseas one was taken care of). */
  async checkAfterLogin(): Promise<boolean> {
    const users = UserController.ins;
    if (users.isUserEmpty() || users.isGuest()) return false;
    if (AppUtils.isOverseasByCurrency() && NewUserFlag.value && AbCenter.runtimeABTest(NEW_USER_TEST)) {
      await this._ensureOverseasDialogShown();
      return true;
    }
    if (this._shouldSkipCheck()) return false;
    return this._checkAndShowDialog();
  }

  private _shouldSkipCheck(): boolean {
    if (this.checking) return true;
    return this.lastCheckAt !== null && this.now() - this.lastCheckAt < THROTTLE_MS;
  }

  private async _checkAndShowDialog(): Promise<boolean> {
    if (AppUtils.isOverseasByCurrency() || this.dialogShowing) return false;
    this.checking = true;
    this.lastCheckAt = this.now();
    try {
      const answer = await this._fetchNotice();
      if (answer === null || !HttpUtil.isSuccess(answer) || !readIsScoreNotice(HttpUtil.getData(answer))) return false;
      await this._showDialog();
      return true;
    } catch (error) {
      LogUtil.e(`${TAG} error: ${String(error)}`);
      return false;
    } finally {
      this.checking = false;
    }
  }

  /** GET "/user/notice", or null when it takes longer than 10 s (the request is then cancelled). */
  private _fetchNotice(): Promise<Record<string, unknown> | null> {
    const cancel = new CancelToken();
    return answerWithin(HttpUtil.getWithOptions('/user/notice', {}, { cancelToken: cancel }), NOTICE_TIMEOUT_MS, () => {
      LogUtil.e(`${TAG} error: no answer within ${NOTICE_TIMEOUT_MS} ms`);
      cancel.cancel('score notice time-out');
    });
  }

  private async _showDialog(): Promise<void> {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    try {
      await MainPagePopupServices.showScoreNoticeDialog();
    } finally {
      this.dialogShowing = false;
    }
  }

  private _ensureOverseasDialogShown(): Promise<void> {
    if (this.overseasDialog) return this.overseasDialog;
    if (this.dialogShowing || this._shouldSkipCheck()) return Promise.resolve();
    this.lastCheckAt = this.now();
    const run = this._runOverseasDialog().finally(() => {
      this.overseasDialog = null;
    });
    this.overseasDialog = run;
    return run;
  }

  private _runOverseasDialog(): Promise<void> {
    this.dialogShowing = true;
    return new Promise<void>((resolve, reject) => {
      FrameLoop.instance.addPostFrameCallback(() => {
        try {
          MainPagePopupServices.showOverseasScoreNoticeDialog().then(
            () => {
              this.dialogShowing = false;
              resolve();
            },
            (error: unknown) => {
              this.dialogShowing = false;
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        } catch (error) {
          this.dialogShowing = false;
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}
