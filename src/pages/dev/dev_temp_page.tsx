/*
 * Shows one long column of buttons that lead to screens and dialogs of the app. A table holds each
 * button's label and a `run` that calls one method of an actions object; the page maps the table
 * to buttons and hands its actions object to the entry clicked. The table never names the real
 * actions, so another set can be passed in through the page's props. The real ones go to a route,
 * open a page through a helper, show a dialog, or import a picture first and then open an editor.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { BindingsBuilder } from '@/platform/get/route';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { DevRoutes } from '@/utils/views/dev_routes';
import { AppPages } from '@/utils/app_pages';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { ReplaceFaceUtils } from '@/pages/work/relace_face/utils/replace_face_utils';
import { VibeUtils } from '@/pages/work/vibe_edit/vibe_utils';
import { EnhanceUtils } from '@/pages/work/enhance/enhance_utils';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { CommunityEntrySource, CommunityNavigation } from '@/ui/community/community_navigation';
import { DEV_NET_PATH } from './dev_net_page';
import styles from './dev_temp_page.module.css';

/** What the launcher's entries do; the page uses `devTempActions`, tests a recorder. */
export interface DevTempActions {
  toNamed(route: string, args?: unknown): void;
  openFeed(source: CommunityEntrySource): void;
  openReplaceFace(): void;
  pushVideoFeed(): void;
  openVibe(): void;
  openEnhance(): void;
  openOnboarding(): void;
  openImageEditFilter(): Promise<void>;
  openUltra(): Promise<void>;
  openDialog(): void;
  showFailedDialog(): Promise<void>;
}

/** One entry of the launcher: a label and its action, or the 300 × 5 spacer. */
export type DevTempEntry = { label: string; run: (a: DevTempActions) => unknown } | 'spacer';

/**
 * `args` is passed on even when left out, so the action gets an explicit `undefined` as its second
 * argument.
 */
const page = (label: string, route: string, args?: unknown): DevTempEntry => ({ label, run: (a) => a.toNamed(route, args) });

/**
 * The order here is the order on screen, and index 0 gets the `first` style. Labels serve as React
 * keys, so they must stay unique; the spacer's key is fixed, which leaves room for one spacer
 * only.
 */
