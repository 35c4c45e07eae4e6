import { CountDownController } from '../brisk_utils/controller/count_down_controller';
import { LogoutEvent } from '../events/event_bus';
import { ProfileViewmodel } from '../ui/profile/profile_viewmodel';
import { AppController } from './app_controller';
import { UserController, type SessionUser } from './user_controller';

function storedUser(): SessionUser | null {
  const raw = AppController.ins.sp.getString('user');
  if (raw === undefined) return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (typeof json !== 'object' || json === null) return null;
    const isGuest = (json as { is_guest?: unknown }).is_guest;
    return { userId: (json as { user_id?: number }).user_id ?? null, isGuest: isGuest === true };
  } catch {
    return null;
  }
}

/** Login and account actions; the verification-code resend is timed by the countdown. */
export class AuthController extends CountDownController {
  /**
   * Ends a guest session once the guest policy is known (the profile view
   * model is registered and the device report told the store currency).
   */
  async clearDisabledGuestSession(named: { user?: SessionUser } = {}): Promise<boolean> {
    const profile = ProfileViewmodel.find();
    if (!profile || !profile.isCurrencyKnown) return false;
    const users = UserController.ins;
    const user = named.user ?? users.user.peek() ?? storedUser();
    if (user?.isGuest !== true) return false;
    users.user.value = null;
    const sp = AppController.ins.sp;
    await Promise.all([sp.remove('user'), sp.remove('token'), sp.remove('GENDER_TYPE')]);
    AppController.ins.eventBus.fire(new LogoutEvent());
    return true;
  }
}
