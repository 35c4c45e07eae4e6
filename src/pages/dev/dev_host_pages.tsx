/*
 * Lets a developer choose the API host and, separately, the origin of the web pages. Both pages
 * read the current choice from the shared dev controller through useRx and mark the row whose
 * value equals it. Picking an API host stores it, shows a toast and then calls exitForRestart;
 * picking a web origin only stores it and shows a toast.
 */
import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import { settings } from '@/configs/settings';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Hybrid } from '@/hybrid/hybrid';
import { devController, exitForRestart } from './dev_controller';
import { urlForHost, type SandboxHost } from './sandbox_host';
import styles from './dev_page.module.css';

/**
 * The subtitle is left out only when it is undefined; an empty string would still render its span.
 */
function HostRow(props: { title: string; subtitle?: string; marked: boolean; tall?: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.listRow} ${props.tall ? styles.tallRow : ''}`} onClick={props.onTap}>
      <span className={styles.rowText}>
        <span>{props.title}</span>
        {props.subtitle !== undefined && <span className={styles.rowSubtitle}>{props.subtitle}</span>}
      </span>
      {props.marked && (
        <span className={styles.check} aria-label="当前">
          ✓
        </span>
      )}
    </button>
  );
}

/** The fallback URL under the same rule as a development host: plain http only on this machine. */
function fallbackUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && !urlForHost(u.host).startsWith('http:') ? `https://${url.slice('http://'.length)}` : url;
  } catch {
    // Text the URL parser rejects, an empty string included, comes back unchanged, so building the
    // row list does not throw here.
    return url;
  }
}

/** The API host every request goes to; a change restarts the app. */
export function DevHostPage(): ReactNode {
  const c = devController();
  const devHost = useRx(c.devHost);
  const hosts = useRx(c.devHosts);
  const production = settings.apiHost;
  const choose = async (url: string | null) => {
    // Null is the "no override" row: the stored host is removed instead of being replaced by a
    // value.
    if (url === null) {
      await c.clearDevHost();
      ToastUtil.toast('清空成功，请重启应用', { long: true });
    } else {
      await c.setDevHost(url);
      ToastUtil.toast(`设置成功，请重启应用:${url}`, { long: true });
    }
    // Both branches await the controller before reaching this, so the exit follows the completed
    // change; if the change rejects, neither the toast nor the exit happens.
    await exitForRestart();
  };
  // Each pair is a title and the URL to store. Titles double as React keys and must therefore
  // differ. The null row is never marked, and the production setting must be an absolute URL
  // because new URL throws on anything else while rendering.
  const rows: Array<[string, string | null]> = [
    ['不设置(使用默认)', null],
    [`线上环境(${new URL(production).host})`, production],
    ...hosts.map((h: SandboxHost): [string, string] => [`${h.string} (${h.label})`, urlForHost(h.string)]),
    ['备用地址', fallbackUrl(settings.devApiUrl)],
  ];
  return (
    <CommonScaffold
      title="选择 Host"
      body={
        <div className={styles.list} data-testid="dev-host-page">
          <button type="button" className={styles.refresh} onClick={() => void c.fetchDevHosts()}>
            刷新
          </button>
          {rows.map(([title, url]) => (
            <HostRow key={title} title={title} marked={url !== null && url === devHost} onTap={() => void choose(url)} />
          ))}
        </div>
      }
    />
  );
}

/** The origin of the app's own web pages; applies to pages opened afterwards. */
export function DevHybridHostPage(): ReactNode {
  const c = devController();
  const current = useRx(c.devHybridHost);
  // An empty development origin means there is none, and its row is left out below.
  const { production, development } = Hybrid.webOrigins;
  const subtitle = '只替换官方 /hybrid 页面，不处理第三方域名';
  const set = async (origin: string) => {
    await c.setDevHybridHost(origin);
    ToastUtil.toast(`设置成功，新打开 Hybrid 生效:${origin}`);
  };
  return (
    <CommonScaffold
      title="选择 WebView Host"
      body={
        <div className={styles.list} data-testid="dev-hybrid-host-page">
          <HostRow
            tall
            title="不设置(跟随调用方)"
            subtitle="调用方传入 dev 或正式域名时保持原样"
            marked={current === ''}
            onTap={() =>
              void c.clearDevHybridHost().then(() => {
                // Runs after the clear has resolved, so the toast does not announce a change that
                // failed.
                ToastUtil.toast('已清空，新打开 Hybrid 生效');
              })
            }
          />
          {development !== '' && (
            <HostRow
              tall
              title={`开发环境(${development})`}
              subtitle={subtitle}
              marked={current === development}
              onTap={() => void set(development)}
            />
          )}
          <HostRow
            tall
            title={`正式环境(${production})`}
            subtitle={subtitle}
            marked={current === production}
            onTap={() => void set(production)}
          />
        </div>
      }
    />
  );
}
