import type { PreferenceStore } from '@/platform/storage/preference_store';

/** The host device as the Android host would describe it. */
export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** OS version text ("14"). */
  release: string;
  sdkInt: number;
  /** The build's display id. */
  display: string;
  /** A stable id per installation (per browser profile here): 16 hexadecimal characters. */
  deviceId: string;
}

export interface DeviceInfoService {
  load(): Promise<DeviceInfo>;
}

export const DEVICE_ID_KEY = 'gm.host.device_id';

function newDeviceId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Browser stand-in: configured facts, and a device id kept in the preference store when one is given. */
export class StandInDeviceInfo implements DeviceInfoService {
  private deviceId: string | undefined;

  constructor(
    private readonly facts: Partial<Omit<DeviceInfo, 'deviceId'>> = {},
    private readonly preferences?: PreferenceStore,
  ) {}

  async load(): Promise<DeviceInfo> {
    if (!this.deviceId) {
      const stored = this.preferences?.getString(DEVICE_ID_KEY);
      if (stored && /^[0-9a-f]{16}$/.test(stored)) this.deviceId = stored;
      else {
        this.deviceId = newDeviceId();
        await this.preferences?.setString(DEVICE_ID_KEY, this.deviceId);
      }
    }
    return {
      brand: 'Browser',
      manufacturer: 'Browser',
      model: 'Web',
      release: '14',
      sdkInt: 34,
      display: 'web-stand-in',
      ...this.facts,
      deviceId: this.deviceId,
    };
  }
}

/** The device's physical memory in megabytes, as far as the browser tells it (rounded by the browser); null when it does not. */
export async function physicalMemoryMegabytes(): Promise<number | null> {
  const gb = (globalThis as { navigator?: { deviceMemory?: unknown } }).navigator?.deviceMemory;
  return typeof gb === 'number' && Number.isFinite(gb) && gb > 0 ? Math.round(gb * 1024) : null;
}
