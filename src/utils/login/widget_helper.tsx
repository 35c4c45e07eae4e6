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
  // Overlapping requests share the login UI on screen instead of opening another or failing.
  private static loginInFlight: Promise<boolean> | undefined;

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

  /** Opens the login UI; its own result (false when closed or already open elsewhere). */
  static forceStartLogin(): Promise<boolean> {
    if (WidgetHelper.loginInFlight) return WidgetHelper.loginInFlight;
    if (dialogManager().isDialogOpen(DialogType.thirdPartyLogins)) return Promise.resolve(false);
    const run = WidgetHelper.openLoginUi().finally(() => {
      WidgetHelper.loginInFlight = undefined;
    });
    WidgetHelper.loginInFlight = run;
    return run;
  }

  private static async openLoginUi(): Promise<boolean> {
    if (AppUtils.isOverseasByCurrency()) return (await OverseasFullScreenLoginPage.open()) === true;
    const sheet = LoginGateUi.domesticSheet;
    if (!sheet) return false;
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
