import { Sdk } from '../platform/sdk/sdk';

/** The ways a login is made; the names go into analytics as they stand. */
export enum LoginChannel {
  phone = 'phone',
  email = 'email',
  wechat = 'wechat',
  google = 'google',
  guest = 'guest',
}

/** What the session tells analytics and the error service about sign-ins and sign-outs. */
export interface SessionReporter {
  syncProfileUserId(userId: string): void;
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
  loginSuccessAction(channel: LoginChannel, isNewUser: boolean | null): void;
  signupAction(): void;
}

/** Tags analytics and error reports with the user; an empty id is ignored. */
function syncProfileUserId(userId: string): void {
  if (userId === '') return;
  for (const name of ['umeng', 'firebase', 'facebook']) Sdk.analytics(name).setUserId(userId);
  Sdk.errorService.setUser({ id: userId });
}

/** Reports through the platform's analytics and error services (`UmengUtil` answers the same calls). */
export const sdkSessionReporter: SessionReporter = {
  syncProfileUserId,
  onProfileSignIn(userId) {
    syncProfileUserId(userId);
    Sdk.analytics('firebase').logEvent('login', { id: userId });
    Sdk.analytics('facebook').logEvent('login', { user_id: userId });
  },
  onProfileSignOff() {
    Sdk.analytics('umeng').setUserId(null);
    Sdk.analytics('firebase').logEvent('logout');
    Sdk.errorService.setUser({ id: 'guest' });
    Sdk.analytics('facebook').logEvent('logout');
    Sdk.analytics('facebook').setUserId(null);
  },
  loginSuccessAction(channel, isNewUser) {
    Sdk.analytics('umeng').logEvent(isNewUser === true ? 'signup_success' : 'login_success', { channel });
  },
  signupAction() {
    Sdk.analytics('adjust').logEvent('signup_success');
  },
};

/** The process-wide new-user flag of the last login (memory only). */
export const NewUserFlag = {
  value: false,
  save(isNew: boolean | null | undefined): void {
    NewUserFlag.value = isNew === true;
  },
};
