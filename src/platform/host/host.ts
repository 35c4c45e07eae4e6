/*
 * Gives the app one static place to reach its host services, typed by interface so that any
 * implementation fits a slot. The defaults are built when this module loads, so importing it works
 * without an installed host. Slots can be reassigned, so read them at the moment of use, as
 * `useLeaveGuard` does in its effect.
 */
import { BrowserAppWindow, type AppWindowService } from './app_window';
import { BrowserClipboard, type ClipboardService } from './clipboard';
import { StandInDeviceInfo, type DeviceInfoService } from './device_info';
import { BrowserHaptics, type HapticService } from './haptic_feedback';
import { StandInPackageInfo, type PackageInfoService } from './package_info';
import { StandInPermissions, type PermissionService } from './permissions';
import { StandInStorefront, type StorefrontService } from './storefront';
import { StandInSystemUi, type SystemUiService } from './system_ui';
import { BrowserUrlLauncher, type UrlLauncherService } from './url_launcher';

/**
 * The host facts and facilities the app reads. Each slot holds a browser
 * stand-in until `installStandInHost` (or a test) puts another in place.
 */
export class Host {
  /**
   * Without a preference store, the device id is made at the first load and lasts as long as this
   * object.
   */
  static device: DeviceInfoService = new StandInDeviceInfo();
  static packageInfo: PackageInfoService = new StandInPackageInfo({ appName: '', packageName: '', version: '0.0.0', buildNumber: '0' });
  static clipboard: ClipboardService = new BrowserClipboard();
  static haptics: HapticService = new BrowserHaptics();
  static window: AppWindowService = new BrowserAppWindow();
  static permissions: PermissionService = new StandInPermissions();
  static storefront: StorefrontService = new StandInStorefront(null);
  static systemUi: SystemUiService = new StandInSystemUi();
  static urlLauncher: UrlLauncherService = new BrowserUrlLauncher();
}
