import { debugPrint } from '@/brisk_utils/util/debug_print';
import { clearDisabledGuestSession } from '@/account/guest_session';
import { UserController } from '@/controllers/user_controller';
import { dialogManager, DialogType } from '@/pages/dialog/dialog_manager';
import { OverseasFullScreenLoginPage } from '@/pages/login/overseas_full_screen_login_page';
import { w } from '@/platform/ui/screen_util';
import { AppUtils } from '@/utils/app_utils';
import { LoginGateUi } from './login_gate_ui';
import { WidgetHelperViews } from '@/utils/views/widget_helper_views';

const TAG = '[WidgetHelper]';

/** The login gate and the views many pages share. */
export class WidgetHelper {
  static readonly buildWaitingOrError = WidgetHelperViews.buildWaitingOrError;
  static readonly buildPagedChildBuildDelegate = WidgetHelperViews.buildPagedChildBuildDelegate;
  static readonly buildMinePagedChildBuildDelegate = WidgetHelperViews.buildMinePagedChildBuildDelegate;
  static readonly buildHairColorPagedChildBuildDelegate = WidgetHelperViews.buildHairColorPagedChildBuildDelegate;
  static readonly buildHotToolMore = WidgetHelperViews.buildHotToolMore;
  static readonly primaryText = WidgetHelperViews.primaryText;
  static readonly secondText = WidgetHelperViews.secondText;
  static readonly thirdText = WidgetHelperViews.thirdText;

  private static formalLoginCheckRunning = false;
  // The overseas page that a request opened: overlapping requests share it (and its answer) instead of stacking a second page.
  private static overseasInFlight: Promise<boolean> | undefined;
  // The domestic sheet was asked for and has not closed yet (the dialog manager records it only once it is built).
  private static sheetInFlight = false;

  /** True when a formal session exists at the end (already, or after a successful login). */
  static async checkLogin(): Promise<boolean> {
    await clearDisabledGuestSession();
    debugPrint(TAG, 'checkLogin', 'guestEnable=', false, 'hasUser=', WidgetHelper._hasUserInfo());
    return WidgetHelper._logCheckLoginResult('guest_disabled', await WidgetHelper._checkLoginWithDialog());
  }

  /** The community's gate: answers false at once while another such check runs. */
  static async checkFormalLogin(): Promise<boolean> {
    if (WidgetHelper.formalLoginCheckRunning) return false;
    const users = UserController.ins;
    if (users.isFormalUser()) return true;
    WidgetHelper.formalLoginCheckRunning = true;
    debugPrint(TAG, 'checkFormalLogin', 'guest=', users.isGuest());
    try {
      return (await WidgetHelper.forceStartLogin()) ? users.isFormalUser() : false;
    } finally {
      WidgetHelper.formalLoginCheckRunning = false;
    }
  }

  /**
   * Opens the login UI; its own result. A request while the login sheet is up (or on its way)
   * answers false at once and shows nothing; one while the overseas page is up shares its answer.
   */
  static forceStartLogin(): Promise<boolean> {
    if (WidgetHelper.sheetInFlight || dialogManager().isDialogOpen(DialogType.thirdPartyLogins)) return Promise.resolve(false);
    if (AppUtils.isOverseasByCurrency()) {
      if (WidgetHelper.overseasInFlight) return WidgetHelper.overseasInFlight;
      const run = OverseasFullScreenLoginPage.open()
        .then((result) => result === true)
        .finally(() => {
          WidgetHelper.overseasInFlight = undefined;
        });
      WidgetHelper.overseasInFlight = run;
      return run;
    }
    WidgetHelper.sheetInFlight = true;
    return WidgetHelper.openLoginSheet().finally(() => {
      WidgetHelper.sheetInFlight = false;
    });
  }

  private static async openLoginSheet(): Promise<boolean> {
    const sheet = LoginGateUi.domesticSheet;
    if (!sheet) return false;
    // a failed load is the sheet's to show (its view loads again, into its error view)
    await LoginGateUi.loadDomesticSheet?.().catch(() => undefined);
    const result = await dialogManager().showBottomDialog<boolean>(DialogType.thirdPartyLogins, sheet, '#ffffff', {
      radius: w(15),
      dismissOnTouch: false,
      routeName: 'ThirdPartyLoginsDialog',
    });
    return result === true;
  }

  private static async _checkLoginWithDialog(): Promise<boolean> {
    if (WidgetHelper._hasUserInfo()) return true;
    if ((await WidgetHelper.forceStartLogin()) !== true) return false;
    return WidgetHelper._hasUserInfo();
  }

  private static _hasUserInfo(): boolean {
    return UserController.ins.hasValidSession();
  }

  private static _logCheckLoginResult(branch: string, result: boolean): boolean {
    debugPrint(TAG, 'checkLogin', 'return=', result, 'branch=', branch);
    return result;
  }
}
