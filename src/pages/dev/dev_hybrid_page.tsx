/*
 * Opens the app's web pages in the hybrid container for manual testing. Preset buttons and the
 * free text field go through openDevHybrid, which checks the address before opening it, while the
 * vibe-edit button first picks and registers an image and then opens its own address. The console
 * switch is page state handed to both functions at the moment of the tap. Another section shows
 * the number of live containers and can close them all.
 */
import { useState, type ReactNode } from 'react';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/utils/views/toast_util';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { Hybrid } from '@/hybrid/hybrid';
import { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { HybridLocalResourceRegistry } from '@/hybrid/local_resource/hybrid_local_resource_registry';
import { isOfficialHybridUrl, withDebugConsole, type DevHybridOrigins } from './dev_hybrid_url';
import styles from './dev_test_pages.module.css';

const TAG = '[GMHybrid] DevHybridPage';

/**
 * Label and path, the path being appended to the official origin. A null path selects
 * openDevVibeEditHybrid, which needs a picked image before it has an address to open.
 */
const OPEN_BUTTONS: ReadonlyArray<[string, string | null]> = [
  ['打开 Hybrid Debug', '/hybrid/debug'],
  ['打开 Hybrid 网络调试', '/hybrid/debug/network'],
  ['打开本地图片渲染测试', '/hybrid/debug/local-image'],
  ['打开 hybrid 自定义容器', '/hybrid/debug/container-ui'],
  ['打开全家福 Hybrid 复刻', '/hybrid/family-portrait'],
  ['打开合照 Hybrid 复刻', '/hybrid/group-shot'],
  ['打开 Vibe Edit Hybrid 复刻', null],
  ['打开基础端能力调试页', '/hybrid/debug/capabilities/base'],
  ['打开业务端能力调试页', '/hybrid/debug/capabilities/business'],
];

/** The build's two web origins, as the web host page offers them. */
export function devHybridOrigins(): DevHybridOrigins {
  // The development origin may be an empty string; the URL rule then drops it from the allowed
  // set.
  return { officialWebOrigin: Hybrid.webOrigins.production, devWebOrigin: Hybrid.webOrigins.development };
}

/** Opens `url` in the web container when it is one of the app's own web pages; else the refusal toast. */
export function openDevHybrid(url: string, title: string, debugConsole: boolean): void {
  // Handled before the origin check so that an empty field asks for a URL instead of reporting a
  // refused one.
  if (url === '') return ToastUtil.toast('请输入 Hybrid URL');
  // The check runs on the address before the console parameter is added. That is enough, since
  // withDebugConsole changes only the query and leaves origin and path as they were.
  if (!isOfficialHybridUrl(url, devHybridOrigins())) {
    ToastUtil.toast('DevHybridPage 只允许打开官方 Hybrid 域名');
    LogUtil.i(`${TAG} blockedNonOfficialUrl url=${url}`);
    return;
  }
  const target = debugConsole ? withDebugConsole(url) : url;
  LogUtil.i(`${TAG} openHybrid url=${target}`);
  void Hybrid.open(target, { title, scene: 'dev_hybrid' });
}

/**
 * The vibe-edit page with one picked image: the image is registered for the
 * page's route and the page gets only its opaque local address, never the
 * file's path.
 */
export async function openDevVibeEditHybrid(debugConsole: boolean): Promise<void> {
  const path = await new AppstoreReviewUtils().importImage();
  // A missing or empty path ends the flow quietly: nothing is registered and no page opens.
  if (!path) return;
  // The same id goes to registerImage and to Hybrid.open. It must exist before registration, and
  // the two uses must stay equal, because it ties the image to the page that shows it.
  const routeId = HybridRouteParams.newRouteId();
  const entry = await HybridLocalResourceRegistry.instance.registerImage(path, routeId);
  if (!entry) return ToastUtil.toast('图片无法读取');
  // Built from the official origin and a fixed path, so this address does not pass through
  // openDevHybrid.
  const url = new URL(`${devHybridOrigins().officialWebOrigin}/hybrid/vibe-edit`);
  // searchParams.set percent-encodes the local address, so any ":", "/", "?" or "&" in it stays
  // inside this one parameter.
  url.searchParams.set('localImage', entry.webUrl);
  const target = debugConsole ? withDebugConsole(url.toString()) : url.toString();
  LogUtil.i(`${TAG} openVibeEditHybrid url=${target}`);
  void Hybrid.open(target, { title: 'Vibe Edit', scene: 'dev_vibe_edit', routeId });
}

/** Opens the app's own web pages for testing, with the page-stack test and a URL of the developer's. */
export function DevHybridPage(): ReactNode {
  const official = devHybridOrigins().officialWebOrigin;
  const [debugConsole, setDebugConsole] = useState(true);
  // Keeps the text exactly as typed; trimming happens only on the tap, so a field of spaces
  // reaches openDevHybrid as an empty string and gets the prompt for a URL.
  const [text, setText] = useState(`${official}/hybrid/debug`);
  const alive = Hybrid.aliveCount;
  // The label is also the React key, so labels within the mapped button list must be distinct.
  const button = (label: string, onTap: () => void) => (
    <button key={label} type="button" className={styles.button} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <CommonScaffold
      title="Hybrid 调试"
      body={
        <div className={styles.page} data-testid="page-DevHybridPage">
          <div className={styles.sectionGreen}>线上页面</div>
          <label className={styles.switchRow}>
            <span className={styles.switchText}>
              <span>移动端 Console</span>
              <span className={styles.subtitle}>打开页面时追加 debug_console=1，在 WebView 内查看 console 日志</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              aria-label="移动端 Console"
              checked={debugConsole}
              onChange={(e) => setDebugConsole(e.target.checked)}
            />
          </label>
          <div className={styles.gap8} />
          {OPEN_BUTTONS.map(([label, path]) =>
            button(label, () =>
              path === null ? void openDevVibeEditHybrid(debugConsole) : openDevHybrid(`${official}${path}`, label, debugConsole),
            ),
          )}
          <div className={styles.gap20} />
          <div className={styles.sectionGreen}>页面栈测试</div>
          <div className={styles.greyText} data-testid="dev-hybrid-alive">
            当前存活容器: {alive}
          </div>
          <div className={styles.gap8} />
          {button('打开栈测试页（线上）', () => openDevHybrid(`${official}/hybrid/debug/stack`, '打开栈测试页（线上）', debugConsole))}
          {button('closeAll（模拟退登清理）', () => {
            // The toast reads the count after closeAll has returned, so it reports what is left,
            // not what was open before.
            Hybrid.closeAll();
            ToastUtil.toast(`已关闭所有容器，剩余: ${Hybrid.aliveCount}`);
          })}
          <div className={styles.gap20} />
          <div className={styles.sectionGreen}>自定义 URL</div>
          <textarea
            className={styles.urlField}
            aria-label="自定义 Hybrid URL"
            placeholder={`${official}/hybrid/debug`}
            rows={1}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className={styles.gap10} />
          {button('打开自定义 Hybrid URL', () => openDevHybrid(text.trim(), 'Hybrid 调试', debugConsole))}
        </div>
      }
    />
  );
}
