import { ProfileViewmodel } from './profile_viewmodel';

export class AccountUtils {
  /** The guest policy is known once the device report brought a store currency; false without the profile view model. */
  static get isGuestPolicyReady(): boolean {
    return ProfileViewmodel.find()?.isGuestPolicyReady.value === true;
  }
}
