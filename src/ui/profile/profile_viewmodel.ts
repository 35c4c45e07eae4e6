import { Get } from '../../platform/get/get';
import { GetxController } from '../../platform/get/lifecycle';

/**
 * The profile view model. Besides the profile it keeps what the device
 * report told about the region and the store currency.
 */
export class ProfileViewmodel extends GetxController {

  /** The device report's "is_oversea" flag; undefined until it answers. */
  isOversea: boolean | undefined;
  currency = 'unknown';
  isCurrencyKnown = false;
  isOverseasByCurrency = false;

  /** The instance registered at start-up, if any. */
  static find(): ProfileViewmodel | undefined {
    return Get.maybeFind(ProfileViewmodel);
  }

  /** Registers `vm` for the process (none removes it). */
  static register(vm: ProfileViewmodel | undefined): void {
    Get.delete(ProfileViewmodel, { force: true });
    if (vm) Get.put(ProfileViewmodel, vm, { permanent: true });
  }

  /** Takes what a device report told; an empty or "unknown" currency leaves the currency state alone. */
  applyDeviceReport(report: { isOversea?: boolean | null; currency?: string | null }): void {
    if (report.isOversea !== undefined && report.isOversea !== null) this.isOversea = report.isOversea;
    const currency = report.currency ?? '';
    if (currency === '' || currency === 'unknown') return;
    this.currency = currency;
    this.isCurrencyKnown = true;
    this.isOverseasByCurrency = currency !== 'CNY';
  }
}
