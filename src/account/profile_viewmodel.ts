import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, Rxn, RxString } from '@/platform/rx';
import type { UserInfo } from '@/domain/models/user_info';

/**
 * The profile view model. Besides the profile it keeps what the device
 * report told about the region and the store currency.
 */
export class ProfileViewmodel extends GetxController {
  /** The last device report's "is_oversea" flag; none before a report, or when its answer had none. */
  readonly isOversea = new Rxn<boolean>(null);
  /** The store currency the device report named. */
  readonly storeCurrency = new RxString('unknown');
  /** A store currency has been received; nothing sets it back. */
  readonly isGuestPolicyReady = new RxBool(false);
  /** A store currency is known and it is not "CNY". */
  readonly isOverseasByCurrency = new RxBool(false);

  /** The signed-in user as the profile shows it; none when signed out. */
  readonly userInfo = new Rxn<UserInfo>(null);
  /** True while the user loads, false once loaded, none when loading failed. */
  readonly userInfoLoading = new Rx<boolean | null>(false);

  /** The instance registered at start-up, if any. */
  static find(): ProfileViewmodel | undefined {
    return Get.maybeFind(ProfileViewmodel);
  }

  /** Registers `vm` for the process (none removes it). */
  static register(vm: ProfileViewmodel | undefined): void {
    Get.delete(ProfileViewmodel, { force: true });
    if (vm) Get.put(ProfileViewmodel, vm, { permanent: true });
  }

  /** The session's user was loaded (or cleared, with none). */
  showUser(info: UserInfo | null): void {
    this.userInfo.value = info;
    this.userInfoLoading.value = false;
  }

  /**
   * Takes what a device report told: the overseas flag as answered (none when
   * the answer has none); an empty or "unknown" currency leaves the currency state alone.
   */
  applyDeviceReport(report: { isOversea?: boolean | null; currency?: string | null }): void {
    this.isOversea.value = report.isOversea ?? null;
    const currency = report.currency ?? '';
    if (currency === '' || currency === 'unknown') return;
    this.isOverseasByCurrency.value = currency !== 'CNY';
    this.storeCurrency.value = currency;
    this.isGuestPolicyReady.value = true;
  }
}
