import { UmengUtil } from '@/common/utils/umeng_util';
import { AdjustUtils } from '@/common/utils/adjust_utils';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';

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

/** Reports through the analytics entry and the error service. */
export const sdkSessionReporter: SessionReporter = {
  syncProfileUserId: (userId) => UmengUtil.syncProfileUserId(userId),
  onProfileSignIn: (userId) => UmengUtil.onProfileSignIn(userId),
  onProfileSignOff: () => UmengUtil.onProfileSignOff(),
  loginSuccessAction: (channel, isNewUser) => GmNewRecordUtils.loginSuccessAction(channel, isNewUser),
  signupAction: () => AdjustUtils.signupAction(),
};

/** The process-wide new-user flag of the last login (memory only). */
export const NewUserFlag = {
  value: false,
  save(isNew: boolean | null | undefined): void {
    NewUserFlag.value = isNew === true;
  },
};
