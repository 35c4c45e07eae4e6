import { Host } from '@/platform/host/host';
import type { DeviceInfo } from '@/platform/host/device_info';

/** The Android device information the module reads. */
export type AndroidDeviceInfo = Pick<DeviceInfo, 'brand' | 'model' | 'display' | 'release' | 'sdkInt'>;

/** The device information, loaded once and shared. */
export class DeviceManager {
  private static _ins: DeviceManager | undefined;
  static get ins(): DeviceManager {
    return (DeviceManager._ins ??= new DeviceManager());
  }
  static resetForTest(): void {
    DeviceManager._ins = undefined;
  }

  /** The platform's device information service. */
  source: () => Promise<AndroidDeviceInfo> = () => Host.device.load();
  private info: AndroidDeviceInfo | undefined;
  private pending: Promise<AndroidDeviceInfo> | undefined;

  async init(): Promise<void> {
    await this.androidInfo;
  }

  /** The pending load, started when there is none; a failed load is forgotten so the next call tries again. */
  get androidInfo(): Promise<AndroidDeviceInfo> {
    this.pending ??= this.source().then(
      (info) => {
        this.info = info;
        return info;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  get isOPPO(): boolean {
    const brand = this.info?.brand.toUpperCase();
    return brand === 'OPPO' || brand === 'REALME' || brand === 'ONEPLUS';
  }
}
