import { LogUtil } from '@/brisk_utils/util/log_util';
import { isJsonObject, jsonDecode } from '@/generated/json/base/json_value';
import { UserEntity } from '@/models/user_entity';
import { LogoutEvent } from '@/events/logout_event';
import { AppPreferences } from '@/configs/app_preferences';
import { AppEventBus } from '@/events/app_event_bus';
import { USER_KEY, UserController, type SessionUser } from '@/controllers/user_controller';
import { AccountUtils } from './account_utils';
import { ProfileViewmodel } from './profile_viewmodel';
import { NewUserFlag } from './session_reporter';

const TAG = '[AuthController]';

/** The stored user, decoded; a damaged entry reads as none (and is logged) instead of stopping the caller. */
function storedUser(): UserEntity | null {
  const raw = AppPreferences.ins.sp.getString(USER_KEY);
  if (raw === undefined || raw === '') return null;
  try {
    const json = jsonDecode(raw);
    if (isJsonObject(json)) return UserEntity.fromJson(json);
    LogUtil.e(`${TAG} stored user is not a JSON object`);
  } catch (e) {
    LogUtil.e(`${TAG} stored user unreadable: ${String(e)}`);
  }
  return null;
}

/** Whether a guest session is held: the device report's answer may end it (`clearDisabledGuestSession`). */
export function holdsGuestSession(): boolean {
  return (UserController.ins.user.peek() ?? storedUser())?.isGuest === true;
}

/**
 * Ends a guest session once the guest policy is known (guest sessions are switched off): the
 * session's part of `AuthController.clearDisabledGuestSession`, which the login gate calls too.
 */
export async function clearDisabledGuestSession({ user }: { user?: SessionUser | null } = {}): Promise<boolean> {
  if (!AccountUtils.isGuestPolicyReady) return false;
  const users = UserController.ins;
  const candidate = user ?? users.user.peek() ?? storedUser();
  if (candidate?.isGuest !== true) return false;
  const clearing = users.clearUser();
  ProfileViewmodel.find()?.showUser(null);
  UserController.reporter.onProfileSignOff();
  NewUserFlag.save(false);
  AppEventBus.ins.fire(new LogoutEvent());
  await clearing;
  return true;
}
