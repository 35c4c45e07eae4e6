import { GetxController } from '@/platform/get/lifecycle';
import { Host } from '@/platform/host/host';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppLocaleService } from '@/configs/app_locale_service';
import { DeviceReportEntity } from '@/models/device_report_entity';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { StoreCountry } from '@/account/store_country';
import { AppUtils } from '@/utils/app_utils';
import { NetUtils } from '@/utils/net_utils';

const STORE_WAIT_MS = 8000;
const STORE_POLL_MS = 500;
const STORE_HEADER = 'Gm-Store-CountryCode';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the device report (device and app-store country) and runs the
 * continuation once: when the report ends, or when the fallback timer
 * fires first (5 s on the first start after installation, else 1 s).
 */
export class DeviceReportController extends GetxController {
  /** The store country code the last report detected (kept in `StoreCountry`, which services read). */
  static get storeCountryCode(): string {
    return StoreCountry.code;
  }
  static set storeCountryCode(code: string) {
    StoreCountry.code = code;
  }
  /** Clears the guest session once the store currency is known (the session wires it). */
  static onStoreCurrencyReady: () => Promise<unknown> = async () => false;

  private _fallbackTimer: ReturnType<typeof setInterval> | undefined;
  private _isReportDone = false;
  private _isCallbackFired = false;

  get isCallbackFired(): boolean {
    return this._isCallbackFired;
  }

  /**
   * Sends the report and runs `callback` after it; `alongside` runs as the report goes out, unless
   * the callback ran before, for the requests that do not wait for its answer (they carry the store
   * country it carries).
   */
  async getDeviceReport(callback: () => unknown, isFirstOpen: boolean, alongside?: () => void): Promise<void> {
    this._isCallbackFired = false;
    this._isReportDone = false;
    const fire = () => {
      if (this._isCallbackFired) return;
      this._isCallbackFired = true;
      Promise.resolve(callback()).catch((e: unknown) => LogUtil.e(`device report continuation failed: ${String(e)}`));
    };
    this.cancelTimer();
    this._fallbackTimer = setInterval(
      () => {
        if (!this._isReportDone) fire();
        this.cancelTimer();
      },
      isFirstOpen ? 5000 : 1000,
    );

    const deadline = Date.now() + STORE_WAIT_MS;
    let code: string | null = null;
    for (let attempt = 0; code === null && Date.now() < deadline && this.storeCodeCanArrive(attempt); attempt++) {
      code = await this._reportStoreCountryCodeSync();
      if (code === null && this.storeCodeCanArrive(attempt + 1)) await wait(STORE_POLL_MS);
    }
    const headers: Record<string, string> = code === null ? {} : { [STORE_HEADER]: code };

    let res: HttpMap | null;
    try {
      const asked = this._requestDeviceReport(headers);
      // once the continuation ran (the fallback timer), what goes beside the report went with it
      if (!this._isCallbackFired) alongside?.();
      res = await asked;
    } catch (e) {
      this._isReportDone = true;
      LogUtil.e(`device report error: ${e instanceof Error ? e.message : String(e)}`);
      this.cancelTimer();
      fire();
      return;
    }
    this._isReportDone = true;
    this.cancelTimer();
    try {
      if (HttpUtil.isSuccess(res)) await this.applyReport(res);
    } catch (e) {
      // The timer is gone: the continuation must still run, or start-up stays on this page.
      LogUtil.e(`device report handling failed: ${String(e)}`);
    }
    fire();
  }

  private async applyReport(res: HttpMap | null): Promise<void> {
    let entity: DeviceReportEntity;
    try {
      entity = DeviceReportEntity.fromJson(HttpUtil.getData(res) ?? {});
    } catch (e) {
      LogUtil.e(`device report unreadable: ${String(e)}`);
      return;
    }
    const profile = ProfileViewmodel.find();
    if (!profile) return;
    profile.applyDeviceReport({ isOversea: entity.isOversea, currency: entity.currency });
    if ((entity.currency ?? '') !== '' && entity.currency !== 'unknown') {
      await DeviceReportController.onStoreCurrencyReady();
    }
  }

  private async _reportStoreCountryCodeSync(): Promise<string | null> {
    try {
      const code = await this._detectStorefrontCode();
      if (code === null || code === '') return null;
      HttpUtil.addHeader({ [STORE_HEADER]: code });
      DeviceReportController.storeCountryCode = code;
      return code;
    } catch {
      return null;
    }
  }

  /**
   * False once the build is known to be one whose store code nobody gives
   * (not Google Play, no mock locale): waiting would only hold the report back.
   * While the flavor is still unknown a code may yet come. A store of every build
   * (a browser's) answers at once and for good: it is asked once.
   */
  private storeCodeCanArrive(attempt: number): boolean {
    if (AppLocaleService.mockLocale !== undefined) return true;
    if (Host.storefront.everyBuild === true) return attempt === 0;
    return AppUtils.isGoogleFlavor() || !AppUtils.isFlavorKnown();
  }

  private async _detectStorefrontCode(): Promise<string | null> {
    if (AppLocaleService.mockLocale) return AppLocaleService.iapCountryCode();
    const store = Host.storefront;
    if (store.everyBuild !== true) {
      if (!AppUtils.isGoogleFlavor()) return null;
      await wait(1000);
    }
    try {
      if (!(await store.isAvailable())) return null;
      const code = await store.countryCode();
      return code === null ? null : code.toUpperCase();
    } catch (e) {
      LogUtil.e(`[DeviceReportController] detect error: ${String(e)}`);
      return null;
    }
  }

  private _requestDeviceReport(headers: Record<string, string>): Promise<HttpMap | null> {
    return NetUtils.retry(
      () => HttpUtil.getWithOptions('/app/device/report', { headers }),
      (res) => !HttpUtil.isSuccess(res),
      {
        initialDelay: 200,
        onRetry: (attempt) => LogUtil.i(`DeviceReportController getDeviceReport retry attempt=${attempt}`),
      },
    );
  }

  private cancelTimer(): void {
    if (this._fallbackTimer !== undefined) clearInterval(this._fallbackTimer);
    this._fallbackTimer = undefined;
  }

  override onClose(): void {
    this.cancelTimer();
    super.onClose();
  }
}
