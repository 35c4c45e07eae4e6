/*
 * Wraps each developer page in a `LoadedPage`, an object whose `page` function builds the element
 * when called, so loading this module renders nothing. The page components are imported statically
 * and therefore arrive together with it. The menu's own pages are separate exports, while the
 * feature launcher's are gathered in one record. Since that record is typed by `DevTestPageKey`,
 * TypeScript rejects it when a key has no page or a page sits under an unknown key.
 */
import type { LoadedPage } from '@/platform/get/lazy_route';
import type { DevTestPageKey } from '@/utils/views/dev_routes';
import { DevHostPage, DevHybridHostPage } from './dev_host_pages';
import { DevSystemConfigPage } from './dev_system_config_page';
import { DevAppInfoPage, DevDevicePage, DevPushPage, DevUserDebugPage } from './dev_info_pages';
import { DevABTestPage } from './dev_ab_test_page';
import { DevHybridPage } from './dev_hybrid_page';
import { DevTempPage } from './dev_temp_page';
import { DevOldPage } from './dev_old_page';
import { DevImageTestPage } from './dev_image_test_page';
import { NetImageComparePage } from './net_image_compare_page';
import { OptimizedGifViewExample } from './optimized_gif_view_example';
import { DevNetPage } from './dev_net_page';
import { DevErrorPage } from './dev_error_page';
import { DevHelpDialogTestPage } from './dev_help_dialog_test_page';
import { DevToastPage } from './dev_toast_page';
import { DevLoadingDemoPage } from './dev_loading_demo_page';
import { DevVideoEditTestPage } from './dev_video_edit_test_page';
import { DevViewInputPage } from './dev_view_input_page';
import { DevUltraBrushTestPage } from './dev_ultra_brush_test_page';
import { DevImportMediaPage } from './dev_import_media_page';
import { DevImagePage } from './dev_image_page';
import { ShortVideoPage } from './short_video/view/short_video_page';

// The developer menu's pages, loaded together with their route.
export const devHostPage: LoadedPage = { page: () => <DevHostPage /> };
export const devHybridHostPage: LoadedPage = { page: () => <DevHybridHostPage /> };
/**
 * A choice made on this page can end in the app exiting, unlike the purely informative pages
 * below.
 */
export const devSystemConfigPage: LoadedPage = { page: () => <DevSystemConfigPage /> };
export const devDevicePage: LoadedPage = { page: () => <DevDevicePage /> };
/**
 * The page calls `devController()` while rendering, and so does the push page below. `DevPage`
 * registers that controller, so both are meant to be opened while the menu's route exists.
 */
export const devAppInfoPage: LoadedPage = { page: () => <DevAppInfoPage /> };
export const devPushPage: LoadedPage = { page: () => <DevPushPage /> };
/**
 * Reads `UserController` alone and does not depend on the menu's controller.
 */
export const devUserDebugPage: LoadedPage = { page: () => <DevUserDebugPage /> };
export const devAbTestPage: LoadedPage = { page: () => <DevABTestPage /> };
/**
 * The export and the component have different names here and on the next entry, so search for
 * `DevHybridPage` and `DevTempPage` to find the code that renders.
 */
export const devWebPageTestPage: LoadedPage = { page: () => <DevHybridPage /> };
export const devFeatureLauncherPage: LoadedPage = { page: () => <DevTempPage /> };
/** The feature launcher's test pages, by their key in `DevRoutes`. */
export const devTestPages: Record<DevTestPageKey, LoadedPage> = {
  oldPage: { page: () => <DevOldPage /> },
  imageTest: { page: () => <DevImageTestPage /> },
  imageCompare: { page: () => <NetImageComparePage /> },
  gifExample: { page: () => <OptimizedGifViewExample /> },
  net: { page: () => <DevNetPage /> },
  error: { page: () => <DevErrorPage /> },
  helpDialogTest: { page: () => <DevHelpDialogTestPage /> },
  toast: { page: () => <DevToastPage /> },
  loadingDemo: { page: () => <DevLoadingDemoPage /> },
  videoEditTest: { page: () => <DevVideoEditTestPage /> },
  viewInput: { page: () => <DevViewInputPage /> },
  image: { page: () => <DevImagePage /> },
  importMedia: { page: () => <DevImportMediaPage /> },
  ultraBrushTest: { page: () => <DevUltraBrushTestPage /> },
  shortVideo: { page: () => <ShortVideoPage /> },
};
