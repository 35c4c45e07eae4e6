// Test support of the media import, picker and save tests: app files in memory, a
// chooser that answers queued files, granted permissions and recorded toasts.
import { expect, vi } from 'vitest';
import { HANG_GUARD_MS } from './eventually';
import { AppPreferences } from '@/configs/app_preferences';
import { Env } from '@/configs/env';
import { BinaryMessenger } from '@/platform/channel/binary_messenger';
import { Get } from '@/platform/get/get';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Host } from '@/platform/host/host';
import { StandInPermissions, type StandInPermissionOptions } from '@/platform/host/permissions';
import { installStandInHost, type StandInHost } from '@/platform/host/stand_in_host';
import { AlbumPicker } from '@/platform/picker/album_picker';
import { FolderGallerySaver } from '@/platform/picker/gallery_saver';
import { MediaPicker } from '@/platform/picker/media_picker';
import { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { GmToastUtil } from '@/utils/views/gm_toast_util';
import { PermissionManager } from '@/utils/picker/permission_manager';
import { tellPickRefusal } from '@/utils/picker/pick_refusal_messages';
import { PickRefusals } from '@/platform/picker/pick_refusals';
import { ToastUtil } from '@/utils/views/toast_util';
import { startAnalyticsForTest } from './analytics_for_tests';
import { TipDialogUi } from '@/utils/views/tip_dialog_ui';
import { showCommonTipDialog } from '@/pages/dialog/common_tip_dialog';

export interface MediaWorld {
  /** Files the next picks answer, one list per pick (null: the user left). */
  picks: (File[] | null)[];
  /** The accept and multiple options of each pick. */
  asked: { accept: string; multiple: boolean }[];
  toasts: string[];
  successToasts: string[];
  permissions: StandInPermissions;
  host: StandInHost;
  /** Analytics events sent to the analytics entry, of one name or all. */
  events(name?: string): { name: string; params: Record<string, unknown> }[];
  reports(): ReturnType<RecordingErrorService['events']>;
}

/** A file as the browser's file dialog gives it. */
export function pickedFile(bytes: Uint8Array, name: string, type = '', lastModified = 1): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type, lastModified });
}

/** Fresh media world: `flavor` "play" uses the host's system picker, any other the in-app album picker. */
export async function setUpMediaWorld(
  options: { flavor?: string; permissions?: StandInPermissionOptions; brand?: string } = {},
): Promise<MediaWorld> {
  AppFiles.install(new MemoryFileSystem());
  AppPreferences.resetForTest();
  AppPreferences.ins.sp = PreferenceStore.memory();
  Sdk.reset();
  startAnalyticsForTest();
  Get.reset();
  Get.to(() => null, { routeName: '/' });
  // the tip dialog that start-up registers
  TipDialogUi.view = showCommonTipDialog;
  Env.env = 'prod';
  AppUtils.flavor = options.flavor ?? 'market';
  DeviceManager.resetForTest();
  DeviceManager.ins.source = async () => ({ brand: options.brand ?? 'Pixel', model: 'm', display: 'd', release: '14', sdkInt: 34 });
  await DeviceManager.ins.init();
  const permissions = new StandInPermissions(options.permissions);
  Host.permissions = permissions;
  PermissionManager.service = permissions;
  const world: MediaWorld = {
    picks: [],
    asked: [],
    toasts: [],
    successToasts: [],
    permissions,
    host: undefined as unknown as StandInHost,
    events: (name) => (Sdk.analytics('umeng') as RecordingAnalyticsService).events(name),
    reports: () => (Sdk.errorService as RecordingErrorService).events(),
  };
  MediaPicker.album = new AlbumPicker(async (o) => {
    world.asked.push(o);
    return world.picks.shift() ?? null;
  });
  // as start-up does: a pick left out is told to the user
  PickRefusals.listener = tellPickRefusal;
  MediaPicker.gallery = new FolderGallerySaver();
  world.host = installStandInHost({
    applicationId: 'com.example.gm',
    flavor: AppUtils.flavor,
    messenger: BinaryMessenger.reset(),
    packageInfo: { appName: 'GM', packageName: 'com.example.gm', version: '1.0.0', buildNumber: '1' },
    permissions: options.permissions ?? {},
  });
  // the host installs its own permissions; the world's stay the ones in use
  Host.permissions = permissions;
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => {
    if (m) world.toasts.push(m);
  });
  vi.spyOn(GmToastUtil, 'success').mockImplementation((m) => {
    if (m) world.successToasts.push(m);
  });
  return world;
}

/** Lets the event loop run until `done` holds (real turns, so fake timers stay where they are). */
export async function until(done: () => boolean): Promise<void> {
  // Bounded by the hang guard on wall time (hrtime is never faked), so a loaded machine only makes it slower.
  const end = process.hrtime.bigint() + BigInt(HANG_GUARD_MS) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < end) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}
