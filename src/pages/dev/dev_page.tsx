/*
 * Renders the developer menu and creates the `DevController` that it shares with the pages opened
 * from it. Values come down from the controller through `useRx`, and the switches send changes
 * back through its setters. Rows and most test buttons open a route by name. The test buttons are
 * built from a table in which a null route stands for an action, and `tap` picks that action by
 * the label.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ToastUtil } from '@/utils/views/toast_util';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { DevRoutes } from '@/utils/views/dev_routes';
import { DevController } from './dev_controller';
import styles from './dev_page.module.css';

/** A labelled on/off switch of the menu. */
export function DevSwitch(props: { label: string; value: boolean; onChange: (v: boolean) => void }): ReactNode {
  // The checkbox is controlled: it shows `props.value` alone, so it moves only once the parent
  // passes the new value back after `onChange`.
  return (
    <label className={styles.switchRow}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={props.value}
        onChange={(e) => props.onChange(e.target.checked)}
        aria-label={props.label}
      />
    </label>
  );
}

/**
 * Without a subtitle the second line is not rendered at all, whereas an empty string would still
 * produce its span. The trailing mark falls back to "›" when none is given.
 */
function Row(props: { title: string; subtitle?: string; trailing?: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={props.onTap}>
      <span className={styles.rowText}>
        <span>{props.title}</span>
        {props.subtitle !== undefined && <span className={styles.rowSubtitle}>{props.subtitle}</span>}
      </span>
      <span className={styles.trailing}>{props.trailing ?? '›'}</span>
    </button>
  );
}

/**
 * The label does more than name the button. It is the React key, so it must be unique, and its
 * "🗑️" prefix selects both the danger style and the clearing action. Renaming that entry without
 * keeping the prefix would make its tap open the camera instead.
 */
const TEST_PAGES: ReadonlyArray<[string, string | null]> = [
  ['📱设备信息', DevRoutes.device],
  ['🌏语言地区调试', DevRoutes.systemConfig],
  ['🧪ABTest调试', DevRoutes.abTest],
  ['应用签名信息', DevRoutes.appInfo],
  ['🗑️清空数据(模拟卸载App，重进OB)', null],
  ['Push 测试', DevRoutes.push],
  ['🌉Hybrid 调试', DevRoutes.webPageTest],
  ['原生 AI 相机页面', null],
  ['🕹️测试页面入口', DevRoutes.featureLauncher],
];

/** The developer menu: the version, the diagnosis, the switches, the hosts and the test pages. */
export function DevPage(): ReactNode {
  // the menu owns its controller: the pages it opens find it while the menu's route exists
  const [c] = useState(() => Get.put(DevController, new DevController()));
  const version = useRx(c.versionText);
  const proxy = useRx(c.devProxyEnable);
  const log = useRx(c.httpLogEnable);
  const debugVisible = useRx(c.firebaseAnalyticsDebugVisible);
  const debugInfo = useRx(c.firebaseAnalyticsDebugInfo);
  const host = useRx(c.devHost);
  const hybridHost = useRx(c.devHybridHost);
  // The order of the checks matters: a route wins whatever the label says, and labels are looked
  // at only for entries without one. `return void` starts the call and leaves with undefined, so
  // its result is not awaited.
  const tap = (label: string, route: string | null) => {
    if (route !== null) return void Get.toNamed(route);
    if (label.startsWith('🗑️')) return void c.clearLocalDataLikeUninstall();
    // Every null-route entry without the "🗑️" prefix ends up here, so a further action in the
    // table needs its own check above this line.
    void NativeAiCameraUtils.openNativeAiCamera();
  };
  return (
    <CommonScaffold
      title="开发者选项"
      body={
        <div className={styles.page} data-testid="page-DevPage">
          <div className={styles.panel}>
            <div className={styles.headingGreen}>应用信息</div>
            <div data-testid="dev-version">{version}</div>
            <div className={styles.headingGreen}>网络测试</div>
            <Row
              title="一键网络诊断"
              subtitle="自动检测并上报，约 1 分钟"
              trailing="📶"
              onTap={() => void Get.toNamed(DevRoutes.networkDiagnostics)}
            />
            <div className={styles.heading}>抓包</div>
            <DevSwitch
              label="Proxy 抓包开关（重启生效）"
              value={proxy}
              onChange={(v) => {
                void c.setDevProxyEnable(v);
                // Shown without waiting for the setter's promise; the text repeats the requested
                // state, not one read back from the controller.
                ToastUtil.toast(`抓包开关（重启生效）:${v}`);
              }}
            />
            <DevSwitch
              label="网络日志开关（即时生效）"
              value={log}
              onChange={(v) => {
                void c.setHttpLogEnable(v);
                ToastUtil.toast(`网络日志开关:${v}`);
              }}
            />
            {debugVisible && (
              <div>
                <div>Android Firebase Analytics Debug（adb）</div>
                <div className={styles.selectableSmall}>{debugInfo}</div>
              </div>
            )}
            <div className={styles.heading}>Host 设置</div>
            <Row title={`「后端 Host」 (当前: ${host})`} onTap={() => void Get.toNamed(DevRoutes.apiHost)} />
            <div className={styles.gap30} />
            <Row
              title={`「Hybrid Host」 (当前: ${hybridHost === '' ? '不设置' : hybridHost})`}
              onTap={() => void Get.toNamed(DevRoutes.hybridHost)}
            />
          </div>
          <div className={styles.panel}>
            <div className={styles.headingGrey}>测试页面</div>
            {TEST_PAGES.map(([label, route]) => (
              <button
                key={label}
                type="button"
                className={label.startsWith('🗑️') ? styles.dangerButton : styles.button}
                onClick={() => tap(label, route)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}