export const DEV_TEMP_ENTRIES: readonly DevTempEntry[] = [
  { label: '图文社区（二级页面）', run: (a) => a.openFeed(CommunityEntrySource.devTemp) },
  'spacer',
  page('用户调试页', DevRoutes.userDebug),
  page('🎬视频编辑页面', DevRoutes.videoEditTest),
  page('Ultra 笔触测试', DevRoutes.ultraBrushTest),
  { label: '图片编辑滤镜', run: (a) => a.openImageEditFilter() },
  page('🚀导入相册方案对比', DevRoutes.importMedia),
  page('旧页面删除确认', DevRoutes.oldPage),
  page('全家福页面', '/family_portrait/primary'),
  { label: '换脸模板', run: (a) => a.openReplaceFace() },
  page('图片导入测试', DevRoutes.imageTest),
  { label: '社区video视频', run: (a) => a.pushVideoFeed() },
  page('竖滑视频', DevRoutes.shortVideo),
  { label: '「仿拍」页面', run: (a) => a.openVibe() },
  { label: '[一键出片]页面', run: (a) => a.openEnhance() },
  page('相机测试', '/camera'),
  page('loading调试页', DevRoutes.loadingDemo),
  page('toast调试页', DevRoutes.toast),
  { label: '欢迎页', run: (a) => a.openOnboarding() },
  { label: '打开编辑页', run: (a) => a.openUltra() },
  page('对比动画', DevRoutes.imageCompare),
  { label: 'pop 菜单测试', run: (a) => a.openDialog() },
  page('输入框 UI 测试', DevRoutes.viewInput),
  page('弹窗测试', DevRoutes.helpDialogTest),
  { label: '入口弹窗', run: (a) => a.showFailedDialog() },
  page('网络测试', DevRoutes.net, { path: DEV_NET_PATH }),
  page('gif测试', DevRoutes.gifExample),
  page('图片测试', DevRoutes.image),
  page('日志&错误&APM', DevRoutes.error),
];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The entries' real actions. */
export const devTempActions: DevTempActions = {
  // Options are built only when there are arguments: the net entry sends `{ arguments: { path:
  // DEV_NET_PATH } }`, a plain entry sends `undefined` in their place.
  toNamed: (route, args) => void Get.toNamed(route, args === undefined ? undefined : { arguments: args }),
  openFeed: (source) => void CommunityNavigation.openFeed(source),
  openReplaceFace: () => ReplaceFaceUtils.openPage(),
  // The import starts on the click, so loading this module does not load the video page through
  // this line; the page opens once the import has resolved.
  pushVideoFeed: () =>
    void import('@/pages/video_feed/video_feed_page').then(({ VideoFeedPage }) =>
      Get.to(() => <VideoFeedPage />, { routeName: 'VideoFeedPage' }),
    ),
  openVibe: () => VibeUtils.openStartPage(),
  openEnhance: () => EnhanceUtils.openStartPage(),
  openOnboarding: () => {
    // The builder may be absent, and then the click does nothing. Both it and the controller setup
    // are read from `AppPages` at click time, so values assigned later still count.
    const build = AppPages.onboardingOverseasPage;
    if (!build) return;
    void Get.to(build, { routeName: 'OnboardingOverseasPage', binding: new BindingsBuilder(AppPages.putOnboardingOverseasController) });
  },
  async openImageEditFilter() {
    const path = await new AppstoreReviewUtils().importImage();
    // A null or empty path means there is no picture to edit, so the editor stays closed.
    if (path) await UltraUtils.openImageEditFilter(path);
  },
  async openUltra() {
    // Unlike the filter entry, a missing picture does not stop this one: the second's wait still
    // runs, and a null path becomes `undefined`, so the editor opens without an image.
    const path = await new AppstoreReviewUtils().importImage();
    await wait(1000);
    await UltraUtils.openPage({ toolId: 'addon', imageFilePath: path ?? undefined });
  },
  openDialog() {
    // the button's callback goes back one step: that closes this dialog
    void DialogUtil.showCenter<boolean>(
      (close) => (
        <CommonTipDialog
          content="测试123"
          isOnlyBut
          butCancel={tr('reselect_image')}
          butSure={tr('confirm')}
          onlyTitleColor="#ffffff"
          isSelfClose={false}
          callback={() => close()}
        />
      ),
      { dismissOnTouch: false },
    );
  },
  // Here the dialog receives `close` itself and can pass a result through it, while `openDialog`
  // wraps it in a callback that closes without a value. The await makes this promise settle only
  // after `showCenter` does.
  async showFailedDialog() {
    await DialogUtil.showCenter<boolean>((close) => (
      <CommonTipDialog
        content="test"
        isOnlyBut
        butCancel={tr('reselect_image')}
        butSure={tr('confirm')}
        onlyTitleColor="#ffffff"
        close={close}
      />
    ));
  },
};

/** The developer menu's page of test entries: one long list of buttons. */
export function DevTempPage(props: { actions?: DevTempActions }): ReactNode {
  const actions = props.actions ?? devTempActions;
  return (
    <CommonScaffold
      title="临时测试页面"
      body={
        <div className={styles.page} data-testid="page-DevTempPage">
          {DEV_TEMP_ENTRIES.map((entry, i) =>
            entry === 'spacer' ? (
              <div key="spacer" className={styles.spacer} />
            ) : (
              <button
                key={entry.label}
                type="button"
                className={i === 0 ? styles.first : styles.entry}
                onClick={() => void entry.run(actions)}
              >
                {entry.label}
              </button>
            ),
          )}
        </div>
      }
    />
  );
}
