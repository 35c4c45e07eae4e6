import type { LoadedPage } from '@/platform/get/lazy_route';
import { LeastPage } from '@/widgets/least_page';
import { DevHostPage, DevHybridHostPage } from './dev_host_pages';
import { DevSystemConfigPage } from './dev_system_config_page';
import { DevAppInfoPage, DevDevicePage, DevPushPage, DevUserDebugPage } from './dev_info_pages';
import { DevABTestPage } from './dev_ab_test_page';

// The developer menu's pages, loaded together with their route.
export const devHostPage: LoadedPage = { page: () => <DevHostPage /> };
export const devHybridHostPage: LoadedPage = { page: () => <DevHybridHostPage /> };
export const devSystemConfigPage: LoadedPage = { page: () => <DevSystemConfigPage /> };
export const devDevicePage: LoadedPage = { page: () => <DevDevicePage /> };
export const devAppInfoPage: LoadedPage = { page: () => <DevAppInfoPage /> };
export const devPushPage: LoadedPage = { page: () => <DevPushPage /> };
export const devUserDebugPage: LoadedPage = { page: () => <DevUserDebugPage /> };
export const devAbTestPage: LoadedPage = { page: () => <DevABTestPage /> };
// the web page test and the feature launcher are pages of their own still to come
export const devWebPageTestPage: LoadedPage = { page: () => <LeastPage name="DevWebPageTestPage" title="Hybrid 调试" /> };
export const devFeatureLauncherPage: LoadedPage = { page: () => <LeastPage name="DevFeatureLauncherPage" title="测试页面入口" /> };
